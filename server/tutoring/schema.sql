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
  created_at TEXT NOT NULL,
  -- the tutor who gives the lessons; their hours are the offer's slots
  owner_user_id INTEGER REFERENCES users(id),
  -- carousel pictures joined by ","
  banner TEXT NOT NULL DEFAULT '',
  -- rich-text description
  content TEXT NOT NULL DEFAULT '',
  discount_cents INTEGER NOT NULL DEFAULT 0
);

-- A tutor's bookable hours, made for a day the first time someone asks for it.
CREATE TABLE IF NOT EXISTS tutoring_slots (
  id INTEGER PRIMARY KEY,
  tutor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- "YYYY-MM-DD"
  date TEXT NOT NULL,
  -- "HH:mm"
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  -- 1: taken outside this service (the tutor's own lessons)
  blocked INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tutor_id, date, start_time)
);

-- A paid tutoring slot: the learner's appointment with the tutor.
CREATE TABLE IF NOT EXISTS tutoring_appointments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL REFERENCES tutoring_offers(id),
  slot_id INTEGER NOT NULL REFERENCES tutoring_slots(id),
  order_id INTEGER NOT NULL UNIQUE,
  demand TEXT NOT NULL DEFAULT '',
  -- 0 "待确认" waiting for the tutor, 1 confirmed, 2 started, 3 ended, 4 cancelled, 5 recording uploaded
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  meeting_code TEXT NOT NULL DEFAULT '',
  meeting_password TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS tutoring_appointments_by_slot ON tutoring_appointments(slot_id);
