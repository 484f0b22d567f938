/*
 * Stores news articles and their comments and turns table rows into the objects the program works
 * with. An article takes its author's name from the members table at each read, so a changed
 * display name shows up on old articles too. A comment carries its own copy of the name, saved
 * with it. The statements are prepared once, when the repository is made; the methods bind values
 * and convert the results.
 */
import type { Db } from '../db/database';

export interface NewsArticle {
  id: number;
  slug: string;
  title: string;
  authorId: number | null;
  /** Display name of the author, or "" when the author is gone. */
  authorName: string;
  /** Markup written by the site's editors. */
  excerpt: string;
  content: string;
  /** Paths below the uploads folder, or "". */
  image: string;
  audio: string;
  commentsOpen: boolean;
  publishedAt: number;
}

export interface NewArticle {
  slug: string;
  title: string;
  authorId: number | null;
  excerpt: string;
  content: string;
  image?: string;
  audio?: string;
  commentsOpen?: boolean;
  publishedAt: number;
}

export interface NewsComment {
  id: number;
  articleId: number;
  authorId: number | null;
  authorName: string;
  /** Markup made from the member's escaped writing. */
  content: string;
  createdAt: number;
}

interface ArticleRow {
  id: number;
  slug: string;
  title: string;
  author_id: number | null;
  /**
   * Null when the LEFT JOIN finds no member for author_id; toArticle turns that into an empty
   * string.
   */
  author_name: string | null;
  excerpt: string;
  content: string;
  image: string;
  audio: string;
  comments_open: number;
  published_at: number;
}

interface CommentRow {
  id: number;
  article_id: number;
  author_id: number | null;
  /**
   * Read from news_comments itself, with no join, so it is there even when author_id is null.
   */
  author_name: string;
  content: string;
  created_at: number;
}

const articleColumns = `a.id, a.slug, a.title, a.author_id, m.display_name AS author_name, a.excerpt, a.content,
  a.image, a.audio, a.comments_open, a.published_at`;

const toArticle = (r: ArticleRow): NewsArticle => ({
  id: r.id,
  slug: r.slug,
  title: r.title,
  authorId: r.author_id,
  authorName: r.author_name ?? '',
  excerpt: r.excerpt,
  content: r.content,
  image: r.image,
  audio: r.audio,
  commentsOpen: r.comments_open === 1,
  publishedAt: r.published_at,
});

const toComment = (r: CommentRow): NewsComment => ({
  id: r.id,
  articleId: r.article_id,
  authorId: r.author_id,
  authorName: r.author_name,
  content: r.content,
  createdAt: r.created_at,
});

/** The articles of the news feed, newest first, and their comments. */
export function createNewsRepository(db: Db) {
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM news_articles').pluck();
  // The LEFT JOIN keeps articles whose author has no member row. The id settles articles published
  // at the same moment; without it their order could differ between two reads, and an article
  // could show up on two pages or on none.
  const page = db.prepare<[number, number], ArticleRow>(
    `SELECT ${articleColumns} FROM news_articles a LEFT JOIN members m ON m.id = a.author_id
     ORDER BY a.published_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  );
  const byId = db.prepare<[number], ArticleRow>(
    `SELECT ${articleColumns} FROM news_articles a LEFT JOIN members m ON m.id = a.author_id WHERE a.id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO news_articles (slug, title, author_id, excerpt, content, image, audio, comments_open, published_at)
     VALUES (@slug, @title, @authorId, @excerpt, @content, @image, @audio, @commentsOpen, @publishedAt)`,
  );
  const comments = db.prepare<[number], CommentRow>(
    'SELECT id, article_id, author_id, author_name, content, created_at FROM news_comments WHERE article_id = ? ORDER BY created_at, id',
  );
  const insertComment = db.prepare(
    'INSERT INTO news_comments (article_id, author_id, author_name, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    count: () => count.get() ?? 0,
    /** One page of articles, newest first. */
    page: (size: number, offset: number) => page.all(size, offset).map(toArticle),
    find: (id: number) => {
      const row = byId.get(id);
      return row && toArticle(row);
    },
    create(article: NewArticle): number {
      // The spread comes first so that the three keys after it replace its values. commentsOpen is
      // stored as 0 or 1, and only an explicit false closes the comments: left out, it becomes 1,
      // which toArticle reads as true.
      return Number(
        insert.run({
          ...article,
          image: article.image ?? '',
          audio: article.audio ?? '',
          commentsOpen: article.commentsOpen === false ? 0 : 1,
        }).lastInsertRowid,
      );
    },
    /** An article's comments, oldest first. */
    comments: (articleId: number) => comments.all(articleId).map(toComment),
    // The content is stored as it comes, so it must already be the escaped markup that NewsComment
    // describes.
    addComment(comment: Omit<NewsComment, 'id'>): number {
      return Number(
        insertComment.run(comment.articleId, comment.authorId, comment.authorName, comment.content, comment.createdAt)
          .lastInsertRowid,
      );
    },
  };
}

export type NewsRepository = ReturnType<typeof createNewsRepository>;
