/*
 * Runs nextCard over boxes 1 to 5, each with a right and a wrong answer. The time is passed in, so
 * due times compare exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nextCard } from '../src/learning/leitner';

const day = 86_400_000;
const now = Date.UTC(2026, 4, 1, 12);

test('a review answer moves the card between the boxes and sets when it is due', () => {
  // The days count from now: right in box 3 gives box 4, due at now plus 7 days.
  const cases: { box: number; right: boolean; next: { box: number; days: number } | null }[] = [
    { box: 1, right: true, next: { box: 2, days: 1 } },
    { box: 2, right: true, next: { box: 3, days: 3 } },
    { box: 3, right: true, next: { box: 4, days: 7 } },
    { box: 4, right: true, next: { box: 5, days: 21 } },
    // Right in the last box: out of the deck.
    { box: 5, right: true, next: null },
    { box: 1, right: false, next: { box: 1, days: 1 } },
    { box: 2, right: false, next: { box: 1, days: 1 } },
    { box: 3, right: false, next: { box: 1, days: 1 } },
    { box: 4, right: false, next: { box: 1, days: 1 } },
    { box: 5, right: false, next: { box: 1, days: 1 } },
  ];
  for (const { box, right, next } of cases) {
    // For a card that leaves the deck, next is null and the && passes that null on as the expected
    // result.
    assert.deepEqual(
      nextCard(box, right, now),
      next && { box: next.box, due_at: now + next.days * day },
      `box ${box}, ${right ? 'right' : 'wrong'}`,
    );
  }
});
