-- One-to-one tutoring offers: a tutor's product with a price.
CREATE TABLE IF NOT EXISTS tutoring_offers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  -- money in fen, so sums stay exact
  price_cents INTEGER NOT NULL DEFAULT 0,
  -- NULL: offered to every major
  major_id INTEGER,
  -- NULL: offered nationwide; otherwise the code of the one province that offers it
  region_code TEXT,
  created_at TEXT NOT NULL
);
