-- The main site's articles with their comments, the members' deals, and the private messages
-- between members and the teachers of their courses, with the responses to them.

-- Excerpts and bodies are markup written by the site's editors; pictures and recordings are paths
-- below the main site's uploads folder.
CREATE TABLE news_articles (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  author_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  excerpt TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  audio TEXT NOT NULL DEFAULT '',
  comments_open INTEGER NOT NULL DEFAULT 1 CHECK (comments_open IN (0, 1)),
  published_at INTEGER NOT NULL
);
CREATE INDEX news_articles_published ON news_articles (published_at DESC, id DESC);

-- A comment's markup is made from the member's own writing, every character escaped.
CREATE TABLE news_comments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES news_articles (id) ON DELETE CASCADE,
  author_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX news_comments_article ON news_comments (article_id, created_at, id);

-- A deal's link leads to the seller's own page; empty when the deal has none.
CREATE TABLE deals (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  excerpt TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX deals_published ON deals (published_at DESC, id DESC);

CREATE TABLE private_messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- The course or lesson the message is about, as its title reads.
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  responses_open INTEGER NOT NULL DEFAULT 1 CHECK (responses_open IN (0, 1)),
  sent_at INTEGER NOT NULL
);
CREATE INDEX private_messages_sender ON private_messages (sender_id, sent_at);
CREATE INDEX private_messages_receiver ON private_messages (receiver_id, sent_at);

CREATE TABLE private_message_responses (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES private_messages (id) ON DELETE CASCADE,
  author_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX private_message_responses_message ON private_message_responses (message_id, created_at, id);
