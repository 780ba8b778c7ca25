-- What a player has to learn from their games. Every answer is marked by topic and sub-topic,
-- so a player's share of right answers over their latest answers of a topic is read through
-- an index, whatever the number of their games. A question answered wrong (or left to run
-- out) goes into the player's review deck once the turn it was asked in is complete; a card
-- climbs the boxes as it is answered right in review. Both are written by a trigger in the
-- transaction that saves the answer (whichever function saves it), and filled here from the
-- answers saved before. No keys to the accounts: a mark written under an answer must not wait
-- on the lock that deleting the account holds.

CREATE TABLE answer_marks (
  answer_id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL,
  topic_id INTEGER NOT NULL,
  sub_topic_id INTEGER NOT NULL,
  is_correct BOOLEAN NOT NULL,
  answered_at BIGINT NOT NULL
);
CREATE INDEX answer_marks_topic ON answer_marks (player_id, topic_id, answered_at, answer_id);
CREATE INDEX answer_marks_sub_topic
  ON answer_marks (player_id, sub_topic_id, answered_at, answer_id);

CREATE TABLE review_cards (
  player_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  box INTEGER NOT NULL,
  due_at BIGINT NOT NULL,
  missed_at BIGINT NOT NULL,
  PRIMARY KEY (player_id, question_id)
);
CREATE INDEX review_cards_due ON review_cards (player_id, due_at);

CREATE FUNCTION player_answers_mark() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  v_player integer;
  v_topic integer;
  v_sub_topic integer;
  v_per_turn integer;
BEGIN
  SELECT t.player_id, g.topic_id, r.sub_topic_id, g.questions_per_turn
    INTO v_player, v_topic, v_sub_topic, v_per_turn
  FROM turns t JOIN rounds r ON r.id = t.round_id JOIN games g ON g.id = r.game_id
  WHERE t.id = NEW.turn_id;
  INSERT INTO answer_marks (answer_id, player_id, topic_id, sub_topic_id, is_correct, answered_at)
  VALUES (NEW.id, v_player, v_topic, v_sub_topic, NEW.is_correct, NEW.answered_at);
  -- The answer that completes the turn brings the turn's misses into the deck, each in the
  -- first box and due at once (a question missed again starts over).
  IF (SELECT count(*) FROM player_answers WHERE turn_id = NEW.turn_id) = v_per_turn THEN
    INSERT INTO review_cards (player_id, question_id, box, due_at, missed_at)
    SELECT DISTINCT v_player, rq.question_id, 1, NEW.answered_at, NEW.answered_at
    FROM player_answers a JOIN round_questions rq ON rq.id = a.round_q_id
    WHERE a.turn_id = NEW.turn_id AND NOT a.is_correct
    ON CONFLICT (player_id, question_id) DO UPDATE
      SET box = 1, due_at = EXCLUDED.due_at, missed_at = EXCLUDED.missed_at;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER player_answers_mark AFTER INSERT ON player_answers
  FOR EACH ROW EXECUTE FUNCTION player_answers_mark();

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
WHERE NOT a.is_correct AND u.deleted_at IS NULL
  AND (SELECT count(*) FROM player_answers d WHERE d.turn_id = t.id) = g.questions_per_turn
GROUP BY t.player_id, rq.question_id;

ANALYZE answer_marks, review_cards;
