-- The content area: students and their exams, report documents, the course catalogue, orders and
-- payments, what members own, news and the two home screens. Catalogue records keep their seed
-- document in `body` (jsonb); the columns beside it are the ones the service looks up or sorts by.
-- member_id is text without a foreign key: the members table belongs to another migration range.

CREATE TABLE students (
  sys_stu_code text PRIMARY KEY,
  sch_code text NOT NULL,
  position integer NOT NULL,
  body jsonb NOT NULL
);

-- The whole exam with its subjects and papers; newest first by position.
CREATE TABLE exams (
  sys_stu_code text NOT NULL REFERENCES students (sys_stu_code),
  stat_id text NOT NULL,
  position integer NOT NULL,
  body jsonb NOT NULL,
  PRIMARY KEY (sys_stu_code, stat_id),
  UNIQUE (sys_stu_code, position)
);

-- The banners and notices of the school tab ('school') and of the home tab ('home').
CREATE TABLE screen_items (
  screen text NOT NULL CHECK (screen IN ('school', 'home')),
  kind text NOT NULL CHECK (kind IN ('banner', 'notice')),
  position integer NOT NULL,
  body jsonb NOT NULL,
  PRIMARY KEY (screen, kind, position)
);

CREATE TABLE report_documents (
  id text PRIMARY KEY,
  sys_stu_code text NOT NULL REFERENCES students (sys_stu_code),
  prod_code text NOT NULL CHECK (prod_code IN ('StuBReport', 'STC', 'CTJ', 'CTS')),
  discipline text NOT NULL,
  latest text NOT NULL,
  position integer NOT NULL,
  body jsonb NOT NULL
);
CREATE INDEX report_documents_of ON report_documents (sys_stu_code, prod_code, latest DESC, position);

-- Single courses and special columns; price_fen is what receiving or ordering is judged by.
CREATE TABLE course_items (
  id text PRIMARY KEY,
  item_type text NOT NULL CHECK (item_type IN ('course', 'column')),
  title text NOT NULL,
  price_fen integer NOT NULL CHECK (price_fen >= 0),
  position integer NOT NULL,
  body jsonb NOT NULL
);

CREATE TABLE column_lessons (
  column_id text NOT NULL REFERENCES course_items (id),
  lesson_id text NOT NULL REFERENCES course_items (id),
  position integer NOT NULL,
  PRIMARY KEY (column_id, lesson_id)
);
CREATE INDEX column_lessons_of_lesson ON column_lessons (lesson_id);

CREATE TABLE mall_sections (
  position integer PRIMARY KEY,
  sidebar_title text NOT NULL,
  item_ids text[] NOT NULL
);

CREATE TABLE orders (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  order_no text NOT NULL UNIQUE,
  member_id text NOT NULL,
  course_id text NOT NULL REFERENCES course_items (id),
  -- 1 awaiting payment, 2 paid, 3 cancelled.
  status smallint NOT NULL CHECK (status IN (1, 2, 3)),
  amount_fen integer NOT NULL CHECK (amount_fen > 0),
  lines jsonb NOT NULL,
  created_at bigint NOT NULL,
  paid_at bigint,
  prepay_id text NOT NULL DEFAULT '',
  transaction_id text NOT NULL DEFAULT ''
);
CREATE INDEX orders_of_member ON orders (member_id, created_at DESC, id DESC);
-- One unpaid order per member and item, also when two processes order at once.
CREATE UNIQUE INDEX orders_one_unpaid ON orders (member_id, course_id) WHERE status = 1;
CREATE INDEX orders_by_prepay ON orders (prepay_id) WHERE prepay_id <> '';

-- Payment notices applied: one row per WeChat transaction, so a repeated notice is applied once.
CREATE TABLE payments (
  transaction_key text PRIMARY KEY,
  order_no text NOT NULL UNIQUE REFERENCES orders (order_no),
  amount_fen integer NOT NULL,
  paid_at bigint NOT NULL,
  notice jsonb NOT NULL
);

-- What each member owns: bought, received free, or seeded.
CREATE TABLE owned_items (
  member_id text NOT NULL,
  -- Keeps the order of things that became the member's at the same moment.
  seq bigint GENERATED ALWAYS AS IDENTITY,
  item_id text NOT NULL REFERENCES course_items (id),
  since bigint NOT NULL,
  how text NOT NULL CHECK (how IN ('paid', 'received', 'seeded')),
  PRIMARY KEY (member_id, item_id)
);
CREATE INDEX owned_items_newest ON owned_items (member_id, since DESC, seq);

CREATE TABLE news_columns (
  id text PRIMARY KEY,
  position integer NOT NULL,
  clmn_title text NOT NULL
);

-- sch_code is empty for news every member sees.
CREATE TABLE news_articles (
  id text PRIMARY KEY,
  clmn_id text NOT NULL REFERENCES news_columns (id),
  sch_code text NOT NULL,
  info_title text NOT NULL,
  position integer NOT NULL,
  created_at bigint NOT NULL,
  body jsonb NOT NULL
);
CREATE INDEX news_articles_of_column ON news_articles (clmn_id, position);
CREATE INDEX news_articles_newest ON news_articles (created_at DESC, position);
