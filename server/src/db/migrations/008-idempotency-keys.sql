-- The first answer to a creating write that came with an idempotency key, so that a repeat of the
-- same action (its answer lost on the way back) gets that answer instead of a second record.
-- A key belongs to the owner who sent it; `request` is what it was sent with (method, address and
-- a hash of the body); `status` stays null while the first request is still being answered.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  status INTEGER,
  content_type TEXT,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
CREATE INDEX idempotency_keys_by_owner ON idempotency_keys (user_id, created_at);
