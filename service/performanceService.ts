/*
 * Fetches the signed-in player's performance payload by token; a 401 is returned as a result,
 * other failures are thrown.
 */
import { baseUrl } from '../settings';
import type { PerformancePayload } from '../contract/records';
import { get, responseHandler, type Result } from './request';

export async function getMyPerformance(
  token: string,
): Promise<Result<PerformancePayload | undefined>> {
  const response = await get(`${baseUrl}myperformance`, token);
  return responseHandler<PerformancePayload | undefined>(response, true);
}
