CREATE TRIGGER umkm_verified_insert AFTER INSERT ON umkm
WHEN NEW.tdu_approval = 1 AND NEW.tdu_user_id IS NOT NULL
BEGIN
  UPDATE umkm
  SET tdu_verified_nama = (SELECT trim(first_name || ' ' || last_name) FROM users WHERE id = NEW.tdu_user_id),
      tdu_verified_nik = (SELECT nik FROM users WHERE id = NEW.tdu_user_id)
  WHERE tdu_id = NEW.tdu_id;
END;

-- Writing 1 over 1 is no new verification and keeps the identity that was checked.
CREATE TRIGGER umkm_verified_update AFTER UPDATE OF tdu_approval ON umkm
WHEN NEW.tdu_approval = 1 AND OLD.tdu_approval IS NOT 1
BEGIN
  UPDATE umkm
  SET tdu_verified_nama = (SELECT trim(first_name || ' ' || last_name) FROM users WHERE id = NEW.tdu_user_id),
      tdu_verified_nik = (SELECT nik FROM users WHERE id = NEW.tdu_user_id)
  WHERE tdu_id = NEW.tdu_id;
END;

CREATE TRIGGER umkm_verified_cleared AFTER UPDATE OF tdu_approval ON umkm
WHEN NEW.tdu_approval IS NOT 1 AND OLD.tdu_approval = 1
BEGIN
  UPDATE umkm SET tdu_verified_nama = NULL, tdu_verified_nik = NULL WHERE tdu_id = NEW.tdu_id;
END;
