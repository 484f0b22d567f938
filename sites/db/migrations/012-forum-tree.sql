-- The forums alone, out of every post: the tree that decides what a visitor may read is read on every
-- board request, and the top forums of the index in their order.
CREATE INDEX forum_posts_forums ON forum_posts (parent_id, menu_order, membership_slug) WHERE kind = 'forum';

-- The search's matches are sorted and counted by their kind, time and forum: read from this narrow
-- index rather than from the posts' rows with their texts.
CREATE INDEX forum_posts_keys ON forum_posts (id, kind, parent_id, created_at);
