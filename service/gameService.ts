/*
 * Turns game operations into HTTP calls: a function joins baseUrl and an endpoint name, sends the
 * request with the caller's token through get or post, and lets responseHandler read the answer.
 * The `true` passed there yields the envelope's `payload` alone, which is undefined when the
 * answer has none. A 401 with a JSON body resolves to { isAuthenticated: false }, so callers must
 * rule that out before using the result, while timeouts, lost connections and other error statuses
 * reject. The payload types are casts: the members are not checked here.
 */
import { baseUrl, DEVELOPMENT } from '../settings';
import type {
  GameStatusPayload,
  PlayerAnswerBody,
  QuestionClockPayload,
  QuestionSharesPayload,
  ReportQuestionBody,
  ReportReason,
  RunningGamesPayload,
  ShowQuestionBody,
  StartNewGameBody,
  StartNewRoundBody,
  StartNewTurnBody,
  TopicsPayload,
} from '../contract/records';
import { get, post, responseHandler, type Result } from './request';

export async function getTopicSubtopics(token: string): Promise<Result<TopicsPayload | undefined>> {
  const response = await get(`${baseUrl}gettopicsubtopics`, token);
  if (DEVELOPMENT) {
    // Logged before responseHandler runs, so an answer it rejects still shows its status and raw
    // body.
    console.log('gettopicsubtopics', response);
  }
  return responseHandler<TopicsPayload | undefined>(response, true);
}

/** Without an opponent (solo game) the body holds no `opponent_id` at all. */
export async function startNewGame(
  topicId: number,
  subTopicId: number,
  opponentId: number | null | undefined,
  token: string,
): Promise<Result<GameStatusPayload | undefined>> {
  const body: StartNewGameBody = { topic_id: topicId, sub_topic_id: subTopicId };
  // Null, undefined and 0 all leave the member out. Assigning null directly would send
  // `"opponent_id":null`, since JSON.stringify drops undefined members but writes null ones.
  if (opponentId) {
    body.opponent_id = opponentId;
  }
  const response = await post(`${baseUrl}startnewgame`, body, token);
  return responseHandler<GameStatusPayload | undefined>(response, true);
}

export async function savePlayerAnswer(
  answer: PlayerAnswerBody,
  token: string,
): Promise<Result<GameStatusPayload | undefined>> {
  // The caller's object is the body as it stands, so its member names are already the service's
  // own; the other posts here build theirs from separate arguments.
  const response = await post(`${baseUrl}saveplayeranswer`, answer, token);
  return responseHandler<GameStatusPayload | undefined>(response, true);
}

/** Tells the service the question is shown now; answers its clock, kept from its first showing. */
export async function showQuestion(
  turnId: number,
  roundQId: number,
  token: string,
): Promise<Result<QuestionClockPayload | undefined>> {
  const body: ShowQuestionBody = { turn_id: turnId, round_q_id: roundQId };
  const response = await post(`${baseUrl}showquestion`, body, token);
  return responseHandler<QuestionClockPayload | undefined>(response, true);
}

export async function getGameStatus(
  gameId: number,
  token: string,
): Promise<Result<GameStatusPayload | undefined>> {
  // GET requests carry no body, so the id travels in the query; a number needs no escaping there.
  const response = await get(`${baseUrl}getgamestatus?game_id=${gameId}`, token);
  return responseHandler<GameStatusPayload | undefined>(response, true);
}

export async function startNewRound(
  gameId: number,
  subTopicId: number,
  token: string,
): Promise<Result<GameStatusPayload | undefined>> {
  const body: StartNewRoundBody = { game_id: gameId, sub_topic_id: subTopicId };
  const response = await post(`${baseUrl}startnewround`, body, token);
  return responseHandler<GameStatusPayload | undefined>(response, true);
}

export async function startNewTurn(
  gameId: number,
  roundId: number,
  token: string,
): Promise<Result<GameStatusPayload | undefined>> {
  const body: StartNewTurnBody = { game_id: gameId, round_id: roundId };
  const response = await post(`${baseUrl}startnewturn`, body, token);
  return responseHandler<GameStatusPayload | undefined>(response, true);
}

export async function getRunningGames(
  token: string,
): Promise<Result<RunningGamesPayload | undefined>> {
  const response = await get(`${baseUrl}getrunninggames`, token);
  return responseHandler<RunningGamesPayload | undefined>(response, true);
}

/** A question of the player's game, reported for `reason` once their turn is over. */
export async function reportQuestion(
  gameId: number,
  roundQId: number,
  reason: ReportReason,
  token: string,
): Promise<Result<Record<string, never> | undefined>> {
  const body: ReportQuestionBody = { game_id: gameId, round_q_id: roundQId, reason };
  const response = await post(`${baseUrl}reportquestion`, body, token);
  return responseHandler<Record<string, never> | undefined>(response, true);
}

/** The share of right answers of the questions the player has answered in the game. */
export async function getQuestionShares(
  gameId: number,
  token: string,
): Promise<Result<QuestionSharesPayload | undefined>> {
  const response = await get(`${baseUrl}getquestionshares?game_id=${gameId}`, token);
  return responseHandler<QuestionSharesPayload | undefined>(response, true);
}
