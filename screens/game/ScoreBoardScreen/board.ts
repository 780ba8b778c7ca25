import type { AppStackParamList, GameId } from '../../../app/navigation/types';
import {
  currentRound,
  isDecided,
  isSolo,
  isTurnComplete,
  MAX_ROUNDS,
  nextMove,
  roundNumber,
  turnOf,
  type GameStatusRecord,
  type PlayerAnswerRecord,
  type PlayerRecord,
  type RoundRecord,
} from '../gameStatus';

// What the score board shows of a game, and where "Continue" leads from it.

export interface Board {
  isSolo: boolean;
  rounds: RoundRecord[];
  user: PlayerRecord | null;
  opponent: PlayerRecord | null;
}

/** Before the game has loaded, or when it failed to: one column of empty rounds. */
export const initialBoard: Board = {
  isSolo: true,
  rounds: [],
  user: null,
  opponent: null,
};

export function boardOf(game: GameStatusRecord): Board {
  return {
    isSolo: isSolo(game),
    rounds: game.rounds,
    user: game.challenger,
    opponent: game.opponent,
  };
}

/** The answers a round block shows for a player: none when the round or their turn is missing. */
export function blockAnswers(
  rounds: readonly RoundRecord[],
  roundIndex: number,
  playerId: number | undefined,
): PlayerAnswerRecord[] | undefined {
  const round = rounds[roundIndex];
  if (!round || playerId === undefined) return undefined;
  return turnOf(round, playerId)?.playeranswers;
}

/** Whether the player hides the answers of their turn in the round from the viewer. */
export function isBlockHidden(
  rounds: readonly RoundRecord[],
  roundIndex: number,
  playerId: number | undefined,
): boolean {
  const round = rounds[roundIndex];
  if (!round || playerId === undefined) return false;
  return turnOf(round, playerId)?.is_score_hidden === 'Yes';
}

export const BLOCK_NUMBERS = Array.from({ length: MAX_ROUNDS }, (_, index) => index + 1);

/**
 * The number of the round whose first turn the player has just completed, the opponent now to
 * move; none otherwise.
 */
export function completedFirstTurn(game: GameStatusRecord, userId: number): number | null {
  if (isSolo(game) || game.winner_id !== 0) return null;
  const round = currentRound(game);
  const turn = round && turnOf(round, userId);
  if (!round || !turn || round.turns.length !== 1 || !isTurnComplete(turn)) return null;
  return roundNumber(game);
}

export type ScoreBoardParams = NonNullable<AppStackParamList['ScoreBoard']>;
export type ResultParams = NonNullable<AppStackParamList['Result']>;
export type QuizParams = NonNullable<AppStackParamList['Quiz']>;

export type ContinueStep =
  /** The game did not load: nothing can be decided. */
  | { kind: 'reload' }
  | { kind: 'result'; params: ResultParams }
  /** A solo game's next round, in the sub-topic just played. */
  | { kind: 'soloRound'; gameId: number; subTopicId: number; params: QuizParams }
  /** The player's own turn lacks answers (a save failed): play it again to finish it. */
  | { kind: 'finishTurn'; roundNumber: number; params: QuizParams }
  /** The player completed the round and chooses the next one's sub-topic. */
  | { kind: 'nextRound'; roundNumber: number; gameId: number; topicId: number }
  /** The other player opened a round and played their turn: the player's turn starts now. */
  | { kind: 'startTurn'; gameId: number; roundId: number; params: QuizParams }
  | { kind: 'runningGames' };

const toNumber = (id: GameId | undefined): number =>
  typeof id === 'number' ? id : Number(id) || 0;

export function continueStep(
  game: GameStatusRecord | null,
  userId: number,
  params: ScoreBoardParams,
): ContinueStep {
  if (!game) return { kind: 'reload' };
  // The result screen reads the outcome from the game's record, never from its address.
  if (isDecided(game)) return { kind: 'result', params: { gameId: game.game_id } };
  const move = nextMove(game, userId);
  if (move.kind === 'playTurn') {
    return {
      kind: 'finishTurn',
      roundNumber: roundNumber(game),
      params: { gameId: game.game_id, topicId: game.topic_id, subTopicId: move.round.sub_topic_id },
    };
  }
  if (isSolo(game)) {
    const gameId = toNumber(params.gameId) || game.game_id;
    const subTopicId = params.subTopicId || currentRound(game)?.sub_topic_id || 0;
    return {
      kind: 'soloRound',
      gameId,
      subTopicId,
      params: { gameId, topicId: params.topicId ?? 0, subTopicId },
    };
  }
  if (move.kind === 'nextRound') {
    return {
      kind: 'nextRound',
      roundNumber: roundNumber(game),
      gameId: game.game_id,
      topicId: game.topic_id,
    };
  }
  if (move.kind === 'startTurn' && move.round.turns.length === 1) {
    const [opened] = move.round.turns;
    if (isTurnComplete(opened)) {
      return {
        kind: 'startTurn',
        gameId: game.game_id,
        roundId: move.round.round_id,
        params: {
          gameId: game.game_id,
          topicId: game.topic_id,
          subTopicId: move.round.sub_topic_id,
        },
      };
    }
  }
  return { kind: 'runningGames' };
}
