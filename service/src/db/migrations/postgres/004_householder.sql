-- Until when (ms since 1970) the householder says the sweets have run out; the feed shows it only
-- while that time lies ahead.
ALTER TABLE addresses ADD COLUMN out_of_sweets_until BIGINT;

-- The removal link of the mails becomes the householder's own page: one kind of link that lasts
-- as long as the entry, unless the maker revokes it.
ALTER TABLE submission_links DROP CONSTRAINT submission_links_purpose_check;
UPDATE submission_links SET purpose = 'manage' WHERE purpose = 'remove';
ALTER TABLE submission_links ADD CONSTRAINT submission_links_purpose_check
  CHECK (purpose IN ('activate', 'manage'));
ALTER TABLE submission_links ADD COLUMN revoked_at BIGINT;
