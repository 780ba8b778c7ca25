// The difficulty the players' answers give a question, beside the one its file gives it: the
// same three steps, from the share of right answers once there are enough of them.

import { shareMinAnswers } from '../../../contract/rules';

/** 1 when at least 70 % answer right, 2 from 40 %, 3 below; null with too few answers. */
export function measuredDifficulty(answers: number, correct: number): 1 | 2 | 3 | null {
  if (answers < shareMinAnswers) return null;
  const share = correct / answers;
  if (share >= 0.7) return 1;
  if (share >= 0.4) return 2;
  return 3;
}
