CREATE TABLE IF NOT EXISTS categories (
  code  TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Promotions a goods may belong to; orders and coupons refer to them by code.
CREATE TABLE IF NOT EXISTS activities (
  code  TEXT PRIMARY KEY,
  title TEXT NOT NULL
);

-- Prices in whole fen. supplier: 'inside' for the operator's own goods, 'jd' for the other supplier.
CREATE TABLE IF NOT EXISTS goods (
  gcode          TEXT PRIMARY KEY,
  title          TEXT NOT NULL,
  subtitle       TEXT NOT NULL DEFAULT '',
  category_code  TEXT NOT NULL REFERENCES categories (code),
  supplier       TEXT NOT NULL CHECK (supplier IN ('inside', 'jd')),
  price          INTEGER NOT NULL CHECK (price >= 0),
  activity_price INTEGER NOT NULL DEFAULT 0 CHECK (activity_price >= 0),
  promoted       INTEGER NOT NULL DEFAULT 0 CHECK (promoted IN (0, 1)),
  activity_code  TEXT REFERENCES activities (code),
  sku_quantity   INTEGER NOT NULL DEFAULT 0 CHECK (sku_quantity >= 0),
  sku_surplus    INTEGER NOT NULL DEFAULT 0 CHECK (sku_surplus >= 0),
  sku_expend     INTEGER NOT NULL DEFAULT 0 CHECK (sku_expend >= 0),
  introduction   TEXT NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_category ON goods (category_code, sort);

CREATE TABLE IF NOT EXISTS goods_images (
  gcode    TEXT NOT NULL REFERENCES goods (gcode),
  position INTEGER NOT NULL,
  url      TEXT NOT NULL,
  PRIMARY KEY (gcode, position)
);
CREATE INDEX IF NOT EXISTS goods_images_url ON goods_images (url);

-- Goods picked by hand for a home list of a resource group.
CREATE TABLE IF NOT EXISTS home_picks (
  res_group TEXT NOT NULL REFERENCES res_groups (code),
  list      TEXT NOT NULL CHECK (list IN ('support', 'bargain')),
  gcode     TEXT NOT NULL REFERENCES goods (gcode),
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (res_group, list, gcode)
);

CREATE TABLE IF NOT EXISTS selections (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS selection_goods (
  selection_id INTEGER NOT NULL REFERENCES selections (id),
  gcode        TEXT NOT NULL REFERENCES goods (gcode),
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (selection_id, gcode)
);
