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

-- Bookable hours of a tutoring offer.
CREATE TABLE IF NOT EXISTS tutoring_slots (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES tutoring_offers(id) ON DELETE CASCADE,
  -- "YYYY-MM-DD"
  date TEXT NOT NULL,
  -- "HH:mm"
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS tutoring_slots_by_offer ON tutoring_slots(offer_id, date);

-- A paid tutoring slot: the learner's appointment with the tutor.
CREATE TABLE IF NOT EXISTS tutoring_appointments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL REFERENCES tutoring_offers(id),
  slot_id INTEGER NOT NULL UNIQUE REFERENCES tutoring_slots(id),
  order_id INTEGER NOT NULL UNIQUE,
  demand TEXT NOT NULL DEFAULT '',
  -- 0 waiting for the tutor to confirm
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
