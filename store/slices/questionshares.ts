/*
 * Keeps the answer shares fetched for a game, and drops them when the next fetch starts or fails.
 */
import type { QuestionShare } from '../../contract/records';
import {
  GET_QUESTION_SHARES_LOADING,
  GET_QUESTION_SHARES_SUCCESS,
  GET_QUESTION_SHARES_FAILED,
} from '../actionTypes';
import { createDataSlice, type DataSliceState } from './dataSlice';

/** The share of right answers of the questions the player answered in a game. */
const slice = createDataSlice({
  dataKey: 'shares',
  // The state does not record which game the shares belong to.
  empty: (): QuestionShare[] => [],
  operations: [
    {
      loading: GET_QUESTION_SHARES_LOADING,
      success: GET_QUESTION_SHARES_SUCCESS,
      failed: GET_QUESTION_SHARES_FAILED,
    },
  ],
  takesResetLoader: true,
});

export type QuestionSharesState = DataSliceState<'shares', QuestionShare[]>;

export const questionshares = slice.reducer;
/**
 * Call it for a fresh idle state: not loading, no error, no shares.
 */
export const initialQuestionSharesState = slice.initialState;
