-- A price cut that reaches its count becomes an unconfirmed order of its product at the cut price.
-- The order names its cut, and the unique index keeps a cut from ever becoming two orders. A cut's
-- order ships free and holds exactly one unit.
ALTER TABLE orders ADD COLUMN cut_id INTEGER REFERENCES user_cuts (id);
CREATE UNIQUE INDEX IF NOT EXISTS orders_cut ON orders (cut_id);
