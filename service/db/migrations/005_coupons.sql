-- Coupons the operator offers. Values in whole fen. A template applies to one goods, to the goods
-- of one activity, or (with neither set) to any goods.
CREATE TABLE IF NOT EXISTS coupon_templates (
  code            TEXT PRIMARY KEY,
  title           TEXT NOT NULL,
  price           INTEGER NOT NULL CHECK (price > 0),
  condition_price INTEGER NOT NULL DEFAULT 0 CHECK (condition_price >= 0),
  goods_code      TEXT REFERENCES goods (gcode),
  activity_code   TEXT REFERENCES activities (code),
  -- How long a received coupon stays usable.
  valid_days      INTEGER NOT NULL DEFAULT 30 CHECK (valid_days > 0),
  sort            INTEGER NOT NULL DEFAULT 0,
  CHECK (goods_code IS NULL OR activity_code IS NULL)
);
CREATE INDEX IF NOT EXISTS coupon_templates_goods ON coupon_templates (goods_code);
CREATE INDEX IF NOT EXISTS coupon_templates_activity ON coupon_templates (activity_code);

-- Coupons users have received; each template at most once per user.
-- status: 0 unused, 1 used (on the order that names it), 2 expired.
CREATE TABLE IF NOT EXISTS user_coupons (
  code          TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  template_code TEXT NOT NULL REFERENCES coupon_templates (code),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  received_at   INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER,
  UNIQUE (user_id, template_code)
);
CREATE INDEX IF NOT EXISTS user_coupons_user_status ON user_coupons (user_id, status, received_at);
