/*
 * Sends the review and mastery calls to the service, each with the caller's token, and returns the
 * unwrapped `payload` of the answer. As no state is kept between calls, an answer is tied to its
 * card only by the question id sent with it. A 401 with a JSON body resolves to { isAuthenticated:
 * false }; other failures reject.
 */
import { baseUrl } from '../settings';
import type {
  MasteryPayload,
  ReviewAnswerBody,
  ReviewAnswerPayload,
  ReviewCardsPayload,
  ReviewCountPayload,
} from '../contract/learning';
import { get, post, responseHandler, type Result } from './request';

export async function getReviewCount(
  token: string,
): Promise<Result<ReviewCountPayload | undefined>> {
  const response = await get(`${baseUrl}getreviewcount`, token);
  return responseHandler<ReviewCountPayload | undefined>(response, true);
}

export async function getReviewCards(
  token: string,
): Promise<Result<ReviewCardsPayload | undefined>> {
  const response = await get(`${baseUrl}getreviewcards`, token);
  return responseHandler<ReviewCardsPayload | undefined>(response, true);
}

export async function saveReviewAnswer(
  questionId: number,
  optionIds: number[],
  token: string,
): Promise<Result<ReviewAnswerPayload | undefined>> {
  // The ids go out in the caller's order, and an empty list is still sent, as `"option_ids":[]`.
  const body: ReviewAnswerBody = { question_id: questionId, option_ids: optionIds };
  const response = await post(`${baseUrl}savereviewanswer`, body, token);
  return responseHandler<ReviewAnswerPayload | undefined>(response, true);
}

export async function getMastery(token: string): Promise<Result<MasteryPayload | undefined>> {
  const response = await get(`${baseUrl}getmastery`, token);
  return responseHandler<MasteryPayload | undefined>(response, true);
}
