-- A confirmed report for an address that already has an entry on the map stays off it until the
-- maker decides: it names the entry it contradicts.
ALTER TABLE submissions ADD COLUMN conflict_with BIGINT REFERENCES addresses (id) ON DELETE SET NULL;
CREATE INDEX submissions_conflict_with ON submissions (conflict_with) WHERE conflict_with IS NOT NULL;

-- The maker closes mailed objections too; the link itself may still hide the entry.
ALTER TABLE report_tokens ADD COLUMN resolved_at BIGINT;
