CREATE TABLE IF NOT EXISTS banners (
  id        INTEGER PRIMARY KEY,
  res_group TEXT NOT NULL REFERENCES res_groups (code),
  image     TEXT NOT NULL,
  title     TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS banners_group ON banners (res_group, sort);

-- Server-defined menus: type 0 bottom bar, 1 home modules, 3 advertising strip, 4 energy grid.
-- Each type uses some of the optional columns; unused ones stay NULL.
CREATE TABLE IF NOT EXISTS menus (
  id        INTEGER PRIMARY KEY,
  res_group TEXT NOT NULL REFERENCES res_groups (code),
  type      INTEGER NOT NULL,
  title     TEXT NOT NULL,
  icon_url  TEXT NOT NULL DEFAULT '',
  icon_url1 TEXT,
  app_url   TEXT,
  url       TEXT,
  img_url   TEXT,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS menus_group_type ON menus (res_group, type, sort);
