import type { QuestionShare } from '../../../contract/records';
import {
  isDecided,
  isTurnComplete,
  quizTurn,
  type GameStatusRecord,
  type QuestionRecord,
} from '../gameStatus';

// The questions the score board lists under the players' rounds: those of each turn the
// player has finished, which they may report and whose share of right answers they may see.

export const QUESTIONS_TITLE = 'Your questions';
export const REPORT_BUTTON_TEXT = 'Report this question';
export const REPORT_PROMPT_TEXT = 'What is wrong with this question?';
export const REPORTED_TEXT = 'Reported. Thank you.';
export const REPORT_SENT_TEXT =
  'Thank you. Your report has been sent, and we will look at this question.';

export const shareText = (percent: number) => `${percent}% of players got this right`;

export interface FinishedRound {
  /** Counted from 1. */
  number: number;
  questions: QuestionRecord[];
}

/**
 * The rounds whose turn the player has finished, the latest first: every question of a
 * complete turn, and in a decided game the questions the player answered.
 */
export function finishedRounds(game: GameStatusRecord | null, userId: number): FinishedRound[] {
  if (!game) return [];
  const rounds: FinishedRound[] = [];
  game.rounds.forEach((round, index) => {
    const turn = quizTurn(game, round, userId);
    if (!turn) return;
    const answered = new Set(turn.playeranswers.map((answer) => answer.round_q_id));
    const questions = isTurnComplete(turn)
      ? round.questions
      : isDecided(game)
        ? round.questions.filter((question) => answered.has(question.round_q_id))
        : [];
    if (questions.length > 0) rounds.push({ number: index + 1, questions });
  });
  return rounds.reverse();
}

/** The share line of a question, when the service gave one. */
export function shareOf(shares: readonly QuestionShare[], roundQId: number): string | undefined {
  const found = shares.find((share) => share.round_q_id === roundQId);
  return found && Number.isFinite(found.percent_right) ? shareText(found.percent_right) : undefined;
}
