-- A token pair belongs to the device it was issued to and expires: a login retires the device's
-- earlier pair, blocking the device revokes it, and pairs past their refresh expiry go. Pairs issued
-- before carry neither, so they go too: the app signs the device in again at its next start.
DROP TABLE auth_tokens;

-- Tokens are kept as SHA-256 digests: a copy of the database hands out no working token.
CREATE TABLE auth_tokens (
  token_hash         TEXT PRIMARY KEY,
  refresh_hash       TEXT NOT NULL UNIQUE,
  user_id            INTEGER NOT NULL REFERENCES users (id),
  device             TEXT NOT NULL REFERENCES devices (imei),
  created_at         INTEGER NOT NULL,
  expires_at         INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);
CREATE INDEX auth_tokens_device ON auth_tokens (device);
CREATE INDEX auth_tokens_refresh_expiry ON auth_tokens (refresh_expires_at);
