-- One shard per connection instead of one drawn at every trigger call. An INSERT … ON CONFLICT
-- DO UPDATE fires both the INSERT and the UPDATE statement triggers: with a shard drawn at each,
-- one vote locked two counters in a random order, and concurrent votes deadlocked. A
-- transaction now locks at most one counter, and connections still spread over all of them.
CREATE OR REPLACE FUNCTION bump_data_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE data_version SET version = version + 1 WHERE shard = pg_backend_pid() % 16;
  RETURN NULL;
END;
$$;

-- Request counters are worth nothing after a crash (a window restarts): no write-ahead log for
-- them, so counting a request never waits for a log flush.
ALTER TABLE rate_limits SET UNLOGGED;

-- Every vote answers with its record's counts: counted from this index alone.
CREATE INDEX votes_by_type ON votes (address_id, type);
