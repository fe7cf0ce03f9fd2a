-- Course packages: several courses (subjects) of one major sold together.
CREATE TABLE IF NOT EXISTS course_packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  major_id INTEGER NOT NULL,
  -- NULL: offered nationwide; otherwise the code of the one province that offers it
  region_code TEXT,
  cover TEXT NOT NULL DEFAULT '',
  -- picture addresses separated by ","
  banner TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- money in fen, so sums stay exact
  price_cents INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  -- 0 free, 1 paid
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS package_courses (
  package_id INTEGER NOT NULL REFERENCES course_packages(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (package_id, course_id)
);

-- Whole packages a learner owns: enrolled for free or bought.
CREATE TABLE IF NOT EXISTS user_packages (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES course_packages(id),
  -- 'free' or 'order'
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, package_id)
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 0 course (also one subject of a package), 1 tutoring slot, 2 whole course package
  product_type INTEGER NOT NULL CHECK (product_type IN (0, 1, 2)),
  -- the course, the tutoring offer or the package
  product_id INTEGER NOT NULL,
  -- tutoring only: the booked time slot and the learner's request
  slot_id INTEGER,
  demand TEXT NOT NULL DEFAULT '',
  -- the product as it was sold
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL,
  -- 0 unpaid, 1 paid, 2 cancelled, 3 refunded
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  -- 0 not asked, 1 under review, 2 approved, 3 refused
  refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2, 3)),
  -- 0 WeChat, 1 Alipay, 99 not paid
  pay_type INTEGER NOT NULL DEFAULT 99,
  -- local time, "YYYY-MM-DD HH:mm:ss"; NULL until it happens
  created_at TEXT NOT NULL,
  pay_time TEXT,
  cancel_time TEXT,
  updated_at TEXT NOT NULL,
  cancel_reason TEXT NOT NULL DEFAULT '',
  -- the learner's reason for the refund, and the reviewer's reason for refusing it
  refund_apply_reason TEXT NOT NULL DEFAULT '',
  refund_reason TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, created_at);
