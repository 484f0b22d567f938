import type { Db } from '../db/database';

export type PostKind = 'forum' | 'topic' | 'reply';

export interface ForumPost {
  id: number;
  kind: PostKind;
  parentId: number | null;
  authorId: number | null;
  slug: string;
  title: string;
  /** Markup as the board shows it. */
  content: string;
  tags: string;
  sticky: boolean;
  membershipSlug: string | null;
  createdAt: number;
}

export interface NewPost {
  kind: PostKind;
  parentId: number | null;
  authorId: number | null;
  title?: string;
  content?: string;
  tags?: string;
  sticky?: boolean;
  menuOrder?: number;
  membershipSlug?: string | null;
  slug?: string;
  createdAt?: number;
}

/** The latest post under a forum or in a topic. */
export interface Activity {
  at: number;
  authorId: number | null;
  topicId: number;
  topicTitle: string;
}

interface TopicStatsRow {
  topic_id: number;
  topic_at: number;
  topic_author: number | null;
  replies: number;
  voices: number;
  last_id: number | null;
  last_at: number | null;
  last_author: number | null;
}

/** A topic's reply count, voices and latest post, as its records show them. */
export interface TopicStats {
  replies: number;
  voices: number;
  last: { at: number; authorId: number | null };
}

interface PostRow {
  id: number;
  kind: PostKind;
  parent_id: number | null;
  author_id: number | null;
  slug: string;
  title: string;
  content: string;
  tags: string;
  sticky: number;
  membership_slug: string | null;
  created_at: number;
}

const columns = 'id, kind, parent_id, author_id, slug, title, content, tags, sticky, membership_slug, created_at';

const toPost = (row: PostRow): ForumPost => ({
  id: row.id,
  kind: row.kind,
  parentId: row.parent_id,
  authorId: row.author_id,
  slug: row.slug,
  title: row.title,
  content: row.content,
  tags: row.tags,
  sticky: row.sticky === 1,
  membershipSlug: row.membership_slug,
  createdAt: row.created_at,
});

/** Markup reduced to its words, for the search. */
export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(
      /&(nbsp|amp|lt|gt|quot|#39);/g,
      (_, e: string) => ({ nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? ' ',
    )
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern that matches the term anywhere, the term's own wildcards taken literally. */
const likeAnywhere = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const slugOf = (title: string) =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'post';

/** Forums of the whole tree below (and including) a forum. */
const TREE = `WITH RECURSIVE tree(id) AS (
  SELECT ? UNION ALL SELECT f.id FROM forum_posts f JOIN tree ON f.parent_id = tree.id WHERE f.kind = 'forum'
)`;

export function createForumsRepository(db: Db) {
  const byId = db.prepare<[number, string], PostRow>(`SELECT ${columns} FROM forum_posts WHERE id = ? AND kind = ?`);
  const children = db.prepare<[number, string], PostRow>(
    `SELECT ${columns} FROM forum_posts WHERE parent_id = ? AND kind = ? ORDER BY menu_order, id`,
  );
  const topForums = db.prepare<[], PostRow>(
    `SELECT ${columns} FROM forum_posts WHERE kind = 'forum' AND parent_id IS NULL ORDER BY menu_order, id`,
  );
  const subPage = db.prepare<[number, number, number], PostRow>(
    `SELECT ${columns} FROM forum_posts WHERE parent_id = ? AND kind = 'forum' ORDER BY menu_order, id LIMIT ? OFFSET ?`,
  );
  const subCount = db
    .prepare<[number], number>("SELECT count(*) FROM forum_posts WHERE parent_id = ? AND kind = 'forum'")
    .pluck();
  // Topics by their latest reply, newest first, then those without replies, newest first; each
  // topic's latest reply is the end of its range of the topic index.
  const topicsOf = db.prepare<[number], PostRow>(
    `SELECT ${columns
      .split(', ')
      .map((c) => `t.${c}`)
      .join(', ')},
       (SELECT max(r.created_at) FROM forum_posts r WHERE r.parent_id = t.id AND r.kind = 'reply') AS last_reply
     FROM forum_posts t
     WHERE t.parent_id = ? AND t.kind = 'topic'
     ORDER BY last_reply IS NULL, coalesce(last_reply, t.created_at) DESC, t.id DESC`,
  );
  const byIds = db.prepare<[string], PostRow>(
    `SELECT ${columns} FROM forum_posts WHERE id IN (SELECT value FROM json_each(?)) ORDER BY created_at, id`,
  );
  // The opening post, then the replies, merged in order from the topic index: a page skips keys
  // only, and reads the rows of what it shows.
  const postsOfTopic = db.prepare<[number, number, number, number], PostRow>(
    `SELECT ${columns} FROM forum_posts WHERE id IN (
       SELECT id FROM (
         SELECT id, created_at FROM forum_posts WHERE id = ? AND kind = 'topic'
         UNION ALL
         SELECT id, created_at FROM forum_posts WHERE parent_id = ? AND kind = 'reply'
       ) ORDER BY created_at, id LIMIT ? OFFSET ?
     ) ORDER BY created_at, id`,
  );
  const replyCount = db
    .prepare<[number], number>("SELECT count(*) FROM forum_posts WHERE parent_id = ? AND kind = 'reply'")
    .pluck();
  const voices = db
    .prepare<[number, number], number>(
      `SELECT count(DISTINCT author_id) FROM forum_posts
     WHERE ((id = ? AND kind = 'topic') OR (parent_id = ? AND kind = 'reply')) AND author_id IS NOT NULL`,
    )
    .pluck();
  const topicLast = db.prepare<[number, number], { at: number; author_id: number | null }>(
    `SELECT created_at AS at, author_id FROM (
       SELECT created_at, id, author_id FROM forum_posts WHERE id = ? AND kind = 'topic'
       UNION ALL
       SELECT * FROM (SELECT created_at, id, author_id FROM forum_posts WHERE parent_id = ? AND kind = 'reply'
                      ORDER BY created_at DESC, id DESC LIMIT 1)
     ) ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const forumCounts = db.prepare<[number], { topics: number; replies: number }>(
    `${TREE} SELECT
       (SELECT count(*) FROM forum_posts WHERE kind = 'topic' AND parent_id IN tree) AS topics,
       (SELECT count(*) FROM forum_posts r JOIN forum_posts t ON r.parent_id = t.id
         WHERE r.kind = 'reply' AND t.kind = 'topic' AND t.parent_id IN tree) AS replies`,
  );
  // The tree below a forum as one member (a guest: 0) may read it: a sub-forum of a membership the
  // member does not hold is left out with everything under it.
  const forumLast = db.prepare<
    [number, number],
    { at: number; author_id: number | null; topic_id: number; topic_title: string }
  >(
    `WITH RECURSIVE tree(id) AS (
       SELECT ? UNION ALL SELECT f.id FROM forum_posts f JOIN tree ON f.parent_id = tree.id
       WHERE f.kind = 'forum' AND (f.membership_slug IS NULL
         OR f.membership_slug IN (SELECT slug FROM forum_memberships WHERE member_id = ?))
     ),
     -- The newest reply of each topic in the tree, from the end of the topic's range of the topic
     -- index, and the newest opening post: the later of the two.
     last_reply AS (
       SELECT r.created_at, r.id, r.author_id, t.id AS topic_id, t.title AS topic_title
       FROM forum_posts t JOIN forum_posts r ON r.id = (
         SELECT x.id FROM forum_posts x WHERE x.parent_id = t.id AND x.kind = 'reply'
         ORDER BY x.created_at DESC, x.id DESC LIMIT 1)
       WHERE t.kind = 'topic' AND t.parent_id IN tree
       ORDER BY r.created_at DESC, r.id DESC LIMIT 1
     ),
     last_topic AS (
       SELECT t.created_at, t.id, t.author_id, t.id AS topic_id, t.title AS topic_title FROM forum_posts t
       WHERE t.kind = 'topic' AND t.parent_id IN tree
       ORDER BY t.created_at DESC, t.id DESC LIMIT 1
     )
     SELECT created_at AS at, author_id, topic_id, topic_title FROM (
       SELECT * FROM last_reply UNION ALL SELECT * FROM last_topic
     ) ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  // Reply count, voices and latest reply of each topic of a list, in one statement: each figure read
  // from the topic's range of the topic index.
  const statsOf = db.prepare<[string], TopicStatsRow>(
    `SELECT t.id AS topic_id, t.created_at AS topic_at, t.author_id AS topic_author,
       (SELECT count(*) FROM forum_posts r WHERE r.parent_id = t.id AND r.kind = 'reply') AS replies,
       (SELECT count(DISTINCT a) FROM (
          SELECT t.author_id AS a UNION ALL
          SELECT r.author_id FROM forum_posts r WHERE r.parent_id = t.id AND r.kind = 'reply')) AS voices,
       l.id AS last_id, l.created_at AS last_at, l.author_id AS last_author
     FROM forum_posts t
     LEFT JOIN forum_posts l ON l.id = (SELECT r.id FROM forum_posts r WHERE r.parent_id = t.id AND r.kind = 'reply'
                                        ORDER BY r.created_at DESC, r.id DESC LIMIT 1)
     WHERE t.id IN (SELECT value FROM json_each(?)) AND t.kind = 'topic'`,
  );
  const forumTree = db.prepare<[], { id: number; parent_id: number | null; membership_slug: string | null }>(
    "SELECT id, parent_id, membership_slug FROM forum_posts WHERE kind = 'forum'",
  );
  const heldSlugs = db.prepare<[number], string>('SELECT slug FROM forum_memberships WHERE member_id = ?').pluck();
  // The forum that holds a post: a forum itself, a topic's parent, a reply's topic's parent.
  const FORUM_OF_P = "CASE p.kind WHEN 'forum' THEN p.id WHEN 'topic' THEN p.parent_id ELSE t.parent_id END";
  const OPEN_P = `${FORUM_OF_P} NOT IN (SELECT value FROM json_each(@closed))`;
  const readableBy = db.prepare<{ author: number; kind: string; closed: string }, PostRow>(
    `SELECT ${columns
      .split(', ')
      .map((c) => `p.${c}`)
      .join(', ')} FROM forum_posts p
     LEFT JOIN forum_posts t ON p.kind = 'reply' AND t.id = p.parent_id AND t.kind = 'topic'
     WHERE p.author_id = @author AND p.kind = @kind AND ${OPEN_P}
     ORDER BY p.created_at DESC, p.id DESC`,
  );
  const repliesBy = db.prepare<{ author: number; closed: string }, PostRow & { topic_title: string; topic_id: number }>(
    `SELECT ${columns
      .split(', ')
      .map((c) => `p.${c}`)
      .join(', ')}, t.title AS topic_title, t.id AS topic_id FROM forum_posts p
     JOIN forum_posts t ON t.id = p.parent_id AND t.kind = 'topic'
     WHERE p.author_id = @author AND p.kind = 'reply' AND t.parent_id NOT IN (SELECT value FROM json_each(@closed))
     ORDER BY p.created_at DESC, p.id DESC`,
  );
  const byAuthor = db.prepare<[number, string], PostRow>(
    `SELECT ${columns} FROM forum_posts WHERE author_id = ? AND kind = ? ORDER BY created_at DESC, id DESC`,
  );
  const countByAuthor = db
    .prepare<[number, string], number>('SELECT count(*) FROM forum_posts WHERE author_id = ? AND kind = ?')
    .pluck();
  const holds = db
    .prepare<[number, string], number>('SELECT count(*) FROM forum_memberships WHERE member_id = ? AND slug = ?')
    .pluck();
  const grant = db.prepare('INSERT OR IGNORE INTO forum_memberships (member_id, slug) VALUES (?, ?)');
  const insert = db.prepare(
    `INSERT INTO forum_posts (kind, parent_id, author_id, slug, title, content, plain, tags, sticky, menu_order, membership_slug, created_at)
     VALUES (@kind, @parentId, @authorId, @slug, @title, @content, @plain, @tags, @sticky, @menuOrder, @membershipSlug, @createdAt)`,
  );

  const get = (id: number, kind: PostKind) => {
    const row = byId.get(id, kind);
    return row && toPost(row);
  };

  /** The forum that holds a post: a forum is its own, a topic's is its parent, a reply's its topic's. */
  const forumOf = (post: ForumPost): ForumPost | undefined => {
    if (post.kind === 'forum') return post;
    if (post.parentId === null) return undefined;
    if (post.kind === 'topic') return get(post.parentId, 'forum');
    const topic = get(post.parentId, 'topic');
    return topic && forumOf(topic);
  };

  const repo = {
    forum: (id: number) => get(id, 'forum'),
    topic: (id: number) => get(id, 'topic'),
    reply: (id: number) => get(id, 'reply'),
    topLevelForums: () => topForums.all().map(toPost),
    subForums: (forumId: number) => children.all(forumId, 'forum').map(toPost),
    subForumPage: (forumId: number, limit: number, offset: number) => subPage.all(forumId, limit, offset).map(toPost),
    countSubForums: (forumId: number) => subCount.get(forumId) ?? 0,
    topicsOf: (forumId: number) => topicsOf.all(forumId).map(toPost),
    /** The reply count, voices and latest post of each of the topics (missing ones left out). */
    topicStats(topicIds: readonly number[]): Map<number, TopicStats> {
      const stats = new Map<number, TopicStats>();
      if (topicIds.length === 0) return stats;
      for (const row of statsOf.all(JSON.stringify(topicIds))) {
        // The latest post is the latest reply, unless the opening post is later still.
        const replyLater =
          row.last_id !== null &&
          row.last_at !== null &&
          (row.last_at > row.topic_at || (row.last_at === row.topic_at && row.last_id > row.topic_id));
        stats.set(row.topic_id, {
          replies: row.replies,
          voices: row.voices,
          last: replyLater
            ? { at: row.last_at!, authorId: row.last_author }
            : { at: row.topic_at, authorId: row.topic_author },
        });
      }
      return stats;
    },
    /**
     * The forums whose content this member (a guest: null) may not read: each forum of a membership
     * the member does not hold, and every forum below one.
     */
    closedForums(memberId: number | null): Set<number> {
      const held = new Set(memberId === null ? [] : heldSlugs.all(memberId));
      const forums = new Map(forumTree.all().map((f) => [f.id, f]));
      const closed = new Set<number>();
      for (const forum of forums.values()) {
        // Walks up to the top; a loop in the parents (which the board never makes) ends the walk.
        const seen = new Set<number>();
        for (
          let f: typeof forum | undefined = forum;
          f && !seen.has(f.id);
          f = f.parent_id === null ? undefined : forums.get(f.parent_id)
        ) {
          seen.add(f.id);
          if (f.membership_slug && !held.has(f.membership_slug)) {
            closed.add(forum.id);
            break;
          }
        }
      }
      return closed;
    },
    /** The member's topics or replies outside the closed forums, newest first. */
    readablePostsBy: (memberId: number, kind: 'topic' | 'reply', closed: ReadonlySet<number>) =>
      readableBy.all({ author: memberId, kind, closed: JSON.stringify([...closed]) }).map(toPost),
    /** The member's replies in topics outside the closed forums, newest first, with their topics' titles. */
    readableRepliesBy: (memberId: number, closed: ReadonlySet<number>) =>
      repliesBy
        .all({ author: memberId, closed: JSON.stringify([...closed]) })
        .map((row) => ({ reply: toPost(row), topicTitle: row.topic_title, topicId: row.topic_id })),
    /** The topic's opening post and its replies, oldest first. */
    postsOfTopic: (topicId: number, limit: number, offset: number) =>
      postsOfTopic.all(topicId, topicId, limit, offset).map(toPost),
    countReplies: (topicId: number) => replyCount.get(topicId) ?? 0,
    voices: (topicId: number) => voices.get(topicId, topicId) ?? 0,
    topicLast(topicId: number): Activity | undefined {
      const topic = get(topicId, 'topic');
      const row = topicLast.get(topicId, topicId);
      return topic && row && { at: row.at, authorId: row.author_id, topicId, topicTitle: topic.title };
    },
    /** Topics and replies under a forum and all its sub-forums. */
    forumCounts: (forumId: number) => forumCounts.get(forumId) ?? { topics: 0, replies: 0 },
    /** The latest post under a forum and the sub-forums the member (a guest: null) may read. */
    forumLast(forumId: number, memberId: number | null): Activity | undefined {
      const row = forumLast.get(forumId, memberId ?? 0);
      return row && { at: row.at, authorId: row.author_id, topicId: row.topic_id, topicTitle: row.topic_title };
    },
    forumOf,
    /** The forum that closes the way to a post for this member (a guest: null), if any. */
    restrictedBy(forum: ForumPost | undefined, memberId: number | null): ForumPost | undefined {
      for (let f = forum; f; f = f.parentId === null ? undefined : get(f.parentId, 'forum')) {
        if (f.membershipSlug && (memberId === null || !holds.get(memberId, f.membershipSlug))) return f;
      }
      return undefined;
    },
    /** Whether the member may read what the forum holds. */
    mayRead: (forum: ForumPost | undefined, memberId: number | null): boolean =>
      forum !== undefined && repo.restrictedBy(forum, memberId) === undefined,
    grantMembership: (memberId: number, slug: string) => void grant.run(memberId, slug),
    postsBy: (memberId: number, kind: 'topic' | 'reply') => byAuthor.all(memberId, kind).map(toPost),
    countBy: (memberId: number, kind: 'topic' | 'reply') => countByAuthor.get(memberId, kind) ?? 0,

    /**
     * Posts outside the closed forums whose title or text holds every term (without regard to case):
     * replies first, then forums, then topics, each newest first; the page asked for and how many
     * there are in all. Terms of three characters or more are looked up in the search index; shorter
     * ones are matched within what it found (or, with no longer term, across the board).
     */
    search(
      terms: readonly string[],
      closed: ReadonlySet<number>,
      limit: number,
      offset: number,
    ): { total: number; posts: ForumPost[] } {
      if (terms.length === 0) return { total: 0, posts: [] };
      const indexed = terms.filter((t) => [...t].length >= 3);
      const short = terms.filter((t) => [...t].length < 3);
      const where = [
        ...(indexed.length ? ['p.id IN (SELECT rowid FROM forum_search WHERE forum_search MATCH @match)'] : []),
        ...short.map((_, i) => `(p.title LIKE @like${i} ESCAPE '\\' OR p.plain LIKE @like${i} ESCAPE '\\')`),
        OPEN_P,
      ].join(' AND ');
      const values: Record<string, string | number> = {
        closed: JSON.stringify([...closed]),
        // Each term a quoted phrase, so that nothing in it is read as the index's query syntax.
        ...(indexed.length ? { match: indexed.map((t) => `"${t.replace(/"/g, '""')}"`).join(' AND ') } : {}),
        ...Object.fromEntries(short.map((t, i) => [`like${i}`, likeAnywhere(t)])),
      };
      // The matches' keys are gathered once; the count and the page's order come from them.
      const RANK = "CASE kind WHEN 'reply' THEN 0 WHEN 'forum' THEN 1 ELSE 2 END";
      const found = db
        .prepare<Record<string, string | number>, { id: number | null; total: number }>(
          `WITH hits AS MATERIALIZED (
             SELECT p.id, p.kind, p.created_at FROM forum_posts p INDEXED BY forum_posts_keys
             LEFT JOIN forum_posts t ON p.kind = 'reply' AND t.id = p.parent_id AND t.kind = 'topic'
             WHERE ${where}
           ),
           total(n) AS (SELECT count(*) FROM hits)
           SELECT page.id, total.n AS total FROM total LEFT JOIN (
             SELECT id, ${RANK} AS rank, created_at FROM hits ORDER BY rank, created_at DESC, id DESC
             LIMIT @limit OFFSET @offset
           ) page ORDER BY page.rank, page.created_at DESC, page.id DESC`,
        )
        .all({ ...values, limit, offset });
      const total = found[0]?.total ?? 0;
      const ids = found.map((r) => r.id).filter((id) => id !== null);
      const byIdRows = new Map(byIds.all(JSON.stringify(ids)).map((r) => [r.id, r]));
      const rows = ids.map((id) => byIdRows.get(id)).filter((r) => r !== undefined);
      return { total, posts: rows.map(toPost) };
    },

    add(post: NewPost): ForumPost {
      const content = post.content ?? '';
      const title = post.title ?? '';
      const { lastInsertRowid } = insert.run({
        kind: post.kind,
        parentId: post.parentId,
        authorId: post.authorId,
        slug: post.slug ?? slugOf(title),
        title,
        content,
        plain: plainText(content),
        tags: post.tags ?? '',
        sticky: post.sticky ? 1 : 0,
        menuOrder: post.menuOrder ?? 0,
        membershipSlug: post.membershipSlug ?? null,
        createdAt: post.createdAt ?? Date.now(),
      });
      return get(Number(lastInsertRowid), post.kind)!;
    },
  };
  return repo;
}

export type ForumsRepository = ReturnType<typeof createForumsRepository>;
