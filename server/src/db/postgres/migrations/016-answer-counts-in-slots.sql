-- Every saved answer added one to its question's row of question_stats, and held that row's
-- lock until its commit: the answers to one question, saved at once from every game, waited on
-- each other there (most of an answer's time under load). A question's counts are now kept in
-- slots, an answer adding to the slot its id falls in: answers saved at the same moment have
-- ids close together, so they write different rows. A question's counts are the sum of its
-- slots. (SQLite writes one transaction at a time: it has no step of this version.)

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
