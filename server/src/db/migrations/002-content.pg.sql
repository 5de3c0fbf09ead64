-- tdu_produk is split at ","; a text that would not make a valid list (quotes, backslashes,
-- control characters) leaves no pictures rather than failing the write.
CREATE FUNCTION umkm_produk_sync() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN
    DELETE FROM umkm_produk WHERE tup_tdu_id = NEW.tdu_id;
  END IF;
  IF NEW.tdu_produk !~ '["\\[:cntrl:]]' THEN
    INSERT INTO umkm_produk (tup_tdu_id, tup_urutan, tup_image)
    SELECT NEW.tdu_id, part.n - 1, part.name
    FROM unnest(string_to_array(NEW.tdu_produk, ',')) WITH ORDINALITY AS part (name, n)
    WHERE part.name <> '';
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER umkm_produk_insert AFTER INSERT ON umkm
  FOR EACH ROW EXECUTE FUNCTION umkm_produk_sync();

CREATE TRIGGER umkm_produk_update AFTER UPDATE OF tdu_produk ON umkm
  FOR EACH ROW EXECUTE FUNCTION umkm_produk_sync();
