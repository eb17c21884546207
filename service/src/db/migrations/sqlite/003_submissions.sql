-- Reports from the add-house form. An entry the service could not place on the map stays off
-- the feed until it has a position.
ALTER TABLE addresses ADD COLUMN located INTEGER NOT NULL DEFAULT 1 CHECK (located IN (0, 1));

-- What the householder agreed to, and when.
CREATE TABLE submissions (
  address_id INTEGER PRIMARY KEY REFERENCES addresses (id) ON DELETE CASCADE,
  consent INTEGER NOT NULL CHECK (consent = 1),
  consent_internal INTEGER NOT NULL CHECK (consent_internal IN (0, 1)),
  consent_commercial INTEGER NOT NULL CHECK (consent_commercial IN (0, 1)),
  submitted_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  confirmed_by TEXT CHECK (confirmed_by IN ('code', 'link'))
);

-- E-mailed codes, kept only as keyed hashes; the newest open one of a submission counts.
CREATE TABLE submission_codes (
  id INTEGER PRIMARY KEY,
  address_id INTEGER NOT NULL REFERENCES submissions (address_id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER
);
CREATE INDEX submission_codes_address ON submission_codes (address_id, created_at);

-- Activation and removal links of the mails, kept only as keyed hashes.
CREATE TABLE submission_links (
  id INTEGER PRIMARY KEY,
  address_id INTEGER NOT NULL REFERENCES submissions (address_id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activate', 'remove')),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  -- NULL: valid as long as the entry exists
  expires_at INTEGER
);
CREATE INDEX submission_links_address ON submission_links (address_id);
