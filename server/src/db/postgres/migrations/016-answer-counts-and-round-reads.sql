-- Two costs of the game's writes and reads under load.
--
-- Every saved answer added one to its question's row of question_stats, and held that row's
-- lock until its commit: the answers to one question, saved at once from every game, waited on
-- each other there (most of an answer's time under load). A question's counts are now kept in
-- slots, an answer adding to the slot its id falls in: answers saved at the same moment have
-- ids close together, so they write different rows. A question's counts are the sum of its
-- slots.
--
-- game_rounds joined the questions and options of a round to the bank's tables, which the
-- planner (from the round tables' sizes, before their statistics come) read whole into a hash
-- on every call: thousands of rows for a dozen. Each is now looked up by its key, whatever
-- the statistics say (OFFSET 0 keeps the lookup a lookup).
--
-- (SQLite writes one transaction at a time and plans these joins as lookups already: it has
-- no step of this version.)

ALTER TABLE question_stats ADD COLUMN slot INTEGER NOT NULL DEFAULT 0;
ALTER TABLE question_stats ALTER COLUMN slot DROP DEFAULT;
ALTER TABLE question_stats DROP CONSTRAINT question_stats_pkey;
ALTER TABLE question_stats ADD PRIMARY KEY (question_id, slot);

CREATE OR REPLACE FUNCTION player_answers_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO question_stats (question_id, slot, answers, correct)
    SELECT rq.question_id, NEW.id % 64, 1, CASE WHEN NEW.is_correct THEN 1 ELSE 0 END
    FROM round_questions rq WHERE rq.id = NEW.round_q_id
    ON CONFLICT (question_id, slot) DO UPDATE SET answers = question_stats.answers + 1,
      correct = question_stats.correct + EXCLUDED.correct;
  RETURN NULL;
END
$$;

CREATE OR REPLACE FUNCTION game_rounds(game integer, known integer[]) RETURNS json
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
            FROM round_options ro
            CROSS JOIN LATERAL (SELECT b.text, b.is_correct FROM options b
                                WHERE b.id = ro.option_id OFFSET 0) o
            WHERE ro.round_q_id = rq.id)
        ) ORDER BY rq.position), '[]')
        FROM round_questions rq
        CROSS JOIN LATERAL (SELECT b.text, b.is_multi FROM questions b
                            WHERE b.id = rq.question_id OFFSET 0) q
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
