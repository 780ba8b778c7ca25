/*
 * Connects the service call for running games to its loading, success and failed store actions.
 * The procedure goes through `withRefresh`, which supplies the access token to the call, so
 * nothing here reads the store.
 */
import {
  GET_RUNNING_GAMES_FAILED,
  GET_RUNNING_GAMES_LOADING,
  GET_RUNNING_GAMES_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as gameService from '../gameService';
import type { RunningGameEntry } from '../../contract/records';
import { listMember, withRefresh, type Procedure } from './procedure';

export const getRunningGamesLoading = (): AppAction => ({ type: GET_RUNNING_GAMES_LOADING });
export const getRunningGamesSuccess = (
  payload: RunningGameEntry[],
): AppAction<RunningGameEntry[]> => ({ type: GET_RUNNING_GAMES_SUCCESS, payload });
export const getRunningGamesFailed = (payload: string): AppAction<string> => ({
  type: GET_RUNNING_GAMES_FAILED,
  payload,
});

export const getRunningGames = (): Procedure =>
  withRefresh({
    loading: getRunningGamesLoading,
    success: getRunningGamesSuccess,
    failed: getRunningGamesFailed,
    call: (token) => gameService.getRunningGames(token),
    // The success action carries a bare array, so `games` is taken out of the answer here. No
    // entry reader is applied at this point, unlike for topics.
    pick: (result) => listMember(result, 'games'),
  });
