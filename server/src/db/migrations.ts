import type Database from 'better-sqlite3';

import { bank } from '../bank';

export interface Migration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}

const schema = `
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
`;

function seedBank(db: Database.Database): void {
  const addTopic = db.prepare(
    'INSERT INTO topics (parent_id, name, slug, position) VALUES (?, ?, ?, ?)',
  );
  const addQuestion = db.prepare(
    'INSERT INTO questions (sub_topic_id, text, is_multi, position) VALUES (?, ?, ?, ?)',
  );
  const addOption = db.prepare(
    'INSERT INTO options (question_id, text, is_correct, position) VALUES (?, ?, ?, ?)',
  );
  bank.forEach((topic, topicIndex) => {
    const topicId = addTopic.run(null, topic.name, topic.slug, topicIndex).lastInsertRowid;
    topic.subtopics.forEach((sub, subIndex) => {
      const subId = addTopic.run(topicId, sub.name, sub.slug, subIndex).lastInsertRowid;
      sub.questions.forEach(([text, options], questionIndex) => {
        const correct = options.filter((option) => option.startsWith('*')).length;
        const questionId = addQuestion.run(
          subId,
          text,
          correct > 1 ? 1 : 0,
          questionIndex,
        ).lastInsertRowid;
        options.forEach((option, optionIndex) => {
          const isCorrect = option.startsWith('*');
          addOption.run(
            questionId,
            isCorrect ? option.slice(1) : option,
            isCorrect ? 1 : 0,
            optionIndex,
          );
        });
      });
    });
  });
}

// Wrong one-time passwords, kept a while to limit guessing across fresh codes.
const otpFailures = `
CREATE TABLE otp_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX otp_failures_user ON otp_failures (user_id, at);
`;

// A game is read in the order it is shown (rounds, questions, options; turns, answers):
// indexes that give the rows in that order. (The lists read a player's games through the
// indexes on the player columns that the first schema has.)
const readingOrder = `
DROP INDEX round_questions_round;
CREATE INDEX round_questions_round ON round_questions (round_id, position);
DROP INDEX round_options_question;
CREATE INDEX round_options_question ON round_options (round_q_id, position);
CREATE INDEX turns_round ON turns (round_id);
CREATE INDEX player_answers_turn ON player_answers (turn_id);
`;

// PostgreSQL keeps the pictures in this table, so that every instance serves them; on SQLite
// they stay files in the data folder and the table stays empty, keeping both numberings alike.
const avatarPictures = `
CREATE TABLE avatars (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

// When each running game's move is due, and when the timer must next look at it (its
// reminder, then its due time); only games with a time to watch are in the index.
const moveTimes = `
ALTER TABLE games ADD COLUMN due_at INTEGER;
ALTER TABLE games ADD COLUMN check_at INTEGER;
CREATE INDEX games_check ON games (check_at) WHERE check_at IS NOT NULL;
`;

// Platform push: the devices players register (each goes with the session that registered
// it), the outbox the game changes write their notifications to in their own transaction, and
// the provider's tickets whose receipts are read later. Outbox ids are never given out again
// (AUTOINCREMENT): the app drops a notification whose id it has seen.
const platformPush = `
CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_devices_user ON push_devices (user_id, updated_at);
CREATE INDEX push_devices_session ON push_devices (session_id);

CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  game_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  move_due_at INTEGER,
  created_at INTEGER NOT NULL,
  next_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  socket_sent INTEGER NOT NULL DEFAULT 0,
  tokens TEXT
);
CREATE INDEX push_outbox_next ON push_outbox (next_at, id);

CREATE TABLE push_receipts (
  ticket_id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  read_at INTEGER NOT NULL
);
CREATE INDEX push_receipts_read ON push_receipts (read_at);
`;

export const migrations: Migration[] = [
  { version: 1, name: 'initial schema', up: (db) => db.exec(schema) },
  { version: 2, name: 'question bank', up: seedBank },
  { version: 3, name: 'one-time password failures', up: (db) => db.exec(otpFailures) },
  { version: 4, name: 'indexes in reading order', up: (db) => db.exec(readingOrder) },
  { version: 5, name: 'avatar pictures', up: (db) => db.exec(avatarPictures) },
  // PostgreSQL reads a game through a function of its own; SQLite's prepared statements are
  // planned once already, so here it has nothing to add.
  { version: 6, name: 'game reading function', up: () => undefined },
  { version: 7, name: 'move times', up: (db) => db.exec(moveTimes) },
  // PostgreSQL instances keep a game's rounds by its version, raised by every change; the one
  // process on SQLite keeps its games itself, so here there is nothing to add.
  { version: 8, name: 'game versions', up: () => undefined },
  // PostgreSQL writes games through functions of its own, planned once per connection, as
  // SQLite's prepared statements already are.
  { version: 9, name: 'game writing functions', up: () => undefined },
  // SQLite checks a foreign key without locking the row it points to: its keys to the bank stay.
  { version: 10, name: 'bank references without locks', up: () => undefined },
  { version: 11, name: 'platform push', up: (db) => db.exec(platformPush) },
];

/** Applies, in order and each in its own transaction, the migrations the database lacks. */
export function migrate(db: Database.Database, list: Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}
