-- SQLite numbers every row in `rowid`, and the captchas are kept in that order when two were
-- issued in the same millisecond; the same column here keeps the statements alike.
ALTER TABLE captchas ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY;
