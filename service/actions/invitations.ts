/*
 * Loads the game requests addressed to the player and sends the reply to one of them. Both
 * procedures run through withRefresh, which supplies the token, repeats the run after a token
 * refresh and turns a thrown error into the failed action. They differ in what they deliver: the
 * first yields a list of requests, the second the gamestatus list of the game concerned.
 */
import {
  GET_GAME_REQUESTS_FAILED,
  GET_GAME_REQUESTS_LOADING,
  GET_GAME_REQUESTS_SUCCESS,
  SAVE_INVITATION_RESPONSE_FAILED,
  SAVE_INVITATION_RESPONSE_LOADING,
  SAVE_INVITATION_RESPONSE_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as invitationService from '../invitationService';
import type { GameRequestEntry, GameStatusRecord } from '../../contract/records';
import { listMember, withRefresh, type Procedure } from './procedure';

export const getGameRequestsLoading = (): AppAction => ({ type: GET_GAME_REQUESTS_LOADING });
export const getGameRequestsSuccess = (
  payload: GameRequestEntry[],
): AppAction<GameRequestEntry[]> => ({ type: GET_GAME_REQUESTS_SUCCESS, payload });
export const getGameRequestsFailed = (payload: string): AppAction<string> => ({
  type: GET_GAME_REQUESTS_FAILED,
  payload,
});

export const getGameRequests = (): Procedure =>
  withRefresh({
    loading: getGameRequestsLoading,
    success: getGameRequestsSuccess,
    failed: getGameRequestsFailed,
    call: (token) => invitationService.getGameRequests(token),
    // The list sits under games in this answer. A missing or non-array value throws and ends as
    // the failed action, while an empty list is a success.
    pick: (result) => listMember(result, 'games'),
  });

export const saveInvitationResponseLoading = (): AppAction => ({
  type: SAVE_INVITATION_RESPONSE_LOADING,
});
export const saveInvitationResponseSuccess = (
  payload: GameStatusRecord[],
): AppAction<GameStatusRecord[]> => ({ type: SAVE_INVITATION_RESPONSE_SUCCESS, payload });
export const saveInvitationResponseFailed = (payload: string): AppAction<string> => ({
  type: SAVE_INVITATION_RESPONSE_FAILED,
  payload,
});

/** `accepted`: true to accept the invitation, false to reject it. */
export const saveInvitationResponse = (gameId: number, accepted: boolean): Procedure =>
  withRefresh({
    loading: saveInvitationResponseLoading,
    success: saveInvitationResponseSuccess,
    failed: saveInvitationResponseFailed,
    // The boolean is passed on as it is; the service turns it into Yes or No for the request.
    call: (token) => invitationService.saveInvitationResponse(gameId, accepted, token),
    pick: (result) => listMember(result, 'gamestatus'),
  });
