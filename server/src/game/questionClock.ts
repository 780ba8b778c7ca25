// Each question's clock as the service keeps it: it runs from the moment the question was first
// shown to the player, whatever the app shows after a reload.

import type { QuestionClockPayload } from '../../../contract/records';
import { questionSeconds } from './rules';

export type QuestionClock = QuestionClockPayload;

/** The clock of a question shown `elapsedMs` ago. */
export function questionClock(roundQId: number, elapsedMs: number): QuestionClock {
  const elapsed = Math.max(0, elapsedMs);
  return {
    round_q_id: roundQId,
    elapsed_ms: elapsed,
    seconds_left: Math.max(0, questionSeconds - Math.floor(elapsed / 1000)),
  };
}

/**
 * How an answer that arrives `elapsedMs` after its question was shown counts. Past the
 * question's time and `allowanceSeconds` for the network it is late: unanswered, with the
 * whole time taken. Otherwise the time taken is the app's, but never less than the service's
 * own measure less the allowance, so a clock stopped or started again in the app gains nothing.
 */
export function answerTiming(
  elapsedMs: number,
  reported: number,
  allowanceSeconds: number,
): { late: boolean; timeTaken: number } {
  const elapsed = Math.max(0, elapsedMs);
  if (elapsed > (questionSeconds + allowanceSeconds) * 1000) {
    return { late: true, timeTaken: questionSeconds };
  }
  const measured = Math.floor((elapsed - allowanceSeconds * 1000) / 1000);
  return { late: false, timeTaken: Math.max(reported, Math.min(questionSeconds, measured)) };
}
