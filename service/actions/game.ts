/*
 * Provides the Redux actions and procedures for playing a game, from starting it to showing
 * questions, saving answers and opening rounds and turns. Each procedure hands withRefresh its
 * action creators, a service call and a function that picks the payload. withRefresh dispatches
 * LOADING, supplies the access token, and ends in SUCCESS with the picked payload or FAILED with a
 * text. All procedures but showQuestion deliver the game status list, so their SUCCESS actions
 * carry the same kind of payload.
 */
import {
  GET_GAME_STATUS_FAILED,
  GET_GAME_STATUS_LOADING,
  GET_GAME_STATUS_SUCCESS,
  SAVE_PLAYER_ANSWER_FAILED,
  SAVE_PLAYER_ANSWER_LOADING,
  SAVE_PLAYER_ANSWER_SUCCESS,
  SHOW_QUESTION_FAILED,
  SHOW_QUESTION_LOADING,
  SHOW_QUESTION_SUCCESS,
  START_NEW_GAME_FAILED,
  START_NEW_GAME_LOADING,
  START_NEW_GAME_SUCCESS,
  START_NEW_ROUND_FAILED,
  START_NEW_ROUND_LOADING,
  START_NEW_ROUND_SUCCESS,
  START_NEW_TURN_FAILED,
  START_NEW_TURN_LOADING,
  START_NEW_TURN_SUCCESS,
  type AppAction,
} from '../../store/actionTypes';
import * as gameService from '../gameService';
import type {
  GameStatusPayload,
  GameStatusRecord,
  PlayerAnswerBody,
  QuestionClockPayload,
} from '../../contract/records';
import { listMember, withRefresh, type Procedure } from './procedure';
import { unexpectedAnswerText } from './texts';

type GameStatusAction = AppAction<GameStatusRecord[]>;
/**
 * Fixes the type first and takes the failure text later, which gives the one-argument creator that
 * withRefresh expects as its failed step.
 */
const failedAction =
  (type: string) =>
  (payload: string): AppAction<string> => ({ type, payload });
/**
 * Throws when the answer is undefined or its gamestatus is not an array, which withRefresh turns
 * into FAILED. An empty list passes and is reported as a success.
 */
const gamestatusOf = (result: GameStatusPayload | undefined) => listMember(result, 'gamestatus');

export const startNewGameLoading = (): AppAction => ({ type: START_NEW_GAME_LOADING });
export const startNewGameSuccess = (payload: GameStatusRecord[]): GameStatusAction => ({
  type: START_NEW_GAME_SUCCESS,
  payload,
});
export const startNewGameFailed = failedAction(START_NEW_GAME_FAILED);

/** `opponentId`: the invited player, or none for a solo game. */
export const startNewGame = (
  topicId: number,
  subTopicId: number,
  opponentId?: number | null,
): Procedure =>
  withRefresh({
    loading: startNewGameLoading,
    success: startNewGameSuccess,
    failed: startNewGameFailed,
    // The token is a parameter because withRefresh reads it anew for each run, so a call repeated
    // after a refresh uses the current one. An absent opponent is passed on as it is; the service
    // leaves it out of the request.
    call: (token) => gameService.startNewGame(topicId, subTopicId, opponentId, token),
    pick: gamestatusOf,
  });

export const savePlayerAnswerLoading = (): AppAction => ({ type: SAVE_PLAYER_ANSWER_LOADING });
export const savePlayerAnswerSuccess = (payload: GameStatusRecord[]): GameStatusAction => ({
  type: SAVE_PLAYER_ANSWER_SUCCESS,
  payload,
});
export const savePlayerAnswerFailed = failedAction(SAVE_PLAYER_ANSWER_FAILED);

export const savePlayerAnswer = (answer: PlayerAnswerBody): Procedure =>
  withRefresh({
    loading: savePlayerAnswerLoading,
    success: savePlayerAnswerSuccess,
    failed: savePlayerAnswerFailed,
    // The answer is held by reference and sent again if the tokens had to be refreshed, so the
    // caller must not change it while the procedure runs.
    call: (token) => gameService.savePlayerAnswer(answer, token),
    pick: gamestatusOf,
  });

export const showQuestionLoading = (): AppAction => ({ type: SHOW_QUESTION_LOADING });
export const showQuestionSuccess = (
  payload: QuestionClockPayload,
): AppAction<QuestionClockPayload> => ({ type: SHOW_QUESTION_SUCCESS, payload });
export const showQuestionFailed = failedAction(SHOW_QUESTION_FAILED);

/** The clock an answer of `showquestion` must carry, its times as numbers. */
function questionClockOf(result: QuestionClockPayload | undefined): QuestionClockPayload {
  // The members are checked in this order, and the error names the first one that fails.
  for (const key of ['round_q_id', 'elapsed_ms', 'seconds_left'] as const) {
    // A numeric string such as '7' is refused, and so are NaN and Infinity. Zero passes, so a
    // clock with seconds_left 0 is still valid; negative numbers are not refused here either.
    if (typeof result?.[key] !== 'number' || !Number.isFinite(result[key])) {
      throw new Error(unexpectedAnswerText(key));
    }
  }
  // The assertion holds because an undefined result already fails on the first key of the loop.
  return result!;
}

/** Tells the service the quiz now shows the question; the slice `questionclock` gets its clock. */
export const showQuestion = (turnId: number, roundQId: number): Procedure =>
  withRefresh({
    loading: showQuestionLoading,
    success: showQuestionSuccess,
    failed: showQuestionFailed,
    // Unlike the other calls here, this one answers with a clock rather than a game status, hence
    // its own picker.
    call: (token) => gameService.showQuestion(turnId, roundQId, token),
    pick: questionClockOf,
  });

export const getGameStatusLoading = (): AppAction => ({ type: GET_GAME_STATUS_LOADING });
export const getGameStatusSuccess = (payload: GameStatusRecord[]): GameStatusAction => ({
  type: GET_GAME_STATUS_SUCCESS,
  payload,
});
export const getGameStatusFailed = failedAction(GET_GAME_STATUS_FAILED);

export const getGameStatus = (gameId: number): Procedure =>
  withRefresh({
    loading: getGameStatusLoading,
    success: getGameStatusSuccess,
    failed: getGameStatusFailed,
    call: (token) => gameService.getGameStatus(gameId, token),
    pick: gamestatusOf,
  });

export const startNewRoundLoading = (): AppAction => ({ type: START_NEW_ROUND_LOADING });
export const startNewRoundSuccess = (payload: GameStatusRecord[]): GameStatusAction => ({
  type: START_NEW_ROUND_SUCCESS,
  payload,
});
export const startNewRoundFailed = failedAction(START_NEW_ROUND_FAILED);

export const startNewRound = (gameId: number, subTopicId: number): Procedure =>
  withRefresh({
    loading: startNewRoundLoading,
    success: startNewRoundSuccess,
    failed: startNewRoundFailed,
    call: (token) => gameService.startNewRound(gameId, subTopicId, token),
    pick: gamestatusOf,
  });

export const startNewTurnLoading = (): AppAction => ({ type: START_NEW_TURN_LOADING });
export const startNewTurnSuccess = (payload: GameStatusRecord[]): GameStatusAction => ({
  type: START_NEW_TURN_SUCCESS,
  payload,
});
export const startNewTurnFailed = failedAction(START_NEW_TURN_FAILED);

export const startNewTurn = (gameId: number, roundId: number): Procedure =>
  withRefresh({
    loading: startNewTurnLoading,
    success: startNewTurnSuccess,
    failed: startNewTurnFailed,
    call: (token) => gameService.startNewTurn(gameId, roundId, token),
    pick: gamestatusOf,
  });
