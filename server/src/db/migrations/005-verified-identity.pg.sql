CREATE FUNCTION umkm_verified_identity() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  verified BOOLEAN;
  cleared BOOLEAN := FALSE;
BEGIN
  IF TG_OP = 'INSERT' THEN
    verified := NEW.tdu_approval = 1 AND NEW.tdu_user_id IS NOT NULL;
  ELSE
    -- Writing 1 over 1 is no new verification and keeps the identity that was checked.
    verified := NEW.tdu_approval = 1 AND OLD.tdu_approval IS DISTINCT FROM 1;
    cleared := NEW.tdu_approval IS DISTINCT FROM 1 AND OLD.tdu_approval = 1;
  END IF;
  IF verified THEN
    UPDATE umkm
    SET tdu_verified_nama = (SELECT trim(first_name || ' ' || last_name) FROM users WHERE id = NEW.tdu_user_id),
        tdu_verified_nik = (SELECT nik FROM users WHERE id = NEW.tdu_user_id)
    WHERE tdu_id = NEW.tdu_id;
  ELSIF cleared THEN
    UPDATE umkm SET tdu_verified_nama = NULL, tdu_verified_nik = NULL WHERE tdu_id = NEW.tdu_id;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER umkm_verified_insert AFTER INSERT ON umkm
  FOR EACH ROW EXECUTE FUNCTION umkm_verified_identity();

CREATE TRIGGER umkm_verified_update AFTER UPDATE OF tdu_approval ON umkm
  FOR EACH ROW EXECUTE FUNCTION umkm_verified_identity();
