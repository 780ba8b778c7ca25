-- Wrong one-time passwords, kept a while to limit guessing across fresh codes.

CREATE TABLE otp_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX otp_failures_user ON otp_failures (user_id, at);
