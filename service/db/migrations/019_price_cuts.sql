-- Price cutting. Money in whole fen, times in ms since 1970.
-- An activity runs from starts_at until ends_at (for good when NULL).
CREATE TABLE IF NOT EXISTS cut_activities (
  code      TEXT PRIMARY KEY,
  title     TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at   INTEGER,
  CHECK (ends_at IS NULL OR ends_at > starts_at)
);

-- A goods offered in an activity: cut by friends from list_price down to target_price in `cuts`
-- helps. Every help takes at least one fen, so the gap holds at least one fen per help.
CREATE TABLE IF NOT EXISTS cut_products (
  cpcode        TEXT PRIMARY KEY,
  activity_code TEXT NOT NULL REFERENCES cut_activities (code),
  gcode         TEXT NOT NULL REFERENCES goods (gcode),
  cp_title      TEXT NOT NULL,
  list_price    INTEGER NOT NULL,
  target_price  INTEGER NOT NULL CHECK (target_price >= 0),
  cuts          INTEGER NOT NULL CHECK (cuts >= 1),
  sort          INTEGER NOT NULL DEFAULT 0,
  CHECK (list_price - target_price >= cuts)
);
CREATE INDEX IF NOT EXISTS cut_products_activity ON cut_products (activity_code, sort);

-- A user's cut of a product: `price` falls with each help until it reaches the target or the
-- time runs out. `num` counts the helps.
CREATE TABLE IF NOT EXISTS user_cuts (
  id         INTEGER PRIMARY KEY,
  code       TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users (id),
  cpcode     TEXT NOT NULL REFERENCES cut_products (cpcode),
  price      INTEGER NOT NULL CHECK (price >= 0),
  num        INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  started_at INTEGER NOT NULL,
  ends_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_cuts_user_product ON user_cuts (user_id, cpcode, ends_at);

-- One help per friend per cut.
CREATE TABLE IF NOT EXISTS cut_helps (
  cut_id     INTEGER NOT NULL REFERENCES user_cuts (id),
  user_id    INTEGER NOT NULL REFERENCES users (id),
  amount     INTEGER NOT NULL CHECK (amount >= 1),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (cut_id, user_id)
);

-- Goods offered for group buying: price1 the group price, price2 the ordinary one.
CREATE TABLE IF NOT EXISTS group_products (
  code   TEXT PRIMARY KEY,
  gcode  TEXT NOT NULL REFERENCES goods (gcode),
  price1 INTEGER NOT NULL CHECK (price1 >= 0),
  price2 INTEGER NOT NULL CHECK (price2 >= price1),
  sort   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS group_products_sort ON group_products (sort, code);
