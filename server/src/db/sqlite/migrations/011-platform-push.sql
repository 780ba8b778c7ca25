-- Platform push: the devices players register (each goes with the session that registered
-- it), the outbox the game changes write their notifications to in their own transaction, and
-- the provider's tickets whose receipts are read later. Outbox ids are never given out again
-- (AUTOINCREMENT): the app drops a notification whose id it has seen.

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
