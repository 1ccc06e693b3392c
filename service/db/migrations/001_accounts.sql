-- Resource groups select server-side content; every user belongs to one.
CREATE TABLE IF NOT EXISTS res_groups (
  code  TEXT PRIMARY KEY,
  title TEXT NOT NULL
);
INSERT OR IGNORE INTO res_groups (code, title) VALUES ('default', '默认');

CREATE TABLE IF NOT EXISTS users (
  id          INTEGER PRIMARY KEY,
  uuid        TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  avatar      TEXT NOT NULL,
  mobile      TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  res_group   TEXT NOT NULL DEFAULT 'default' REFERENCES res_groups (code),
  points      INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at  INTEGER NOT NULL
);

-- One guest user per device; a row may exist before its first login (a device blocked in advance).
CREATE TABLE IF NOT EXISTS devices (
  imei       TEXT PRIMARY KEY,
  user_id    INTEGER REFERENCES users (id),
  blocked    INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
  created_at INTEGER NOT NULL
);

-- Tokens are kept as SHA-256 digests: a copy of the database hands out no working token.
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash   TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_user ON auth_tokens (user_id);

CREATE TABLE IF NOT EXISTS sessions (
  id         TEXT PRIMARY KEY,
  user_id    INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL
);
