-- on_sale: the goods is sold now. A goods taken off sale keeps its row, since orders name it, but
-- no cart takes it and no order is made of it any more.
ALTER TABLE goods ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1));
