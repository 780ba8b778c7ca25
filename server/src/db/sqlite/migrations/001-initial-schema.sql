-- Accounts, sessions and tokens, the question bank and its topics, games with their rounds,
-- questions, options, turns and answers. Times are milliseconds since 1970.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  device_token TEXT,
  avatar_file TEXT,
  push_channel TEXT UNIQUE,
  hide_score INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  deleted_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_first_name ON users (first_name COLLATE NOCASE, id);

CREATE TABLE otps (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE access_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_session ON access_tokens (session_id);

CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES topics (id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  sub_topic_id INTEGER NOT NULL REFERENCES topics (id),
  text TEXT NOT NULL,
  is_multi INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX questions_sub_topic ON questions (sub_topic_id);

CREATE TABLE options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  text TEXT NOT NULL,
  is_correct INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX options_question ON options (question_id);

CREATE TABLE games (
  id INTEGER PRIMARY KEY,
  challenger_id INTEGER NOT NULL REFERENCES users (id),
  opponent_id INTEGER REFERENCES users (id),
  topic_id INTEGER NOT NULL REFERENCES topics (id),
  first_sub_topic_id INTEGER NOT NULL REFERENCES topics (id),
  no_of_rounds INTEGER NOT NULL,
  questions_per_turn INTEGER NOT NULL,
  state TEXT NOT NULL,
  winner_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  responded_at INTEGER,
  completed_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX games_challenger ON games (challenger_id, state);
CREATE INDEX games_opponent ON games (opponent_id, state);
CREATE INDEX games_open_invitations ON games (state, expires_at);

CREATE TABLE rounds (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
  number INTEGER NOT NULL,
  sub_topic_id INTEGER NOT NULL REFERENCES topics (id),
  created_at INTEGER NOT NULL,
  UNIQUE (game_id, number)
);

CREATE TABLE round_questions (
  id INTEGER PRIMARY KEY,
  round_id INTEGER NOT NULL REFERENCES rounds (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  position INTEGER NOT NULL
);
CREATE INDEX round_questions_round ON round_questions (round_id);

CREATE TABLE round_options (
  id INTEGER PRIMARY KEY,
  round_q_id INTEGER NOT NULL REFERENCES round_questions (id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES options (id),
  position INTEGER NOT NULL
);
CREATE INDEX round_options_question ON round_options (round_q_id);

CREATE TABLE turns (
  id INTEGER PRIMARY KEY,
  round_id INTEGER NOT NULL REFERENCES rounds (id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES users (id),
  started_at INTEGER NOT NULL,
  UNIQUE (round_id, player_id)
);

CREATE TABLE player_answers (
  id INTEGER PRIMARY KEY,
  turn_id INTEGER NOT NULL REFERENCES turns (id) ON DELETE CASCADE,
  round_q_id INTEGER NOT NULL REFERENCES round_questions (id) ON DELETE CASCADE,
  is_correct INTEGER NOT NULL,
  time_taken REAL NOT NULL,
  answered_at INTEGER NOT NULL,
  UNIQUE (turn_id, round_q_id)
);

CREATE TABLE answer_choices (
  answer_id INTEGER NOT NULL REFERENCES player_answers (id) ON DELETE CASCADE,
  round_option_id INTEGER NOT NULL REFERENCES round_options (id) ON DELETE CASCADE,
  PRIMARY KEY (answer_id, round_option_id)
);
