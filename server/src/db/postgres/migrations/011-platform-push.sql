-- Platform push on PostgreSQL: the devices, the outbox and the tickets, and the game writing
-- functions again, now each writing the change's notifications in its own transaction.

CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX push_devices_user ON push_devices (user_id, updated_at);
CREATE INDEX push_devices_session ON push_devices (session_id);

CREATE TABLE push_outbox (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id INTEGER NOT NULL,
  game_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  move_due_at BIGINT,
  created_at BIGINT NOT NULL,
  next_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  socket_sent BOOLEAN NOT NULL DEFAULT FALSE,
  tokens TEXT
);
CREATE INDEX push_outbox_next ON push_outbox (next_at, id);

CREATE TABLE push_receipts (
  ticket_id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  read_at BIGINT NOT NULL
);
CREATE INDEX push_receipts_read ON push_receipts (read_at);

-- The notes come as a JSON list of {user_id, game_id?, kind, body, move_due_at?}, written in
-- their order; a note without a game is about p_game.
CREATE FUNCTION write_notes(p_game integer, p_now bigint, p_notes json) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  IF p_notes IS NULL THEN
    RETURN;
  END IF;
  INSERT INTO push_outbox (user_id, game_id, kind, body, move_due_at, created_at, next_at)
  SELECT n.user_id, coalesce(n.game_id, p_game), n.kind, n.body, n.move_due_at, p_now, p_now
  FROM ROWS FROM (json_to_recordset(p_notes) AS (user_id integer, game_id integer, kind text,
    body text, move_due_at bigint)) WITH ORDINALITY AS n(user_id, game_id, kind, body,
    move_due_at, position)
  ORDER BY n.position;
END
$$;

-- The functions of the game writes, as before but for their last parameter, p_notes.
DROP FUNCTION create_game(integer, integer, integer, integer, integer, integer, text, bigint,
  bigint, bigint, bigint, boolean, integer, integer[], integer[], integer[], integer[], integer);
DROP FUNCTION add_round(integer, integer, integer, bigint, boolean, boolean, bigint, bigint,
  integer[], integer[], integer[], integer[], integer);
DROP FUNCTION answer_write(integer, integer, integer, boolean, double precision, bigint,
  integer[], boolean, integer, boolean, bigint, bigint);

CREATE FUNCTION create_game(p_challenger integer, p_opponent integer, p_topic integer,
  p_first_sub_topic integer, p_rounds integer, p_questions_per_turn integer, p_state text,
  p_now bigint, p_expires_at bigint, p_due_at bigint, p_check_at bigint, p_with_round boolean,
  p_round_sub_topic integer, p_questions integer[], p_option_questions integer[],
  p_option_ids integer[], p_option_positions integer[], p_first_player integer,
  p_notes json) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  game integer;
BEGIN
  INSERT INTO games (challenger_id, opponent_id, topic_id, first_sub_topic_id, no_of_rounds,
    questions_per_turn, state, created_at, expires_at, updated_at, due_at, check_at)
  VALUES (p_challenger, p_opponent, p_topic, p_first_sub_topic, p_rounds, p_questions_per_turn,
    p_state, p_now, p_expires_at, p_now, p_due_at, p_check_at)
  RETURNING id INTO game;
  IF p_with_round THEN
    PERFORM insert_round_rows(game, 1, p_round_sub_topic, p_now, p_questions,
      p_option_questions, p_option_ids, p_option_positions, p_first_player);
  END IF;
  PERFORM write_notes(game, p_now, p_notes);
  RETURN game;
END
$$;

CREATE FUNCTION add_round(p_game integer, p_number integer, p_sub_topic integer, p_now bigint,
  p_accept boolean, p_set_due boolean, p_due_at bigint, p_check_at bigint,
  p_questions integer[], p_option_questions integer[], p_option_ids integer[],
  p_option_positions integer[], p_first_player integer, p_notes json) RETURNS boolean
LANGUAGE plpgsql AS $$
DECLARE
  found_state text;
  rounds_now bigint;
BEGIN
  SELECT state INTO found_state FROM games WHERE id = p_game FOR UPDATE;
  IF NOT FOUND OR (p_accept AND found_state <> 'invited') THEN
    RETURN false;
  END IF;
  SELECT count(*) INTO rounds_now FROM rounds WHERE game_id = p_game;
  IF rounds_now <> p_number - 1 THEN
    RETURN false;
  END IF;
  PERFORM insert_round_rows(p_game, p_number, p_sub_topic, p_now, p_questions,
    p_option_questions, p_option_ids, p_option_positions, p_first_player);
  UPDATE games SET updated_at = p_now,
    state = CASE WHEN p_accept THEN 'running' ELSE state END,
    responded_at = CASE WHEN p_accept THEN p_now ELSE responded_at END,
    due_at = CASE WHEN p_set_due THEN p_due_at ELSE due_at END,
    check_at = CASE WHEN p_set_due THEN p_check_at ELSE check_at END
  WHERE id = p_game;
  PERFORM write_notes(p_game, p_now, p_notes);
  RETURN true;
END
$$;

CREATE FUNCTION answer_write(p_game integer, p_turn integer, p_question integer,
  p_correct boolean, p_time double precision, p_now bigint, p_options integer[],
  p_finish boolean, p_winner integer, p_set_due boolean, p_due_at bigint, p_check_at bigint,
  p_notes json)
RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  answer integer;
BEGIN
  INSERT INTO player_answers (turn_id, round_q_id, is_correct, time_taken, answered_at)
  VALUES (p_turn, p_question, p_correct, p_time, p_now) RETURNING id INTO answer;
  INSERT INTO answer_choices (answer_id, round_option_id) SELECT answer, unnest(p_options);
  UPDATE games SET updated_at = p_now,
    state = CASE WHEN p_finish THEN 'finished' ELSE state END,
    winner_id = CASE WHEN p_finish THEN p_winner ELSE winner_id END,
    completed_at = CASE WHEN p_finish THEN p_now ELSE completed_at END,
    due_at = CASE WHEN p_finish THEN NULL WHEN p_set_due THEN p_due_at ELSE due_at END,
    check_at = CASE WHEN p_finish THEN NULL WHEN p_set_due THEN p_check_at ELSE check_at END
  WHERE id = p_game;
  PERFORM write_notes(p_game, p_now, p_notes);
END
$$;
