import type { GameRecord } from '../repository';

export const gameColumns = `g.id, g.challenger_id, g.opponent_id, g.topic_id, g.first_sub_topic_id,
  g.no_of_rounds, g.questions_per_turn, g.state, g.winner_id, g.created_at, g.expires_at,
  g.completed_at, g.due_at, g.check_at`;

/** The game's players, as one JSON column of a statement that reads games as `g`. */
export const playersColumn = `(SELECT json_agg(row_to_json(u)) FROM users u
  WHERE u.id = g.challenger_id OR u.id = g.opponent_id) AS players`;

/**
 * Games with their rounds (`game_rounds`, a function of the database written by migration 6)
 * and their version; `where` picks them, `known` is an SQL array of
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
