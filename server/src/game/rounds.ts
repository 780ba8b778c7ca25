import { randomInt } from 'node:crypto';

import type { DrawCandidate } from '../db/bankRepository';
import type { GameRecord, Repository, RoundStart } from '../db/repository';
import { conflict } from '../http/errors';

export function shuffle<T>(items: T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = randomInt(0, i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** How long a question a player met counts as met: after that it is new to them again. */
export const drawMemory = 60 * 86_400_000;

/**
 * The order in which a round takes its questions: first those none of its players has met
 * (then those met by one of two), then those met longest ago, at random among equals. For one
 * player, a question comes back only once every other question of the sub-topic has been
 * drawn for them since it was (or once it is older than `drawMemory`).
 */
export function rankForDraw(candidates: DrawCandidate[]): DrawCandidate[] {
  return shuffle(candidates).sort(
    (a, b) => a.met_by - b.met_by || (a.last_met ?? -1) - (b.last_met ?? -1),
  );
}

type Drawn = Pick<GameRecord, 'rounds' | 'questions_per_turn' | 'challenger_id' | 'opponent_id'>;

/**
 * The questions of a new round in the sub-topic, the same for both players of the game, with
 * options in random order; none that the game has asked before, in any of its versions.
 */
export async function drawRound(
  repo: Repository,
  game: Drawn,
  subTopicId: number,
  now: number,
): Promise<RoundStart['questions']> {
  const candidates = await repo.drawCandidates({
    sub_topic_id: subTopicId,
    player_ids:
      game.opponent_id === null ? [game.challenger_id] : [game.challenger_id, game.opponent_id],
    asked_question_ids: game.rounds.flatMap((round) => round.questions.map((q) => q.question_id)),
    since: now - drawMemory,
  });
  if (candidates.length < game.questions_per_turn) {
    throw conflict('This sub-topic has no questions left for this game. Choose another one.');
  }
  const chosen = rankForDraw(candidates).slice(0, game.questions_per_turn);
  const options = await repo.optionsOf(chosen.map((question) => question.id));
  return chosen.map((question) => ({
    question_id: question.id,
    option_ids: shuffle(options.get(question.id) ?? []),
  }));
}
