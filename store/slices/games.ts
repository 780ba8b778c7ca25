/*
 * Keeps the result of the running games request, with its loading flag and error text.
 */
import type { RunningGameEntry } from '../../contract/records';
import {
  GET_RUNNING_GAMES_LOADING,
  GET_RUNNING_GAMES_SUCCESS,
  GET_RUNNING_GAMES_FAILED,
} from '../actionTypes';
import { createDataSlice } from './dataSlice';

/** The player's running games. */
const slice = createDataSlice({
  dataKey: 'games',
  // Also the value during a reload or after a failure, so an earlier list does not survive either.
  empty: (): RunningGameEntry[] => [],
  operations: [
    {
      loading: GET_RUNNING_GAMES_LOADING,
      success: GET_RUNNING_GAMES_SUCCESS,
      failed: GET_RUNNING_GAMES_FAILED,
    },
  ],
  takesResetLoader: true,
});

export const games = slice.reducer;
