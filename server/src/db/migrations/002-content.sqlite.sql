-- tdu_produk is split at ","; a text that would not make a valid list (quotes, backslashes)
-- leaves no pictures rather than failing the write.
CREATE TRIGGER umkm_produk_insert AFTER INSERT ON umkm
BEGIN
  INSERT INTO umkm_produk (tup_tdu_id, tup_urutan, tup_image)
  SELECT NEW.tdu_id, key, value
  FROM json_each(
    CASE WHEN json_valid('["' || replace(NEW.tdu_produk, ',', '","') || '"]')
      THEN '["' || replace(NEW.tdu_produk, ',', '","') || '"]' ELSE '[]' END
  )
  WHERE value <> '';
END;

CREATE TRIGGER umkm_produk_update AFTER UPDATE OF tdu_produk ON umkm
BEGIN
  DELETE FROM umkm_produk WHERE tup_tdu_id = NEW.tdu_id;
  INSERT INTO umkm_produk (tup_tdu_id, tup_urutan, tup_image)
  SELECT NEW.tdu_id, key, value
  FROM json_each(
    CASE WHEN json_valid('["' || replace(NEW.tdu_produk, ',', '","') || '"]')
      THEN '["' || replace(NEW.tdu_produk, ',', '","') || '"]' ELSE '[]' END
  )
  WHERE value <> '';
END;
