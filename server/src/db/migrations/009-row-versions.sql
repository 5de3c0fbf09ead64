-- Each record an owner edits counts its saves. A save names the count it was read at; a save read
-- before another one was taken is refused instead of quietly undoing it. Existing rows start at 1,
-- as if just read.
ALTER TABLE umkm ADD COLUMN tdu_version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE omzet_umkm ADD COLUMN tca_version INTEGER NOT NULL DEFAULT 1;
-- The personal record lives in the account's row; a password change is not a profile save and
-- leaves this count alone.
ALTER TABLE users ADD COLUMN profil_version INTEGER NOT NULL DEFAULT 1;
