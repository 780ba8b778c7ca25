/*
 * Reads and moves review cards, sums up answer marks per topic and finds recent opponents, each
 * with SQL over the shared pool. It keeps no state between calls, so one call depends on another
 * only through the tables. A card read here carries the box and due time that a later move must
 * hand back as proof that the card is still as it was read. Counts and times arrive as numbers
 * because the pool parses BIGINT that way.
 */
import type { DeckCard, LearningRepository, MasteryFigure, ReviewQuestion } from '../learning';
import type { User } from '../repository';
import { toUser, userColumns, type UserRow } from './accounts';
import type { Pool } from './pool';

/**
 * Prefixes each column with the users alias, so `id, first_name` becomes `u.id, u.first_name`.
 * This relies on a plain list separated by a comma and one space; an expression containing that
 * separator would be cut apart.
 */
const userColumnsOfU = userColumns
  .split(', ')
  .map((column) => `u.${column}`)
  .join(', ');

// The cards the deck counts and hands out: a retired question (or a version replaced by a new
// one) has left the deck; a withheld one waits until an operator keeps it.
const liveQuestion = 'q.retired_at IS NULL AND q.withheld_at IS NULL';

/** The review deck, the answers' marks and the recent opponents on PostgreSQL. */
export function pgLearning(pool: Pool): LearningRepository {
  const rows = async <T>(text: string, values: unknown[]) =>
    (await pool.query(text, values)).rows as T[];

  return {
    async deckCount(player, now) {
      // An aggregate without GROUP BY gives one row even for an empty deck: 0, 0 and null. A card
      // due exactly at `now` counts as due, and `next_due_at` looks only at later ones.
      const [found] = await rows<{ due: number; total: number; next_due_at: number | null }>(
        `SELECT count(*) FILTER (WHERE c.due_at <= $2) AS due, count(*) AS total,
                min(c.due_at) FILTER (WHERE c.due_at > $2) AS next_due_at
         FROM review_cards c JOIN questions q ON q.id = c.question_id
         WHERE c.player_id = $1 AND ${liveQuestion}`,
        [player, now],
      );
      return found;
    },
    async dueCards(player, now, limit) {
      // Uses the same conditions as `due` in `deckCount`, so the two must change together. The
      // question id settles equal due times, which keeps the order stable under the limit.
      return rows<DeckCard>(
        `SELECT c.question_id, c.box, c.due_at
         FROM review_cards c JOIN questions q ON q.id = c.question_id
         WHERE c.player_id = $1 AND c.due_at <= $2 AND ${liveQuestion}
         ORDER BY c.due_at, c.question_id LIMIT $3`,
        [player, now, limit],
      );
    },
    async deckCard(player, question) {
      // Does not filter on `liveQuestion`: the card of a retired or withheld question is found
      // too.
      const [found] = await rows<DeckCard>(
        `SELECT question_id, box, due_at FROM review_cards
         WHERE player_id = $1 AND question_id = $2`,
        [player, question],
      );
      return found;
    },
    async reviewCards(ids) {
      // Keyed by question id: an unknown id is simply absent, a repeated one appears once, and the
      // map does not follow the order of `ids`.
      const found = new Map<number, ReviewQuestion>();
      if (ids.length === 0) return found;
      const list = await rows<{
        id: number;
        text: string;
        is_multi: boolean;
        source: string | null;
        retired: boolean;
        withheld: boolean;
        options: { id: number; text: string; correct: boolean }[] | null;
      }>(
        `SELECT q.id, q.text, q.is_multi, q.source, q.retired_at IS NOT NULL AS retired,
                q.withheld_at IS NOT NULL AS withheld,
                (SELECT json_agg(json_build_object('id', o.id, 'text', o.text,
                                                   'correct', o.is_correct)
                                 ORDER BY o.position, o.id)
                 FROM options o WHERE o.question_id = q.id) AS options
         FROM questions q WHERE q.id = ANY ($1::integer[])`,
        [ids],
      );
      for (const row of list) {
        found.set(row.id, {
          id: row.id,
          text: row.text,
          multi: row.is_multi,
          options: row.options ?? [],
          source: row.source,
          retired: row.retired,
          withheld: row.withheld,
        });
      }
      return found;
    },
    async moveCard(player, question, from, to) {
      // The card changes only if its box and due time still equal `from`. If two requests both
      // read box 2 due at 1000 and one moves it to box 3 due at 5000, the other matches no row and
      // gets false. A null `to` removes the card under the same condition.
      const result =
        to === null
          ? await pool.query(
              `DELETE FROM review_cards
               WHERE player_id = $1 AND question_id = $2 AND box = $3 AND due_at = $4`,
              [player, question, from.box, from.due_at],
            )
          : await pool.query(
              `UPDATE review_cards SET box = $5, due_at = $6
               WHERE player_id = $1 AND question_id = $2 AND box = $3 AND due_at = $4`,
              [player, question, from.box, from.due_at, to.box, to.due_at],
            );
      return result.rowCount === 1;
    },
    async dropCards(player, ids) {
      if (ids.length === 0) return;
      await pool.query(
        'DELETE FROM review_cards WHERE player_id = $1 AND question_id = ANY ($2::integer[])',
        [player, ids],
      );
    },
    // `window` limits each topic separately: with 20, a topic with 35 answers reports its latest
    // 20. Parent topics are counted from the marks themselves, not summed from their sub-topics,
    // and topics without answers are left out.
    async mastery(player, window) {
      // Each topic's latest answers through its index, however many games the player has.
      const list = await rows<{
        topic_id: number;
        parent_id: number | null;
        answered: number;
        correct: number;
      }>(
        `SELECT t.id AS topic_id, t.parent_id, m.answered, m.correct
         FROM topics t
         CROSS JOIN LATERAL (
           SELECT count(*) AS answered, count(*) FILTER (WHERE latest.is_correct) AS correct
           FROM (SELECT a.is_correct FROM answer_marks a
                 WHERE t.parent_id IS NULL AND a.player_id = $1 AND a.topic_id = t.id
                 ORDER BY a.answered_at DESC, a.answer_id DESC LIMIT $2) latest
         ) m
         WHERE t.parent_id IS NULL AND m.answered > 0
         UNION ALL
         SELECT t.id, t.parent_id, m.answered, m.correct
         FROM topics t
         CROSS JOIN LATERAL (
           SELECT count(*) AS answered, count(*) FILTER (WHERE latest.is_correct) AS correct
           FROM (SELECT a.is_correct FROM answer_marks a
                 WHERE a.player_id = $1 AND a.sub_topic_id = t.id
                 ORDER BY a.answered_at DESC, a.answer_id DESC LIMIT $2) latest
         ) m
         WHERE t.parent_id IS NOT NULL AND m.answered > 0`,
        [player, window],
      );
      const topics: MasteryFigure[] = [];
      const subTopics: MasteryFigure[] = [];
      for (const { topic_id, parent_id, answered, correct } of list) {
        (parent_id === null ? topics : subTopics).push({ topic_id, answered, right: correct });
      }
      return { topics, subTopics };
    },
    // Groups games by the other player, whichever side the caller was on: games of 7 against 9 at
    // 100 and 9 against 7 at 300 give one row for 9 at 300. Games without an opponent are skipped.
    // A null `search` turns the name filter off; otherwise `strpos` matches plain text, so `%` and
    // `_` are no wildcards.
    async recentOpponents(caller, since, search, limit): Promise<User[]> {
      const found = await rows<UserRow>(
        `SELECT ${userColumnsOfU} FROM (
           SELECT CASE WHEN challenger_id = $1 THEN opponent_id ELSE challenger_id END AS other,
                  max(updated_at) AS at
           FROM games
           WHERE (challenger_id = $1 OR opponent_id = $1) AND opponent_id IS NOT NULL
             AND state IN ('running', 'finished') AND updated_at >= $2
           GROUP BY 1) r
         JOIN users u ON u.id = r.other
         WHERE u.verified_at IS NOT NULL AND u.deleted_at IS NULL
           AND ($3::text IS NULL OR strpos(lower(u.first_name), lower($3)) > 0)
         ORDER BY r.at DESC, u.id
         LIMIT $4`,
        [caller, since, search, limit],
      );
      return found.map(toUser);
    },
  };
}
