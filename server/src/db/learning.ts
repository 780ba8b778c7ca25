// The storage of what a player learns from their games: the review deck, the marks their
// answers leave by topic, and the players they played lately. Times are milliseconds.

import type { User } from './repository';

/** A card of a player's review deck. */
export interface DeckCard {
  question_id: number;
  box: number;
  due_at: number;
}

export interface DeckCount {
  /** Cards due now. */
  due: number;
  /** Every card of the deck. */
  total: number;
  /** When the next card not yet due is due; null when none waits. */
  next_due_at: number | null;
}

/** A question of the bank as review shows and judges it. */
export interface ReviewQuestion {
  id: number;
  text: string;
  multi: boolean;
  /** In the bank's order. */
  options: { id: number; text: string; correct: boolean }[];
  /** The one-line source of the question; null when the bank gives none. */
  source: string | null;
  /** Taken out of the bank, or replaced by a new version: never drawn again nor reviewed. */
  retired: boolean;
  /** Held back while players' reports of it wait for an operator: not reviewed meanwhile. */
  withheld: boolean;
}

/** A player's right answers among their latest answers of one topic or sub-topic. */
export interface MasteryFigure {
  topic_id: number;
  /** Answers counted: the latest ones, at most the window asked for. */
  answered: number;
  right: number;
}

export interface LearningRepository {
  /**
   * The deck's cards whose question is live: a retired question has left the deck, and a
   * withheld one waits out of it until an operator keeps it (or retires it).
   */
  deckCount(playerId: number, now: number): Promise<DeckCount>;
  /** The cards of live questions due at `now`, the longest due first (as `deckCount` counts). */
  dueCards(playerId: number, now: number, limit: number): Promise<DeckCard[]>;
  /** The player's card of the question; undefined when it is not in their deck. */
  deckCard(playerId: number, questionId: number): Promise<DeckCard | undefined>;
  /** The questions with their options, source and whether they are retired or withheld, by id. */
  reviewCards(questionIds: number[]): Promise<Map<number, ReviewQuestion>>;
  /**
   * Moves a card from the state it was read in to `to` (null: out of the deck); false when
   * it was no longer in that state (answered meanwhile).
   */
  moveCard(
    playerId: number,
    questionId: number,
    from: DeckCard,
    to: { box: number; due_at: number } | null,
  ): Promise<boolean>;
  /** Takes the questions out of the player's deck. */
  dropCards(playerId: number, questionIds: number[]): Promise<void>;
  /** The figures over each topic's and each sub-topic's latest `window` answers of the player. */
  mastery(
    playerId: number,
    window: number,
  ): Promise<{ topics: MasteryFigure[]; subTopics: MasteryFigure[] }>;
  /**
   * The players the caller played (a game running or finished) since `since`, the latest
   * first, with a first name that holds `search` when one is given; at most `limit`.
   */
  recentOpponents(
    callerId: number,
    since: number,
    search: string | null,
    limit: number,
  ): Promise<User[]>;
}
