/*
 * Loads one page of opponents, optionally narrowed by a search text, and hands the store only
 * entries that pass as player records. withRefresh drives the call and its repeats after a token
 * refresh.
 */
import {
  GET_OPPONENTS_FAILED,
  GET_OPPONENTS_LOADING,
  GET_OPPONENTS_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as opponentService from '../opponentService';
import type { PlayerRecord } from '../../contract/records';
import { isPlayerRecord } from '../listRecords';
import { listMember, readableEntries, withRefresh, type Procedure } from './procedure';
import { UNREADABLE_PLAYERS_TEXT } from './texts';

export const getOpponentsLoading = (): AppAction => ({ type: GET_OPPONENTS_LOADING });
export const getOpponentsSuccess = (payload: PlayerRecord[]): AppAction<PlayerRecord[]> => ({
  type: GET_OPPONENTS_SUCCESS,
  payload,
});
export const getOpponentsFailed = (payload: string): AppAction<string> => ({
  type: GET_OPPONENTS_FAILED,
  payload,
});

/** `searchText`: trimmed, or none for the plain list. */
export const getOpponents = (page: number, searchText?: string | null): Procedure =>
  withRefresh({
    loading: getOpponentsLoading,
    success: getOpponentsSuccess,
    failed: getOpponentsFailed,
    call: (token) => opponentService.getOpponents(page, searchText, token),
    // Unreadable entries are dropped: three entries with one bad give two players. Three bad ones
    // throw and end as the failed action, whereas an empty list succeeds as empty.
    pick: (result) =>
      readableEntries(
        listMember(result, 'opponents'),
        (entry) => (isPlayerRecord(entry) ? entry : null),
        UNREADABLE_PLAYERS_TEXT,
      ),
  });
