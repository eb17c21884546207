-- The version answer's values as the maker sets them in the panel, one row; a NULL leaves the
-- value to the service's settings.
CREATE TABLE version_answer (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  latest_version TEXT,
  latest_build BIGINT,
  min_required_build BIGINT,
  force_update INTEGER CHECK (force_update IN (0, 1)),
  update_message TEXT,
  store_page_url TEXT,
  patron_link TEXT
);

-- Failed logins to the panel per client (a keyed hash of its address), shared by every instance.
CREATE TABLE panel_login_failures (
  client TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at BIGINT NOT NULL
);
