// Games as the app receives them.

import type {
  GameRequestEntry,
  GameStatusRecord,
  PerformanceEntry,
  PlayerRecord,
  RunningGameEntry,
  YesNo,
} from '../../../contract/records';
import type { Game, GameRecord, GameState, Repository, TurnProgress, User } from '../db/repository';
import { playerToMove, readableDuration } from './rules';

export const yesNo = (value: boolean): YesNo => (value ? 'Yes' : 'No');

/** Addresses of pictures the service serves. */
export interface Links {
  /**
   * Takes null for a user without a picture, and must still return a string.
   */
  avatar(file: string | null): string;
}

/**
 * Unknown and deleted users give the same placeholder. It keeps the id that was asked for, so the
 * app can still match the player to turns and to the winner.
 */
export function playerRecord(user: User | undefined, id: number, links: Links): PlayerRecord {
  if (!user || user.deleted) return { user_id: id, first_name: 'Deleted player', avatar_url: '' };
  return {
    user_id: user.id,
    first_name: user.first_name,
    avatar_url: links.avatar(user.avatar_file),
  };
}

/**
 * Collects the players of a whole list for one lookup. Ids repeat when a player appears in several
 * games, and a solo game adds only its challenger.
 */
export async function usersOf(repo: Repository, games: Game[]): Promise<Map<number, User>> {
  return repo.findUsers(
    games.flatMap((g) =>
      g.opponent_id === null ? [g.challenger_id] : [g.challenger_id, g.opponent_id],
    ),
  );
}

/**
 * The game as one player sees it. While the game runs, a player who hides their score shows
 * others their turns without the answers in them, marked as hidden; whose move it is stays
 * readable from the turns alone. Once the game is decided every answer is shown, so the board
 * adds up to the result.
 *
 * While it runs, a question the viewer has not answered in their own turn of its round comes
 * without the right options and without the other player's mark for it: only an answer (or its
 * time running out, which saves one) opens them.
 */
export function gameStatus(
  game: GameRecord,
  viewerId: number,
  users: Map<number, User>,
  links: Links,
): GameStatusRecord {
  const over = game.state === 'finished';
  const hidden = (playerId: number) =>
    !over && playerId !== viewerId && !!users.get(playerId)?.hide_score;
  return {
    game_id: game.id,
    is_solo: yesNo(game.opponent_id === null),
    challenger: playerRecord(users.get(game.challenger_id), game.challenger_id, links),
    opponent:
      game.opponent_id === null
        ? null
        : playerRecord(users.get(game.opponent_id), game.opponent_id, links),
    opponent_id: game.opponent_id ?? 0,
    topic_id: game.topic_id,
    no_of_rounds: game.no_of_rounds,
    questions_per_turn: game.questions_per_turn,
    winner_id: game.winner_id ?? 0,
    rounds: game.rounds.map((round) => {
      const answered = new Set(
        round.turns.find((turn) => turn.player_id === viewerId)?.answers.map((a) => a.round_q_id),
      );
      const open = (questionId: number) => over || answered.has(questionId);
      return {
        round_id: round.id,
        sub_topic_id: round.sub_topic_id,
        questions: round.questions.map((q) => ({
          round_q_id: q.id,
          q_text: q.text,
          is_multi_choice: yesNo(q.multi),
          answers: q.options.map((o) =>
            open(q.id)
              ? { round_q_a_id: o.id, a_text: o.text, is_correct: yesNo(o.correct) }
              : { round_q_a_id: o.id, a_text: o.text },
          ),
        })),
        turns: round.turns.map((turn) =>
          hidden(turn.player_id)
            ? {
                turn_id: turn.id,
                player_id: turn.player_id,
                playeranswers: [],
                is_score_hidden: 'Yes',
              }
            : {
                turn_id: turn.id,
                player_id: turn.player_id,
                playeranswers: turn.answers.map((a) =>
                  open(a.round_q_id)
                    ? {
                        round_q_id: a.round_q_id,
                        answered_correct: yesNo(a.correct),
                        time_taken: a.time_taken,
                      }
                    : { round_q_id: a.round_q_id },
                ),
              },
        ),
      };
    }),
  };
}

/** `turns`: those of the game's current round. */
export function runningEntry(
  game: Game,
  turns: TurnProgress[] | undefined,
  users: Map<number, User>,
  links: Links,
): RunningGameEntry {
  // Null when the game is not running, which then leaves `currentplayer` null as well.
  const toMove = playerToMove(game, turns);
  // `due_at` is sent in whole seconds, rounded down: 90,500 ms becomes 90. When there is no move
  // limit to show, the key is left out entirely.
  return {
    game_id: game.id,
    challenger: playerRecord(users.get(game.challenger_id), game.challenger_id, links),
    opponent:
      game.opponent_id === null
        ? null
        : playerRecord(users.get(game.opponent_id), game.opponent_id, links),
    currentplayer: toMove === null ? null : { user_id: toMove },
    // A solo game's time is when it is closed, not a move's limit.
    ...(game.due_at != null && game.opponent_id !== null
      ? { due_at: Math.floor(game.due_at / 1000) }
      : {}),
  };
}

/**
 * Running and finished games both read as accepted, since each began with a yes. The `Record` type
 * makes the compiler demand an entry for every game state.
 */
const invitationStatus: Record<GameState, string> = {
  invited: 'Sent',
  running: 'Accepted',
  finished: 'Accepted',
  rejected: 'Rejected',
  expired: 'Expired',
};

/**
 * Describes a game as an invitation and expects one with an opponent: without one, the lookup
 * falls back to id 0.
 */
export function requestEntry(
  game: Game,
  users: Map<number, User>,
  links: Links,
  now: number,
): GameRequestEntry {
  // `expires_in` is filled only while the invitation is open. With 5,400,000 ms left it reads "1h
  // 30m", and a time already past reads "0h 0m" because the duration is never negative.
  return {
    game_id: game.id,
    challenger: playerRecord(users.get(game.challenger_id), game.challenger_id, links),
    opponent: playerRecord(users.get(game.opponent_id ?? 0), game.opponent_id ?? 0, links),
    invitation_status: invitationStatus[game.state],
    expires_in:
      game.state === 'invited' && game.expires_at !== null
        ? readableDuration(game.expires_at - now)
        : '',
  };
}

/** `score`: the viewer's right answers in the game. */
export function performanceEntry(
  game: Game,
  score: number,
  viewerId: number,
  users: Map<number, User>,
  links: Links,
  topicName: string,
): PerformanceEntry {
  // Anyone who is not the challenger is taken to be the opponent, so `viewerId` must be one of the
  // game's two players.
  const other =
    game.opponent_id === null
      ? null
      : game.challenger_id === viewerId
        ? game.opponent_id
        : game.challenger_id;
  // Undefined, unlike null, drops out when the record is turned into JSON, so a game without a
  // completion time carries neither time field.
  const completed = game.completed_at === null ? undefined : Math.floor(game.completed_at / 1000);
  // The total is the most one player can score: 3 rounds of 4 questions give 12. `user_won` is
  // 'No' both for a loss and for a game without a winner.
  return {
    game_id: game.id,
    is_solo: yesNo(game.opponent_id === null),
    topic: { topic_id: game.topic_id, topic_name: topicName },
    user_won: yesNo(game.winner_id === viewerId),
    user_score: score,
    total_game_q_points: game.no_of_rounds * game.questions_per_turn,
    opponent_player: other === null ? null : playerRecord(users.get(other), other, links),
    completed_at: completed,
    ended_at: completed,
  };
}
