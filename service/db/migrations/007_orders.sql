-- Mall orders. Money in whole fen.
-- status: 0 unconfirmed, 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed, 5 cancelled.
-- type: 'jd' when every line comes from the other supplier, 'inside' otherwise.
-- The delivery address, freight, coupon and payment are filled in when the order is confirmed and
-- paid; until then they stay NULL or 0.
CREATE TABLE IF NOT EXISTS orders (
  id             INTEGER PRIMARY KEY,
  code           TEXT NOT NULL UNIQUE,
  user_id        INTEGER NOT NULL REFERENCES users (id),
  type           TEXT NOT NULL CHECK (type IN ('inside', 'jd')),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  activity_code  TEXT REFERENCES activities (code),
  goods_fee      INTEGER NOT NULL DEFAULT 0 CHECK (goods_fee >= 0),
  freight        INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
  coupon_code    TEXT REFERENCES user_coupons (code),
  coupon_fee     INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fee >= 0),
  actual_fee     INTEGER NOT NULL DEFAULT 0 CHECK (actual_fee >= 0),
  addr_name      TEXT,
  addr_phone     TEXT,
  addr_province  TEXT,
  addr_country   TEXT,
  addr_city      TEXT,
  addr_address   TEXT,
  jd_orderid     TEXT,
  created_at     INTEGER NOT NULL,
  submitted_at   INTEGER,
  expires_at     INTEGER,
  paid_at        INTEGER,
  completed_at   INTEGER,
  cancelled_at   INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user_status ON orders (user_id, status, id);

-- The goods of an order as they were when it was created: title, picture and prices are copied so
-- later catalogue changes leave the order as the user saw it. price1 is the list price, price2 the
-- unit price charged (the promotional price when there was one).
CREATE TABLE IF NOT EXISTS order_lines (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders (id),
  code          TEXT NOT NULL UNIQUE,
  gcode         TEXT NOT NULL REFERENCES goods (gcode),
  supplier      TEXT NOT NULL CHECK (supplier IN ('inside', 'jd')),
  title         TEXT NOT NULL,
  img_url       TEXT NOT NULL,
  price1        INTEGER NOT NULL CHECK (price1 >= 0),
  price2        INTEGER NOT NULL CHECK (price2 >= 0),
  number        INTEGER NOT NULL CHECK (number >= 1),
  -- Units already claimed for after-sales.
  return_number INTEGER NOT NULL DEFAULT 0 CHECK (return_number BETWEEN 0 AND number),
  UNIQUE (order_id, gcode)
);
