-- Goods lists read in (sort, gcode) order, of all goods or of one category: with these indexes a
-- page stops reading at its last row instead of sorting the catalogue on every request.
CREATE INDEX IF NOT EXISTS goods_list_order ON goods (sort, gcode);
DROP INDEX IF EXISTS goods_category;
CREATE INDEX IF NOT EXISTS goods_category_order ON goods (category_code, sort, gcode);

-- Moves on with every change to what the goods lists show, whoever makes it, so a reader may keep
-- the pages it has read until the version changes. Stock changes alone do not move it.
CREATE TABLE IF NOT EXISTS catalogue_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER IF NOT EXISTS goods_added AFTER INSERT ON goods
BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS goods_removed AFTER DELETE ON goods
BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS goods_listing_changed
AFTER UPDATE OF gcode, title, supplier, price, activity_price, promoted, category_code, sort ON goods
BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS goods_image_added AFTER INSERT ON goods_images
BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS goods_image_removed AFTER DELETE ON goods_images
BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS goods_image_changed AFTER UPDATE ON goods_images
BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
