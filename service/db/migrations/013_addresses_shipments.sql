-- Delivery addresses, each owned by one user. code is the key the app names an address by; at
-- most one address of a user is the default (the partial unique index keeps it so).
CREATE TABLE IF NOT EXISTS addresses (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  province   TEXT NOT NULL,
  -- The second level of the region, the third in city (the app's names for them).
  country    TEXT NOT NULL,
  city       TEXT NOT NULL,
  address    TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, is_default, id);
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses (user_id) WHERE is_default = 1;

-- Shipments of an order: one for our own goods, one per package for the other supplier's.
-- shipper_type is the courier's key, shipper_code the tracking number.
CREATE TABLE IF NOT EXISTS shipments (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders (id),
  code         TEXT NOT NULL UNIQUE,
  shipper_type TEXT NOT NULL,
  shipper_code TEXT NOT NULL,
  shipped_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shipments_order ON shipments (order_id, id);

-- The sweep that closes unpaid orders past their time looks for them by status and time.
CREATE INDEX IF NOT EXISTS orders_unpaid_expiry ON orders (status, expires_at);
