/*
 * Reads the player's game requests and sends the reply to an invitation, both with the caller's
 * token. A 401 is returned as a result; other failures are thrown by `responseHandler`.
 */
import { baseUrl } from '../settings';
import type {
  GameRequestsPayload,
  GameStatusPayload,
  InvitationResponseBody,
} from '../contract/records';
import { get, post, responseHandler, type Result } from './request';

export async function getGameRequests(
  token: string,
): Promise<Result<GameRequestsPayload | undefined>> {
  const response = await get(`${baseUrl}getgamerequests`, token);
  return responseHandler<GameRequestsPayload | undefined>(response, true);
}

export async function saveInvitationResponse(
  gameId: number,
  accepted: boolean,
  token: string,
): Promise<Result<GameStatusPayload | undefined>> {
  // The service takes the reply as a word, not a boolean: accepting game 7 sends
  // `{"game_id":7,"accepted":"Yes"}`.
  const body: InvitationResponseBody = { game_id: gameId, accepted: accepted ? 'Yes' : 'No' };
  const response = await post(`${baseUrl}saveinvitationresponse`, body, token);
  return responseHandler<GameStatusPayload | undefined>(response, true);
}
