import { totalQuestionTime } from '../../../app/config';
import type { PlayerAnswerBody } from '../../../contract/records';
import {
  quizTurn,
  readGame,
  UNREADABLE_GAME_TEXT,
  type GameStatusRecord,
  type OptionRecord,
  type QuestionRecord,
  type TurnRecord,
} from '../gameStatus';

// The turn's questions with the player's choices, the clock's reading and the answer sent.

/** An option with the player's choice, kept by the app only. */
export type QuizOption = OptionRecord & { isSelected: boolean };
export type QuizQuestion = Omit<QuestionRecord, 'answers'> & { answers: QuizOption[] };

/** The round's questions with nothing chosen. */
export const unselected = (questions: readonly QuestionRecord[]): QuizQuestion[] =>
  questions.map((question) => ({
    ...question,
    answers: question.answers.map((option) => ({ ...option, isSelected: false })),
  }));

/**
 * A tap on option `optionId` of question `index`: a single-choice question moves its one
 * selection there, any other question turns that option on or off.
 */
export function chooseOption(
  questions: readonly QuizQuestion[],
  index: number,
  optionId: number,
): QuizQuestion[] {
  return questions.map((question, position) => {
    if (position !== index) return question;
    const single = question.is_multi_choice === 'No';
    return {
      ...question,
      answers: question.answers.map((option) => {
        const tapped = option.round_q_a_id === optionId;
        if (single) return { ...option, isSelected: tapped };
        return tapped ? { ...option, isSelected: !option.isSelected } : option;
      }),
    };
  });
}

export const hasSelection = (question: QuizQuestion | undefined): boolean =>
  !!question?.answers.some((option) => option.isSelected);

/** The record saved for a question: every option, in the question's order. */
export const answerRecord = (
  turnId: number,
  question: QuizQuestion,
  timeTaken: number,
): PlayerAnswerBody => ({
  turn_id: turnId,
  round_q_id: question.round_q_id,
  time_taken: timeTaken,
  answers: question.answers.map((option) => ({
    round_q_a_id: option.round_q_a_id,
    was_selected: option.isSelected ? 'Yes' : 'No',
  })),
});

// Timers may fire a hair before the system clock shows the full second.
const TICK_SLACK_MS = 50;

const wholeSeconds = (elapsedMs: number): number =>
  Math.max(0, Math.floor((elapsedMs + TICK_SLACK_MS) / 1000));

/**
 * Seconds left on the clock `elapsedMs` after the question was shown: 20 at first, 19 after one
 * second, 0 from the twentieth second on.
 */
export const secondsLeft = (elapsedMs: number): number =>
  Math.max(0, totalQuestionTime - wholeSeconds(elapsedMs));

/** The time is up once the clock has shown 0 for a whole second. */
export const isTimeUp = (elapsedMs: number): boolean => wholeSeconds(elapsedMs) > totalQuestionTime;

/** Whole seconds taken when the question is submitted with `timer` seconds on the clock. */
export const timeTaken = (timer: number): number => totalQuestionTime - timer;

export type TurnProblem =
  'noGame' | 'unreadable' | 'noRound' | 'fewQuestions' | 'noTurn' | 'turnDone';

export const turnProblemText: Record<TurnProblem, string> = {
  noGame: 'There is no game to play here.',
  unreadable: UNREADABLE_GAME_TEXT,
  noRound: 'This game has no round to play yet.',
  fewQuestions: 'This round does not have enough questions to be played.',
  noTurn: 'You have no turn to play in this round.',
  turnDone: 'You have answered every question of this round.',
};

export type TurnSetup =
  | {
      game: GameStatusRecord;
      turn: TurnRecord;
      questions: QuizQuestion[];
      questionsPerTurn: number;
      /** Questions the turn already holds an answer to: they are not asked again. */
      answeredIds: number[];
      /** Position of the first question to ask. */
      first: number;
      problem?: undefined;
    }
  | { problem: TurnProblem };

/**
 * The position of the first question after `after` that the turn holds no answer to; null
 * when none is left. The service keeps the first answer to a question, so asking one again
 * would show feedback that does not count.
 */
export function nextQuestion(
  questions: readonly QuizQuestion[],
  answeredIds: readonly number[],
  after: number,
): number | null {
  for (let index = after + 1; index < questions.length; index += 1) {
    if (!answeredIds.includes(questions[index].round_q_id)) return index;
  }
  return null;
}

/** The turn to play in `game`'s current round, or why none can be played. */
export function setUpTurn(game: GameStatusRecord, userId: number): TurnSetup {
  const round = game.rounds.at(-1);
  if (!round) return { problem: 'noRound' };
  const questionsPerTurn = game.questions_per_turn;
  if (!(questionsPerTurn > 0) || round.questions.length < questionsPerTurn) {
    return { problem: 'fewQuestions' };
  }
  const turn = quizTurn(game, round, userId);
  if (!turn) return { problem: 'noTurn' };
  const questions = unselected(round.questions.slice(0, questionsPerTurn));
  const answeredIds = turn.playeranswers.map((answer) => answer.round_q_id);
  const first = nextQuestion(questions, answeredIds, -1);
  if (first === null) return { problem: 'turnDone' };
  return { game, turn, questions, questionsPerTurn, answeredIds, first };
}

export interface SavedMarks {
  /** The question with its right options, as the game the save answered with marks them. */
  question: QuizQuestion;
  /**
   * The service counted the answer as not given in time: its choice was dropped, so none is
   * shown as chosen.
   */
  late: boolean;
}

const sameSet = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id) => b.includes(id));

/**
 * The shown question marked from the saved answer's record (`saved`, the list the save answered
 * with): the service sends the right options of a question only once it is answered. Null when
 * the record does not mark it.
 */
export function savedMarks(
  question: QuizQuestion,
  saved: unknown,
  turnId: number,
  secondsTaken: number,
): SavedMarks | null {
  const { game } = readGame(saved);
  const rounds = game?.rounds ?? [];
  const marked = rounds
    .flatMap((round) => round.questions)
    .find((candidate) => candidate.round_q_id === question.round_q_id);
  const answer = rounds
    .flatMap((round) => round.turns)
    .find((turn) => turn.turn_id === turnId)
    ?.playeranswers.find((entry) => entry.round_q_id === question.round_q_id);
  if (!marked || !answer?.answered_correct) return null;
  const keys = new Map(marked.answers.map((option) => [option.round_q_a_id, option.is_correct]));
  if (question.answers.some((option) => keys.get(option.round_q_a_id) === undefined)) return null;
  const answers = question.answers.map((option) => ({
    ...option,
    is_correct: keys.get(option.round_q_a_id),
  }));
  const chosen = answers.filter((option) => option.isSelected).map((o) => o.round_q_a_id);
  const right = answers.filter((option) => option.is_correct === 'Yes').map((o) => o.round_q_a_id);
  const late =
    answer.answered_correct !== 'Yes' &&
    ((chosen.length > 0 && sameSet(chosen, right)) ||
      (secondsTaken < totalQuestionTime && answer.time_taken === totalQuestionTime));
  return {
    question: {
      ...question,
      answers: late ? answers.map((option) => ({ ...option, isSelected: false })) : answers,
    },
    late,
  };
}
