-- What a player has to learn from their games. Every answer is marked by topic and sub-topic,
-- so a player's share of right answers over their latest answers of a topic is read through
-- an index, whatever the number of their games. A question answered wrong (or left to run
-- out) goes into the player's review deck once the turn it was asked in is complete; a card
-- climbs the boxes as it is answered right in review. Both are written by triggers in the
-- write that saves the answer, and filled here from the answers saved before.

CREATE TABLE answer_marks (
  answer_id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL,
  topic_id INTEGER NOT NULL,
  sub_topic_id INTEGER NOT NULL,
  is_correct INTEGER NOT NULL,
  answered_at INTEGER NOT NULL
);
CREATE INDEX answer_marks_topic ON answer_marks (player_id, topic_id, answered_at, answer_id);
CREATE INDEX answer_marks_sub_topic
  ON answer_marks (player_id, sub_topic_id, answered_at, answer_id);

CREATE TABLE review_cards (
  player_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  box INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  missed_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, question_id)
);
CREATE INDEX review_cards_due ON review_cards (player_id, due_at);

CREATE TRIGGER player_answers_mark AFTER INSERT ON player_answers
BEGIN
  INSERT INTO answer_marks (answer_id, player_id, topic_id, sub_topic_id, is_correct, answered_at)
  SELECT NEW.id, t.player_id, g.topic_id, r.sub_topic_id, NEW.is_correct, NEW.answered_at
  FROM turns t JOIN rounds r ON r.id = t.round_id JOIN games g ON g.id = r.game_id
  WHERE t.id = NEW.turn_id;
  -- The answer that completes the turn brings the turn's misses into the deck, each in the
  -- first box and due at once (a question missed again starts over).
  INSERT INTO review_cards (player_id, question_id, box, due_at, missed_at)
  SELECT DISTINCT t.player_id, rq.question_id, 1, NEW.answered_at, NEW.answered_at
  FROM player_answers a
  JOIN turns t ON t.id = a.turn_id
  JOIN round_questions rq ON rq.id = a.round_q_id
  WHERE a.turn_id = NEW.turn_id AND a.is_correct = 0
    AND (SELECT count(*) FROM player_answers WHERE turn_id = NEW.turn_id) =
        (SELECT g.questions_per_turn FROM rounds r JOIN games g ON g.id = r.game_id
         WHERE r.id = t.round_id)
  ON CONFLICT (player_id, question_id) DO UPDATE
    SET box = 1, due_at = excluded.due_at, missed_at = excluded.missed_at;
END;

INSERT INTO answer_marks (answer_id, player_id, topic_id, sub_topic_id, is_correct, answered_at)
SELECT a.id, t.player_id, g.topic_id, r.sub_topic_id, a.is_correct, a.answered_at
FROM player_answers a
JOIN turns t ON t.id = a.turn_id
JOIN rounds r ON r.id = t.round_id
JOIN games g ON g.id = r.game_id
JOIN users u ON u.id = t.player_id
WHERE u.deleted_at IS NULL;

INSERT INTO review_cards (player_id, question_id, box, due_at, missed_at)
SELECT t.player_id, rq.question_id, 1, max(a.answered_at), max(a.answered_at)
FROM player_answers a
JOIN turns t ON t.id = a.turn_id
JOIN rounds r ON r.id = t.round_id
JOIN games g ON g.id = r.game_id
JOIN round_questions rq ON rq.id = a.round_q_id
JOIN users u ON u.id = t.player_id
WHERE a.is_correct = 0 AND u.deleted_at IS NULL
  AND (SELECT count(*) FROM player_answers d WHERE d.turn_id = t.id) = g.questions_per_turn
GROUP BY t.player_id, rq.question_id;
