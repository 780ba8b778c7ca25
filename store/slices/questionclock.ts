/*
 * Keeps the clock payload returned when a question is shown, and empties it as soon as the next
 * one is requested.
 */
import type { QuestionClockPayload } from '../../contract/records';
import { SHOW_QUESTION_FAILED, SHOW_QUESTION_LOADING, SHOW_QUESTION_SUCCESS } from '../actionTypes';
import { createDataSlice, type DataSliceState, type EmptyRecord } from './dataSlice';

/** The clock of the question the quiz shows, as the service keeps it. */
const slice = createDataSlice({
  dataKey: 'clock',
  // Holds no clock fields, so readers must check for them before calculating with them.
  empty: (): QuestionClockPayload | EmptyRecord => ({}),
  operations: [
    {
      loading: SHOW_QUESTION_LOADING,
      success: SHOW_QUESTION_SUCCESS,
      failed: SHOW_QUESTION_FAILED,
    },
  ],
  takesResetLoader: true,
});

export type QuestionClockState = DataSliceState<'clock', QuestionClockPayload | EmptyRecord>;

export const questionclock = slice.reducer;
/**
 * A function, not a value: each call builds a new state.
 */
export const initialQuestionClockState = slice.initialState;
