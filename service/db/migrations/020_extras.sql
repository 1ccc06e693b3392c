-- Daily sign-ins of the points mall: one row per user and day, the day counted in China Standard
-- Time (days since 1970-01-01 there), so a second sign-in the same day cannot add points twice.
-- streak: days signed in a row up to this one; points: what this day's sign-in gave.
CREATE TABLE IF NOT EXISTS sign_ins (
  user_id    INTEGER NOT NULL REFERENCES users (id),
  day        INTEGER NOT NULL,
  streak     INTEGER NOT NULL CHECK (streak >= 1),
  points     INTEGER NOT NULL CHECK (points > 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

-- Phone credit offered for sale, in whole fen.
CREATE TABLE IF NOT EXISTS phone_offers (
  code   TEXT PRIMARY KEY,
  amount INTEGER NOT NULL CHECK (amount > 0)
) WITHOUT ROWID;
INSERT OR IGNORE INTO phone_offers (code, amount) VALUES
  ('PH10', 1000), ('PH20', 2000), ('PH30', 3000), ('PH50', 5000), ('PH100', 10000), ('PH200', 20000);

-- Phone top-up orders: one per "立即付款", of an offer's amount, paid through WeChat Pay with
-- notify 'phone'. A paid order's number is one of its user's past top-up numbers.
CREATE TABLE IF NOT EXISTS phone_top_ups (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  mobile     TEXT NOT NULL,
  offer      TEXT NOT NULL REFERENCES phone_offers (code),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  status     TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER,
  CHECK ((status = 'paid') = (paid_at IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS phone_top_ups_user ON phone_top_ups (user_id, status, paid_at DESC);

-- Who invited whom: a user is recorded as invited once, by someone else, through that person's
-- invite code ('invite') or a price cut of theirs ('cut').
CREATE TABLE IF NOT EXISTS invitations (
  invitee_id INTEGER PRIMARY KEY REFERENCES users (id),
  inviter_id INTEGER NOT NULL REFERENCES users (id),
  via        TEXT NOT NULL CHECK (via IN ('invite', 'cut')),
  created_at INTEGER NOT NULL,
  CHECK (invitee_id <> inviter_id)
);
CREATE INDEX IF NOT EXISTS invitations_inviter ON invitations (inviter_id, created_at DESC);
