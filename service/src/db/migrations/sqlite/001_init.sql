-- Addresses, flats and events; private fields (email, published, hidden) never leave the service.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  type TEXT NOT NULL,
  street TEXT NOT NULL,
  house_number TEXT,
  apartment_number TEXT,
  city TEXT NOT NULL,
  postal_code TEXT,
  notes TEXT,
  is_event INTEGER NOT NULL DEFAULT 0 CHECK (is_event IN (0, 1)),
  title TEXT,
  organizer TEXT,
  event_type TEXT,
  category TEXT,
  location_name TEXT,
  poster_image TEXT,
  event_link TEXT,
  -- counts carried over from imported data; live votes are added on top
  base_likes INTEGER NOT NULL DEFAULT 0,
  base_unlikes INTEGER NOT NULL DEFAULT 0,
  email TEXT,
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  hidden_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_public ON addresses (published, hidden);

-- One vote per record and voter (a keyed hash of the client address); the last one wins.
CREATE TABLE votes (
  address_id INTEGER NOT NULL REFERENCES addresses (id) ON DELETE CASCADE,
  voter TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('like', 'unlike')),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (address_id, voter)
) WITHOUT ROWID;

-- Links mailed to an entry's registered address; only the keyed hash of the token is kept.
CREATE TABLE report_tokens (
  id INTEGER PRIMARY KEY,
  address_id INTEGER NOT NULL REFERENCES addresses (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX report_tokens_address ON report_tokens (address_id, created_at);

-- Objections to entries without a registered address wait for a person to look at them.
CREATE TABLE moderation_reports (
  id INTEGER PRIMARY KEY,
  address_id INTEGER NOT NULL REFERENCES addresses (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  resolved_at INTEGER
);

CREATE TABLE postal_codes (
  code TEXT NOT NULL,
  city TEXT NOT NULL,
  PRIMARY KEY (code, city)
) WITHOUT ROWID;

CREATE TABLE streets (
  id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  name TEXT NOT NULL,
  postal_code TEXT,
  UNIQUE (city, name)
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- Bumped by triggers on every change the feed can show, so no code path can forget it.
CREATE TABLE data_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO data_version (id, version) VALUES (1, 0);

CREATE TRIGGER addresses_changed_insert AFTER INSERT ON addresses
BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER addresses_changed_update AFTER UPDATE ON addresses
BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER addresses_changed_delete AFTER DELETE ON addresses
BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER votes_changed_insert AFTER INSERT ON votes
BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER votes_changed_update AFTER UPDATE ON votes
BEGIN UPDATE data_version SET version = version + 1; END;
CREATE TRIGGER votes_changed_delete AFTER DELETE ON votes
BEGIN UPDATE data_version SET version = version + 1; END;
