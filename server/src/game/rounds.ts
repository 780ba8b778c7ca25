import { randomInt } from 'node:crypto';

import type { BankQuestion, GameRecord } from '../db/repository';

export function shuffle<T>(items: T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = randomInt(0, i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * The questions of a new round, drawn at random from the sub-topic's bank, with options in
 * random order. Questions not yet asked in the game come first; repeats only when the bank
 * runs out.
 */
export function drawQuestions(
  game: Pick<GameRecord, 'rounds' | 'questions_per_turn'>,
  bank: BankQuestion[],
) {
  const used = new Set(game.rounds.flatMap((r) => r.questions.map((q) => q.question_id)));
  const mixed = shuffle(bank);
  const ordered = [...mixed.filter((q) => !used.has(q.id)), ...mixed.filter((q) => used.has(q.id))];
  return ordered.slice(0, game.questions_per_turn).map((q) => ({
    question_id: q.id,
    option_ids: shuffle(q.option_ids),
  }));
}
