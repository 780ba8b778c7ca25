// The records of the review deck, the mastery per topic and the players played lately.
// Truth values are the texts "Yes" and "No"; times are Unix time in seconds.

import type { YesNo } from './records';

/** Payload of `getreviewcount`: how many of the player's review cards are due. */
export interface ReviewCountPayload {
  due_count: number;
  /** Cards in the deck, due or not. */
  total_count: number;
  /** When the next card not yet due is due; 0 when none waits. */
  next_due_at: number;
}

export interface ReviewOptionRecord {
  option_id: number;
  option_text: string;
}

/** A due card: its question and options, without which of them are right. */
export interface ReviewCardRecord {
  question_id: number;
  question_text: string;
  /** "Yes" when more than one option may be right. */
  is_multi: YesNo;
  options: ReviewOptionRecord[];
  /** The card's box, from 1 (new or missed again) up. */
  box: number;
}

/** Payload of `getreviewcards`: the cards due now, the longest due first. */
export interface ReviewCardsPayload extends ReviewCountPayload {
  cards: ReviewCardRecord[];
}

export interface ReviewAnswerBody {
  question_id: number;
  /** The options chosen. */
  option_ids: number[];
}

/** Payload of `savereviewanswer`: the service's judgement and where the card went. */
export interface ReviewAnswerPayload {
  question_id: number;
  is_correct: YesNo;
  right_option_ids: number[];
  chosen_option_ids: number[];
  /** The question's source line; empty when the bank has none. */
  source: string;
  /** "Yes" when a right answer in the last box took the card out of the deck. */
  left_deck: YesNo;
  /** The card's box now; 0 when it left the deck. */
  box: number;
  /** When it is due again; 0 when it left the deck. */
  due_at: number;
  /** Cards due after this answer. */
  due_count: number;
}

/** A player's right answers over their latest answers of a topic or sub-topic. */
export interface MasteryRecord {
  topic_id: number;
  topic_name: string;
  /** Answers counted: the latest ones, at most 50. */
  answered: number;
  right: number;
  /** `right` of `answered` as a whole percentage, rounded. */
  percent: number;
}

export interface TopicMasteryRecord extends MasteryRecord {
  subtopics: MasteryRecord[];
}

/** Payload of `getmastery`: the topics with at least 10 answers, in the bank's order. */
export interface MasteryPayload {
  topics: TopicMasteryRecord[];
}
