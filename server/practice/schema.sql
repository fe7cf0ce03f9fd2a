-- After-class exercise questions of a courseware.
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  courseware_id INTEGER NOT NULL REFERENCES coursewares(id),
  -- 0 single choice, 1 multiple choice, 2 judgment
  type INTEGER NOT NULL,
  -- HTML
  content TEXT NOT NULL,
  -- the words of `content` without its markup, which the wrong-question search looks in
  content_text TEXT NOT NULL DEFAULT '',
  -- option labels; several joined by "," for multiple choice
  answer TEXT NOT NULL,
  -- HTML
  parsing TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS questions_by_courseware ON questions(courseware_id, sort);

CREATE TABLE IF NOT EXISTS question_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  -- text, or a picture address when type is 1
  value TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS question_options_by_question ON question_options(question_id);

-- The learner's latest answer to each question of a courseware sheet.
CREATE TABLE IF NOT EXISTS question_answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  user_answer TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, question_id)
);

-- Questions the learner got wrong and has not yet answered right in a retry.
CREATE TABLE IF NOT EXISTS wrong_questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  -- local time, "YYYY-MM-DD HH:mm:ss"
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, question_id)
);

CREATE INDEX IF NOT EXISTS wrong_questions_by_user ON wrong_questions(user_id, updated_at);
