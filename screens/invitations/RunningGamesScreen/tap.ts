import type { AppStackParamList } from '../../../app/navigation/types';
import type { RunningGameEntry } from '../../../contract/records';
import { nextMove, type GameStatusRecord } from '../../game/gameStatus';

// Where a tap on a running game leads: first from the refreshed list entry, then, when it is
// the player's move or nobody's, from the game itself.

export const NOT_STARTED_TEXT = 'This game has not started yet: the invitation is still open.';

type ScoreBoardParams = NonNullable<AppStackParamList['ScoreBoard']>;
type QuizParams = NonNullable<AppStackParamList['Quiz']>;

/**
 * The tapped game's entry in the refreshed list. A game the list no longer holds (or any game
 * after a failed refresh) names a player who is nobody, so the score board opens for it.
 */
export function refreshedEntry(
  games: readonly RunningGameEntry[] | undefined,
  gameId: number,
): Pick<RunningGameEntry, 'game_id' | 'currentplayer'> {
  const found = Array.isArray(games) ? games.find((game) => game.game_id === gameId) : undefined;
  return found ?? { game_id: gameId, currentplayer: { user_id: 0 } };
}

/** The other player is named to move: the score board, without looking at the game. */
export function entryStep(
  entry: Pick<RunningGameEntry, 'game_id' | 'currentplayer'>,
  userId: number,
): { kind: 'scoreBoard'; params: ScoreBoardParams } | { kind: 'loadGame' } {
  if (entry.currentplayer && entry.currentplayer.user_id !== userId) {
    return { kind: 'scoreBoard', params: { gameId: entry.game_id, isCurrentPlayerUser: false } };
  }
  return { kind: 'loadGame' };
}

export type GameStep =
  | { kind: 'scoreBoard'; params: ScoreBoardParams }
  /** Start the player's turn in the round, then play it. */
  | { kind: 'startTurn'; gameId: number; roundId: number; params: QuizParams }
  | { kind: 'quiz'; params: QuizParams }
  /** Open the next round: its sub-topic is chosen in the game's topic. */
  | { kind: 'subTopic'; gameId: number; topicId: number }
  | { kind: 'error'; text: string };

export function gameStep(game: GameStatusRecord, userId: number): GameStep {
  const move = nextMove(game, userId);
  const scoreBoard: GameStep = {
    kind: 'scoreBoard',
    params: { gameId: game.game_id, isCurrentPlayerUser: false },
  };
  switch (move.kind) {
    case 'invitationOpen':
      return { kind: 'error', text: NOT_STARTED_TEXT };
    case 'startTurn':
      return {
        kind: 'startTurn',
        gameId: game.game_id,
        roundId: move.round.round_id,
        params: { topicId: game.topic_id, subTopicId: move.round.sub_topic_id },
      };
    case 'playTurn':
      return {
        kind: 'quiz',
        params: { topicId: game.topic_id, subTopicId: move.round.sub_topic_id },
      };
    case 'nextRound':
      return { kind: 'subTopic', gameId: game.game_id, topicId: game.topic_id };
    // A decided game, or the other player's move after all: the board shows where it stands.
    case 'decided':
    case 'opponentsMove':
      return scoreBoard;
  }
}
