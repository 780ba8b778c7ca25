/*
 * Keeps the result of the performance request, with its loading flag and error text.
 */
import type { PerformanceEntry } from '../../contract/records';
import {
  GET_MY_PERFORMANCE_LOADING,
  GET_MY_PERFORMANCE_SUCCESS,
  GET_MY_PERFORMANCE_FAILED,
} from '../actionTypes';
import { createDataSlice } from './dataSlice';

/** The player's past games. */
const slice = createDataSlice({
  dataKey: 'myperformance',
  // A fresh array per call; being empty, it cannot tell "no past games" from "not loaded", so
  // check the other two fields.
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

export const myperformance = slice.reducer;
