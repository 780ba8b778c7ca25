/*
 * Sets up the shared data slice for fetching running games, where each success replaces the whole
 * list.
 */
import type { RunningGameEntry } from '../../contract/records';
import {
  GET_RUNNING_GAMES_LOADING,
  GET_RUNNING_GAMES_SUCCESS,
  GET_RUNNING_GAMES_FAILED,
} from '../actionTypes';
import { createDataSlice, type DataSliceState } from './dataSlice';

/** The player's running games. */
const slice = createDataSlice({
  dataKey: 'games',
  // The list is also emptied when a reload starts, so an empty array does not prove there are no
  // games; check `isLoading` and `errorMessage` too.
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

export type GamesState = DataSliceState<'games', RunningGameEntry[]>;

export const games = slice.reducer;
export const initialGamesState = slice.initialState;
