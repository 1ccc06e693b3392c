CREATE TABLE IF NOT EXISTS gas_companies (
  id          INTEGER PRIMARY KEY,
  company_key TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  initial     TEXT NOT NULL
);

-- Household accounts of the utility, keyed by the gas number (digits only).
-- Money in whole fen; total_meter in hundredths of a cubic metre.
CREATE TABLE IF NOT EXISTS gas_accounts (
  gasid         TEXT PRIMARY KEY CHECK (gasid <> '' AND gasid NOT GLOB '*[^0-9]*'),
  company_id    INTEGER NOT NULL REFERENCES gas_companies (id),
  holder_userid TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  address       TEXT NOT NULL,
  phone         TEXT NOT NULL,
  id_card       TEXT NOT NULL,
  residue_money INTEGER NOT NULL DEFAULT 0,
  owe_amount    INTEGER NOT NULL DEFAULT 0 CHECK (owe_amount >= 0),
  total_meter   INTEGER NOT NULL DEFAULT 0 CHECK (total_meter >= 0),
  meter_model   TEXT NOT NULL DEFAULT '',
  meter_no      TEXT NOT NULL DEFAULT '',
  pressure_no   TEXT NOT NULL DEFAULT '',
  tablebox_no   TEXT NOT NULL DEFAULT ''
);

-- Which app user may act on which account; the binding's id is what unbinding names.
CREATE TABLE IF NOT EXISTS gas_bindings (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  gasid      TEXT NOT NULL REFERENCES gas_accounts (gasid),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, gasid)
);
