-- Recharges credited to a household's gas account: the operator's counter and the app's
-- prepayments alike. Money in whole fen; times in ms since 1970. A recharge settled from a
-- payment names it, so a payment is credited once.
CREATE TABLE IF NOT EXISTS gas_recharges (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  gasid      TEXT NOT NULL REFERENCES gas_accounts (gasid),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  -- Of the amount, what went to arrears first; the rest went to the balance.
  to_arrears INTEGER NOT NULL DEFAULT 0 CHECK (to_arrears >= 0 AND to_arrears <= amount),
  prepayid   TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gas_recharges_account ON gas_recharges (gasid, created_at);
