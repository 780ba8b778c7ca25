/*
 * Sets up the shared data slice for fetching past games, with the list replaced on success.
 */
import type { PerformanceEntry } from '../../contract/records';
import {
  GET_MY_PERFORMANCE_LOADING,
  GET_MY_PERFORMANCE_SUCCESS,
  GET_MY_PERFORMANCE_FAILED,
} from '../actionTypes';
import { createDataSlice, type DataSliceState } from './dataSlice';

/** The player's past games. */
const slice = createDataSlice({
  dataKey: 'myperformance',
  // Loading and failure both return to this empty array, so entries from an earlier fetch do not
  // survive a failed reload; only the error text tells the cases apart.
  empty: (): PerformanceEntry[] => [],
  operations: [
    {
      loading: GET_MY_PERFORMANCE_LOADING,
      success: GET_MY_PERFORMANCE_SUCCESS,
      failed: GET_MY_PERFORMANCE_FAILED,
    },
  ],
  takesResetLoader: true,
});

export type MyperformanceState = DataSliceState<'myperformance', PerformanceEntry[]>;

export const myperformance = slice.reducer;
export const initialMyperformanceState = slice.initialState;
