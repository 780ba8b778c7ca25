// Game constants both the app and the game service rely on.

import type { ReportReason } from './records';

/** Longest time, in seconds, a player can take over one question (the quiz's clock). */
export const questionSeconds = 20;

/** The reasons a player can give for reporting a question, as the app offers them. */
export const reportReasons: readonly { reason: ReportReason; text: string }[] = [
  { reason: 'wrong_answer', text: 'The marked answer is wrong' },
  { reason: 'unclear', text: 'The question is unclear' },
  { reason: 'text_mistake', text: 'There is a mistake in the text' },
  { reason: 'offensive', text: 'It is offensive' },
];

/** Answers a question needs before the share of right ones is shown. */
export const shareMinAnswers = 20;

/** The `invitation_status` of a game request while the invitation is open. */
export const OPEN_INVITATION_STATUS = 'Sent';
