-- WeChat Pay app payments. One row per payment handed to the app; an order may have several (a
-- cancelled attempt, then another), and at most one of them settles it.
-- notify: the business the payment belongs to ('market' a mall order; later 'phone', 'bussUserGasPay').
-- subject: that business's own record, for 'market' the order's code.
-- amount: what the service charged, in whole fen, taken from the record when the payment was made.
-- state: 'created' until the payment service settles it, then 'paid' for good.
CREATE TABLE IF NOT EXISTS payments (
  id          INTEGER PRIMARY KEY,
  prepayid    TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  notify      TEXT NOT NULL,
  subject     TEXT NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount >= 0),
  state       TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER,
  CHECK ((state = 'paid') = (paid_at IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS payments_subject ON payments (notify, subject);
