-- Every change of a game's row raises its version, whoever makes it: an instance that kept a
-- game's rounds reads them again once the version it kept them at is gone. (The one process
-- on SQLite keeps its games itself: it has no step of this version.)

ALTER TABLE games ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
CREATE FUNCTION games_next_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.version := OLD.version + 1;
  RETURN NEW;
END
$$;
CREATE TRIGGER games_version BEFORE UPDATE ON games
  FOR EACH ROW EXECUTE FUNCTION games_next_version();
