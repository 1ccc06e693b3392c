-- name_chosen: the user gave itself its name in the profile edit. A name the service gave (a
-- guest's "游客1234", a new user's "用户1234") is not chosen, so a guest that binds a mobile is
-- then named by it, masked. Users so far count as having chosen any other name.
ALTER TABLE users ADD COLUMN name_chosen INTEGER NOT NULL DEFAULT 0 CHECK (name_chosen IN (0, 1));
UPDATE users SET name_chosen = 1
WHERE name NOT GLOB '游客[0-9][0-9][0-9][0-9]' AND name NOT GLOB '用户[0-9][0-9][0-9][0-9]';
-- Guests that bound a mobile before keep no guest's name: they take the masked mobile now.
UPDATE users SET name = substr(mobile, 1, 3) || '****' || substr(mobile, 8)
WHERE name_chosen = 0 AND name GLOB '游客[0-9][0-9][0-9][0-9]' AND length(mobile) = 11;
