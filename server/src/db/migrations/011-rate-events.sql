-- Sign-in failures and paces (captchas, reset mails), counted by every instance alike.
CREATE TABLE rate_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX rate_events_by_key ON rate_events (key, at);
CREATE INDEX rate_events_by_expiry ON rate_events (expires_at);
