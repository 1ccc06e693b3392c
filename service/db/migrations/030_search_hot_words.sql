-- The words the search page offers before anything is typed, in their order.
CREATE TABLE IF NOT EXISTS search_hot_words (
  word TEXT PRIMARY KEY,
  sort INTEGER NOT NULL DEFAULT 0
);
