// Fresh data with many running two-player games, on SQLite or on PostgreSQL, for the due-game
// measurements.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { Config } from '../src/config';
import { openPostgresRepository } from '../src/db/postgres';
import { connect } from '../src/db/sqlite';
import { freshDatabase } from '../test/engine';

/**
 * Both stores insert this many users, and the pairing formulas wrap round at the same number, so
 * no game names a player that was not inserted.
 */
const players = 200;

/**
 * A database to measure on, with the settings that point a service at it. The order of calls
 * matters: seed first, then start the service with config or env, ask finished while or after it
 * runs, and call drop last, once nothing uses the data any more.
 */
export interface BenchStore {
  engine: 'sqlite' | 'postgres';
  /**
   * A temporary directory of this store's own, made when the store is created and removed by drop.
   */
  dataDir: string;
  /** Settings for the service built in this process, and the environment of its process. */
  config: Partial<Config>;
  env: Record<string, string>;
  /**
   * Adds one running game per due time, each at its challenger's move in the first round, with
   * its reminder `remindBefore` ms before it is due (0: sent already).
   */
  seed(dues: number[], remindBefore: number): Promise<void>;
  /**
   * Counts the games in state 'finished'. Seeding writes only 'running' games, so the count is
   * what the service has ended since.
   */
  finished(): Promise<number>;
  drop(): Promise<void>;
}

// Players 1..200; game i is player i's against one a few places further on.
const challengerOf = (i: number) => 1 + (i % players);
/**
 * The opponent is 1 to 7 places after the challenger, wrapping at 200, so nobody plays against
 * themselves. For i = 6 it is player 7 against player 14; for i = 199, player 200 against player
 * 4.
 */
const opponentOf = (i: number) => 1 + ((i + 1 + (i % 7)) % players);

/**
 * Making the store creates only the directory; the database file is first opened by seed.
 */
export function sqliteStore(): BenchStore {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-due-'));
  const file = path.join(dataDir, 'mindjoust.db');
  return {
    engine: 'sqlite',
    dataDir,
    config: { dataDir, webRoot: path.join(dataDir, 'none'), databaseUrl: '' },
    env: { DATA_DIR: dataDir, WEB_ROOT: path.join(dataDir, 'none'), DATABASE_URL: '' },
    async seed(dues, remindBefore) {
      const db = connect(file);
      // The topics are read before anything is inserted, so opening the database must already have
      // put them there. Every seeded game shares this one subtopic, the lowest id that has a
      // parent.
      const sub = db
        .prepare<[], { id: number; parent_id: number }>(
          'SELECT id, parent_id FROM topics WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1',
        )
        .get()!;
      // Three questions match the questions_per_turn of 3 that the games are inserted with.
      const questions = db
        .prepare<[number], { id: number }>(
          'SELECT id FROM questions WHERE sub_topic_id = ? LIMIT 3',
        )
        .all(sub.id)
        .map((row) => row.id);
      const addUser = db.prepare(
        `INSERT INTO users (email, first_name, last_name, verified_at, created_at)
         VALUES (?, ?, 'Bench', 0, 0)`,
      );
      const addGame = db.prepare(
        `INSERT INTO games (challenger_id, opponent_id, topic_id, first_sub_topic_id, no_of_rounds,
           questions_per_turn, state, created_at, responded_at, updated_at, due_at, check_at)
         VALUES (?, ?, ?, ?, 5, 3, 'running', 0, 0, 0, ?, ?)`,
      );
      const addRound = db.prepare(
        'INSERT INTO rounds (game_id, number, sub_topic_id, created_at) VALUES (?, 1, ?, 0)',
      );
      const addQuestion = db.prepare(
        'INSERT INTO round_questions (round_id, question_id, position) VALUES (?, ?, ?)',
      );
      const addTurn = db.prepare(
        'INSERT INTO turns (round_id, player_id, started_at) VALUES (?, ?, 0)',
      );
      // One transaction round all the inserts: without it each row would be a commit of its own,
      // which is very slow for 100,000 games with several rows each.
      db.transaction(() => {
        // The games below use the player numbers 1 to 200 directly as user ids, so the users table
        // has to be empty here, with ids counting up from 1.
        for (let i = 1; i <= players; i += 1) addUser.run(`player${i}@bench.local`, `Player${i}`);
        dues.forEach((due, i) => {
          // check_at is the due time less the reminder's lead: a game due in 25 hours with a lead
          // of one day is first looked at in one hour. With a lead of 0 both times are the same.
          const gameId = addGame.run(
            challengerOf(i),
            opponentOf(i),
            sub.parent_id,
            sub.id,
            due,
            due - remindBefore,
          ).lastInsertRowid;
          const roundId = addRound.run(gameId, sub.id).lastInsertRowid;
          questions.forEach((question, position) => addQuestion.run(roundId, question, position));
          addTurn.run(roundId, challengerOf(i));
        });
      })();
      db.close();
    },
    async finished() {
      // Opens a connection of its own for the count, as seed has closed its one; the service may
      // still be running on the same file.
      const db = connect(file);
      try {
        return db
          .prepare<[], { n: number }>("SELECT count(*) AS n FROM games WHERE state = 'finished'")
          .get()!.n;
      } finally {
        db.close();
      }
    },
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function postgresStore(serverUrl: string): Promise<BenchStore> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-due-'));
  const database = await freshDatabase(serverUrl);
  // Gives the work a connection that is closed however it ends. If a query fails after BEGIN,
  // closing the connection makes the server discard the open transaction, so no half-seeded data
  // stays.
  const withClient = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    engine: 'postgres',
    dataDir,
    config: { dataDir, webRoot: path.join(dataDir, 'none'), databaseUrl: database.url },
    env: { DATA_DIR: dataDir, WEB_ROOT: path.join(dataDir, 'none'), DATABASE_URL: database.url },
    async seed(dues, remindBefore) {
      // Opened and closed only for its effect on the new database: the queries below create no
      // tables and no topics, so these must be there before them.
      await (await openPostgresRepository(database.url)).close();
      await withClient(async (client) => {
        const sub = (
          await client.query(
            'SELECT id, parent_id FROM topics WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1',
          )
        ).rows[0] as { id: number; parent_id: number };
        await client.query('BEGIN');
        await client.query(
          `INSERT INTO users (email, first_name, last_name, verified_at, created_at)
           SELECT 'player' || i || '@bench.local', 'Player' || i, 'Bench', 0, 0
           FROM generate_series(1, $1::integer) AS i ORDER BY i`,
          [players],
        );
        // Builds the same pairs as challengerOf and opponentOf, in one statement. WITH ORDINALITY
        // counts from 1, so n is i + 1: n = 7 gives player 7 against player 14. Players are joined
        // by email, so their ids need not equal their numbers.
        await client.query(
          `INSERT INTO games (challenger_id, opponent_id, topic_id, first_sub_topic_id,
             no_of_rounds, questions_per_turn, state, created_at, responded_at, updated_at,
             due_at, check_at)
           SELECT c.id, o.id, $2, $3, 5, 3, 'running', 0, 0, 0, x.due, x.due - $4
           FROM unnest($1::bigint[]) WITH ORDINALITY AS x(due, n)
           JOIN users c ON c.email = 'player' || (1 + (x.n - 1) % $5) || '@bench.local'
           JOIN users o ON o.email =
             'player' || (1 + (x.n + (x.n - 1) % 7) % $5) || '@bench.local'
           ORDER BY x.n`,
          [dues, sub.parent_id, sub.id, remindBefore, players],
        );
        // Takes every row of games, which is right only because the database is fresh and holds
        // just the seeded ones.
        await client.query(
          `INSERT INTO rounds (game_id, number, sub_topic_id, created_at)
           SELECT id, 1, $1, 0 FROM games ORDER BY id`,
          [sub.id],
        );
        // A cross join: each round gets the same three questions. row_number starts at 1, so
        // taking 1 off gives positions 0, 1 and 2, as in the SQLite store.
        await client.query(
          `INSERT INTO round_questions (round_id, question_id, position)
           SELECT r.id, q.id, q.position
           FROM rounds r,
             (SELECT id, row_number() OVER (ORDER BY id) - 1 AS position
              FROM questions WHERE sub_topic_id = $1 ORDER BY id LIMIT 3) q`,
          [sub.id],
        );
        await client.query(
          `INSERT INTO turns (round_id, player_id, started_at)
           SELECT r.id, g.challenger_id, 0 FROM rounds r JOIN games g ON g.id = r.game_id`,
        );
        await client.query('COMMIT');
        // Refreshes the planner's statistics after the bulk insert; until then it could plan the
        // service's queries as if the tables were still nearly empty.
        await client.query('ANALYZE');
      });
    },
    async finished() {
      // The pg driver returns count(*), a bigint, as a string, hence the conversion.
      return withClient(async (client) =>
        Number(
          (await client.query("SELECT count(*) AS n FROM games WHERE state = 'finished'")).rows[0]
            .n,
        ),
      );
    },
    async drop() {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
