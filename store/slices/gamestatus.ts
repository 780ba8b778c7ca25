/*
 * Keeps one current game for four operations, which all write the same data field, loading flag
 * and error text through the shared data slice reducer.
 */
import type { GameStatusRecord } from '../../contract/records';
import {
  GET_GAME_STATUS_LOADING,
  GET_GAME_STATUS_SUCCESS,
  GET_GAME_STATUS_FAILED,
  START_NEW_GAME_LOADING,
  START_NEW_GAME_SUCCESS,
  START_NEW_GAME_FAILED,
  START_NEW_ROUND_LOADING,
  START_NEW_ROUND_SUCCESS,
  START_NEW_ROUND_FAILED,
  START_NEW_TURN_LOADING,
  START_NEW_TURN_SUCCESS,
  START_NEW_TURN_FAILED,
} from '../actionTypes';
import { createDataSlice, type EmptyRecord } from './dataSlice';

/** The current game: whichever of the four game operations reported last. */
const slice = createDataSlice({
  dataKey: 'gamestatus',
  // A record rather than an empty array, so "no result" differs from a success that returned no
  // entries.
  empty: (): GameStatusRecord[] | EmptyRecord => ({}),
  operations: [
    {
      loading: GET_GAME_STATUS_LOADING,
      success: GET_GAME_STATUS_SUCCESS,
      failed: GET_GAME_STATUS_FAILED,
    },
    {
      loading: START_NEW_GAME_LOADING,
      success: START_NEW_GAME_SUCCESS,
      failed: START_NEW_GAME_FAILED,
    },
    {
      loading: START_NEW_ROUND_LOADING,
      success: START_NEW_ROUND_SUCCESS,
      failed: START_NEW_ROUND_FAILED,
    },
    {
      loading: START_NEW_TURN_LOADING,
      success: START_NEW_TURN_SUCCESS,
      failed: START_NEW_TURN_FAILED,
    },
  ],
  takesResetLoader: true,
});

/**
 * With one flag for four operations, the first to finish clears it: if a status request and a new
 * turn overlap, the status result sets `isLoading` to false while the turn still runs.
 */
export const gamestatus = slice.reducer;
