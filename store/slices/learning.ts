/*
 * Holds four independent slices for the review and mastery requests, all built by the same
 * factory. Each has its own three action types, so one request's loading or failure leaves the
 * other three untouched, while RESET_LOADER ends the loading state of all four at once. Their data
 * is null until a success arrives, and again during the next request or after a failure.
 */
import type {
  MasteryPayload,
  ReviewAnswerPayload,
  ReviewCardsPayload,
  ReviewCountPayload,
} from '../../contract/learning';
import {
  GET_MASTERY_FAILED,
  GET_MASTERY_LOADING,
  GET_MASTERY_SUCCESS,
  GET_REVIEW_CARDS_FAILED,
  GET_REVIEW_CARDS_LOADING,
  GET_REVIEW_CARDS_SUCCESS,
  GET_REVIEW_COUNT_FAILED,
  GET_REVIEW_COUNT_LOADING,
  GET_REVIEW_COUNT_SUCCESS,
  SAVE_REVIEW_ANSWER_FAILED,
  SAVE_REVIEW_ANSWER_LOADING,
  SAVE_REVIEW_ANSWER_SUCCESS,
} from '../learningActionTypes';
import { createDataSlice, type DataSliceState } from './dataSlice';

/** How many review cards are due: the Dashboard's "Review" row. */
const count = createDataSlice({
  dataKey: 'reviewcount',
  // Null means the count is not known, which a reader must tell apart from a payload reporting
  // nothing due.
  empty: (): ReviewCountPayload | null => null,
  operations: [
    {
      loading: GET_REVIEW_COUNT_LOADING,
      success: GET_REVIEW_COUNT_SUCCESS,
      failed: GET_REVIEW_COUNT_FAILED,
    },
  ],
  takesResetLoader: true,
});

/** The cards due, for a drill. */
const cards = createDataSlice({
  dataKey: 'reviewcards',
  // A reload clears the cards at once, so a drill that needs them meanwhile has to hold its own
  // reference.
  empty: (): ReviewCardsPayload | null => null,
  operations: [
    {
      loading: GET_REVIEW_CARDS_LOADING,
      success: GET_REVIEW_CARDS_SUCCESS,
      failed: GET_REVIEW_CARDS_FAILED,
    },
  ],
  takesResetLoader: true,
});

/** The service's judgement of the last review answer. */
const answer = createDataSlice({
  dataKey: 'reviewanswer',
  // Emptied when the next answer is sent, so the previous judgement is not shown for it.
  empty: (): ReviewAnswerPayload | null => null,
  operations: [
    {
      loading: SAVE_REVIEW_ANSWER_LOADING,
      success: SAVE_REVIEW_ANSWER_SUCCESS,
      failed: SAVE_REVIEW_ANSWER_FAILED,
    },
  ],
  takesResetLoader: true,
});

/** The player's share of right answers per topic. */
const masterySlice = createDataSlice({
  dataKey: 'mastery',
  empty: (): MasteryPayload | null => null,
  operations: [
    { loading: GET_MASTERY_LOADING, success: GET_MASTERY_SUCCESS, failed: GET_MASTERY_FAILED },
  ],
  takesResetLoader: true,
});

/**
 * These four types are written by hand: key and payload must match the `dataKey` and `empty` of
 * the slice above.
 */
export type ReviewcountState = DataSliceState<'reviewcount', ReviewCountPayload | null>;
export type ReviewcardsState = DataSliceState<'reviewcards', ReviewCardsPayload | null>;
export type ReviewanswerState = DataSliceState<'reviewanswer', ReviewAnswerPayload | null>;
export type MasteryState = DataSliceState<'mastery', MasteryPayload | null>;

export const reviewcount = count.reducer;
export const reviewcards = cards.reducer;
/**
 * The local `answer` leaves under another name because the root reducer already has an `answer`
 * slice for game answers.
 */
export const reviewanswer = answer.reducer;
export const mastery = masterySlice.reducer;
