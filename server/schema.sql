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
