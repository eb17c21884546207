-- Every vote answers with its record's counts: counted from this index alone.
CREATE INDEX votes_by_type ON votes (address_id, type);
