import type {
  GameStatusRecord,
  OptionRecord,
  PlayerAnswerRecord,
  PlayerRecord,
  QuestionRecord,
  RoundRecord,
  TurnRecord,
} from '../../contract/records';

// The game as the service returns it, and every rule the game screens derive from it. The app
// keeps no rules of play: these only read the record to show it and to pick the next screen.

export type {
  GameStatusRecord,
  OptionRecord,
  PlayerAnswerRecord,
  PlayerRecord,
  QuestionRecord,
  RoundRecord,
  TurnRecord,
};

/** Answers in a complete turn. The screens are built for three questions a turn. */
export const TURN_LENGTH = 3;

/** Round blocks on the score board, and the rounds counted into a player's game score. */
export const MAX_ROUNDS = 5;

export interface GameDetails {
  /** The current round: the last of the game's rounds. */
  round: RoundRecord;
  turns: TurnRecord[];
  /** The given player's turn in that round; absent when they have none. */
  playerTurn?: TurnRecord;
}

// ------------------------------------------------------------------ reading a record

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isText = (value: unknown): value is string => typeof value === 'string';

const listOf = (value: unknown, item: (entry: unknown) => boolean): boolean =>
  Array.isArray(value) && value.every(item);

// Yes/no flags are read as "Yes" or anything else, so they need no check of their own; a
// missing picture address counts as no picture.
const isPlayer = (value: unknown): boolean =>
  isRecord(value) &&
  isId(value.user_id) &&
  isText(value.first_name) &&
  (value.avatar_url === undefined || value.avatar_url === null || isText(value.avatar_url));

const isOption = (value: unknown): boolean =>
  isRecord(value) && isId(value.round_q_a_id) && isText(value.a_text);

const isQuestion = (value: unknown): boolean =>
  isRecord(value) &&
  isId(value.round_q_id) &&
  isText(value.q_text) &&
  listOf(value.answers, isOption);

const isTurn = (value: unknown): boolean =>
  isRecord(value) &&
  isId(value.turn_id) &&
  isId(value.player_id) &&
  listOf(value.playeranswers, isRecord);

const isRound = (value: unknown): boolean =>
  isRecord(value) &&
  isId(value.round_id) &&
  isId(value.sub_topic_id) &&
  listOf(value.questions, isQuestion) &&
  listOf(value.turns, isTurn);

/** Whether `value` holds every field of a game that the screens read, of the right kind. */
export function isGameStatusRecord(value: unknown): value is GameStatusRecord {
  return (
    isRecord(value) &&
    isId(value.game_id) &&
    isPlayer(value.challenger) &&
    (value.is_solo === 'Yes' || isPlayer(value.opponent)) &&
    isId(value.topic_id) &&
    isId(value.no_of_rounds) &&
    isId(value.questions_per_turn) &&
    isId(value.winner_id) &&
    listOf(value.rounds, isRound)
  );
}

export type GameRead =
  | { game: GameStatusRecord; problem?: undefined }
  /** `none`: no game at all; `unreadable`: a game lacking fields the screens read. */
  | { game?: undefined; problem: 'none' | 'unreadable' };

/**
 * The game of a `gamestatus` list: always its first element, whatever follows it. The slice's
 * empty value (a record, not a list) and an empty list hold no game.
 */
export function readGame(list: unknown): GameRead {
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (first === undefined || first === null) return { problem: 'none' };
  return isGameStatusRecord(first) ? { game: first } : { problem: 'unreadable' };
}

/** Shown when a game arrives without the fields the screens need. */
export const UNREADABLE_GAME_TEXT = 'The game could not be read. Please try again later.';

// ------------------------------------------------------------------------ the rules

export const isSolo = (game: GameStatusRecord): boolean => game.is_solo === 'Yes';

/** The current round: the last one. */
export const currentRound = (game: GameStatusRecord): RoundRecord | undefined => game.rounds.at(-1);

/** The current round's number as the player sees it, counting from 1. */
export const roundNumber = (game: GameStatusRecord): number => game.rounds.length;

/** The first turn in `round` played by `userId`. */
export const turnOf = (round: RoundRecord, userId: number): TurnRecord | undefined =>
  round.turns.find((turn) => turn.player_id === userId);

/** The turn the quiz saves into: in a solo game the round's first, else the player's own. */
export const quizTurn = (
  game: GameStatusRecord,
  round: RoundRecord,
  userId: number,
): TurnRecord | undefined => (isSolo(game) ? round.turns[0] : turnOf(round, userId));

export const isTurnComplete = (turn: TurnRecord): boolean =>
  turn.playeranswers.length >= TURN_LENGTH;

/** The service has named a winner. */
export const isDecided = (game: GameStatusRecord): boolean => game.winner_id > 0;

export const countCorrect = (answers: readonly PlayerAnswerRecord[]): number =>
  answers.filter((answer) => answer.answered_correct === 'Yes').length;

/** A player's score in one round: 0 when they have no turn there. */
export function roundScore(round: RoundRecord, userId: number): number {
  const turn = turnOf(round, userId);
  return turn ? countCorrect(turn.playeranswers) : 0;
}

/** A player's game score over the first rounds of the game. */
export const gameScore = (game: GameStatusRecord, userId: number): number =>
  game.rounds.slice(0, MAX_ROUNDS).reduce((sum, round) => sum + roundScore(round, userId), 0);

/** The points possible in the game. */
export const totalPoints = (game: GameStatusRecord): number =>
  game.questions_per_turn * game.no_of_rounds;

/** The current round, its turns and the player's own turn there; none before the first round. */
export function getGameDetails(game: GameStatusRecord, userId: number): GameDetails | null {
  const round = currentRound(game);
  if (!round) return null;
  return { round, turns: round.turns, playerTurn: turnOf(round, userId) };
}

export type NextMove =
  | { kind: 'decided' }
  /** No round yet: the invitation has not been accepted. */
  | { kind: 'invitationOpen' }
  /** The other player has opened the round; the player starts a turn in it. */
  | { kind: 'startTurn'; round: RoundRecord }
  /** The player's turn in the round is not complete yet. */
  | { kind: 'playTurn'; round: RoundRecord; turn: TurnRecord }
  /** The player completed the round and opens the next one (in a solo game, every round). */
  | { kind: 'nextRound'; round: RoundRecord }
  /** The player has played the round; the other player plays it or opens the next one. */
  | { kind: 'opponentsMove'; round: RoundRecord };

/**
 * Whose move it is, from the player's side. The service opens a round with the turn of the
 * player who chose it and lets the second turn start only once the first is complete, so the
 * round's second turn belongs to the player who completes the round; that player opens the next.
 */
export function nextMove(game: GameStatusRecord, userId: number): NextMove {
  if (isDecided(game)) return { kind: 'decided' };
  const round = currentRound(game);
  if (!round) return { kind: 'invitationOpen' };
  const turn = quizTurn(game, round, userId);
  if (!turn) return { kind: 'startTurn', round };
  if (!isTurnComplete(turn)) return { kind: 'playTurn', round, turn };
  if (isSolo(game) || round.turns[1] === turn) return { kind: 'nextRound', round };
  return { kind: 'opponentsMove', round };
}
