import { useEffect, useRef, useState } from 'react';

import { totalQuestionTime } from '../../../app/config';
import { showAlert } from '../../../app/platform/dialogs';
import { savePlayerAnswer, showQuestion } from '../../../service/actions';
import { useAppDispatch, useAppStore } from '../../../store/hooks';
import type { GameStatusRecord } from '../gameStatus';
import {
  answerRecord,
  chooseOption,
  hasSelection,
  nextQuestion,
  savedMarks,
  timeTaken,
  type QuizQuestion,
} from './quiz';
import { useQuizClock } from './useQuizClock';

// One question after another: the service is told when each is shown (its clock runs from
// then), "Submit" saves the answer and the marks come from the saved record; "Continue" only
// moves on.

export const TIME_UP_TEXT = 'Sorry, for this question, your time is up.';
export const LATE_ANSWER_TEXT =
  'Your answer reached the game after the time for this question had run out, so it counts as not answered.';

export interface QuizTurn {
  game: GameStatusRecord;
  turnId: number;
  /** Questions answered before this turn was shown, which are skipped. */
  answeredIds: number[];
}

/**
 * `starting`: the service is asked for the question's clock; `startFailed`: it did not answer;
 * `running`: the clock ticks and options can be chosen; `saving`: the answer is on its way;
 * `unsaved`: its save failed, the choice stays as sent; `submitted`: saved and marked.
 */
export type Phase = 'starting' | 'startFailed' | 'running' | 'saving' | 'unsaved' | 'submitted';

export interface Progress {
  questions: QuizQuestion[];
  currentQuestionIndex: number;
  phase: Phase;
  /** The shown question's time ran out: its answer goes with the whole time. */
  timeUp: boolean;
}

export const noProgress: Progress = {
  questions: [],
  currentQuestionIndex: 0,
  phase: 'starting',
  timeUp: false,
};

export interface Answering {
  progress: Progress;
  timer: number;
  /** Shows the turn from question `first` on. */
  begin: (turn: QuizTurn, questions: QuizQuestion[], first: number) => void;
  /** Leaves the turn: nothing of it is shown or saved any more. */
  end: () => void;
  choose: (optionId: number) => void;
  submit: () => void;
  goOn: () => void;
  /** Asks the service for the shown question's clock again, after that failed. */
  retryStart: () => void;
}

/** `onTurnDone`: the turn's last question was answered and "Continue" pressed. */
export function useAnswering(onTurnDone: (turn: QuizTurn) => void): Answering {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [progress, setProgress] = useState<Progress>(noProgress);
  const turn = useRef<QuizTurn | null>(null);
  // Alert buttons, clock ticks and answers from the service come later than the render that
  // started them; each question shown gets a number, and work for an older one is dropped.
  const shown = useRef(0);
  const latest = useRef(progress);
  const open = useRef(true);
  const done = useRef(onTurnDone);
  useEffect(() => {
    latest.current = progress;
    done.current = onTurnDone;
  });
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const clock = useQuizClock(() => {
    const now = latest.current;
    if (now.phase !== 'running' && now.phase !== 'unsaved') return;
    void save(totalQuestionTime, true);
  });

  const update = (change: Partial<Progress>) => {
    latest.current = { ...latest.current, ...change };
    setProgress(latest.current);
  };

  /** Tells the service the question is shown and starts its clock from the service's reading. */
  async function startQuestion(index: number) {
    const current = turn.current;
    const question = latest.current.questions[index];
    if (!current || !question) return;
    const mine = ++shown.current;
    clock.stop();
    update({ currentQuestionIndex: index, phase: 'starting', timeUp: false });
    await dispatch(showQuestion(current.turnId, question.round_q_id));
    if (!open.current || mine !== shown.current) return;
    const { errorMessage, clock: reading } = store.getState().questionclock;
    if (errorMessage || !('elapsed_ms' in reading)) {
      update({ phase: 'startFailed' });
      showAlert('Error', errorMessage ?? 'The question could not be started.');
      return;
    }
    update({ phase: 'running' });
    clock.start(reading.elapsed_ms);
  }

  /** Saves the shown question's answer; the marks come from the record the save answers with. */
  async function save(secondsTaken: number, timeUp: boolean) {
    const current = turn.current;
    const now = latest.current;
    const question = now.questions[now.currentQuestionIndex];
    if (!current || !question) return;
    const mine = shown.current;
    clock.stop();
    update({ phase: 'saving', timeUp: now.timeUp || timeUp });
    await dispatch(savePlayerAnswer(answerRecord(current.turnId, question, secondsTaken)));
    if (!open.current || mine !== shown.current) return;
    const { errorMessage, answer } = store.getState().answer;
    if (errorMessage) {
      // The question stays as it was sent: "Submit" sends it again, and a save that did reach
      // the service is not counted twice.
      update({ phase: 'unsaved' });
      if (!latest.current.timeUp) clock.resume();
      showAlert('Error', errorMessage);
      return;
    }
    const marked = savedMarks(question, answer, current.turnId, secondsTaken);
    const questions = latest.current.questions.map((q) =>
      marked && q.round_q_id === question.round_q_id ? marked.question : q,
    );
    update({ questions, phase: 'submitted' });
    if (latest.current.timeUp) {
      showAlert('Message', TIME_UP_TEXT, [
        {
          text: 'Ok',
          onPress: () => {
            if (mine === shown.current) goOn();
          },
        },
      ]);
    } else if (marked?.late) {
      showAlert('Message', LATE_ANSWER_TEXT);
    }
  }

  function goOn() {
    const current = turn.current;
    const now = latest.current;
    if (!open.current || !current || now.phase !== 'submitted') return;
    const next = nextQuestion(now.questions, current.answeredIds, now.currentQuestionIndex);
    if (next === null) {
      shown.current += 1;
      clock.stop();
      done.current(current);
      return;
    }
    void startQuestion(next);
  }

  return {
    progress,
    timer: clock.timer,
    begin(next, questions, first) {
      turn.current = next;
      latest.current = { ...noProgress, questions };
      void startQuestion(first);
    },
    end() {
      shown.current += 1;
      turn.current = null;
      clock.stop();
      update(noProgress);
    },
    choose(optionId) {
      const now = latest.current;
      if (now.phase !== 'running') return;
      update({ questions: chooseOption(now.questions, now.currentQuestionIndex, optionId) });
    },
    submit() {
      const now = latest.current;
      if (now.phase !== 'running' && now.phase !== 'unsaved') return;
      const question = now.questions[now.currentQuestionIndex];
      if (!now.timeUp && !hasSelection(question)) return;
      void save(now.timeUp ? totalQuestionTime : timeTaken(clock.timer), now.timeUp);
    },
    goOn,
    retryStart() {
      if (latest.current.phase === 'startFailed') {
        void startQuestion(latest.current.currentQuestionIndex);
      }
    },
  };
}
