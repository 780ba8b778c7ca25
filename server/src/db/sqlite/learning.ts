/*
 * Answers what the learning side asks about a player: the cards of the review deck, the marks of
 * the latest answers per topic, and the people lately played against. The statements are prepared
 * once, when `sqliteLearning` is called, and the returned methods share them. Reads run straight
 * on the connection, while changes to `review_cards` go through `write` and are done once its
 * promise resolves. Recent opponents take two steps: SQL finds and orders the ids, then
 * `findUsers` supplies the users.
 */
import type Database from 'better-sqlite3';

import type { DeckCard, LearningRepository, MasteryFigure, ReviewQuestion } from '../learning';
import type { User } from '../repository';

type Write = <T>(run: () => T) => Promise<T>;

// The cards the deck counts and hands out: a retired question (or a version replaced by a new
// one) has left the deck; a withheld one waits until an operator keeps it.
const liveQuestion = 'q.retired_at IS NULL AND q.withheld_at IS NULL';

/** The review deck, the answers' marks and the recent opponents on SQLite. */
export function sqliteLearning(
  db: Database.Database,
  write: Write,
  findUsers: (ids: number[]) => Promise<Map<number, User>>,
): LearningRepository {
  // A card due exactly at `now` counts as due. With `now` 100 and cards due at 90, 100 and 130
  // this gives due 2, total 3 and next_due_at 130; with nothing later than `now`, next_due_at is
  // null. The sum over an empty deck is null, hence the coalesce.
  const count = db.prepare<
    { player: number; now: number },
    { due: number; total: number; next_due_at: number | null }
  >(
    `SELECT coalesce(sum(c.due_at <= @now), 0) AS due, count(*) AS total,
            min(CASE WHEN c.due_at > @now THEN c.due_at END) AS next_due_at
     FROM review_cards c JOIN questions q ON q.id = c.question_id
     WHERE c.player_id = @player AND ${liveQuestion}`,
  );
  const due = db.prepare<{ player: number; now: number; limit: number }, DeckCard>(
    `SELECT c.question_id, c.box, c.due_at
     FROM review_cards c JOIN questions q ON q.id = c.question_id
     WHERE c.player_id = @player AND c.due_at <= @now AND ${liveQuestion}
     ORDER BY c.due_at, c.question_id LIMIT @limit`,
  );
  // There is no join to `questions`, so a card whose question is retired or withheld is still
  // found here, unlike in the count and the due list.
  const card = db.prepare<[number, number], DeckCard>(
    'SELECT question_id, box, due_at FROM review_cards WHERE player_id = ? AND question_id = ?',
  );
  // One row per option, and one with null option fields for a question without options. The ids
  // arrive as a single JSON array, so one prepared statement serves a list of any length.
  const questions = db.prepare<
    [string],
    {
      id: number;
      text: string;
      is_multi: number;
      source: string | null;
      retired: number;
      withheld: number;
      option_id: number | null;
      option_text: string | null;
      is_correct: number | null;
    }
  >(
    `SELECT q.id, q.text, q.is_multi, q.source, q.retired_at IS NOT NULL AS retired,
            q.withheld_at IS NOT NULL AS withheld,
            o.id AS option_id, o.text AS option_text, o.is_correct
     FROM questions q LEFT JOIN options o ON o.question_id = q.id
     WHERE q.id IN (SELECT value FROM json_each(?))
     ORDER BY q.id, o.position, o.id`,
  );
  // The old box and due time are part of the condition: of two moves that both start from box 2,
  // the first to put the card in box 3 leaves the second matching no row.
  const move = db.prepare(
    `UPDATE review_cards SET box = @box, due_at = @due_at
     WHERE player_id = @player AND question_id = @question
       AND box = @from_box AND due_at = @from_due_at`,
  );
  const remove = db.prepare(
    `DELETE FROM review_cards
     WHERE player_id = @player AND question_id = @question
       AND box = @from_box AND due_at = @from_due_at`,
  );
  const drop = db.prepare(
    'DELETE FROM review_cards WHERE player_id = ? AND question_id IN (SELECT value FROM json_each(?))',
  );
  const topicIds = db.prepare<[], { id: number; parent_id: number | null }>(
    'SELECT id, parent_id FROM topics',
  );
  // Each through its index: a topic's (or a sub-topic's) latest answers, however many games
  // the player has.
  const latestOf = (column: 'topic_id' | 'sub_topic_id') =>
    db.prepare<
      { player: number; topic: number; window: number },
      { answered: number; correct: number }
    >(
      `SELECT count(*) AS answered, coalesce(sum(is_correct), 0) AS correct FROM (
         SELECT is_correct FROM answer_marks WHERE player_id = @player AND ${column} = @topic
         ORDER BY answered_at DESC, answer_id DESC LIMIT @window)`,
    );
  const latestOfTopic = latestOf('topic_id');
  const latestOfSubTopic = latestOf('sub_topic_id');
  // Games are grouped by the other player, whichever side the caller was on: two games against
  // player 9, updated at 100 and 140, give one row placed by 140. A null `search` lets every name
  // through.
  const recent = db.prepare<
    { caller: number; since: number; search: string | null; limit: number },
    { id: number }
  >(
    `SELECT u.id FROM (
       SELECT CASE WHEN challenger_id = @caller THEN opponent_id ELSE challenger_id END AS other,
              max(updated_at) AS at
       FROM games
       WHERE (challenger_id = @caller OR opponent_id = @caller) AND opponent_id IS NOT NULL
         AND state IN ('running', 'finished') AND updated_at >= @since
       GROUP BY other) r
     JOIN users u ON u.id = r.other
     WHERE u.verified_at IS NOT NULL AND u.deleted_at IS NULL
       AND (@search IS NULL OR instr(lower(u.first_name), lower(@search)) > 0)
     ORDER BY r.at DESC, u.id
     LIMIT @limit`,
  );

  return {
    async deckCount(player, now) {
      return count.get({ player, now })!;
    },
    async dueCards(player, now, limit) {
      return due.all({ player, now, limit });
    },
    async deckCard(player, question) {
      return card.get(player, question);
    },
    async reviewCards(ids) {
      const found = new Map<number, ReviewQuestion>();
      if (ids.length === 0) return found;
      for (const row of questions.all(JSON.stringify(ids))) {
        let question = found.get(row.id);
        if (!question) {
          question = {
            id: row.id,
            text: row.text,
            multi: row.is_multi === 1,
            options: [],
            source: row.source,
            retired: row.retired === 1,
            withheld: row.withheld === 1,
          };
          found.set(row.id, question);
        }
        if (row.option_id !== null) {
          question.options.push({
            id: row.option_id,
            text: row.option_text ?? '',
            correct: row.is_correct === 1,
          });
        }
      }
      return found;
    },
    moveCard(player, question, from, to) {
      const where = { player, question, from_box: from.box, from_due_at: from.due_at };
      // False means the card was no longer as `from` describes it, and nothing was changed.
      return write(
        () => (to === null ? remove.run(where) : move.run({ ...where, ...to })).changes === 1,
      );
    },
    async dropCards(player, ids) {
      if (ids.length === 0) return;
      await write(() => drop.run(player, JSON.stringify(ids)));
    },
    async mastery(player, window) {
      const topics: MasteryFigure[] = [];
      const subTopics: MasteryFigure[] = [];
      for (const topic of topicIds.all()) {
        const parent = topic.parent_id === null;
        const figure = (parent ? latestOfTopic : latestOfSubTopic).get({
          player,
          topic: topic.id,
          window,
        })!;
        // Topics without an answer are left out, so `answered` in a figure runs from 1 up to
        // `window`.
        if (figure.answered === 0) continue;
        (parent ? topics : subTopics).push({
          topic_id: topic.id,
          answered: figure.answered,
          right: figure.correct,
        });
      }
      return { topics, subTopics };
    },
    async recentOpponents(caller, since, search, limit) {
      const ids = recent.all({ caller, since, search, limit }).map((row) => row.id);
      const users = await findUsers(ids);
      // Going through `ids` again keeps the latest opponent first; an id without a user is
      // dropped, so the list can be shorter than `limit`.
      return ids.map((id) => users.get(id)).filter((user): user is User => user !== undefined);
    },
  };
}
