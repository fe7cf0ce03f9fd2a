CREATE TABLE IF NOT EXISTS learning_plans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  content TEXT NOT NULL,
  -- YYYY-MM-DD
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  -- HH:mm:ss, one of the half hours of a day
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- 1: made by the demo data for the week the service started in
  demo INTEGER NOT NULL DEFAULT 0
);

-- One day of a plan.
CREATE TABLE IF NOT EXISTS learning_plan_records (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES learning_plans(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- YYYY-MM-DD
  day TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- 0 to learn, 1 learned
  status INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS learning_plan_records_by_day ON learning_plan_records(user_id, day);
