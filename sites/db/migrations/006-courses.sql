-- The main site's courses with their lessons and quizzes, the members' enrolments, completed
-- lessons and quiz attempts; the shop's products, orders, download permissions; the address book.

-- Descriptions, excerpts and lesson texts are markup written by the site's editors; pictures are
-- paths below the uploads folder; a lesson's video is the video service's identifier.
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  teacher_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  category TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  excerpt TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  position INTEGER NOT NULL
);

CREATE TABLE course_lessons (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  UNIQUE (course_id, position)
);

-- A quiz belongs to one lesson; a member passes it with at least pass_percent of its questions right.
CREATE TABLE lesson_quizzes (
  id INTEGER PRIMARY KEY,
  lesson_id INTEGER NOT NULL UNIQUE REFERENCES course_lessons (id) ON DELETE CASCADE,
  pass_percent INTEGER NOT NULL DEFAULT 70 CHECK (pass_percent BETWEEN 0 AND 100)
);

-- A question with several right answers is answered with tick boxes, the others with one choice.
CREATE TABLE quiz_questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES lesson_quizzes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  several INTEGER NOT NULL DEFAULT 0 CHECK (several IN (0, 1)),
  UNIQUE (quiz_id, position)
);

CREATE TABLE quiz_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES quiz_questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  correct INTEGER NOT NULL DEFAULT 0 CHECK (correct IN (0, 1)),
  UNIQUE (question_id, position)
);

CREATE TABLE course_enrolments (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  enrolled_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, course_id)
);

CREATE TABLE lesson_completions (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES course_lessons (id) ON DELETE CASCADE,
  completed_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, lesson_id)
);

-- Each saved quiz is kept; the latest attempt's answers are shown chosen when the quiz is opened again.
CREATE TABLE quiz_attempts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  quiz_id INTEGER NOT NULL REFERENCES lesson_quizzes (id) ON DELETE CASCADE,
  right_count INTEGER NOT NULL,
  question_count INTEGER NOT NULL,
  passed INTEGER NOT NULL CHECK (passed IN (0, 1)),
  taken_at INTEGER NOT NULL
);
CREATE INDEX quiz_attempts_member ON quiz_attempts (member_id, quiz_id, taken_at);

CREATE TABLE quiz_attempt_answers (
  attempt_id INTEGER NOT NULL REFERENCES quiz_attempts (id) ON DELETE CASCADE,
  answer_id INTEGER NOT NULL REFERENCES quiz_answers (id) ON DELETE CASCADE,
  PRIMARY KEY (attempt_id, answer_id)
);

-- Products of the shop: a course, or a file to download (its name and the kind of document the site makes).
CREATE TABLE shop_products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  course_id INTEGER REFERENCES courses (id) ON DELETE SET NULL,
  download_name TEXT NOT NULL DEFAULT '',
  download_text TEXT NOT NULL DEFAULT ''
);

CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('completed', 'processing', 'on-hold', 'refunded')),
  payment_method TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_orders_member ON shop_orders (member_id, created_at DESC, id DESC);

CREATE TABLE shop_order_items (
  order_id INTEGER NOT NULL REFERENCES shop_orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES shop_products (id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  PRIMARY KEY (order_id, product_id)
);

-- A download address carries a key of its own, good for a day; only a hash of the key is kept.
CREATE TABLE download_keys (
  key_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES shop_products (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX download_keys_expires ON download_keys (expires_at);

-- Five contacts per member, slots 1 to 5 in the order of the address book.
CREATE TABLE address_book (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  slot INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 5),
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (member_id, slot)
);
