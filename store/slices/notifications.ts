/*
 * Keeps the result of the game requests call, with its loading flag and error text.
 */
import type { GameRequestEntry } from '../../contract/records';
import {
  GET_GAME_REQUESTS_LOADING,
  GET_GAME_REQUESTS_SUCCESS,
  GET_GAME_REQUESTS_FAILED,
} from '../actionTypes';
import { createDataSlice } from './dataSlice';

/** The game requests sent and received. */
const slice = createDataSlice({
  dataKey: 'notifications',
  // A failed refresh returns to this too, so an empty list counts as "no requests" only when
  // `errorMessage` is null.
  empty: (): GameRequestEntry[] => [],
  operations: [
    {
      loading: GET_GAME_REQUESTS_LOADING,
      success: GET_GAME_REQUESTS_SUCCESS,
      failed: GET_GAME_REQUESTS_FAILED,
    },
  ],
  takesResetLoader: true,
});

export const notifications = slice.reducer;
