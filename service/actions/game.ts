/*
 * Makes the game operations available as thunks that report their progress through store actions.
 * The five procedures share one course, supplied by withRefresh: a loading action, the service
 * call with the stored token, then a success action carrying the gamestatus list or a failed
 * action carrying a text. A not-authenticated answer refreshes the tokens and starts the course
 * again, so a service call and its loading action can occur more than once for one dispatch.
 */
import {
  GET_GAME_STATUS_FAILED,
  GET_GAME_STATUS_LOADING,
  GET_GAME_STATUS_SUCCESS,
  SAVE_PLAYER_ANSWER_FAILED,
  SAVE_PLAYER_ANSWER_LOADING,
  SAVE_PLAYER_ANSWER_SUCCESS,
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
import type { GameStatusPayload, GameStatusRecord, PlayerAnswerBody } from '../../contract/records';
import { listMember, withRefresh, type Procedure } from './procedure';

type GameStatusAction = AppAction<GameStatusRecord[]>;
/**
 * Binds the action type first and returns the creator that takes the text, so the five failed
 * creators differ only in their type.
 */
const failedAction =
  (type: string) =>
  (payload: string): AppAction<string> => ({ type, payload });
/**
 * Throws when the answer has no gamestatus array. withRefresh picks inside its try block, so that
 * error ends as the failed action; an empty array is valid and passes through.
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
    // The token is a parameter because each run reads it afresh from the store, while the ids stay
    // fixed. With MAX_REFRESHES at 3, runs 0 to 3 allow at most four calls.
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
    // A repeated run sends the same answer object again, so it must not be changed while the
    // procedure is pending.
    call: (token) => gameService.savePlayerAnswer(answer, token),
    pick: gamestatusOf,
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
    // Only reads, yet shares the success shape of the calls that change the game: the payload is
    // again the gamestatus list.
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
    // Both ids are plain numbers, so the compiler cannot notice a swap; the game comes first, then
    // the round.
    call: (token) => gameService.startNewTurn(gameId, roundId, token),
    pick: gamestatusOf,
  });
