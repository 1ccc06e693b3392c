-- After-sales claims, each against one goods line of an order and owned by the order's user.
-- type: 0 refund only (before shipment), 10 return for refund, 20 exchange.
-- state: -1 cancelled, 0 under review, 1 approved (goods to be sent back; for type 0 refunded),
-- 2 rejected, 3 goods on their way back, 4 merchant received them (a return is then refunded),
-- 5 merchant sent the replacement out (exchange). Money in whole fen, times in ms since 1970.
-- A claim in any state but cancelled or rejected holds its units of the line (order_lines.return_number).
CREATE TABLE IF NOT EXISTS after_sales (
  id                  INTEGER PRIMARY KEY,
  code                TEXT NOT NULL UNIQUE,
  user_id             INTEGER NOT NULL REFERENCES users (id),
  order_id            INTEGER NOT NULL REFERENCES orders (id),
  line_id             INTEGER NOT NULL REFERENCES order_lines (id),
  type                INTEGER NOT NULL CHECK (type IN (0, 10, 20)),
  state               INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN -1 AND 8),
  number              INTEGER NOT NULL CHECK (number >= 1),
  reason              TEXT NOT NULL,
  remark              TEXT NOT NULL DEFAULT '',
  -- Pictures the buyer gave as evidence: addresses in our storage, comma-separated.
  images              TEXT NOT NULL DEFAULT '',
  -- Where the goods are collected (pick-up return, exchange) and where they or their replacement go.
  addr_name           TEXT,
  addr_phone          TEXT,
  pick_province       TEXT,
  pick_country        TEXT,
  pick_city           TEXT,
  pick_address        TEXT,
  return_name         TEXT,
  return_phone        TEXT,
  return_province     TEXT,
  return_country      TEXT,
  return_city         TEXT,
  return_address      TEXT,
  -- What is paid back once the claim is refunded: never more than was paid for the units claimed.
  refund_fee          INTEGER NOT NULL DEFAULT 0 CHECK (refund_fee >= 0),
  audit_reason        TEXT NOT NULL DEFAULT '',
  -- The buyer's report of the goods sent back: courier key and tracking number.
  return_shipper_type TEXT,
  return_shipper_code TEXT,
  -- The merchant's shipment of an exchange's replacement.
  resend_shipper_type TEXT,
  resend_shipper_code TEXT,
  created_at          INTEGER NOT NULL,
  reviewed_at         INTEGER,
  sent_back_at        INTEGER,
  received_at         INTEGER,
  resent_at           INTEGER,
  refunded_at         INTEGER,
  cancelled_at        INTEGER
);
CREATE INDEX IF NOT EXISTS after_sales_user ON after_sales (user_id, id);
CREATE INDEX IF NOT EXISTS after_sales_line ON after_sales (line_id, id);
