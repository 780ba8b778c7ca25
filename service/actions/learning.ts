/*
 * Provides the procedures for reviewing questions and for reading mastery: the count of due cards,
 * the cards, the answer to one card and the topics. Each runs through withRefresh, so it reports
 * LOADING, then SUCCESS or FAILED, and repeats after a token refresh. The pickers check the answer
 * before it reaches the store; what they throw becomes the text of FAILED.
 */
import type {
  MasteryPayload,
  ReviewAnswerPayload,
  ReviewCardsPayload,
  ReviewCountPayload,
} from '../../contract/learning';
import type { AppAction } from '../../store/actionTypes';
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
} from '../../store/learningActionTypes';
import * as learningService from '../learningService';
import { withRefresh, type Procedure } from './procedure';
import { unexpectedAnswerText } from './texts';

/**
 * P appears only in the creator's argument, so each use names it to tie the action type to its
 * payload.
 */
const action =
  <P>(type: string) =>
  (payload: P): AppAction<P> => ({ type, payload });
const loading = (type: string) => (): AppAction => ({ type });

/** The payload itself, which must be a record carrying `key`. */
function recordWith<T extends object>(result: T | undefined, key: keyof T & string): T {
  // The null check must come before the in operator, which throws on null. Only the presence of
  // the key is tested, so is_correct false or due_count 0 passes.
  if (typeof result !== 'object' || result === null || !(key in result)) {
    throw new Error(unexpectedAnswerText(key));
  }
  return result;
}

export const getReviewCount = (): Procedure =>
  withRefresh({
    loading: loading(GET_REVIEW_COUNT_LOADING),
    success: action<ReviewCountPayload>(GET_REVIEW_COUNT_SUCCESS),
    failed: action<string>(GET_REVIEW_COUNT_FAILED),
    call: (token) => learningService.getReviewCount(token),
    pick: (result) => recordWith(result, 'due_count'),
  });

export const getReviewCards = (): Procedure =>
  withRefresh({
    loading: loading(GET_REVIEW_CARDS_LOADING),
    success: action<ReviewCardsPayload>(GET_REVIEW_CARDS_SUCCESS),
    failed: action<string>(GET_REVIEW_CARDS_FAILED),
    call: (token) => learningService.getReviewCards(token),
    pick: (result) => {
      const cards = recordWith(result, 'cards');
      // recordWith accepts cards: null, since the key is there; this check refuses it. An empty
      // array passes, meaning no cards.
      if (!Array.isArray(cards.cards)) throw new Error(unexpectedAnswerText('cards'));
      return cards;
    },
  });

export const saveReviewAnswer = (questionId: number, optionIds: number[]): Procedure =>
  withRefresh({
    loading: loading(SAVE_REVIEW_ANSWER_LOADING),
    success: action<ReviewAnswerPayload>(SAVE_REVIEW_ANSWER_SUCCESS),
    failed: action<string>(SAVE_REVIEW_ANSWER_FAILED),
    call: (token) => learningService.saveReviewAnswer(questionId, optionIds, token),
    pick: (result) => recordWith(result, 'is_correct'),
  });

export const getMastery = (): Procedure =>
  withRefresh({
    loading: loading(GET_MASTERY_LOADING),
    success: action<MasteryPayload>(GET_MASTERY_SUCCESS),
    failed: action<string>(GET_MASTERY_FAILED),
    call: (token) => learningService.getMastery(token),
    pick: (result) => {
      const found = recordWith(result, 'topics');
      // As with the cards, the key alone is not enough: the topics must be an array, possibly
      // empty.
      if (!Array.isArray(found.topics)) throw new Error(unexpectedAnswerText('topics'));
      return found;
    },
  });
