/*
 * Fetches the player's performance entries as a thunk, with withRefresh handling the token, the
 * repeats after a refresh and the conversion of errors into the failed action.
 */
import {
  GET_MY_PERFORMANCE_FAILED,
  GET_MY_PERFORMANCE_LOADING,
  GET_MY_PERFORMANCE_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as performanceService from '../performanceService';
import type { PerformanceEntry } from '../../contract/records';
import { listMember, withRefresh, type Procedure } from './procedure';

export const getMyPerformanceLoading = (): AppAction => ({ type: GET_MY_PERFORMANCE_LOADING });
export const getMyPerformanceSuccess = (
  payload: PerformanceEntry[],
): AppAction<PerformanceEntry[]> => ({ type: GET_MY_PERFORMANCE_SUCCESS, payload });
export const getMyPerformanceFailed = (payload: string): AppAction<string> => ({
  type: GET_MY_PERFORMANCE_FAILED,
  payload,
});

export const getMyPerformance = (): Procedure =>
  withRefresh({
    loading: getMyPerformanceLoading,
    success: getMyPerformanceSuccess,
    failed: getMyPerformanceFailed,
    call: (token) => performanceService.getMyPerformance(token),
    // The entries are listed under games; an answer without that array fails instead of passing
    // for an empty performance.
    pick: (result) => listMember(result, 'games'),
  });
