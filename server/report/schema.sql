-- Study time by the minute it was added: a learning record keeps one total
-- per courseware, so a week counts from here what was studied in it.
CREATE TABLE IF NOT EXISTS study_minutes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  courseware_id INTEGER NOT NULL REFERENCES coursewares(id),
  -- the record's local time cut to the minute, "YYYY-MM-DD HH:mm"
  minute TEXT NOT NULL,
  seconds INTEGER NOT NULL,
  PRIMARY KEY (user_id, minute, courseware_id)
);

CREATE TRIGGER IF NOT EXISTS study_minutes_of_a_new_record AFTER INSERT ON learning_records
WHEN NEW.study_seconds > 0
BEGIN
  INSERT INTO study_minutes (user_id, courseware_id, minute, seconds)
  VALUES (NEW.user_id, NEW.courseware_id, substr(NEW.updated_at, 1, 16), NEW.study_seconds)
  ON CONFLICT (user_id, minute, courseware_id) DO UPDATE SET seconds = seconds + excluded.seconds;
END;

CREATE TRIGGER IF NOT EXISTS study_minutes_of_more_study AFTER UPDATE OF study_seconds ON learning_records
WHEN NEW.study_seconds > OLD.study_seconds
BEGIN
  INSERT INTO study_minutes (user_id, courseware_id, minute, seconds)
  VALUES (NEW.user_id, NEW.courseware_id, substr(NEW.updated_at, 1, 16), NEW.study_seconds - OLD.study_seconds)
  ON CONFLICT (user_id, minute, courseware_id) DO UPDATE SET seconds = seconds + excluded.seconds;
END;

-- Every courseware sheet answered: the answer record keeps only the latest one per courseware.
CREATE TABLE IF NOT EXISTS answered_sheets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- local time, "YYYY-MM-DD HH:mm:ss"
  answered_at TEXT NOT NULL,
  pass_count INTEGER NOT NULL,
  error_count INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS answered_sheets_by_user ON answered_sheets(user_id, answered_at);

CREATE TRIGGER IF NOT EXISTS answered_sheets_of_a_first_sheet AFTER INSERT ON answer_records
BEGIN
  INSERT INTO answered_sheets (user_id, answered_at, pass_count, error_count) VALUES (NEW.user_id, NEW.updated_at, NEW.pass_count, NEW.error_count);
END;

CREATE TRIGGER IF NOT EXISTS answered_sheets_of_a_new_sheet AFTER UPDATE OF pass_count, error_count ON answer_records
BEGIN
  INSERT INTO answered_sheets (user_id, answered_at, pass_count, error_count) VALUES (NEW.user_id, NEW.updated_at, NEW.pass_count, NEW.error_count);
END;
