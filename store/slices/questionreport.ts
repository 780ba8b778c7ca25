import {
  REPORT_QUESTION_LOADING,
  REPORT_QUESTION_SUCCESS,
  REPORT_QUESTION_FAILED,
} from '../actionTypes';
import { createDataSlice, type DataSliceState, type EmptyRecord } from './dataSlice';

/** The last report of a question; only its loading flag and error text are read. */
const slice = createDataSlice({
  dataKey: 'report',
  empty: (): EmptyRecord => ({}),
  operations: [
    {
      loading: REPORT_QUESTION_LOADING,
      success: REPORT_QUESTION_SUCCESS,
      failed: REPORT_QUESTION_FAILED,
    },
  ],
  takesResetLoader: true,
});

export type QuestionReportState = DataSliceState<'report', EmptyRecord>;

export const questionreport = slice.reducer;
export const initialQuestionReportState = slice.initialState;
