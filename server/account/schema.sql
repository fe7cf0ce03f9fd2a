-- What a learner sent for real-name verification; one application per learner, the latest kept.
CREATE TABLE IF NOT EXISTS real_infos (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_card_code TEXT NOT NULL,
  -- derived by the service from the ID number: 1 man, 2 woman
  gender INTEGER NOT NULL,
  age INTEGER NOT NULL,
  id_card_front TEXT NOT NULL DEFAULT '',
  id_card_back TEXT NOT NULL DEFAULT '',
  -- local time, "YYYY-MM-DD HH:mm:ss"
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Teacher verification; its state is teacher_apply_status of the user.
CREATE TABLE IF NOT EXISTS teacher_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_card_code TEXT NOT NULL,
  gender INTEGER,
  age INTEGER,
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city TEXT NOT NULL,
  city_code TEXT NOT NULL,
  district TEXT NOT NULL,
  district_code TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  abstract TEXT NOT NULL DEFAULT '',
  -- HTML, sanitised by the app before it is shown
  content TEXT NOT NULL DEFAULT '',
  -- 0 system, 1 activity, 2 refund, 3 tutoring, 4 study plan
  notify_type INTEGER NOT NULL,
  -- 0 its own page, 1 opens link, 2 nothing to open
  content_type INTEGER NOT NULL,
  link TEXT NOT NULL DEFAULT ''
);

-- A learner's copy of a message.
CREATE TABLE IF NOT EXISTS message_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages(id),
  is_read INTEGER NOT NULL DEFAULT 0,
  -- local time, "YYYY-MM-DD HH:mm:ss"
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS message_records_by_user ON message_records(user_id, created_at);
