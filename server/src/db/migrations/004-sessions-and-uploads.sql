-- A token is good only while it carries its account's current version: a new password gives the
-- account a new one. Random rather than counted, so a token can never fit a later account that
-- happened to be given the same id.
ALTER TABLE users ADD COLUMN token_version TEXT;
-- The session that changed the password keeps working until it is renewed under the new version.
ALTER TABLE users ADD COLUMN kept_session TEXT;

-- Every uploaded file with its uploader: the daily quota counts these, and the clean-up removes
-- the ones that no record names after a day. Seeded files are not listed and never removed.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  folder TEXT NOT NULL CHECK (folder IN ('images', 'documents')),
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_user ON uploads (user_id, created_at);
CREATE INDEX uploads_by_time ON uploads (created_at);
