import type { QuestionShare, ReportReason } from '../../../contract/records';
import { shareMinAnswers } from '../../../contract/rules';
import type { Config } from '../config';
import type { GameRecord, Repository, User } from '../db/repository';
import { ApiError, conflict, forbidden, invalid, notFound } from '../http/errors';
import { players, turnComplete } from './rules';

export interface ReportDeps {
  config: Config;
  repo: Repository;
  now(): number;
}

const hour = 3_600_000;

async function gameOf(deps: ReportDeps, caller: User, gameId: number): Promise<GameRecord> {
  const found = await deps.repo.findGame(gameId);
  if (!found) throw notFound('This game does not exist.');
  if (!players(found.game).includes(caller.id)) {
    throw forbidden('You are not a player in this game.');
  }
  return found.game;
}

/** The round questions of the game the player has answered. */
function answeredBy(game: GameRecord, playerId: number): Set<number> {
  return new Set(
    game.rounds.flatMap((round) =>
      round.turns
        .filter((turn) => turn.player_id === playerId)
        .flatMap((turn) => turn.answers.map((answer) => answer.round_q_id)),
    ),
  );
}

/**
 * A player's report of a question of their game, once they have finished their turn with it
 * (or the game is over and they answered it): once per player and question, at most
 * `reportLimit` an hour, and the question withheld from new rounds once `reportsToWithhold`
 * players' reports wait for an operator.
 */
export async function reportQuestion(
  deps: ReportDeps,
  caller: User,
  report: { game_id: number; round_q_id: number; reason: ReportReason },
): Promise<void> {
  const game = await gameOf(deps, caller, report.game_id);
  const round = game.rounds.find((r) => r.questions.some((q) => q.id === report.round_q_id));
  const question = round?.questions.find((q) => q.id === report.round_q_id);
  if (!round || !question) {
    throw invalid({ round_q_id: 'This question is not part of your game.' });
  }
  const turn = round.turns.find((t) => t.player_id === caller.id);
  const answered = !!turn?.answers.some((a) => a.round_q_id === question.id);
  if (!turn || !(turnComplete(game, turn) || (game.state !== 'running' && answered))) {
    throw conflict('You can report a question once you have finished your turn.');
  }
  const now = deps.now();
  const outcome = await deps.repo.reportQuestion({
    user_id: caller.id,
    question_id: question.question_id,
    reason: report.reason,
    now,
    withhold_at: deps.config.reportsToWithhold,
    limit_since: now - hour,
    limit: deps.config.reportLimit,
  });
  if (outcome === 'already-reported') throw conflict('You have already reported this question.');
  if (outcome === 'limited') {
    throw new ApiError(
      429,
      'You have reported many questions in a short time. Please try again in an hour.',
    );
  }
}

/**
 * For each question of the game the player has answered, the share of all the service's
 * answers to it that were right, once it has `shareMinAnswers` of them.
 */
export async function questionShares(
  deps: ReportDeps,
  caller: User,
  gameId: number,
): Promise<QuestionShare[]> {
  const game = await gameOf(deps, caller, gameId);
  const answered = answeredBy(game, caller.id);
  const questions = game.rounds
    .flatMap((round) => round.questions)
    .filter((q) => answered.has(q.id));
  const counts = await deps.repo.answerCounts([...new Set(questions.map((q) => q.question_id))]);
  return questions.flatMap((question) => {
    const count = counts.get(question.question_id);
    if (!count || count.answers < shareMinAnswers) return [];
    return [
      {
        round_q_id: question.id,
        percent_right: Math.round((100 * count.correct) / count.answers),
      },
    ];
  });
}
