-- Who asked for each captcha and when, so one address keeps only its share of live captchas, and
-- how often its picture was drawn, so one captcha is not redrawn without end.
ALTER TABLE captchas ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE captchas ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE captchas ADD COLUMN renders INTEGER NOT NULL DEFAULT 0;
CREATE INDEX captchas_by_address ON captchas (address, issued_at);
CREATE INDEX captchas_by_issue ON captchas (issued_at);
CREATE INDEX captchas_by_expiry ON captchas (expires_at);
