// Spaced repetition by Leitner boxes. A question missed in a game enters the first box, due at
// once. A right answer in review moves it up a box, due again after that box's wait; a wrong
// one sends it back to the first box, due again after a day; a right answer in the last box
// takes it out of the deck.

const day = 24 * 60 * 60 * 1000;

/** How long a card waits after a right answer has moved it into box 2, 3, 4 and 5. */
export const boxWaits = [1 * day, 3 * day, 7 * day, 21 * day] as const;

export const firstBox = 1;
export const lastBox = boxWaits.length + 1;

/** Where a card goes after an answer in review: its box and when it is due, or out of the deck. */
export type CardMove = { box: number; due_at: number } | null;

export function nextCard(box: number, right: boolean, now: number): CardMove {
  if (!right) return { box: firstBox, due_at: now + day };
  if (box >= lastBox) return null;
  const next = Math.max(box, firstBox) + 1;
  return { box: next, due_at: now + boxWaits[next - 2] };
}
