-- Until when (ms since 1970) the householder says the sweets have run out; the feed shows it only
-- while that time lies ahead.
ALTER TABLE addresses ADD COLUMN out_of_sweets_until INTEGER;

-- The removal link of the mails becomes the householder's own page: one kind of link that lasts
-- as long as the entry, unless the maker revokes it. SQLite cannot change a CHECK in place.
CREATE TABLE submission_links_new (
  id INTEGER PRIMARY KEY,
  address_id INTEGER NOT NULL REFERENCES submissions (address_id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activate', 'manage')),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  -- NULL: valid as long as the entry exists
  expires_at INTEGER,
  revoked_at INTEGER
);
INSERT INTO submission_links_new (id, address_id, purpose, token_hash, created_at, expires_at)
  SELECT id, address_id, CASE purpose WHEN 'remove' THEN 'manage' ELSE purpose END, token_hash, created_at,
         expires_at
    FROM submission_links;
DROP TABLE submission_links;
ALTER TABLE submission_links_new RENAME TO submission_links;
CREATE INDEX submission_links_address ON submission_links (address_id);
