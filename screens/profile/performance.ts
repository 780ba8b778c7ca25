// How a past game is shown in the performance list.

/**
 * The score as a whole percentage, truncated toward zero (2 of 3 gives 66). A game that could
 * give no points shows 0 rather than a division by zero.
 */
export function scorePercent(score: number, total: number): number {
  if (!Number.isFinite(score) || !Number.isFinite(total) || total === 0) return 0;
  // Multiplying first keeps whole numbers exact: 29 of 100 stays 29, not 28.999….
  return Math.trunc((score * 100) / total);
}

/**
 * When a game finished, in the device's time zone: the locale's time of day with seconds, then
 * the date as "Wed Nov 15 2023". Empty when the service sent no time.
 */
export function finishTime(completedAt: number | null | undefined): string {
  if (typeof completedAt !== 'number' || !Number.isFinite(completedAt)) return '';
  const finished = new Date(completedAt * 1000);
  if (Number.isNaN(finished.getTime())) return '';
  return `${finished.toLocaleTimeString()} ${finished.toDateString()}`;
}
