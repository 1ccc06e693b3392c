-- SMS codes: the latest code sent to each number, kept as a keyed digest (HMAC-SHA256), never as
-- digits. A new code replaces the number's earlier one; a used or voided code leaves no way in.
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile      TEXT PRIMARY KEY,
  code_digest TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0 CHECK (wrong_tries >= 0)
);
CREATE INDEX IF NOT EXISTS sms_codes_expiry ON sms_codes (expires_at);

-- A mobile number belongs to one user at most; guests have none ('').
CREATE UNIQUE INDEX IF NOT EXISTS users_mobile ON users (mobile) WHERE mobile <> '';

-- Changes of a user's points. type: 1 gas payment, 2 mall shopping, 3 mall sign-in, 4 lucky draw,
-- 5 paid with points; the amount is stored positive, type 5 being a deduction.
CREATE TABLE IF NOT EXISTS points_history (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  type       INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
  amount     INTEGER NOT NULL CHECK (amount >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS points_history_user ON points_history (user_id, created_at DESC, id DESC);

-- Problem reports from the feedback page; images are the picture addresses joined with ",".
CREATE TABLE IF NOT EXISTS feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  contact    TEXT NOT NULL,
  content    TEXT NOT NULL,
  images     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback (user_id, created_at);
