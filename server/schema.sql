CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  -- 0 until the learner picks one; 1 male, 2 female
  gender INTEGER NOT NULL DEFAULT 0,
  age INTEGER NOT NULL DEFAULT 0,
  universities TEXT NOT NULL DEFAULT '',
  major TEXT NOT NULL DEFAULT '',
  enter_time TEXT NOT NULL DEFAULT '',
  -- NULL means the learner has not chosen a major yet
  major_id TEXT,
  major_name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  real_status INTEGER NOT NULL DEFAULT 0,
  real_result TEXT NOT NULL DEFAULT '',
  teacher_apply_status INTEGER NOT NULL DEFAULT 0,
  teacher_apply_result TEXT NOT NULL DEFAULT '',
  teacher_credentials TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  openid TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- NULL: a public course, part of every major
  major_id INTEGER,
  teacher TEXT NOT NULL,
  teacher_title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  -- picture addresses separated by ","
  banner TEXT NOT NULL DEFAULT '',
  -- money in fen, so sums stay exact
  price_cents INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  -- 0 free, 1 paid
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  -- NULL: offered nationwide; otherwise the code of the one province that offers it
  region_code TEXT,
  -- 1: recommended on the home screen
  flag INTEGER NOT NULL DEFAULT 0,
  lesson_count INTEGER NOT NULL DEFAULT 0,
  study_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 0 course, 2 tutoring offer
  object_type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, object_type, object_id)
);

-- Courses a learner may study: enrolled for free or bought.
CREATE TABLE IF NOT EXISTS user_courses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  -- 'free' or 'order'
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE IF NOT EXISTS coursewares (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- file id of the video in the video cloud
  video_id TEXT NOT NULL DEFAULT '',
  -- length of the video in seconds
  duration INTEGER NOT NULL,
  -- after-class exercise questions of this courseware; 0 when it has none
  question_number INTEGER NOT NULL DEFAULT 0,
  -- 1: may be watched without owning the course
  is_preview INTEGER NOT NULL DEFAULT 0,
  -- the directory node it hangs under (server/learning/schema.sql); NULL: not in the directory
  directory_id INTEGER,
  -- position within the course directory
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS coursewares_by_course ON coursewares(course_id, sort);

-- One row per learner and courseware studied.
CREATE TABLE IF NOT EXISTS learning_records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  courseware_id INTEGER NOT NULL REFERENCES coursewares(id),
  -- the furthest point reached, in seconds of the video
  position INTEGER NOT NULL DEFAULT 0,
  -- seconds spent studying it in total
  study_seconds INTEGER NOT NULL DEFAULT 0,
  -- local time, "YYYY-MM-DD HH:mm:ss"
  updated_at TEXT NOT NULL,
  -- where the learner stopped last, in seconds of the video; NULL until a report after this column came
  last_position REAL,
  PRIMARY KEY (user_id, courseware_id)
);

CREATE INDEX IF NOT EXISTS learning_records_by_user ON learning_records(user_id, updated_at);

-- The latest answered exercise sheet of a learner per courseware.
CREATE TABLE IF NOT EXISTS answer_records (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  courseware_id INTEGER NOT NULL REFERENCES coursewares(id),
  error_count INTEGER NOT NULL DEFAULT 0,
  pass_count INTEGER NOT NULL DEFAULT 0,
  -- answering time in seconds
  duration_seconds INTEGER NOT NULL DEFAULT 0,
  -- local time, "YYYY-MM-DD HH:mm:ss"
  updated_at TEXT NOT NULL,
  -- where the learner stopped last, in seconds of the video; NULL until a report after this column came
  last_position REAL,
  PRIMARY KEY (user_id, courseware_id)
);

CREATE INDEX IF NOT EXISTS answer_records_by_user ON answer_records(user_id, updated_at);

-- Who invited a learner, by invitation code or share link.
CREATE TABLE IF NOT EXISTS user_invitations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

-- WeChat and Apple accounts tied to a learner; provider 'weixin' or 'apple'.
CREATE TABLE IF NOT EXISTS outside_accounts (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
);

-- Outside sign-ins waiting for a phone; only the ticket's hash is kept.
CREATE TABLE IF NOT EXISTS bind_tickets (
  ticket_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- HTML, sanitised by the app before it is shown
  content TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS app_menus (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT ''
);

-- Calls made with a key, and the answer they got: a resend with the same key
-- (the app's outbox after an answer lost on the way) gets that answer again
-- instead of being stored twice.
CREATE TABLE IF NOT EXISTS call_keys (
  user_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  call_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, scope, call_key)
);
