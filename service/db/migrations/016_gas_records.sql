-- The utility's records of its households. Money in whole fen; volumes and meter readings in
-- hundredths of a cubic metre; times in ms since 1970.

-- Tariffs by company and user class (0 residential, 1 commercial, 2 industrial). Tier prices and
-- the annual usage at which each tier ends are comma-separated, first tier first.
CREATE TABLE IF NOT EXISTS gas_tariffs (
  company_id          INTEGER NOT NULL REFERENCES gas_companies (id),
  price_type          INTEGER NOT NULL CHECK (price_type IN (0, 1, 2)),
  cost_model          INTEGER NOT NULL CHECK (cost_model IN (0, 1)),
  ladder_price        TEXT NOT NULL,
  ladder_amount       TEXT NOT NULL DEFAULT '',
  -- Late-payment charge a day, in hundredths of a per cent; its cap, in hundredths of a per cent of the principal.
  delaying_proportion INTEGER NOT NULL DEFAULT 0,
  delaying_day        INTEGER NOT NULL DEFAULT 0,
  delaying_cap        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (company_id, price_type)
);

-- Monthly deductions from a household's balance.
CREATE TABLE IF NOT EXISTS gas_deductions (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  gasid      TEXT NOT NULL REFERENCES gas_accounts (gasid),
  amount     INTEGER NOT NULL CHECK (amount >= 0),
  month      TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gas_deductions_account ON gas_deductions (gasid, created_at);

-- Meter readings with the charge they raised; a deduction pays for one or more of them.
CREATE TABLE IF NOT EXISTS gas_readings (
  id                INTEGER PRIMARY KEY,
  gasid             TEXT NOT NULL REFERENCES gas_accounts (gasid),
  deduction_code    TEXT REFERENCES gas_deductions (code),
  month             TEXT NOT NULL,
  on_total_meter    INTEGER NOT NULL,
  now_total_meter   INTEGER NOT NULL CHECK (now_total_meter >= on_total_meter),
  ladder_price      TEXT NOT NULL,
  -- Usage in each tier; empty when all of it fell in the first.
  ladder_amount     TEXT NOT NULL DEFAULT '',
  meter_money       INTEGER NOT NULL,
  residue_money     INTEGER NOT NULL DEFAULT 0,
  garbage_fee       INTEGER NOT NULL DEFAULT 0,
  delaying_fee      INTEGER NOT NULL DEFAULT 0,
  reader            TEXT NOT NULL,
  read_at           INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gas_readings_account ON gas_readings (gasid, read_at);
CREATE INDEX IF NOT EXISTS gas_readings_deduction ON gas_readings (deduction_code);

-- Gas-accident insurance held for a household; identity numbers and the phone kept in full.
CREATE TABLE IF NOT EXISTS gas_insurance_policies (
  id                     INTEGER PRIMARY KEY,
  insure_no              TEXT NOT NULL UNIQUE,
  appform_id             TEXT NOT NULL,
  gasid                  TEXT NOT NULL REFERENCES gas_accounts (gasid),
  product_name           TEXT NOT NULL,
  premium                TEXT NOT NULL,
  insured                TEXT NOT NULL,
  insured_identity_no    TEXT NOT NULL,
  insure_addr            TEXT NOT NULL,
  applicant              TEXT NOT NULL,
  applicant_identity_no  TEXT NOT NULL,
  applicant_phone        TEXT NOT NULL,
  submitted_at           INTEGER NOT NULL,
  starts_at              INTEGER NOT NULL,
  ends_at                INTEGER NOT NULL CHECK (ends_at > starts_at)
);
CREATE INDEX IF NOT EXISTS gas_insurance_account ON gas_insurance_policies (gasid, starts_at);

-- Safety checks of a household's installation: kind 0 routine, 1 on the household's request.
CREATE TABLE IF NOT EXISTS gas_safety_checks (
  id         INTEGER PRIMARY KEY,
  gasid      TEXT NOT NULL REFERENCES gas_accounts (gasid),
  kind       INTEGER NOT NULL CHECK (kind IN (0, 1)),
  inspector  TEXT NOT NULL,
  result     TEXT NOT NULL CHECK (result IN ('优', '良', '合格', '需整改')),
  remark     TEXT NOT NULL DEFAULT '',
  checked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gas_safety_checks_account ON gas_safety_checks (gasid, kind, checked_at);

-- The operator's announcements; bodies are HTML.
CREATE TABLE IF NOT EXISTS gas_announcements (
  id           INTEGER PRIMARY KEY,
  title        TEXT NOT NULL,
  content      TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gas_announcements_time ON gas_announcements (published_at);

-- Banners of the service hall.
CREATE TABLE IF NOT EXISTS gas_hall_banners (
  id    INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL
);
