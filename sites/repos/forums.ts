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
  // Topics by their latest activity, newest first.
  const topicsOf = db.prepare<[number], PostRow>(
    `SELECT ${columns
      .split(', ')
      .map((c) => `t.${c}`)
      .join(', ')} FROM forum_posts t
     WHERE t.parent_id = ? AND t.kind = 'topic'
     ORDER BY (SELECT max(created_at) FROM forum_posts r WHERE r.parent_id = t.id AND r.kind = 'reply') IS NULL,
              coalesce((SELECT max(created_at) FROM forum_posts r WHERE r.parent_id = t.id AND r.kind = 'reply'), t.created_at) DESC,
              t.id DESC`,
  );
  const postsOfTopic = db.prepare<[number, number, number, number], PostRow>(
    `SELECT ${columns} FROM forum_posts WHERE (id = ? AND kind = 'topic') OR (parent_id = ? AND kind = 'reply')
     ORDER BY created_at, id LIMIT ? OFFSET ?`,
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
    `SELECT created_at AS at, author_id FROM forum_posts WHERE (id = ? AND kind = 'topic') OR (parent_id = ? AND kind = 'reply')
     ORDER BY created_at DESC, id DESC LIMIT 1`,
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
     ) SELECT p.created_at AS at, p.author_id, t.id AS topic_id, t.title AS topic_title
     FROM forum_posts t JOIN forum_posts p ON (p.id = t.id OR (p.parent_id = t.id AND p.kind = 'reply'))
     WHERE t.kind = 'topic' AND t.parent_id IN tree
     ORDER BY p.created_at DESC, p.id DESC LIMIT 1`,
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
     * Posts whose title or text holds every term (without regard to case): replies first, then
     * forums, then topics, each newest first.
     */
    search(terms: readonly string[]): ForumPost[] {
      if (terms.length === 0) return [];
      const where = terms.map(() => "(title LIKE ? ESCAPE '\\' OR plain LIKE ? ESCAPE '\\')").join(' AND ');
      const values = terms.flatMap((t) => [likeAnywhere(t), likeAnywhere(t)]);
      const rows = db
        .prepare<unknown[], PostRow>(
          `SELECT ${columns} FROM forum_posts WHERE ${where}
           ORDER BY CASE kind WHEN 'reply' THEN 0 WHEN 'forum' THEN 1 ELSE 2 END, created_at DESC, id DESC`,
        )
        .all(...values);
      return rows.map(toPost);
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
