-- Demo pictures are files in the object storage, drawn once as WebP, no longer drawn on request as
-- PNG (or, earlier, SVG). Addresses stored by an older seed move to the new names; guests' avatars,
-- once one drawing per user, become one of the guest faces (the same choice by user id as
-- GUEST_FACE_COUNT in service/pictures/paths.ts). Only addresses under /oss/ ending in .png or .svg
-- are touched, so running this again, or over pictures stored since, changes nothing.

-- Introductions name their goods' pictures: each address is replaced where it stands in quotes,
-- before the pictures themselves move.
WITH RECURSIVE
  old AS (
    SELECT gcode, url, ROW_NUMBER() OVER (PARTITION BY gcode ORDER BY position) AS n
    FROM goods_images
    WHERE url LIKE '/oss/%' AND (url LIKE '%.png' OR url LIKE '%.svg')
  ),
  step (gcode, n, text) AS (
    SELECT gcode, 0, introduction FROM goods WHERE gcode IN (SELECT gcode FROM old)
    UNION ALL
    SELECT step.gcode, step.n + 1,
           replace(step.text, '"' || old.url || '"', '"' || substr(old.url, 1, length(old.url) - 4) || '.webp"')
    FROM step JOIN old ON old.gcode = step.gcode AND old.n = step.n + 1
  )
UPDATE goods
SET introduction = (SELECT text FROM step WHERE step.gcode = goods.gcode ORDER BY n DESC LIMIT 1)
WHERE gcode IN (SELECT gcode FROM old);

UPDATE goods_images SET url = substr(url, 1, length(url) - 4) || '.webp'
WHERE url LIKE '/oss/%' AND (url LIKE '%.png' OR url LIKE '%.svg');

UPDATE order_lines SET img_url = substr(img_url, 1, length(img_url) - 4) || '.webp'
WHERE img_url LIKE '/oss/%' AND (img_url LIKE '%.png' OR img_url LIKE '%.svg');

UPDATE banners SET image = substr(image, 1, length(image) - 4) || '.webp'
WHERE image LIKE '/oss/%' AND (image LIKE '%.png' OR image LIKE '%.svg');

UPDATE selections SET image = substr(image, 1, length(image) - 4) || '.webp'
WHERE image LIKE '/oss/%' AND (image LIKE '%.png' OR image LIKE '%.svg');

UPDATE menus SET icon_url = substr(icon_url, 1, length(icon_url) - 4) || '.webp'
WHERE icon_url LIKE '/oss/%' AND (icon_url LIKE '%.png' OR icon_url LIKE '%.svg');
UPDATE menus SET icon_url1 = substr(icon_url1, 1, length(icon_url1) - 4) || '.webp'
WHERE icon_url1 LIKE '/oss/%' AND (icon_url1 LIKE '%.png' OR icon_url1 LIKE '%.svg');
UPDATE menus SET img_url = substr(img_url, 1, length(img_url) - 4) || '.webp'
WHERE img_url LIKE '/oss/%' AND (img_url LIKE '%.png' OR img_url LIKE '%.svg');

UPDATE users SET avatar = '/oss/avatar/guest-' || (id % 8 + 1) || '.webp'
WHERE avatar LIKE '/oss/avatar/%' AND (avatar LIKE '%.png' OR avatar LIKE '%.svg');
