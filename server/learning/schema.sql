-- Chapters, sections and sub-sections of a course; coursewares hang under them by `directory_id`.
CREATE TABLE IF NOT EXISTS course_directories (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  -- NULL for a chapter
  parent_id INTEGER REFERENCES course_directories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS course_directories_by_course ON course_directories(course_id, sort);

-- The course materials of a course: a link (web page, cloud drive or meeting) and its password.
CREATE TABLE IF NOT EXISTS course_attachments (
  course_id INTEGER PRIMARY KEY REFERENCES courses(id),
  link TEXT NOT NULL DEFAULT '',
  password TEXT NOT NULL DEFAULT ''
);
