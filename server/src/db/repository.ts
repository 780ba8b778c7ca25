// The storage seam: every read and write of the service goes through this
// interface, so another database can take SQLite's place behind it. Each
// method is atomic on its own. Times are milliseconds since the epoch.

import type { BankGameReads } from './bankRepository';
import type { LearningRepository } from './learning';
import type { OtpAttempt, OtpVerdict } from './otpTry';
import type { OutboxNote, PushRepository } from './pushRepository';

export type { OutboxNote } from './pushRepository';

export interface User {
  id: number;
  /** Null once the account has been deleted. */
  email: string | null;
  first_name: string;
  last_name: string;
  avatar_file: string | null;
  push_channel: string | null;
  hide_score: boolean;
  verified: boolean;
  deleted: boolean;
}

export interface NewUser {
  email: string;
  first_name: string;
  last_name: string;
  device_token: string | null;
  push_channel: string;
  now: number;
}

export interface StoredOtp {
  user_id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries: number;
}

export interface TokenGrant {
  accessHash: string;
  accessExpiresAt: number;
  refreshHash: string;
  refreshExpiresAt: number;
}

export interface AccessTokenInfo {
  user_id: number;
  session_id: string;
  expires_at: number;
}

export interface RefreshTokenInfo {
  user_id: number;
  session_id: string;
  expires_at: number;
  used_at: number | null;
}

export interface Topic {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
}

export type GameState = 'invited' | 'running' | 'rejected' | 'expired' | 'finished';

export interface Game {
  id: number;
  challenger_id: number;
  opponent_id: number | null;
  topic_id: number;
  first_sub_topic_id: number;
  no_of_rounds: number;
  questions_per_turn: number;
  state: GameState;
  winner_id: number | null;
  created_at: number;
  expires_at: number | null;
  completed_at: number | null;
  /** When the current move must be completed by (a solo game: when it is closed). */
  due_at?: number | null;
  /** When the timer looks at the game next: the reminder's time, then the due time. */
  check_at?: number | null;
}

/** A game's move time: when it is due, and when the game is next looked at. */
export interface Due {
  /** Null: the move has no time limit. */
  due_at: number | null;
  /** Its reminder, else its due time; null: never. */
  check_at: number | null;
}

/** What a look at a due game writes. */
export interface DueChange {
  /** Ends the game, with this winner or none. */
  finish?: { winner_id: number | null };
  /** Otherwise, when the game is looked at next (null: never). */
  check_at?: number | null;
  /** The notifications the change causes. */
  notes?: OutboxNote[];
  now: number;
}

/**
 * Decides on the game, the turns of its current round and its players' first names as they
 * are read inside the write; null writes nothing.
 */
export type DueDecision = (
  game: Game,
  turns: TurnProgress[] | undefined,
  names: Map<number, string>,
) => DueChange | null;

export interface RoundOption {
  id: number;
  text: string;
  correct: boolean;
}

export interface RoundQuestion {
  id: number;
  question_id: number;
  text: string;
  multi: boolean;
  options: RoundOption[];
}

export interface PlayerAnswer {
  round_q_id: number;
  correct: boolean;
  time_taken: number;
}

export interface Turn {
  id: number;
  player_id: number;
  answers: PlayerAnswer[];
}

export interface Round {
  id: number;
  number: number;
  sub_topic_id: number;
  questions: RoundQuestion[];
  /** In the order they were started. */
  turns: Turn[];
}

/** A game with everything that has been played in it. */
export interface GameRecord extends Game {
  rounds: Round[];
}

/** A round as it is first written: its questions and the turn that opens it. */
export interface RoundStart {
  sub_topic_id: number;
  /** The bank questions of the round, each with its option ids in display order. */
  questions: { question_id: number; option_ids: number[] }[];
  /** The player whose turn opens the round. */
  first_player_id: number;
}

export interface NewGame {
  challenger_id: number;
  opponent_id: number | null;
  topic_id: number;
  first_sub_topic_id: number;
  no_of_rounds: number;
  questions_per_turn: number;
  state: 'invited' | 'running';
  expires_at: number | null;
  /** Written together with the game: a game that starts running starts with its first round. */
  first_round?: RoundStart;
  due?: Due;
  /** The notifications the new game causes; their game is the new one. */
  notes?: OutboxNote[];
  now: number;
}

export interface NewRound extends RoundStart {
  game_id: number;
  number: number;
  accept?: boolean;
  /** A new move starts with the round: its time. */
  due?: Due;
  notes?: OutboxNote[];
  now: number;
}

export interface GameQuery {
  states: GameState[];
  limit: number;
  /** Leaves out solo games. */
  versusOnly?: boolean;
  orderBy?: 'updated' | 'created';
}

export interface NewAnswer {
  turn_id: number;
  round_q_id: number;
  correct: boolean;
  time_taken: number;
  selected_option_ids: number[];
  /** Set when this answer ends the game: it is finished, with this winner, in the same write. */
  finish?: { winner_id: number };
  /** A new move starts with this answer: its time. */
  due?: Due;
  notes?: OutboxNote[];
  now: number;
}

/**
 * What to write for an answer, decided on the game as it is read inside the answer's write
 * and on when the question was shown (`shownAt`); null writes nothing (an answer sent again).
 * It throws to refuse the answer.
 */
export type AnswerDecision = (game: GameRecord, shownAt: number) => NewAnswer | null;

/** A game as read, with its players (the challenger, and the opponent when there is one). */
export interface GameWithPlayers {
  game: GameRecord;
  players: Map<number, User>;
}

export interface SavedAnswer extends GameWithPlayers {
  /** The game after the write, as a fresh read gives it. */
  game: GameRecord;
  /** False when nothing was written. */
  saved: boolean;
}

/** How far a turn of a game's current round has been played. */
export interface TurnProgress {
  player_id: number;
  answered: number;
}

export interface BankQuestion {
  id: number;
  option_ids: number[];
}

/** What deleting an account changed in games with other players. */
export interface AccountRemoval {
  avatar_file: string | null;
  /** Running games decided for the other player. */
  forfeited: { game_id: number; winner_id: number }[];
}

export interface AccountRepository {
  findUserByEmail(email: string): Promise<User | undefined>;
  findUser(id: number): Promise<User | undefined>;
  findUsers(ids: number[]): Promise<Map<number, User>>;
  createUser(user: NewUser): Promise<User>;
  renameUser(id: number, firstName: string, lastName: string): Promise<void>;
  markVerified(id: number, now: number): Promise<void>;
  setHideScore(id: number, hide: boolean): Promise<void>;
  /**
   * Stores the names and, when given, the avatar of an account that still exists; answers
   * the avatar file it replaced (null for none), or undefined when the account is gone.
   */
  saveProfile(
    id: number,
    firstName: string,
    lastName: string,
    avatarFile?: string,
  ): Promise<{ replaced: string | null } | undefined>;
  /** Players to invite, by first name; `exclude` leaves out the players with these ids. */
  listOpponents(
    callerId: number,
    search: string | null,
    limit: number,
    offset: number,
    exclude?: number[],
  ): Promise<User[]>;
  /** `notes`: the notifications the removal causes, written with it. */
  deleteAccount(
    id: number,
    now: number,
    notes?: (forfeited: AccountRemoval['forfeited']) => OutboxNote[],
  ): Promise<AccountRemoval>;

  // one-time passwords
  replaceOtp(otp: StoredOtp, now: number): Promise<void>;
  /** Makes the OTP unusable; when it was sent is kept, for the resend limit. */
  retireOtp(userId: number): Promise<void>;
  lastOtpSentAt(userId: number): Promise<number | undefined>;
  /**
   * Counts and judges one try of the account's OTP in one write (`judgeOtp`), after the
   * tries before it: tries sent at once, to any instance, are never judged past the limits,
   * and one code signs in once.
   */
  tryOtp(userId: number, attempt: OtpAttempt): Promise<OtpVerdict>;

  // sessions and tokens
  createSession(userId: number, sessionId: string, grant: TokenGrant, now: number): Promise<void>;
  findAccessToken(hash: string): Promise<AccessTokenInfo | undefined>;
  /** The access token with its account, read together (one query where that is a trip). */
  findAccessSession(hash: string): Promise<{ token: AccessTokenInfo; user: User } | undefined>;
  findRefreshToken(hash: string): Promise<RefreshTokenInfo | undefined>;
  /** Marks the refresh token used and adds a new pair to its session; false when it was already used. */
  rotateRefreshToken(
    oldHash: string,
    grant: TokenGrant,
    now: number,
    allowUsedSince: number | null,
  ): Promise<boolean>;
  revokeSession(sessionId: string): Promise<void>;
}

/** One-time passwords, sessions and tokens: the part of the accounts kept beside the users. */
export type SessionRepository = Pick<
  AccountRepository,
  | 'replaceOtp'
  | 'retireOtp'
  | 'lastOtpSentAt'
  | 'tryOtp'
  | 'createSession'
  | 'findAccessToken'
  | 'findRefreshToken'
  | 'rotateRefreshToken'
  | 'revokeSession'
>;

export interface GameRepository {
  // topics (the questions are read through `BankGameReads`)
  listTopics(): Promise<Topic[]>;
  /**
   * The topics as last read (read now when none are kept): for the names in texts, which may
   * lag an operator's rename by one reading of the list rather than cost a read each time.
   */
  keptTopics(): Promise<Topic[]>;
  findTopic(id: number): Promise<Topic | undefined>;

  // games
  createGame(game: NewGame): Promise<number>;
  findGame(id: number): Promise<GameWithPlayers | undefined>;
  /**
   * Games of a player in the given states, newest first (by last change or by creation),
   * without their rounds.
   */
  listGames(userId: number, query: GameQuery): Promise<Game[]>;
  /** The turns of each game's current round, in the order they were started. */
  currentTurns(gameIds: number[]): Promise<Map<number, TurnProgress[]>>;
  /** The right answers of one player in each of the games. */
  scores(gameIds: number[], playerId: number): Promise<Map<number, number>>;
  gameOfTurn(turnId: number): Promise<number | undefined>;
  /**
   * With `accept`, also moves the game from invited to running; false when it was not invited,
   * or when the game no longer has `number - 1` rounds (another request added this one).
   */
  addRound(round: NewRound): Promise<boolean>;
  /** False when the player already has a turn in the round. */
  addTurn(roundId: number, playerId: number, now: number): Promise<boolean>;
  /**
   * Reads the game of the turn, lets `decide` check the answer to question `roundQId` against
   * it and writes what it decides, in one transaction; undefined when the turn does not exist.
   * `decide` is told when the question was first shown in the turn or, when it never was,
   * the earliest it could have been: the turn's start or the turn's latest answer.
   */
  saveAnswer(
    turnId: number,
    roundQId: number,
    decide: AnswerDecision,
  ): Promise<SavedAnswer | undefined>;
  /**
   * Notes that the question is shown in the turn at `now`, unless it was shown before;
   * answers when it was first shown.
   */
  showQuestion(turnId: number, roundQId: number, now: number): Promise<number>;
  /** Moves a game from one state to another; false when it was no longer in `from`. */
  changeGameState(
    gameId: number,
    from: GameState,
    to: GameState,
    now: number,
    winnerId?: number,
    notes?: OutboxNote[],
  ): Promise<boolean>;
  /**
   * Marks every open invitation whose time has run out as expired. It writes only when one
   * is due: when the next one runs out is kept.
   */
  expireInvitations(now: number): Promise<void>;
  /**
   * Running games that may have been left half-done by a crash: those without a round and
   * those with all their rounds added.
   */
  suspectGames(): Promise<GameRecord[]>;

  // move times
  /** Games whose check time has come, earliest first, through the index on that time. */
  dueGames(now: number, limit: number): Promise<number[]>;
  /**
   * Reads the game, lets `decide` judge it and writes what it decides, in one transaction;
   * undefined when the game does not exist (or another instance is deciding it).
   */
  settleDue(
    gameId: number,
    decide: DueDecision,
  ): Promise<{ game: Game; change: DueChange | null } | undefined>;
  /** Gives running games that have no move time (started before there was one) theirs. */
  timeUndatedGames(versus: Due, solo: Due): Promise<number>;
}

export interface Repository
  extends AccountRepository, GameRepository, PushRepository, BankGameReads, LearningRepository {
  close(): Promise<void>;
}
