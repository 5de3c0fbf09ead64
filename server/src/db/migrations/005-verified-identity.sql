-- The owner's name and NIK as they stood when the department verified the business: the letters
-- vouch for these, not for whatever the profile says later. They are taken by the database itself
-- whenever tdu_approval becomes 1, so every way of verifying (the seed, the department's own
-- tools, a hand-written UPDATE) keeps them, and they go when the verification goes.
ALTER TABLE umkm ADD COLUMN tdu_verified_nama TEXT;
ALTER TABLE umkm ADD COLUMN tdu_verified_nik TEXT;

-- Rows verified before this column existed: the identity they hold now is the one verified.
UPDATE umkm
SET tdu_verified_nama = (SELECT trim(first_name || ' ' || last_name) FROM users WHERE id = tdu_user_id),
    tdu_verified_nik = (SELECT nik FROM users WHERE id = tdu_user_id)
WHERE tdu_approval = 1 AND tdu_user_id IS NOT NULL;
