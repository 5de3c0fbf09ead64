-- Accounts made before the version was kept are given one now.
UPDATE users SET token_version = lower(hex(randomblob(8)));
