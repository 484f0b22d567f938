-- Indexes and a search index so that a reply costs what it holds, not what the whole database holds.

-- The board's search: titles and texts in trigrams, so that a word is found inside longer words as
-- well (as a substring search finds it). Kept in step with forum_posts by the triggers below.
CREATE VIRTUAL TABLE forum_search USING fts5 (
  title, plain, content = 'forum_posts', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO forum_search (forum_search) VALUES ('rebuild');
CREATE TRIGGER forum_posts_search_insert AFTER INSERT ON forum_posts BEGIN
  INSERT INTO forum_search (rowid, title, plain) VALUES (new.id, new.title, new.plain);
END;
CREATE TRIGGER forum_posts_search_delete AFTER DELETE ON forum_posts BEGIN
  INSERT INTO forum_search (forum_search, rowid, title, plain) VALUES ('delete', old.id, old.title, old.plain);
END;
CREATE TRIGGER forum_posts_search_update AFTER UPDATE OF title, plain ON forum_posts BEGIN
  INSERT INTO forum_search (forum_search, rowid, title, plain) VALUES ('delete', old.id, old.title, old.plain);
  INSERT INTO forum_search (rowid, title, plain) VALUES (new.id, new.title, new.plain);
END;

-- The authors of a topic's replies, read from the index alone, for its voices.
CREATE INDEX forum_posts_voices ON forum_posts (parent_id, kind, author_id);

-- The directory's distance search narrows to a box of latitude and longitude first.
CREATE INDEX directory_listings_position ON directory_listings (latitude, longitude, category_id, published_at, id);
-- The town search, and every listing newest first.
CREATE INDEX directory_listings_city ON directory_listings (city COLLATE NOCASE, published_at DESC, id DESC);
CREATE INDEX directory_listings_published ON directory_listings (published_at DESC, id DESC);

-- A member's training log newest first, as the list shows it.
DROP INDEX training_logs_member;
CREATE INDEX training_logs_member ON training_logs (member_id, trained_on DESC, trained_at DESC, id DESC);
-- A member's pictures of one kind, for the lists of entries and firearms.
CREATE INDEX training_pictures_member ON training_pictures (member_id, kind, owner_id, position);
