-- What the shared migrations and statements take from SQLite, given to PostgreSQL under the same
-- names: e-mail addresses that compare without case, instr(), and json_group_array(), which makes
-- a JSON list (as text) of a group's values in their order.
CREATE EXTENSION IF NOT EXISTS citext;

CREATE FUNCTION instr(haystack TEXT, needle TEXT) RETURNS INTEGER
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT strpos(haystack, needle) $$;

CREATE FUNCTION json_group_array_text(items anycompatiblearray) RETURNS TEXT
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT COALESCE(array_to_json(items)::text, '[]') $$;

CREATE AGGREGATE json_group_array(anycompatible) (
  SFUNC = array_append,
  STYPE = anycompatiblearray,
  FINALFUNC = json_group_array_text,
  INITCOND = '{}'
);
