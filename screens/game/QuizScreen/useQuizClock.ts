import { useCallback, useEffect, useRef, useState } from 'react';

import { totalQuestionTime } from '../../../app/config';
import { isTimeUp, secondsLeft } from './quiz';

export const TICK_MS = 1000;

export interface QuizClock {
  /** Seconds left on the clock. */
  timer: number;
  /**
   * Starts counting for a question shown `elapsedMs` ago (the service's reading: a question
   * shown before, then reloaded, goes on where it was), stopping any tick still running.
   */
  start: (elapsedMs?: number) => void;
  /** Stops the ticks; the clock keeps what it shows. */
  stop: () => void;
  /** Ticks again for the same question, from the moment it was shown. */
  resume: () => void;
}

/**
 * The question clock. Each tick reads the system clock against the moment the question was
 * shown, so a busy page or a throttled background tab cannot slow it down. At most one tick runs.
 */
export function useQuizClock(onTimeUp: () => void): QuizClock {
  const [timer, setTimer] = useState(totalQuestionTime);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const shownAt = useRef(0);
  const timeUp = useRef(onTimeUp);

  useEffect(() => {
    timeUp.current = onTimeUp;
  }, [onTimeUp]);

  const stop = useCallback(() => {
    if (tick.current !== null) {
      clearInterval(tick.current);
      tick.current = null;
    }
  }, []);

  const resume = useCallback(() => {
    stop();
    tick.current = setInterval(() => {
      const elapsed = Date.now() - shownAt.current;
      if (isTimeUp(elapsed)) {
        stop();
        setTimer(0);
        timeUp.current();
        return;
      }
      setTimer(secondsLeft(elapsed));
    }, TICK_MS);
  }, [stop]);

  const start = useCallback(
    (elapsedMs = 0) => {
      const elapsed = Math.max(0, elapsedMs);
      shownAt.current = Date.now() - elapsed;
      setTimer(secondsLeft(elapsed));
      resume();
    },
    [resume],
  );

  // The tick never outlives the screen.
  useEffect(() => stop, [stop]);

  return { timer, start, stop, resume };
}
