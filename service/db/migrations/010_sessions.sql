-- Sessions are stored once a login binds them to a user; an id no login bound is signed by the
-- service and checked without a look-up, so unbound rows go and user_id is always set.
-- created_at becomes bound_at: the time of the last login on the session, which it expires from.
DELETE FROM sessions WHERE user_id IS NULL;

CREATE TABLE sessions_bound (
  id       TEXT PRIMARY KEY,
  user_id  INTEGER NOT NULL REFERENCES users (id),
  bound_at INTEGER NOT NULL
);
INSERT INTO sessions_bound (id, user_id, bound_at) SELECT id, user_id, created_at FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_bound RENAME TO sessions;

CREATE INDEX sessions_user ON sessions (user_id, bound_at);
CREATE INDEX sessions_bound_at ON sessions (bound_at);
