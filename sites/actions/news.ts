import { parseForm } from '../forms';
import type { NewsArticle } from '../repos/news';
import { postDate, writingToMarkup } from './forums';
import { json, membersOnly, text, type ActionContext, type ActionModule } from './types';

/** Articles per feed page. */
export const ARTICLES_PER_PAGE = 6;
export const COMMENT_MAX = 5_000;

// Made once: a date's own toLocaleDateString builds a new formatter every call, which costs more
// than the rest of a short reply.
const dateFormat = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A date as the site prints it under an article: "March 3, 2024". */
export function displayDate(at: number): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? 'Invalid Date' : dateFormat.format(date);
}

/** A page number sent as text: a whole number from 0, or null. */
export function pageNumber(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,6}$/.test(value) ? Number(value) : null;
}

/** A positive identifier sent as text, or null. */
export function identifier(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,12}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

/** An address below the site's uploads folder, or "" for none. */
export const upload = (ctx: ActionContext, path: string) => (path ? `${ctx.baseUrl}/wp-content/uploads/${path}` : '');

const articleLink = (ctx: ActionContext, a: NewsArticle) => `${ctx.baseUrl}/${a.slug}/`;

/** Refused and not-taken comments read alike to the client: element 0 is not "true". */
const notTaken = (reason: string, status = 200) => json(['false', reason], status);

/** The news feed, its articles and their comments: open to guests; only members comment. */
export const newsActions: ActionModule = {
  site: 'main',
  actions: {
    newsFeed(ctx) {
      const page = pageNumber(ctx.fields.get('mpage_no'));
      if (page === null) return text('Bad page number.', 400);
      const news = ctx.repos.news;
      const pages = Math.ceil(news.count() / ARTICLES_PER_PAGE);
      const items = news
        .page(ARTICLES_PER_PAGE, page * ARTICLES_PER_PAGE)
        .map((a) => [a.title, articleLink(ctx, a), displayDate(a.publishedAt), upload(ctx, a.image), a.excerpt, a.id]);
      return json([pages, ...items]);
    },

    newsContent(ctx) {
      const id = identifier(ctx.fields.get('post_id'));
      const article = id === null ? undefined : ctx.repos.news.find(id);
      if (!article) return text('No such article.', 404);
      const comments = ctx.repos.news.comments(article.id);
      return json([
        article.title,
        article.authorName,
        displayDate(article.publishedAt),
        article.content,
        upload(ctx, article.image),
        String(comments.length),
        comments.map((c) => [c.authorName, c.content, postDate(c.createdAt)]),
        // The site's own flag, as its pages print it: "1" open, "0" closed.
        article.commentsOpen ? '1' : '0',
        article.audio ? upload(ctx, article.audio) : false,
      ]);
    },

    // The comment form arrives as one form string; the member is the one signed in.
    newsAddComment: membersOnly(
      (ctx) => {
        const data = parseForm(ctx.fields.get('form_data') ?? '');
        if (!data) return text('Malformed comment form.', 400);
        const id = identifier(data.get('post_id'));
        const article = id === null ? undefined : ctx.repos.news.find(id);
        if (!article) return notTaken('No such article.');
        if (!article.commentsOpen) return notTaken('Comments are closed.');
        const comment = data.get('contactMessageTextarea') ?? '';
        if (comment.trim() === '') return notTaken('Your comment is empty.');
        if (comment.length > COMMENT_MAX) return notTaken('Your comment is too long.');
        const member = ctx.repos.members.findById(ctx.memberId);
        if (!member) return notTaken('Please sign in to comment.');
        ctx.repos.news.addComment({
          articleId: article.id,
          authorId: member.id,
          authorName: member.displayName,
          content: writingToMarkup(comment),
          createdAt: Date.now(),
        });
        return json(['true']);
      },
      () => notTaken('Please sign in to comment.'),
    ),
  },
};
