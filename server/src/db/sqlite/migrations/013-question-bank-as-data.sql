-- The question bank as data: each question carries the key its bank file gives it, the family
-- of versions it belongs to (a changed text or option set is a new row of the same family and
-- key; the old row is retired, never deleted, so past games still show what they asked), its
-- difficulty and source, and whether it is retired or withheld from new rounds. The questions
-- migration 2 wrote take the keys of their place in the files: the sub-topic's slug and their
-- number there. Players' reports, the draws each player has met (one row a player and
-- family: the latest time), and every question's answers counted as they are saved.

ALTER TABLE questions ADD COLUMN bank_key TEXT;
ALTER TABLE questions ADD COLUMN family INTEGER;
ALTER TABLE questions ADD COLUMN difficulty INTEGER;
ALTER TABLE questions ADD COLUMN source TEXT;
ALTER TABLE questions ADD COLUMN shipped_hash TEXT;
ALTER TABLE questions ADD COLUMN retired_at INTEGER;
ALTER TABLE questions ADD COLUMN withheld_at INTEGER;
UPDATE questions SET family = id,
  bank_key = (SELECT t.slug FROM topics t WHERE t.id = questions.sub_topic_id)
    || '-' || printf('%03d', position + 1);
CREATE UNIQUE INDEX questions_live_key ON questions (bank_key) WHERE retired_at IS NULL;
CREATE INDEX questions_key ON questions (bank_key, id);
CREATE INDEX questions_drawable ON questions (sub_topic_id, position)
  WHERE retired_at IS NULL AND withheld_at IS NULL;

-- The bank files shipped with the service, as last loaded at start.
CREATE TABLE bank_files (
  name TEXT PRIMARY KEY,
  hash TEXT NOT NULL,
  loaded_at INTEGER NOT NULL
);

CREATE TABLE question_draws (
  user_id INTEGER NOT NULL,
  sub_topic_id INTEGER NOT NULL,
  family INTEGER NOT NULL,
  drawn_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sub_topic_id, family)
) WITHOUT ROWID;
INSERT INTO question_draws (user_id, sub_topic_id, family, drawn_at)
  SELECT player, sub_topic_id, family, max(created_at) FROM (
    SELECT g.challenger_id AS player, r.sub_topic_id, q.family, r.created_at
    FROM round_questions rq JOIN rounds r ON r.id = rq.round_id
    JOIN games g ON g.id = r.game_id JOIN questions q ON q.id = rq.question_id
    UNION ALL
    SELECT g.opponent_id, r.sub_topic_id, q.family, r.created_at
    FROM round_questions rq JOIN rounds r ON r.id = rq.round_id
    JOIN games g ON g.id = r.game_id JOIN questions q ON q.id = rq.question_id
    WHERE g.opponent_id IS NOT NULL)
  GROUP BY player, sub_topic_id, family;
-- A round's questions are drawn for both players of its game, whatever writes the round.
CREATE TRIGGER round_questions_drawn AFTER INSERT ON round_questions
BEGIN
  INSERT INTO question_draws (user_id, sub_topic_id, family, drawn_at)
    SELECT g.challenger_id, r.sub_topic_id, q.family, r.created_at
    FROM rounds r JOIN games g ON g.id = r.game_id JOIN questions q ON q.id = NEW.question_id
    WHERE r.id = NEW.round_id
    ON CONFLICT (user_id, sub_topic_id, family)
      DO UPDATE SET drawn_at = max(drawn_at, excluded.drawn_at);
  INSERT INTO question_draws (user_id, sub_topic_id, family, drawn_at)
    SELECT g.opponent_id, r.sub_topic_id, q.family, r.created_at
    FROM rounds r JOIN games g ON g.id = r.game_id JOIN questions q ON q.id = NEW.question_id
    WHERE r.id = NEW.round_id AND g.opponent_id IS NOT NULL
    ON CONFLICT (user_id, sub_topic_id, family)
      DO UPDATE SET drawn_at = max(drawn_at, excluded.drawn_at);
END;

CREATE TABLE question_reports (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  decision TEXT,
  UNIQUE (question_id, user_id)
);
CREATE INDEX question_reports_user ON question_reports (user_id, created_at);
CREATE INDEX question_reports_waiting ON question_reports (question_id) WHERE reviewed_at IS NULL;

CREATE TABLE question_stats (
  question_id INTEGER PRIMARY KEY,
  answers INTEGER NOT NULL,
  correct INTEGER NOT NULL
);
INSERT INTO question_stats (question_id, answers, correct)
  SELECT rq.question_id, count(*), sum(pa.is_correct)
  FROM player_answers pa JOIN round_questions rq ON rq.id = pa.round_q_id
  GROUP BY rq.question_id;
CREATE TRIGGER player_answers_counted AFTER INSERT ON player_answers
BEGIN
  INSERT INTO question_stats (question_id, answers, correct)
    SELECT rq.question_id, 1, NEW.is_correct FROM round_questions rq WHERE rq.id = NEW.round_q_id
    ON CONFLICT (question_id)
      DO UPDATE SET answers = answers + 1, correct = correct + excluded.correct;
END;
