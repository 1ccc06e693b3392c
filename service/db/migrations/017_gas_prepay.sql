-- Prepayment orders of gas accounts: one per "去付款", of one of the offered amounts. Money in
-- whole fen; times in ms since 1970. A paid order has been credited to its account exactly once
-- (its recharge in gas_recharges carries the same code).
CREATE TABLE IF NOT EXISTS gas_prepay_orders (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  gasid      TEXT NOT NULL REFERENCES gas_accounts (gasid),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  status     TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER,
  CHECK ((status = 'paid') = (paid_at IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS gas_prepay_orders_user ON gas_prepay_orders (user_id, created_at);

-- The households a user's latest binding search found: a binding code may be asked for their
-- registered mobiles only, named by the masked form the search showed.
CREATE TABLE IF NOT EXISTS gas_bind_offers (
  user_id INTEGER NOT NULL REFERENCES users (id),
  gasid   TEXT NOT NULL REFERENCES gas_accounts (gasid),
  PRIMARY KEY (user_id, gasid)
) WITHOUT ROWID;
