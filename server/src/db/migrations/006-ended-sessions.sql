-- Tokens ended by a sign-out, by their id, kept until the token would have expired anyway: the
-- token is refused while the owner's other devices go on.
CREATE TABLE ended_sessions (
  token_id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX ended_sessions_by_expiry ON ended_sessions (expires_at);
