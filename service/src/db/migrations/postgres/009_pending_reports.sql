-- A report is pending until the mail with its code is accepted: one whose send was cut (a stop in
-- the middle of it) is dropped once its code would have run out. Reports made before this count
-- as mailed.
ALTER TABLE submissions ADD COLUMN mail_pending INTEGER NOT NULL DEFAULT 1 CHECK (mail_pending IN (0, 1));
UPDATE submissions SET mail_pending = 0;
CREATE INDEX submissions_mail_pending ON submissions (submitted_at) WHERE mail_pending = 1;
