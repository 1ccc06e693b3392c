-- Each user's cart: one line per goods; the id keeps the order in which goods were added.
CREATE TABLE IF NOT EXISTS cart_lines (
  id       INTEGER PRIMARY KEY,
  user_id  INTEGER NOT NULL REFERENCES users (id),
  gcode    TEXT NOT NULL REFERENCES goods (gcode),
  number   INTEGER NOT NULL CHECK (number >= 1),
  added_at INTEGER NOT NULL,
  UNIQUE (user_id, gcode)
);
