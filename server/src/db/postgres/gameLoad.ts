import type { GameRecord } from '../repository';

export const gameColumns = `g.id, g.challenger_id, g.opponent_id, g.topic_id, g.first_sub_topic_id,
  g.no_of_rounds, g.questions_per_turn, g.state, g.winner_id, g.created_at, g.expires_at,
  g.completed_at, g.due_at, g.check_at`;

/**
 * The rounds of a game with their questions, options, turns and answers as one JSON value,
 * each list in the order the game is shown; the questions of the rounds in `known` (which
 * the caller has already: they never change) are left null. It is a function of the
 * database (written by a migration) so that its plan is made once per connection.
 */
export const gameRoundsFunction = `
CREATE FUNCTION game_rounds(game integer, known integer[]) RETURNS json
LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (
    SELECT coalesce(json_agg(json_build_object(
      'id', r.id, 'number', r.number, 'sub_topic_id', r.sub_topic_id,
      'questions', CASE WHEN r.id = ANY(known) THEN NULL ELSE (
        SELECT coalesce(json_agg(json_build_object(
          'id', rq.id, 'question_id', rq.question_id, 'text', q.text, 'multi', q.is_multi,
          'options', (
            SELECT coalesce(json_agg(json_build_object(
              'id', ro.id, 'text', o.text, 'correct', o.is_correct) ORDER BY ro.position), '[]')
            FROM round_options ro JOIN options o ON o.id = ro.option_id
            WHERE ro.round_q_id = rq.id)
        ) ORDER BY rq.position), '[]')
        FROM round_questions rq JOIN questions q ON q.id = rq.question_id
        WHERE rq.round_id = r.id) END,
      'turns', (
        SELECT coalesce(json_agg(json_build_object(
          'id', t.id, 'player_id', t.player_id,
          'answers', (
            SELECT coalesce(json_agg(json_build_object(
              'round_q_id', pa.round_q_id, 'correct', pa.is_correct,
              'time_taken', pa.time_taken) ORDER BY pa.id), '[]')
            FROM player_answers pa WHERE pa.turn_id = t.id)
        ) ORDER BY t.id), '[]')
        FROM turns t WHERE t.round_id = r.id)
    ) ORDER BY r.number), '[]')
    FROM rounds r WHERE r.game_id = game);
END
$$;
`;

/** The game's players, as one JSON column of a statement that reads games as `g`. */
export const playersColumn = `(SELECT json_agg(row_to_json(u)) FROM users u
  WHERE u.id = g.challenger_id OR u.id = g.opponent_id) AS players`;

/**
 * Games with their rounds and their version; `where` picks them, `known` is an SQL array of
 * round ids, `more` columns read beside them. With `keptVersion` (an SQL value) the rounds of
 * a game still at that version are not read (they come back null): the caller has them.
 */
export function gameQuery(
  where: string,
  known = "'{}'::integer[]",
  more = '',
  keptVersion?: string,
): string {
  const extra = more ? `, ${more}` : '';
  const rounds = keptVersion
    ? `CASE WHEN g.version = ${keptVersion} THEN NULL ELSE game_rounds(g.id, ${known}) END`
    : `game_rounds(g.id, ${known})`;
  return `SELECT ${gameColumns}, g.version, ${rounds} AS rounds${extra}
    FROM games g WHERE ${where}`;
}

type Round = GameRecord['rounds'][number];

/** A game as read, whose rounds in `known` came without their questions. */
export type ReadGame = Omit<GameRecord, 'rounds'> & {
  version: number;
  /** Null when the caller had the rounds of this version. */
  rounds: (Omit<Round, 'questions'> & { questions: Round['questions'] | null })[] | null;
};

/**
 * What of a game is kept in memory, and only used once the database has said it is still
 * what it holds. The questions of the rounds never change once written: they are kept by
 * round id, and a game is then read with its turns and answers only. The rounds of a game,
 * turns and answers included, are kept with the game's version, which every change of the
 * game's row raises (a trigger): a read that finds the game at that version skips them. Every
 * change of a game changes its row (each write of this repository does), so a version seen
 * under the game's lock is the game's state. Ids are never given out again on PostgreSQL.
 */
export class RoundQuestions {
  private readonly kept = new Map<number, Round['questions']>();
  private readonly roundsOf = new Map<number, number[]>();
  private readonly games = new Map<number, { version: number; rounds: Round[] }>();

  /** The rounds of the game whose questions are kept. */
  known(gameId: number): number[] {
    return (this.roundsOf.get(gameId) ?? []).filter((id) => this.kept.has(id));
  }

  /** The version whose rounds are kept for the game, or -1. */
  keptVersion(gameId: number): number {
    return this.games.get(gameId)?.version ?? -1;
  }

  /**
   * The game whole, or 'missing' when something it came without is no longer kept (the
   * caller reads it again in full). Keeps what it read.
   */
  complete(row: Record<string, unknown> | undefined): GameRecord | undefined | 'missing' {
    if (!row) return undefined;
    const { version, rounds: read, ...game } = row as unknown as ReadGame;
    let rounds: Round[];
    if (read === null) {
      const kept = this.games.get(game.id);
      if (kept?.version !== version) return 'missing';
      rounds = kept.rounds;
    } else {
      rounds = [];
      for (const round of read) {
        const questions = round.questions ?? this.kept.get(round.id);
        if (!questions) return 'missing';
        if (round.questions) this.keep(round.id, questions);
        rounds.push({ ...round, questions });
      }
      if (this.roundsOf.size >= 20_000) this.roundsOf.clear();
      this.roundsOf.set(
        game.id,
        rounds.map((round) => round.id),
      );
    }
    this.keepGame(game.id, version, rounds);
    return { ...game, rounds };
  }

  /** Keeps the rounds of a game this instance has just changed, at the version it now has. */
  keepGame(gameId: number, version: number, rounds: Round[]): void {
    if (this.games.size >= 20_000 && !this.games.has(gameId)) this.games.clear();
    this.games.set(gameId, { version, rounds });
  }

  private keep(roundId: number, questions: Round['questions']) {
    if (this.kept.size >= 50_000) this.kept.clear();
    this.kept.set(roundId, questions);
  }
}
