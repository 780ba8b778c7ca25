/*
 * Runs the question bank's SQL in two halves: what games need (questions to draw, option ids,
 * reports, answer counts) and what operators need (loads, export, statistics, reviews). A question
 * is live while `retired_at` is null, and games are offered live questions that are not withheld.
 * Enough waiting reports set `withheld_at`; a review or a retirement clears it and closes those
 * reports. A load reads the bank's state, hands it to the caller's `decide`, and writes the
 * returned plan in the same transaction. Loads and reviews take one advisory lock first, while
 * reports rely on row locks.
 */
import { exportTree, type ExportedQuestion } from '../../bank/exportTree';
import type { BankPlan, BankState, StoredQuestion, StoredTopic } from '../../bank/plan';
import type {
  AnswerCount,
  BankAdmin,
  BankGameReads,
  DrawCandidate,
  QuestionStats,
  ReviewOutcome,
  SubTopicStats,
  WaitingReports,
} from '../bankRepository';
import { OptionIds } from '../optionIds';
import type { Pool, Query } from './pool';

// Loads of bank files (at start, and the operators' imports) and reviews wait for one another
// on every instance; a game never waits for them.
const bankLock = 0x6d6a626b;

/**
 * Needs the outer statement to name questions `q`. Without the coalesce, a question with no
 * options would give null, since array_agg over no rows is null. The id breaks ties between equal
 * positions, as in `optionsOf`.
 */
const optionIds = `coalesce((SELECT array_agg(o.id ORDER BY o.position, o.id) FROM options o
  WHERE o.question_id = q.id), '{}') AS option_ids`;

/** The bank's reads and writes of the games on PostgreSQL. */
export function pgBankReads(pool: Pool): BankGameReads {
  // One instance shared by all `optionsOf` calls on this object, so the query there is given just
  // the ids that `of` reports as missing.
  const options = new OptionIds();
  return {
    async questionsOf(subTopicId) {
      const result = await pool.query(
        `SELECT q.id, ${optionIds} FROM questions q
         WHERE q.sub_topic_id = $1 AND q.retired_at IS NULL AND q.withheld_at IS NULL
         ORDER BY q.position, q.id`,
        [subTopicId],
      );
      return result.rows as { id: number; option_ids: number[] }[];
    },
    async drawCandidates(request) {
      // Draws are counted per family, not per question: if two players each drew one question of
      // family 7 after `since`, every candidate of family 7 gets met_by 2. The left join keeps
      // families nobody met, with met_by 0 and last_met null. Families of questions already asked
      // are left out altogether; with no asked ids, `<> ALL` of an empty set is true and nothing
      // is excluded.
      const result = await pool.query(
        `SELECT q.id, coalesce(h.met_by, 0) AS met_by, h.last_met
         FROM questions q
         LEFT JOIN (SELECT family, count(*) AS met_by, max(drawn_at) AS last_met
                    FROM question_draws
                    WHERE user_id = ANY($2::integer[]) AND sub_topic_id = $1 AND drawn_at > $4
                    GROUP BY family) h ON h.family = q.family
         WHERE q.sub_topic_id = $1 AND q.retired_at IS NULL AND q.withheld_at IS NULL
           AND q.family <> ALL (SELECT family FROM questions WHERE id = ANY($3::integer[]))
         ORDER BY q.position, q.id`,
        [request.sub_topic_id, request.player_ids, request.asked_question_ids, request.since],
      );
      return result.rows as DrawCandidate[];
    },
    async optionsOf(questionIds) {
      return options.of(questionIds, async (missing) => {
        // A question without options yields no row here, so the loader returns no pair for it.
        const result = await pool.query(
          `SELECT question_id, array_agg(id ORDER BY position, id) AS ids FROM options
           WHERE question_id = ANY($1::integer[]) GROUP BY question_id`,
          [missing],
        );
        return (result.rows as { question_id: number; ids: number[] }[]).map((row) => [
          row.question_id,
          row.ids,
        ]);
      });
    },
    async reportQuestion(next) {
      return pool.transaction(async (query) => {
        // The player's row, then the question's: reports sent at once by one player are
        // counted against the limit one after the other, and those of several players for one
        // question withhold it once the last of them has counted.
        await query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [next.user_id]);
        // Counts reports strictly later than `limit_since`, reviewed or not. With a limit of 5, a
        // player with 4 recent reports goes on and one with 5 gets 'limited' before anything is
        // written.
        const recent = (
          await query(
            'SELECT count(*) AS count FROM question_reports WHERE user_id = $1 AND created_at > $2',
            [next.user_id, next.limit_since],
          )
        ).rows[0] as { count: number };
        if (recent.count >= next.limit) return 'limited';
        await query('SELECT 1 FROM questions WHERE id = $1 FOR UPDATE', [next.question_id]);
        // A player has one report per question for good, even after it was reviewed: a second one
        // hits the conflict, inserts nothing, and the row count of 0 gives 'already-reported'.
        const saved = await query(
          `INSERT INTO question_reports (question_id, user_id, reason, created_at)
           VALUES ($1, $2, $3, $4) ON CONFLICT (question_id, user_id) DO NOTHING`,
          [next.question_id, next.user_id, next.reason, next.now],
        );
        if (!saved.rowCount) return 'already-reported';
        // The count includes the report just inserted. With `withhold_at` 3 and two reports
        // already waiting, this third one withholds the question. One that is already withheld
        // keeps its first time, and a retired one is left alone.
        await query(
          `UPDATE questions SET withheld_at = $2
           WHERE id = $1 AND withheld_at IS NULL AND retired_at IS NULL
             AND (SELECT count(*) FROM question_reports
                  WHERE question_id = $1 AND reviewed_at IS NULL) >= $3`,
          [next.question_id, next.now, next.withhold_at],
        );
        return 'saved';
      });
    },
    async answerCounts(questionIds) {
      const found = new Map<number, AnswerCount>();
      // No ids, no query. A question without rows in `question_stats` is absent from the map
      // rather than present with zeros.
      if (questionIds.length === 0) return found;
      const result = await pool.query(
        `SELECT question_id, sum(answers) AS answers, sum(correct) AS correct
         FROM question_stats WHERE question_id = ANY($1::integer[]) GROUP BY question_id`,
        [questionIds],
      );
      for (const row of result.rows as {
        question_id: number;
        answers: number;
        correct: number;
      }[]) {
        found.set(row.question_id, { answers: row.answers, correct: row.correct });
      }
      return found;
    },
  };
}

// The latest version of every key: the live one, else the newest.
const latestVersion = `q.id = (SELECT v.id FROM questions v WHERE v.bank_key = q.bank_key
  ORDER BY v.retired_at IS NULL DESC, v.id DESC LIMIT 1)`;

/**
 * Gives '[]' instead of null for a question without options, so readers can count on an array.
 * Also needs questions named `q`.
 */
const questionOptions = `coalesce((SELECT json_agg(json_build_object('text', o.text,
  'correct', o.is_correct) ORDER BY o.position, o.id) FROM options o
  WHERE o.question_id = q.id), '[]') AS options`;

/** Each table's rows in one statement: the columns as arrays. */
function columns(rows: unknown[][], width: number): unknown[][] {
  // Turns rows into columns for unnest: [[1, 'a'], [2, 'b']] with width 2 becomes [[1, 2], ['a',
  // 'b']]. The width must equal the number of unnest arrays, and each row must list its values in
  // their order.
  return Array.from({ length: width }, (_, column) => rows.map((row) => row[column]));
}

/**
 * Must run inside the caller's transaction. The order matters: topics come before the questions
 * that point to them, retirements before new versions of the same key, and questions before their
 * options.
 */
async function writePlan(query: Query, plan: BankPlan, now: number): Promise<void> {
  if (plan.newTopics.length > 0) {
    await query(
      `INSERT INTO topics (id, parent_id, name, slug, position)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::integer[])`,
      columns(
        plan.newTopics.map((t) => [t.id, t.parent_id, t.name, t.slug, t.position]),
        5,
      ),
    );
  }
  if (plan.topicChanges.length > 0) {
    await query(
      `UPDATE topics t SET name = c.name, position = c.position
       FROM unnest($1::integer[], $2::text[], $3::integer[]) AS c(id, name, position)
       WHERE t.id = c.id`,
      columns(
        plan.topicChanges.map((c) => [c.id, c.name, c.position]),
        3,
      ),
    );
  }
  if (plan.retired.length > 0) {
    // Retired first: a key has one live version at a time.
    await query(
      `UPDATE questions SET retired_at = $2, withheld_at = NULL
       WHERE id = ANY($1::integer[]) AND retired_at IS NULL`,
      [plan.retired, now],
    );
    // Closes the waiting reports of the retired questions, so they drop out of `waitingReports`.
    await query(
      `UPDATE question_reports SET reviewed_at = $2, decision = 'retired'
       WHERE question_id = ANY($1::integer[]) AND reviewed_at IS NULL`,
      [plan.retired, now],
    );
  }
  if (plan.newQuestions.length > 0) {
    // `SELECT *` matches by place, not by name: the column list, the casts and the mapped values
    // below must stay in the same order.
    await query(
      `INSERT INTO questions (id, sub_topic_id, text, is_multi, position, bank_key, family,
         difficulty, source, shipped_hash)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::boolean[],
         $5::integer[], $6::text[], $7::integer[], $8::integer[], $9::text[], $10::text[])`,
      columns(
        plan.newQuestions.map((q) => [
          q.id,
          q.sub_topic_id,
          q.text,
          q.multi,
          q.position,
          q.key,
          q.family,
          q.difficulty,
          q.source,
          q.shipped_hash,
        ]),
        10,
      ),
    );
    // One row per option across all new questions; a question without options adds none.
    await query(
      `INSERT INTO options (id, question_id, text, is_correct, position)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::boolean[], $5::integer[])`,
      columns(
        plan.newQuestions.flatMap((q) =>
          q.options.map((o) => [o.id, q.id, o.text, o.correct, o.position]),
        ),
        5,
      ),
    );
  }
  // Changes in place touch just these four columns. Text, options and family of a stored question
  // are not rewritten here, so its id keeps standing for the same wording.
  if (plan.questionChanges.length > 0) {
    await query(
      `UPDATE questions q SET difficulty = c.difficulty, source = c.source,
         position = c.position, shipped_hash = c.shipped_hash
       FROM unnest($1::integer[], $2::integer[], $3::text[], $4::integer[], $5::text[])
         AS c(id, difficulty, source, position, shipped_hash)
       WHERE q.id = c.id`,
      columns(
        plan.questionChanges.map((c) => [c.id, c.difficulty, c.source, c.position, c.shipped_hash]),
        5,
      ),
    );
  }
  // Refreshes the planner's statistics after inserts, which can change table sizes a lot; updates
  // alone do not trigger it.
  if (plan.newQuestions.length > 0 || plan.newTopics.length > 0) {
    await query('ANALYZE topics, questions, options');
  }
}

/** What the bank's operators' tools read and change on PostgreSQL. */
export function pgBankAdmin(pool: Pool): BankAdmin {
  // For statements without parameters, run outside any explicit transaction. The type is only
  // asserted: the column aliases in each statement have to match the fields of `T`.
  const read = async <T>(sql: string) => (await pool.query(sql)).rows as T[];
  return {
    async load(decide, now) {
      return pool.transaction(async (query) => {
        // Taken before the first read, so no other load or review can change the bank between the
        // state `decide` sees and the writes. PostgreSQL releases it when the transaction ends.
        await query('SELECT pg_advisory_xact_lock($1)', [bankLock]);
        const topics = (
          await query('SELECT id, parent_id, name, slug, position FROM topics ORDER BY id')
        ).rows as StoredTopic[];
        // One row per key, retired ones included: a key whose versions are all retired shows its
        // newest with `retired` true, so `decide` can tell it from a key never seen.
        const rows = (
          await query(
            `SELECT q.id, q.bank_key AS key, q.sub_topic_id, q.family, q.text, ${questionOptions},
               q.difficulty, q.source, q.position, q.shipped_hash, q.retired_at IS NOT NULL AS retired
             FROM questions q WHERE ${latestVersion} ORDER BY q.id`,
          )
        ).rows as StoredQuestion[];
        // The plan brings its own ids for new rows, so `decide` needs the highest ones in use.
        // These cover retired versions too, and are 0 for an empty table.
        const lastIds = (
          await query(
            `SELECT (SELECT coalesce(max(id), 0) FROM topics) AS topic,
               (SELECT coalesce(max(id), 0) FROM questions) AS question,
               (SELECT coalesce(max(id), 0) FROM options) AS option`,
          )
        ).rows[0] as BankState['lastIds'];
        const { plan, files, value } = decide({ topics, questions: rows, lastIds });
        if (plan) await writePlan(query, plan, now);
        // File hashes are recorded even when there is no plan, and commit together with the plan
        // when there is one.
        for (const file of files ?? []) {
          await query(
            `INSERT INTO bank_files (name, hash, loaded_at) VALUES ($1, $2, $3)
             ON CONFLICT (name) DO UPDATE SET hash = EXCLUDED.hash, loaded_at = EXCLUDED.loaded_at`,
            [file.name, file.hash, now],
          );
        }
        return value;
      });
    },
    async shippedFiles() {
      const rows = await read<{ name: string; hash: string }>('SELECT name, hash FROM bank_files');
      return new Map(rows.map((row) => [row.name, row.hash]));
    },
    async exportTopics() {
      const all = await read<StoredTopic>(
        'SELECT id, parent_id, name, slug, position FROM topics ORDER BY position, id',
      );
      // Withheld questions are exported too, as the filter is on retirement alone.
      const questions = await read<ExportedQuestion>(
        `SELECT q.sub_topic_id, q.bank_key, q.text, ${questionOptions}, q.difficulty, q.source
         FROM questions q WHERE q.retired_at IS NULL ORDER BY q.position, q.id`,
      );
      return exportTree(all, questions);
    },
    async subTopicStats() {
      // Sub-topics without questions stay in the list with zeros. Waiting reports are counted in a
      // subselect because joining them would repeat questions: one with three reports would count
      // as three live ones.
      return read<SubTopicStats>(
        `SELECT t.slug AS topic, s.slug AS sub_topic,
           count(q.id) FILTER (WHERE q.retired_at IS NULL) AS live,
           count(q.id) FILTER (WHERE q.retired_at IS NOT NULL) AS retired,
           count(q.id) FILTER (WHERE q.withheld_at IS NOT NULL) AS withheld,
           (SELECT count(*) FROM question_reports r JOIN questions rq ON rq.id = r.question_id
            WHERE rq.sub_topic_id = s.id AND r.reviewed_at IS NULL) AS waiting_reports
         FROM topics s JOIN topics t ON t.id = s.parent_id
         LEFT JOIN questions q ON q.sub_topic_id = s.id
         GROUP BY s.id, t.slug, t.position, t.id ORDER BY t.position, t.id, s.position, s.id`,
      );
    },
    async questionStats() {
      // The statistics are summed per question before the join, so each live question gives one
      // row, with zeros when it was never answered.
      return read<QuestionStats>(
        `SELECT q.id, q.bank_key AS key, t.slug AS topic, s.slug AS sub_topic, q.text,
           q.difficulty, q.withheld_at IS NOT NULL AS withheld,
           coalesce(st.answers, 0) AS answers, coalesce(st.correct, 0) AS correct,
           (SELECT count(*) FROM question_reports r
            WHERE r.question_id = q.id AND r.reviewed_at IS NULL) AS waiting_reports
         FROM questions q JOIN topics s ON s.id = q.sub_topic_id JOIN topics t ON t.id = s.parent_id
         LEFT JOIN (SELECT question_id, sum(answers) AS answers, sum(correct) AS correct
                    FROM question_stats GROUP BY question_id) st ON st.question_id = q.id
         WHERE q.retired_at IS NULL
         ORDER BY t.position, t.id, s.position, s.id, q.position, q.id`,
      );
    },
    async waitingReports() {
      // Reports are first counted per reason, then gathered into one JSON array, because
      // aggregates cannot be nested directly.
      return read<WaitingReports>(
        `SELECT q.id, q.bank_key AS key, t.slug AS topic, s.slug AS sub_topic, q.text,
           q.withheld_at IS NOT NULL AS withheld,
           (SELECT json_agg(json_build_object('reason', x.reason, 'count', x.count)
                    ORDER BY x.reason)
            FROM (SELECT reason, count(*) AS count FROM question_reports
                  WHERE question_id = q.id AND reviewed_at IS NULL GROUP BY reason) x) AS reasons,
           (SELECT min(created_at) FROM question_reports
            WHERE question_id = q.id AND reviewed_at IS NULL) AS first_at
         FROM questions q JOIN topics s ON s.id = q.sub_topic_id JOIN topics t ON t.id = s.parent_id
         WHERE EXISTS (SELECT 1 FROM question_reports r
                       WHERE r.question_id = q.id AND r.reviewed_at IS NULL)
         ORDER BY q.id`,
      );
    },
    async review(ref, decision, now): Promise<ReviewOutcome> {
      return pool.transaction(async (query) => {
        await query('SELECT pg_advisory_xact_lock($1)', [bankLock]);
        // Up to nine digits always fit an integer column: '42' is tried as id 42, while
        // '3000000000' would overflow and becomes -1. The reference is compared with `bank_key` in
        // either case.
        const id = /^\d+$/.test(ref) && ref.length < 10 ? Number(ref) : -1;
        // The row lock is the one `reportQuestion` takes, so a report on this question lands
        // wholly before or after the decision.
        const found = (
          await query(
            `SELECT id, bank_key FROM questions
             WHERE (id = $1 OR bank_key = $2) AND retired_at IS NULL FOR UPDATE`,
            [id, ref],
          )
        ).rows[0] as { id: number; bank_key: string } | undefined;
        if (!found) return { done: false, message: `No live question has the id ${ref}.` };
        // Both statements get the same two values. The odd test on `$2` is always true for a given
        // time; it makes the second statement use a parameter it would otherwise lack, which
        // PostgreSQL would reject.
        await query(
          decision === 'retire'
            ? 'UPDATE questions SET retired_at = $2, withheld_at = NULL WHERE id = $1'
            : 'UPDATE questions SET withheld_at = NULL WHERE id = $1 AND $2::bigint IS NOT NULL',
          [found.id, now],
        );
        // Reviewed reports no longer count towards `withhold_at`, so a question that was kept
        // needs that many new ones, from other players, to be withheld again.
        const closed = await query(
          `UPDATE question_reports SET reviewed_at = $2, decision = $3
           WHERE question_id = $1 AND reviewed_at IS NULL`,
          [found.id, now, decision === 'retire' ? 'retired' : 'kept'],
        );
        return { done: true, id: found.id, key: found.bank_key, closed: closed.rowCount ?? 0 };
      });
    },
  };
}
