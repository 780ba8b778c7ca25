-- When each question of a turn was first put in front of its player: the clock of the
-- question runs from then, however often the question is shown again (a reload, another
-- device), and an answer is timed against it.

CREATE TABLE question_shows (
  turn_id INTEGER NOT NULL REFERENCES turns (id) ON DELETE CASCADE,
  round_q_id INTEGER NOT NULL REFERENCES round_questions (id) ON DELETE CASCADE,
  shown_at INTEGER NOT NULL,
  PRIMARY KEY (turn_id, round_q_id)
) WITHOUT ROWID;
