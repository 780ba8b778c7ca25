/*
 * Builds two procedures on withRefresh: one reports a question of a game, the other fetches the
 * game's question shares. Each hands over action creators for the loading, success and failed
 * stages, a `call` that reaches gameService, and a `pick` that says what to take from the result.
 * The access token arrives as an argument of `call`, so nothing here reads the store or keeps
 * state.
 */
import type { QuestionShare, ReportReason } from '../../contract/records';
import {
  GET_QUESTION_SHARES_FAILED,
  GET_QUESTION_SHARES_LOADING,
  GET_QUESTION_SHARES_SUCCESS,
  REPORT_QUESTION_FAILED,
  REPORT_QUESTION_LOADING,
  REPORT_QUESTION_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as gameService from '../gameService';
import { listMember, withRefresh, type Procedure } from './procedure';

export const reportQuestionLoading = (): AppAction => ({ type: REPORT_QUESTION_LOADING });
export const reportQuestionSuccess = (): AppAction<Record<string, never>> => ({
  type: REPORT_QUESTION_SUCCESS,
  payload: {},
});
export const reportQuestionFailed = (payload: string): AppAction<string> => ({
  type: REPORT_QUESTION_FAILED,
  payload,
});

/** Reports a question of the game (`roundQId`, as the game record names it) for `reason`. */
export const reportQuestion = (gameId: number, roundQId: number, reason: ReportReason): Procedure =>
  withRefresh({
    loading: reportQuestionLoading,
    success: reportQuestionSuccess,
    failed: reportQuestionFailed,
    call: (token) => gameService.reportQuestion(gameId, roundQId, reason, token),
    // Nothing from the answer is kept: reportQuestionSuccess takes no argument and builds its own
    // empty payload.
    pick: () => undefined,
  });

export const getQuestionSharesLoading = (): AppAction => ({ type: GET_QUESTION_SHARES_LOADING });
export const getQuestionSharesSuccess = (payload: QuestionShare[]): AppAction<QuestionShare[]> => ({
  type: GET_QUESTION_SHARES_SUCCESS,
  payload,
});
export const getQuestionSharesFailed = (payload: string): AppAction<string> => ({
  type: GET_QUESTION_SHARES_FAILED,
  payload,
});

export const getQuestionShares = (gameId: number): Procedure =>
  withRefresh({
    loading: getQuestionSharesLoading,
    success: getQuestionSharesSuccess,
    failed: getQuestionSharesFailed,
    call: (token) => gameService.getQuestionShares(gameId, token),
    // responseHandler has already unwrapped the envelope, so { payload: { shares: [...] } }
    // arrives here as { shares: [...] }.
    pick: (result) => listMember(result, 'shares'),
  });
