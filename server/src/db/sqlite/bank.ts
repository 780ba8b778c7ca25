/*
 * Reads and changes the question bank in SQLite, in two halves. The first serves the games: it
 * offers questions to draw, gives option ids and answer counts, and takes players' reports, which
 * can withhold a question from further draws. The second serves the operators: a load hands the
 * stored bank to a `decide` function and writes the plan that comes back, and a review closes the
 * reports on a question. The halves meet in the tables: `retired_at` and `withheld_at` set by one
 * decide what the other may draw. Questions are versioned by key, and a key has at most one live
 * version.
 */
import type Database from 'better-sqlite3';

import { exportTree } from '../../bank/exportTree';
import type { BankPlan, BankState, StoredQuestion, StoredTopic } from '../../bank/plan';
import { changedFiles, shippedDecision, shippedFiles } from '../../bank/shipped';
import type { BankOption } from '../../bank/types';
import type {
  AnswerCount,
  BankAdmin,
  BankGameReads,
  DrawCandidate,
  NewReport,
  QuestionStats,
  ReportOutcome,
  ReviewOutcome,
  SubTopicStats,
  WaitingReports,
} from '../bankRepository';
import { OptionIds } from '../optionIds';

type Write = <T>(run: () => T) => Promise<T>;

/**
 * Lists of ids are bound as one JSON text and unpacked with `json_each`, so one prepared statement
 * fits a list of any length, including an empty one.
 */
const json = (values: number[]) => JSON.stringify(values);

/** The bank's reads and writes of the games on SQLite; reports go through the write queue. */
export function sqliteBankReads(db: Database.Database, write: Write): BankGameReads {
  // The inner select sorts the options before `json_group_array` collects them, so the array keeps
  // their order. A question without options gives an empty array.
  const drawable = db.prepare<[number], { id: number; option_ids: string }>(
    `SELECT q.id, (SELECT json_group_array(o.id) FROM
       (SELECT id FROM options WHERE question_id = q.id ORDER BY position, id) o) AS option_ids
     FROM questions q
     WHERE q.sub_topic_id = ? AND q.retired_at IS NULL AND q.withheld_at IS NULL
     ORDER BY q.position, q.id`,
  );
  const candidates = db.prepare<
    { sub: number; players: string; asked: string; since: number },
    DrawCandidate
  >(
    `SELECT q.id, coalesce(h.met_by, 0) AS met_by, h.last_met
     FROM questions q
     LEFT JOIN (SELECT family, count(*) AS met_by, max(drawn_at) AS last_met
                FROM question_draws
                WHERE user_id IN (SELECT value FROM json_each(@players))
                  AND sub_topic_id = @sub AND drawn_at > @since
                GROUP BY family) h ON h.family = q.family
     WHERE q.sub_topic_id = @sub AND q.retired_at IS NULL AND q.withheld_at IS NULL
       AND q.family NOT IN (SELECT family FROM questions
                            WHERE id IN (SELECT value FROM json_each(@asked)))
     ORDER BY q.position, q.id`,
  );
  const optionsOf = db.prepare<[string], { question_id: number; ids: string }>(
    `SELECT question_id, json_group_array(id) AS ids FROM
       (SELECT question_id, id FROM options
        WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id, position, id)
     GROUP BY question_id`,
  );
  const optionIds = new OptionIds();
  const recentReports = db.prepare<[number, number], { count: number }>(
    'SELECT count(*) AS count FROM question_reports WHERE user_id = ? AND created_at > ?',
  );
  // One report per player and question, even after a review: a second one changes no row, which
  // `report` reads as already reported.
  const insertReport = db.prepare(
    `INSERT INTO question_reports (question_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (question_id, user_id) DO NOTHING`,
  );
  // Counts open reports only, so those closed by an earlier review do not add up towards the next
  // withholding. A question already withheld keeps its first time.
  const withhold = db.prepare(
    `UPDATE questions SET withheld_at = @now
     WHERE id = @id AND withheld_at IS NULL AND retired_at IS NULL
       AND (SELECT count(*) FROM question_reports
            WHERE question_id = @id AND reviewed_at IS NULL) >= @at`,
  );
  const counts = db.prepare<[string], { question_id: number; answers: number; correct: number }>(
    `SELECT question_id, answers, correct FROM question_stats
     WHERE question_id IN (SELECT value FROM json_each(?))`,
  );

  const report = db.transaction((next: NewReport): ReportOutcome => {
    // With a limit of 5, a player who has 5 reports later than `limit_since` is refused; the fifth
    // itself still went through. This comes before the insert, so a refused report leaves no row.
    if (recentReports.get(next.user_id, next.limit_since)!.count >= next.limit) return 'limited';
    const saved = insertReport.run(next.question_id, next.user_id, next.reason, next.now);
    if (saved.changes === 0) return 'already-reported';
    // Has to follow the insert, since the count must include the new report: with `withhold_at` 3,
    // the third open report is the one that withholds the question.
    withhold.run({ id: next.question_id, now: next.now, at: next.withhold_at });
    return 'saved';
  });

  return {
    async questionsOf(subTopicId) {
      return drawable.all(subTopicId).map((row) => ({
        id: row.id,
        option_ids: JSON.parse(row.option_ids) as number[],
      }));
    },
    async drawCandidates(request) {
      return candidates.all({
        sub: request.sub_topic_id,
        players: json(request.player_ids),
        asked: json(request.asked_question_ids),
        since: request.since,
      });
    },
    async optionsOf(questionIds) {
      // The callback loads the ids it is handed in one query and returns pairs of question id and
      // option ids. A question without options yields no pair.
      return optionIds.of(questionIds, async (missing) =>
        optionsOf
          .all(json(missing))
          .map((row): [number, number[]] => [row.question_id, JSON.parse(row.ids) as number[]]),
      );
    },
    async reportQuestion(next) {
      // The limit check, the insert and the withholding run as one transaction inside the queue,
      // so two reports cannot both pass on the same count.
      return write(() => report(next));
    },
    async answerCounts(questionIds) {
      const found = new Map<number, AnswerCount>();
      if (questionIds.length === 0) return found;
      // Questions without a row in `question_stats` are absent from the map, not present with
      // zeros.
      for (const row of counts.all(json(questionIds))) {
        found.set(row.question_id, { answers: row.answers, correct: row.correct });
      }
      return found;
    },
  };
}

interface QuestionRow {
  id: number;
  bank_key: string;
  sub_topic_id: number;
  family: number;
  text: string;
  difficulty: number | null;
  source: string | null;
  position: number;
  shipped_hash: string | null;
  retired_at: number | null;
}

interface OptionRow {
  question_id: number;
  text: string;
  is_correct: number;
}

/** The questions (latest version of each key) with their options, in the bank's order. */
function withOptions<Q extends { id: number }>(
  questions: Q[],
  options: OptionRow[],
): (Q & { options: BankOption[] })[] {
  // Options keep the order in which they arrive, so the query has to sort them within each
  // question. Options of questions that are not in the list are ignored, and a question without
  // options gets an empty list.
  const byQuestion = new Map<number, BankOption[]>();
  for (const option of options) {
    let list = byQuestion.get(option.question_id);
    if (!list) byQuestion.set(option.question_id, (list = []));
    list.push({ text: option.text, correct: option.is_correct === 1 });
  }
  return questions.map((question) => ({ ...question, options: byQuestion.get(question.id) ?? [] }));
}

/** The admin's load and the shipped files' hashes, without waiting: for the start. */
export interface SqliteBankAdmin extends BankAdmin {
  loadNow: <T>(decide: Parameters<BankAdmin['load']>[0], now: number) => T;
  knownFiles(): Map<string, string>;
}

/** What the bank's operators' tools read and change on SQLite. */
export function sqliteBankAdmin(db: Database.Database): SqliteBankAdmin {
  const topics = db.prepare<[], StoredTopic>(
    'SELECT id, parent_id, name, slug, position FROM topics ORDER BY id',
  );
  // The latest version of every key: the live one, else the newest.
  const latest = db.prepare<[], QuestionRow>(
    `SELECT q.id, q.bank_key, q.sub_topic_id, q.family, q.text, q.difficulty, q.source,
       q.position, q.shipped_hash, q.retired_at
     FROM questions q
     WHERE q.id = (SELECT v.id FROM questions v WHERE v.bank_key = q.bank_key
                   ORDER BY v.retired_at IS NULL DESC, v.id DESC LIMIT 1)
     ORDER BY q.id`,
  );
  // Picks versions with the same inner select as `latest`; the two have to change together, or a
  // question would be handed to `decide` without its options. If a key has ids 4 (retired), 9
  // (live) and 12 (retired), both take 9; if all three were retired, both would take 12.
  const latestOptions = db.prepare<[], OptionRow>(
    `SELECT o.question_id, o.text, o.is_correct FROM options o
     JOIN questions q ON q.id = o.question_id
     WHERE q.id = (SELECT v.id FROM questions v WHERE v.bank_key = q.bank_key
                   ORDER BY v.retired_at IS NULL DESC, v.id DESC LIMIT 1)
     ORDER BY o.question_id, o.position, o.id`,
  );
  // The highest ids in use, 0 for an empty table. The rows of a plan arrive with their ids already
  // set, so `decide` needs these to number new rows without a clash.
  const lastIds = db.prepare<[], { topic: number; question: number; option: number }>(
    `SELECT (SELECT coalesce(max(id), 0) FROM topics) AS topic,
       (SELECT coalesce(max(id), 0) FROM questions) AS question,
       (SELECT coalesce(max(id), 0) FROM options) AS option`,
  );
  const insertTopic = db.prepare(
    'INSERT INTO topics (id, parent_id, name, slug, position) VALUES (?, ?, ?, ?, ?)',
  );
  const changeTopic = db.prepare('UPDATE topics SET name = ?, position = ? WHERE id = ?');
  const insertQuestion = db.prepare(
    `INSERT INTO questions (id, sub_topic_id, text, is_multi, position, bank_key, family,
       difficulty, source, shipped_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOption = db.prepare(
    'INSERT INTO options (id, question_id, text, is_correct, position) VALUES (?, ?, ?, ?, ?)',
  );
  // Clears the withholding too, so a withheld question is one that is still live. The condition
  // keeps the first retirement time.
  const retire = db.prepare(
    'UPDATE questions SET retired_at = ?, withheld_at = NULL WHERE id = ? AND retired_at IS NULL',
  );
  // Touches open reports only; the time and decision of an earlier review stay as they were.
  const closeReports = db.prepare(
    `UPDATE question_reports SET reviewed_at = ?, decision = ?
     WHERE question_id = ? AND reviewed_at IS NULL`,
  );
  // Text and options are not among the columns: no statement here rewrites them on a stored
  // question, so what past games refer to stays as it was played.
  const changeQuestion = db.prepare(
    'UPDATE questions SET difficulty = ?, source = ?, position = ?, shipped_hash = ? WHERE id = ?',
  );
  const files = db.prepare<[], { name: string; hash: string }>('SELECT name, hash FROM bank_files');
  const saveFile = db.prepare(
    `INSERT INTO bank_files (name, hash, loaded_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET hash = excluded.hash, loaded_at = excluded.loaded_at`,
  );
  const liveQuestions = db.prepare<
    [],
    {
      id: number;
      bank_key: string;
      sub_topic_id: number;
      text: string;
      difficulty: number | null;
      source: string | null;
    }
  >(
    `SELECT q.id, q.bank_key, q.sub_topic_id, q.text, q.difficulty, q.source FROM questions q
     JOIN topics s ON s.id = q.sub_topic_id JOIN topics t ON t.id = s.parent_id
     WHERE q.retired_at IS NULL ORDER BY t.position, t.id, s.position, s.id, q.position, q.id`,
  );
  const liveOptions = db.prepare<[], OptionRow>(
    `SELECT o.question_id, o.text, o.is_correct FROM options o
     JOIN questions q ON q.id = o.question_id WHERE q.retired_at IS NULL
     ORDER BY o.question_id, o.position, o.id`,
  );
  const orderedTopics = db.prepare<[], StoredTopic>(
    'SELECT id, parent_id, name, slug, position FROM topics ORDER BY position, id',
  );
  // Counting `q.id` rather than rows matters with the left join: a sub-topic without questions
  // still yields one row with a null id, which must count as 0. Reports are counted in their own
  // select, because joining them would multiply the question counts. Topics without a parent drop
  // out through the join.
  const subStats = db.prepare<[], SubTopicStats>(
    `SELECT t.slug AS topic, s.slug AS sub_topic,
       count(q.id) FILTER (WHERE q.retired_at IS NULL) AS live,
       count(q.id) FILTER (WHERE q.retired_at IS NOT NULL) AS retired,
       count(q.id) FILTER (WHERE q.withheld_at IS NOT NULL) AS withheld,
       (SELECT count(*) FROM question_reports r JOIN questions rq ON rq.id = r.question_id
        WHERE rq.sub_topic_id = s.id AND r.reviewed_at IS NULL) AS waiting_reports
     FROM topics s JOIN topics t ON t.id = s.parent_id
     LEFT JOIN questions q ON q.sub_topic_id = s.id
     GROUP BY s.id ORDER BY t.position, t.id, s.position, s.id`,
  );
  const questionStats = db.prepare<[], Omit<QuestionStats, 'withheld'> & { withheld: number }>(
    `SELECT q.id, q.bank_key AS key, t.slug AS topic, s.slug AS sub_topic, q.text, q.difficulty,
       q.withheld_at IS NOT NULL AS withheld,
       coalesce(st.answers, 0) AS answers, coalesce(st.correct, 0) AS correct,
       (SELECT count(*) FROM question_reports r
        WHERE r.question_id = q.id AND r.reviewed_at IS NULL) AS waiting_reports
     FROM questions q JOIN topics s ON s.id = q.sub_topic_id JOIN topics t ON t.id = s.parent_id
     LEFT JOIN question_stats st ON st.question_id = q.id
     WHERE q.retired_at IS NULL
     ORDER BY t.position, t.id, s.position, s.id, q.position, q.id`,
  );
  // One row for each pair of question and reason; `waitingReports` folds them into one entry per
  // question.
  const waiting = db.prepare<
    [],
    Omit<WaitingReports, 'reasons' | 'withheld'> & {
      withheld: number;
      reason: string;
      count: number;
    }
  >(
    `SELECT q.id, q.bank_key AS key, t.slug AS topic, s.slug AS sub_topic, q.text,
       q.withheld_at IS NOT NULL AS withheld, r.reason, count(*) AS count,
       min(r.created_at) AS first_at
     FROM question_reports r JOIN questions q ON q.id = r.question_id
     JOIN topics s ON s.id = q.sub_topic_id JOIN topics t ON t.id = s.parent_id
     WHERE r.reviewed_at IS NULL
     GROUP BY q.id, r.reason ORDER BY q.id, r.reason`,
  );
  const liveByRef = db.prepare<[number, string], { id: number; bank_key: string }>(
    'SELECT id, bank_key FROM questions WHERE (id = ? OR bank_key = ?) AND retired_at IS NULL',
  );
  const keep = db.prepare('UPDATE questions SET withheld_at = NULL WHERE id = ?');

  // Reading the bank, deciding and writing happen in one transaction, so the plan fits the state
  // it was made from and an error in `decide` undoes everything. `decide` has to be synchronous,
  // because a better-sqlite3 transaction cannot wait for a promise. Without a plan the questions
  // stay untouched, but file hashes may still be saved.
  const load = db.transaction(
    <T>(
      decide: (state: BankState) => {
        plan?: BankPlan;
        files?: { name: string; hash: string }[];
        value: T;
      },
      now: number,
    ): T => {
      const questions: StoredQuestion[] = withOptions(latest.all(), latestOptions.all()).map(
        (row) => ({
          id: row.id,
          key: row.bank_key,
          sub_topic_id: row.sub_topic_id,
          family: row.family,
          text: row.text,
          options: row.options,
          difficulty: row.difficulty,
          source: row.source,
          position: row.position,
          shipped_hash: row.shipped_hash,
          retired: row.retired_at !== null,
        }),
      );
      const {
        plan,
        files: loaded,
        value,
      } = decide({
        topics: topics.all(),
        questions,
        lastIds: lastIds.get()!,
      });
      if (plan) {
        for (const t of plan.newTopics)
          insertTopic.run(t.id, t.parent_id, t.name, t.slug, t.position);
        for (const t of plan.topicChanges) changeTopic.run(t.name, t.position, t.id);
        // Retired first: a key has one live version at a time.
        for (const id of plan.retired) {
          retire.run(now, id);
          closeReports.run(now, 'retired', id);
        }
        for (const q of plan.newQuestions) {
          insertQuestion.run(
            q.id,
            q.sub_topic_id,
            q.text,
            q.multi ? 1 : 0,
            q.position,
            q.key,
            q.family,
            q.difficulty,
            q.source,
            q.shipped_hash,
          );
          // Options follow their question because they carry its id.
          for (const o of q.options)
            insertOption.run(o.id, q.id, o.text, o.correct ? 1 : 0, o.position);
        }
        for (const c of plan.questionChanges) {
          changeQuestion.run(c.difficulty, c.source, c.position, c.shipped_hash, c.id);
        }
      }
      // Saved in the same transaction as the plan: if the load fails, the old hashes remain and
      // the files still count as changed at the next start.
      for (const file of loaded ?? []) saveFile.run(file.name, file.hash, now);
      return value;
    },
  );

  const review = db.transaction((ref: string, decision: 'keep' | 'retire', now: number) => {
    // A reference of digits only, such as 12, is tried both as an id and as a key. Anything else
    // can match a key only, with -1 filling the place of the id.
    const id = /^\d+$/.test(ref) ? Number(ref) : -1;
    const found = liveByRef.get(id, ref);
    if (!found) return { done: false as const, message: `No live question has the id ${ref}.` };
    // Keeping clears `withheld_at`, so the question can be drawn again. Either way its open
    // reports are closed below, and withholding it once more takes a full set of new reports.
    if (decision === 'retire') retire.run(now, found.id);
    else keep.run(found.id);
    const closed = closeReports.run(now, decision === 'retire' ? 'retired' : 'kept', found.id);
    return { done: true as const, id: found.id, key: found.bank_key, closed: closed.changes };
  });

  const knownFiles = () => new Map(files.all().map((file) => [file.name, file.hash]));
  // `immediate` takes the write lock before the first read. A transaction that starts as a reader
  // can fail when it turns to writing, if another connection has written in between.
  const loadNow = <T>(decide: Parameters<BankAdmin['load']>[0], now: number) =>
    load.immediate(decide, now) as T;

  return {
    loadNow,
    knownFiles,
    async load(decide, now) {
      return loadNow(decide, now);
    },
    async shippedFiles() {
      return knownFiles();
    },
    async exportTopics() {
      return exportTree(orderedTopics.all(), withOptions(liveQuestions.all(), liveOptions.all()));
    },
    async subTopicStats() {
      return subStats.all();
    },
    async questionStats() {
      // SQLite gives the comparison back as 0 or 1, which becomes a boolean here.
      return questionStats.all().map((row) => ({ ...row, withheld: row.withheld === 1 }));
    },
    async waitingReports() {
      const found = new Map<number, WaitingReports>();
      for (const row of waiting.all()) {
        let entry = found.get(row.id);
        if (!entry) {
          entry = {
            id: row.id,
            key: row.key,
            topic: row.topic,
            sub_topic: row.sub_topic,
            text: row.text,
            withheld: row.withheld === 1,
            reasons: [],
            first_at: row.first_at,
          };
          found.set(row.id, entry);
        }
        entry.reasons.push({ reason: row.reason, count: row.count });
        // Each row has the first time for its own reason, so the entry takes the smallest. Rows
        // with first times 100 and 60 for one question give one entry with two reasons and
        // `first_at` 60.
        entry.first_at = Math.min(entry.first_at, row.first_at);
      }
      return [...found.values()];
    },
    async review(ref, decision, now): Promise<ReviewOutcome> {
      return review.immediate(ref, decision, now);
    },
  };
}

/** Loads the shipped bank files that changed since this database last loaded them. */
export function loadShippedSqlite(db: Database.Database, now = Date.now()): void {
  const admin = sqliteBankAdmin(db);
  // Compares the shipped files with the stored hashes first, so a start with nothing new neither
  // reads the bank nor takes the write lock.
  const changed = changedFiles(shippedFiles(), admin.knownFiles());
  if (changed.length > 0) admin.loadNow(shippedDecision(changed), now);
}
