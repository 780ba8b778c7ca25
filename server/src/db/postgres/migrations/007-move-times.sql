-- When each running game's move is due, and when the timer must next look at it; only games
-- with a time to watch are in the index.

ALTER TABLE games ADD COLUMN due_at BIGINT, ADD COLUMN check_at BIGINT;
CREATE INDEX games_check ON games (check_at) WHERE check_at IS NOT NULL;
