/*
 * Fetches one page of possible opponents, optionally narrowed by first name, and returns the
 * unwrapped payload or the not-authenticated result.
 */
import { baseUrl } from '../settings';
import type { OpponentsBody, OpponentsPayload } from '../contract/records';
import { post, responseHandler, type Result } from './request';

/** `search_params` goes only with a search text that is not blank. */
export async function getOpponents(
  page: number,
  searchText: string | null | undefined,
  token: string,
): Promise<Result<OpponentsPayload | undefined>> {
  const body: OpponentsBody = { page };
  // " Ann " is sent as "Ann"; three blanks trim to an empty text, leaving just `{ page }`.
  const firstName = searchText?.trim();
  if (firstName) {
    body.search_params = { first_name: firstName };
  }
  const response = await post(`${baseUrl}getopponents`, body, token);
  return responseHandler<OpponentsPayload | undefined>(response, true);
}
