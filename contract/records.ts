// The records that travel between the app and the game service. The service
// imports these types too, so both sides agree on every member.
// Truth values are the texts "Yes" and "No", never JSON booleans.

export type YesNo = 'Yes' | 'No';

// ---------------------------------------------------------------- envelope

/** Validation messages of a refused request, one member per field. */
export type Verrors = Record<string, string | string[] | null>;

/** Every answer of the service has this shape. */
export interface Envelope<P = unknown> {
  payload?: P;
  message?: string;
}

// ----------------------------------------------------------------- account

/** The signed-in user, as `verifyregistrationotp` returns it. */
export interface UserRecord {
  access_token: string;
  avatar_url: string;
  email: string;
  expires_in: number;
  first_name: string;
  /** "Yes" or "No" once the service has sent it; empty before. */
  is_score_visible: YesNo | '';
  last_name: string;
  pusher_user_channel: string;
  refresh_token: string;
  token_type: string;
  user_id: number;
}

export interface LoginBody {
  email: string;
}

export interface RegisterBody {
  first_name: string;
  last_name: string;
  email: string;
  device_token: string;
}

export interface VerifyOtpBody {
  email: string;
  otp: string;
}

export interface ResendOtpBody {
  email: string;
}

/** Payload of `login`, `register` and `resendloginotp`. */
export interface OtpSentPayload {
  email: string;
}

export type OtpSentResponse = Envelope<OtpSentPayload> & { message: string };

/** Whole body of `logout` and `optout`. */
export type MessageResponse = Envelope<Record<string, never>> & { message: string };

export interface RefreshTokenBody {
  refresh_token: string;
}

/** Payload of `refreshtoken`. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
}

export interface ProfileSettingsBody {
  is_score_visible: YesNo;
}

/** The user as the two profile updates return it; `avatar` is the picture address. */
export interface ProfileUser {
  user_id: number;
  first_name: string;
  last_name: string;
  email: string;
  avatar: string;
  is_score_visible: YesNo;
}

/** Payload of `updateuserprofilesettings` and `updateuserprofile`. */
export interface ProfilePayload {
  user: ProfileUser;
}

// -------------------------------------------------------------------- game

export interface PlayerRecord {
  user_id: number;
  first_name: string;
  /** Empty when the player has no picture. */
  avatar_url: string;
}

export interface SubTopicRecord {
  topic_id: number;
  topic_name: string;
  topic_image_url: string;
}

export interface TopicRecord extends SubTopicRecord {
  subtopics: SubTopicRecord[];
}

/** Payload of `gettopicsubtopics`. */
export interface TopicsPayload {
  topics: TopicRecord[];
}

export interface OptionRecord {
  round_q_a_id: number;
  a_text: string;
  /**
   * Absent until the caller has answered the question in their own turn (an answer whose time
   * ran out included), or the game is over: no one learns the right answer before answering.
   */
  is_correct?: YesNo;
}

export interface QuestionRecord {
  round_q_id: number;
  q_text: string;
  is_multi_choice: YesNo;
  answers: OptionRecord[];
}

/**
 * One answer of a turn. Another player's answer to a question the caller has not answered yet
 * (while the game runs) carries only `round_q_id`: it counts for the turn, its mark is withheld.
 */
export interface PlayerAnswerRecord {
  round_q_id: number;
  answered_correct?: YesNo;
  time_taken?: number;
}

export interface TurnRecord {
  turn_id: number;
  player_id: number;
  playeranswers: PlayerAnswerRecord[];
  /**
   * "Yes" when the player hides their score from this viewer while the game runs: the
   * answers are left out, so the empty list is no score of 0. Absent otherwise.
   */
  is_score_hidden?: YesNo;
}

export interface RoundRecord {
  round_id: number;
  sub_topic_id: number;
  questions: QuestionRecord[];
  turns: TurnRecord[];
}

export interface GameStatusRecord {
  game_id: number;
  is_solo: YesNo;
  challenger: PlayerRecord;
  /** The invited player; null in a solo game. */
  opponent: PlayerRecord | null;
  /** The invited player's id; 0 in a solo game. */
  opponent_id: number;
  topic_id: number;
  no_of_rounds: number;
  questions_per_turn: number;
  /** 0 while the game runs; the winner's user id once decided. */
  winner_id: number;
  /** In order of play; the last is the current round. Empty until the invitation is accepted. */
  rounds: RoundRecord[];
}

/** Payload of every operation that returns a game; the game is element 0. */
export interface GameStatusPayload {
  gamestatus: GameStatusRecord[];
}

export interface StartNewGameBody {
  topic_id: number;
  sub_topic_id: number;
  /** Left out for a solo game. */
  opponent_id?: number;
}

export interface AnswerChoice {
  round_q_a_id: number;
  was_selected: YesNo;
}

export interface PlayerAnswerBody {
  turn_id: number;
  round_q_id: number;
  time_taken: number;
  answers: AnswerChoice[];
}

/** Body of `showquestion`: the question the app now shows in the player's turn. */
export interface ShowQuestionBody {
  turn_id: number;
  round_q_id: number;
}

/** Payload of `showquestion`: the question's clock, kept by the service from its first showing. */
export interface QuestionClockPayload {
  round_q_id: number;
  /** Milliseconds since the question was first shown in the turn. */
  elapsed_ms: number;
  /** Whole seconds left on its clock; 0 once its time has run out. */
  seconds_left: number;
}

export interface StartNewRoundBody {
  game_id: number;
  sub_topic_id: number;
}

export interface StartNewTurnBody {
  game_id: number;
  round_id: number;
}

export interface RunningGameEntry {
  game_id: number;
  challenger: PlayerRecord;
  /** Null for a solo game. */
  opponent: PlayerRecord | null;
  /** The player to move; null when nobody is named. */
  currentplayer: { user_id: number } | null;
  /** When the move must be made by, in seconds since 1970; absent when it has no limit. */
  due_at?: number;
}

/** Payload of `getrunninggames`. */
export interface RunningGamesPayload {
  games: RunningGameEntry[];
}

// ----------------------------------------------------------- question bank

/** Why a player reports a question of their game. */
export type ReportReason = 'wrong_answer' | 'unclear' | 'text_mistake' | 'offensive';

/** Body of `reportquestion`: a question of the player's game, once their turn is over. */
export interface ReportQuestionBody {
  game_id: number;
  round_q_id: number;
  reason: ReportReason;
}

/** How many of the service's answers to a question were right. */
export interface QuestionShare {
  round_q_id: number;
  /** Whole percent, rounded. */
  percent_right: number;
}

/**
 * Payload of `getquestionshares?game_id=`: the questions of the game the player has answered
 * whose answers are enough to tell (the others are left out).
 */
export interface QuestionSharesPayload {
  shares: QuestionShare[];
}

// ------------------------------------------------------------- invitations

export interface InvitationResponseBody {
  game_id: number;
  accepted: YesNo;
}

export interface GameRequestEntry {
  game_id: number;
  challenger: PlayerRecord;
  opponent: PlayerRecord;
  /** "Sent" while open; otherwise a text shown as it is. */
  invitation_status: string;
  /** How long an open invitation stays valid, as a readable text such as "23h 59m". */
  expires_in: string | number;
}

/** Payload of `getgamerequests`. */
export interface GameRequestsPayload {
  games: GameRequestEntry[];
}

// --------------------------------------------------------------- opponents

export interface OpponentsBody {
  page: number;
  search_params?: { first_name: string };
}

/** Payload of `getopponents`. */
export interface OpponentsPayload {
  opponents: PlayerRecord[];
}

// ------------------------------------------------------------- performance

export interface PerformanceEntry {
  game_id: number;
  is_solo: YesNo;
  topic: { topic_id: number; topic_name: string };
  user_won: YesNo;
  user_score: number;
  total_game_q_points: number;
  /** Absent or null in a solo game. */
  opponent_player?: PlayerRecord | null;
  /** Unix time in seconds; absent while unknown. */
  completed_at?: number;
  ended_at?: number;
}

/** Payload of `myperformance`. */
export interface PerformancePayload {
  games: PerformanceEntry[];
}

// -------------------------------------------------------------------- push

/** A notification as the push channel delivers it. */
export interface NotificationRecord {
  /**
   * Unique for each notification the service sends: the same one can arrive twice (on the
   * socket and from the platform, or sent again after a failure), and is shown once.
   */
  id?: string;
  body: string;
  /** JSON text of a NotificationTag. */
  tag: string;
}

export interface NotificationTag {
  /** Empty for an invitation; any other text marks a plain message. */
  in_app_message: string;
  /** The game's id as text; non-empty for an invitation. */
  game_id: string;
}

/**
 * Frames of the push socket (JSON text, one object a frame).
 * Device to service: register, then subscribe with the channel's owner's token.
 */
export type PushClientFrame =
  | { type: 'register'; instance_id: string }
  | { type: 'subscribe'; channel: string; token: string }
  | { type: 'unsubscribe'; channel: string };

/** Service to device. */
export type PushServerFrame =
  | { type: 'registered' }
  | { type: 'subscribed'; channel: string }
  | { type: 'unsubscribed'; channel: string }
  | { type: 'error'; channel?: string; message: string }
  | { type: 'notification'; channel: string; notification: NotificationRecord };
