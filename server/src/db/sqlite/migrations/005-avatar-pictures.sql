-- PostgreSQL keeps the pictures in this table, so that every instance serves them; on SQLite
-- they stay files in the data folder and the table stays empty, keeping both schemas alike.

CREATE TABLE avatars (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
