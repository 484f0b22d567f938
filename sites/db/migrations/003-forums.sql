-- The discussion board of the main site. Forums, topics and replies share one table and one
-- series of identifiers, as the board's pages and links name them by that identifier alone.
CREATE TABLE forum_posts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('forum', 'topic', 'reply')),
  -- A forum's parent forum (NULL at the top), a topic's forum, a reply's topic.
  parent_id INTEGER REFERENCES forum_posts (id) ON DELETE CASCADE,
  author_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  slug TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  -- Markup as the board shows it; members' own writing is escaped before it is stored here.
  content TEXT NOT NULL DEFAULT '',
  -- The same text without markup, for the search.
  plain TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  sticky INTEGER NOT NULL DEFAULT 0 CHECK (sticky IN (0, 1)),
  menu_order INTEGER NOT NULL DEFAULT 0,
  -- A forum that only holders of this membership product may read.
  membership_slug TEXT,
  created_at INTEGER NOT NULL,
  CHECK (kind = 'forum' OR parent_id IS NOT NULL)
);
CREATE INDEX forum_posts_parent ON forum_posts (parent_id, kind, created_at);
CREATE INDEX forum_posts_author ON forum_posts (author_id, kind, created_at);

-- Memberships held by members, by product slug.
CREATE TABLE forum_memberships (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  slug TEXT NOT NULL,
  PRIMARY KEY (member_id, slug)
);
