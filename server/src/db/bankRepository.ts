// The question bank's part of the storage seam: what the games read of it (the questions a
// round may draw, the players' reports, what others answered) and what its operators' tools
// change (`npm run bank`). Both engines hold the same promises.

import type { BankPlan, BankState } from '../bank/plan';
import type { BankTopic } from '../bank/types';
import type { ReportReason } from '../../../contract/records';

/** What a new round's draw is asked for. */
export interface DrawRequest {
  sub_topic_id: number;
  /** The players the round is drawn for: both of a game, or the one of a solo game. */
  player_ids: number[];
  /** Questions the game has asked already: none of their versions is asked again. */
  asked_question_ids: number[];
  /** Draws older than this no longer count as met. */
  since: number;
}

/** A question a round may draw, with how recently its players met it. */
export interface DrawCandidate {
  id: number;
  /** How many of the players have met it since `since`. */
  met_by: number;
  /** When one of them last met it; null when none has. */
  last_met: number | null;
}

export interface NewReport {
  user_id: number;
  question_id: number;
  reason: ReportReason;
  now: number;
  /** Reports waiting for an operator that withhold the question from new rounds. */
  withhold_at: number;
  /** The player's reports since this time count against `limit`. */
  limit_since: number;
  limit: number;
}

export type ReportOutcome = 'saved' | 'already-reported' | 'limited';

export interface AnswerCount {
  answers: number;
  correct: number;
}

export interface BankGameReads {
  /** The questions new rounds may draw in the sub-topic: not retired, not withheld. */
  questionsOf(subTopicId: number): Promise<{ id: number; option_ids: number[] }[]>;
  /** The questions a round may draw, in the bank's order, with the players' history of each. */
  drawCandidates(request: DrawRequest): Promise<DrawCandidate[]>;
  /** The options of each question, in the bank's order (a version's options never change). */
  optionsOf(questionIds: number[]): Promise<Map<number, number[]>>;
  /** Saves a player's report, once per player and question, and withholds the question. */
  reportQuestion(report: NewReport): Promise<ReportOutcome>;
  /** Answers saved for each question so far. */
  answerCounts(questionIds: number[]): Promise<Map<number, AnswerCount>>;
}

/** One line of `npm run bank -- stats`. */
export interface QuestionStats {
  id: number;
  key: string;
  topic: string;
  sub_topic: string;
  text: string;
  difficulty: number | null;
  withheld: boolean;
  answers: number;
  correct: number;
  waiting_reports: number;
}

export interface SubTopicStats {
  topic: string;
  sub_topic: string;
  live: number;
  retired: number;
  withheld: number;
  waiting_reports: number;
}

/** A question with reports waiting for an operator. */
export interface WaitingReports {
  id: number;
  key: string;
  topic: string;
  sub_topic: string;
  text: string;
  withheld: boolean;
  reasons: { reason: string; count: number }[];
  first_at: number;
}

export type ReviewDecision = 'keep' | 'retire';

export type ReviewOutcome =
  { done: true; id: number; key: string; closed: number } | { done: false; message: string };

export interface BankAdmin {
  /**
   * In one transaction that holds the bank's lock: reads the bank, lets `decide` plan what to
   * write, writes it (with the shipped files' hashes given) and answers what `decide` answers.
   */
  load<T>(
    decide: (state: BankState) => {
      plan?: BankPlan;
      files?: { name: string; hash: string }[];
      value: T;
    },
    now: number,
  ): Promise<T>;
  /** The shipped files' hashes as last loaded. */
  shippedFiles(): Promise<Map<string, string>>;
  /** The live bank, as its files write it, topics in their order. */
  exportTopics(): Promise<BankTopic[]>;
  subTopicStats(): Promise<SubTopicStats[]>;
  questionStats(): Promise<QuestionStats[]>;
  waitingReports(): Promise<WaitingReports[]>;
  /** Keeps or retires a live question (by its database id or its key), closing its reports. */
  review(ref: string, decision: ReviewDecision, now: number): Promise<ReviewOutcome>;
}
