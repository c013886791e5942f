-- Learners, sessions and the SMS outbox.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL DEFAULT '',
  user_profession INTEGER NOT NULL DEFAULT 0,
  class_no TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, id);

-- What the stand-in SMS gateway "sent": read by the local sms command only.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

CREATE TABLE login_failures (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, at);

-- App content.
CREATE TABLE guide_pictures (id INTEGER PRIMARY KEY, image TEXT NOT NULL, jump_link TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL);
CREATE TABLE banners (id INTEGER PRIMARY KEY, image TEXT NOT NULL, title TEXT NOT NULL, course_id INTEGER, jump_link TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL);
CREATE TABLE hot_keywords (id INTEGER PRIMARY KEY, keyword TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE texts (key TEXT PRIMARY KEY, html TEXT NOT NULL);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  type_name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE experts (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  rank TEXT NOT NULL DEFAULT '',
  school TEXT NOT NULL DEFAULT '',
  birthday TEXT,
  education_title TEXT NOT NULL DEFAULT '',
  main_works TEXT NOT NULL DEFAULT '',
  user_position TEXT NOT NULL DEFAULT '',
  classify INTEGER NOT NULL DEFAULT 0,
  personal_resume TEXT NOT NULL DEFAULT '[]',
  publication TEXT NOT NULL DEFAULT '[]',
  award_experience TEXT NOT NULL DEFAULT '[]',
  academic_papers TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  course_time TEXT NOT NULL DEFAULT '',
  price REAL,
  discount_price REAL NOT NULL DEFAULT 0,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  expert_id INTEGER REFERENCES experts(id),
  show_expert_name INTEGER NOT NULL DEFAULT 1,
  view_count INTEGER NOT NULL DEFAULT 0,
  click_num INTEGER NOT NULL DEFAULT 0,
  release_date TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0,
  class_no TEXT
);
CREATE INDEX courses_category ON courses(category_id);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX chapters_course ON chapters(course_id, sort);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  title TEXT NOT NULL,
  video_source_id TEXT NOT NULL DEFAULT '',
  play_url TEXT NOT NULL DEFAULT '',
  cover_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX videos_chapter ON videos(chapter_id, sort);

-- classify: 0 spot check (video_id), 1 chapter test (chapter_id), 2 graduation examination (course_id).
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  classify INTEGER NOT NULL,
  video_id INTEGER REFERENCES videos(id),
  chapter_id INTEGER REFERENCES chapters(id),
  course_id INTEGER REFERENCES courses(id),
  question_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  course_title TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL DEFAULT '[]',
  answer TEXT NOT NULL,
  analysis TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_video ON questions(video_id);
CREATE INDEX questions_chapter ON questions(chapter_id);
CREATE INDEX questions_course ON questions(course_id, classify);

-- is_lock: 1 unlocked, 2 opened but not finished (absent means 0).
CREATE TABLE progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  is_lock INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);

CREATE TABLE footprints (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, category, item_id)
);

CREATE TABLE discussion_topics (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- thread 'course': thread_id is the course's category (the comment section); 'topic': the topic id.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  thread TEXT NOT NULL,
  thread_id INTEGER NOT NULL,
  course_id INTEGER REFERENCES courses(id),
  topic_id INTEGER REFERENCES discussion_topics(id) ON DELETE CASCADE,
  pid INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  root_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reply_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  ip_info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_thread ON comments(thread, thread_id, root_id, created_at);
CREATE INDEX comments_root ON comments(root_id, created_at);
CREATE INDEX comments_reply_user ON comments(reply_user_id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  order_key TEXT UNIQUE,
  key_expires_at INTEGER,
  created_at INTEGER NOT NULL
);

-- status: -1 refund requested, -2 refunded, 0 unpaid, 3 finished.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  cart_id INTEGER UNIQUE,
  status INTEGER NOT NULL,
  total_price REAL NOT NULL,
  pay_type TEXT NOT NULL,
  pay_time INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  classify INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  release_date INTEGER NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  activity_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  start_date INTEGER NOT NULL,
  stop_date INTEGER NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  activity_num INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  sponsor TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  address TEXT
);

CREATE TABLE activity_signups (
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (activity_id, user_id)
);

CREATE TABLE regions (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, hot INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL);

CREATE TABLE base_teachers (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  school TEXT NOT NULL DEFAULT '',
  birthday TEXT,
  education_title TEXT NOT NULL DEFAULT '',
  main_works TEXT NOT NULL DEFAULT '',
  user_position TEXT NOT NULL DEFAULT '',
  personal_resume TEXT NOT NULL DEFAULT '[]',
  publication TEXT NOT NULL DEFAULT '[]',
  award_experience TEXT NOT NULL DEFAULT '[]',
  academic_papers TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE bases (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES regions(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  work_introduce TEXT NOT NULL DEFAULT '',
  work_image TEXT NOT NULL DEFAULT '',
  main_teacher_id INTEGER REFERENCES base_teachers(id),
  training_image TEXT NOT NULL DEFAULT '',
  is_top INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bases_region ON bases(region_id);

CREATE TABLE base_teams (
  base_id INTEGER NOT NULL REFERENCES bases(id),
  teacher_id INTEGER NOT NULL REFERENCES base_teachers(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (base_id, teacher_id)
);

CREATE TABLE practice_videos (
  id INTEGER PRIMARY KEY,
  base_id INTEGER NOT NULL REFERENCES bases(id),
  title TEXT NOT NULL,
  num INTEGER NOT NULL DEFAULT 0,
  play_url TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE trainings (
  id INTEGER PRIMARY KEY,
  base_id INTEGER NOT NULL REFERENCES bases(id),
  title TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  times TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  works_title TEXT NOT NULL DEFAULT '',
  works TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL
);

CREATE TABLE materials (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Lessons a class has scheduled; times are kept relative to the current day.
CREATE TABLE plan_items (
  id INTEGER PRIMARY KEY,
  class_no TEXT NOT NULL,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  day_offset INTEGER NOT NULL,
  begin_minute INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL
);

CREATE TABLE test_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  classify INTEGER NOT NULL,
  chapter_id INTEGER REFERENCES chapters(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  score INTEGER NOT NULL,
  answers TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  video_opinion TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX test_records_user ON test_records(user_id, classify, chapter_id, course_id);

CREATE TABLE score_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  chapter_test REAL NOT NULL,
  discuss REAL NOT NULL,
  graduation_exam REAL NOT NULL,
  sign_in REAL NOT NULL,
  work REAL NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  feed_value TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  file TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
