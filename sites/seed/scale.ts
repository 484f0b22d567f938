/**
 * The demo content multiplied, for measuring the sites at a real community's size. Each copy goes
 * in through the repositories, as members and editors would have added it, and is derived from the
 * seeded rows alone, so one factor on one seeded database always gives the same content:
 *
 * - every topic is copied into its own forum (not sticky), and every reply into its own topic;
 * - every listing is copied into its own town, a little way off, with its pictures and reviews;
 * - the demo member's training entries, orders, and every news article with its comments.
 *
 * Copies are dated a little before their originals, so the originals stay the newest. A copied topic
 * gets a title of its own and a copied listing the name of its branch, from the word lists below, so
 * that a long forum or a page of results reads like a community's and not like one post repeated.
 */
import { writingToMarkup } from '../actions/forums';
import type { ForumPost } from '../repos/forums';
import type { SeedContext } from './types';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/** The largest factor a setting may ask for: about 70,000 forum posts and 16,000 listings. */
export const MAX_SEED_SCALE = 1000;

/** The seeds-table name that records a scaling, so that a database is scaled at most once. */
export const scaleRecord = (factor: number) => `scale-${factor}`;

/** A factor from a setting: a whole number from 1 to MAX_SEED_SCALE, or an error naming the setting. */
export function readSeedScale(value: string | undefined, name = 'SEED_SCALE'): number {
  if (value === undefined || value.trim() === '') return 1;
  const factor = Number(value);
  if (!Number.isInteger(factor) || factor < 1 || factor > MAX_SEED_SCALE)
    throw new Error(`${name} must be a whole number from 1 to ${MAX_SEED_SCALE}, not "${value}"`);
  return factor;
}

/** A date "yyyy-MM-dd" moved back by whole days. */
function daysBefore(date: string, days: number): string {
  const at = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(at) ? date : new Date(at - days * DAY).toISOString().slice(0, 10);
}

/** A repeatable pick from `list` for copy `r` of item `i`. */
function pick<T>(list: readonly T[], i: number, r: number, salt: number): T {
  const n = (Math.imul(i + 1, 2246822519) ^ Math.imul(r + 1, 3266489917) ^ salt) >>> 0;
  return list[n % list.length]!;
}

const TOPIC_OPENERS = [
  'Looking for advice on',
  'Thoughts on',
  'Anyone tried',
  'Help choosing',
  'Recommendations for',
  'Range report:',
  'Finally picked up',
  'Second opinion on',
  'Budget pick for',
  'Lessons learned with',
] as const;
const TOPIC_SUBJECTS = [
  'a carry holster',
  'a first pistol',
  'night sights',
  'a range bag',
  'dry-fire drills',
  'a red-dot optic',
  'a weapon light',
  'a truck gun safe',
  'a cleaning kit',
  'electronic ear protection',
  'a 9mm carbine',
  'snap caps',
  'a gun belt',
  'a home-defence shotgun',
  'a training timer',
] as const;
const TOPIC_CONTEXTS = [
  'for summer carry',
  'on a budget',
  'after my first class',
  'for competition',
  'for home defence',
  'for a new shooter',
  'for left-handed shooters',
  'in the Texas heat',
  'for deer season',
  'under $300',
] as const;
/** Branch names for copied listings: parts of town, as a chain's shops are told apart. */
const BRANCHES = [
  'North',
  'South',
  'Lakeside',
  'Downtown',
  'Westgate',
  'Hillside',
  'Riverside',
  'Eastside',
  'Oak Hill',
  'Cedar Park',
  'Mesa Verde',
  'Pecan Grove',
  'Old Town',
  'Stone Oak',
  'Brushy Creek',
] as const;

/** Copy `r` of topic `i`: a title of an opener, a subject and a context, and a first post on them. */
export function copiedTopic(i: number, r: number): { title: string; content: string } {
  const subject = pick(TOPIC_SUBJECTS, i, r, 0x7a3);
  const context = pick(TOPIC_CONTEXTS, i, r, 0x4c9);
  return {
    title: `${pick(TOPIC_OPENERS, i, r, 0x2f1)} ${subject} ${context}`,
    content: writingToMarkup(
      `I have been reading up on ${subject} ${context} and would like to hear from people who have been there. What has worked for you, and what would you skip?`,
    ),
  };
}

/** The name of copy `r` of listing `i`: the original's name and its branch. */
export function copiedListingTitle(title: string, i: number, r: number): string {
  return `${title} – ${pick(BRANCHES, i, r, 0x9e3)}`;
}

/** A repeatable offset in -0.05..0.05 degrees (a few miles) for copy `r` of listing `i`. */
function offset(i: number, r: number, salt: number): number {
  const n = (Math.imul(i + 1, 2654435761) ^ Math.imul(r, 40503) ^ salt) >>> 0;
  return ((n % 1001) / 1000 - 0.5) * 0.1;
}

function scaleForums({ repos }: SeedContext, copies: number): void {
  const forums = repos.forums;
  const all: ForumPost[] = [];
  const walk = (list: ForumPost[]) => {
    for (const forum of list) {
      all.push(forum);
      walk(forums.subForums(forum.id));
    }
  };
  walk(forums.topLevelForums());
  for (const forum of all) {
    for (const topic of forums.topicsOf(forum.id)) {
      const replies = forums.postsOfTopic(topic.id, -1, 0).filter((p) => p.kind === 'reply');
      for (let r = 1; r <= copies; r++) {
        forums.add({
          kind: 'topic',
          parentId: forum.id,
          authorId: topic.authorId,
          ...copiedTopic(topic.id, r),
          tags: topic.tags,
          slug: topic.slug,
          createdAt: topic.createdAt - r * MINUTE,
        });
        for (const reply of replies)
          forums.add({
            kind: 'reply',
            parentId: topic.id,
            authorId: reply.authorId,
            title: reply.title,
            content: reply.content,
            tags: reply.tags,
            slug: reply.slug,
            createdAt: reply.createdAt - r * SECOND,
          });
      }
    }
  }
}

function scaleDirectory({ repos }: SeedContext, copies: number): void {
  const directory = repos.directory;
  directory.all().forEach((listing, i) => {
    const images = directory.images(listing.id);
    const reviews = directory.reviews(listing.id);
    const { id: _id, categoryName: _category, views: _views, ...fields } = listing;
    for (let r = 1; r <= copies; r++) {
      const id = directory.addListing({
        ...fields,
        title: copiedListingTitle(listing.title, i, r),
        latitude: Math.max(-90, Math.min(90, listing.latitude + offset(i, r, 0x5bd1))),
        longitude: Math.max(-180, Math.min(180, listing.longitude + offset(i, r, 0x1b87))),
        publishedAt: listing.publishedAt - r * MINUTE,
        images,
      });
      for (const review of reviews) directory.addReview(id, review.authorName, review.content, review.createdAt);
    }
  });
}

function scaleMemberContent({ repos, demoUser }: SeedContext, copies: number): void {
  const demo = repos.members.findByLogin(demoUser);
  if (!demo) return;
  const training = repos.training;
  for (const log of training.logsOf(demo.id)) {
    const { id: _id, rounds, ...input } = log;
    const rows = rounds
      .filter((row) => row.firearmId !== null)
      .map((row) => ({ id: null, firearmId: row.firearmId!, rounds: row.rounds }));
    for (let r = 1; r <= copies; r++)
      training.saveLog(null, { ...input, trainedOn: daysBefore(log.trainedOn, r) }, rows);
  }
  const shop = repos.shop;
  for (const order of shop.ordersPage(demo.id, -1, 0)) {
    const lines = order.items.map((item): [number, number] => [item.productId, item.quantity]);
    for (let r = 1; r <= copies; r++)
      shop.createOrder(demo.id, order.status, order.paymentMethod, order.createdAt - r * MINUTE, lines);
  }
}

function scaleNews({ repos }: SeedContext, copies: number): void {
  const news = repos.news;
  for (const article of news.page(-1, 0)) {
    const comments = news.comments(article.id);
    const { id: _id, authorName: _name, ...fields } = article;
    for (let r = 1; r <= copies; r++) {
      const id = news.create({
        ...fields,
        slug: `${article.slug}-${r}`,
        publishedAt: article.publishedAt - r * MINUTE,
      });
      for (const { id: _c, ...comment } of comments) news.addComment({ ...comment, articleId: id });
    }
  }
}

/**
 * Multiplies the seeded content by `factor` (1 leaves it as it is), in one transaction, and records
 * it; a database already scaled is left alone. Returns whether it scaled.
 */
export function scaleDemoData(ctx: SeedContext, factor: number): boolean {
  if (factor <= 1) return false;
  const done = ctx.db.prepare("SELECT name FROM seeds WHERE name LIKE 'scale-%'").pluck().get() as string | undefined;
  if (done !== undefined) return false;
  const copies = factor - 1;
  ctx.db.transaction(() => {
    scaleForums(ctx, copies);
    scaleDirectory(ctx, copies);
    scaleMemberContent(ctx, copies);
    scaleNews(ctx, copies);
    ctx.db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(scaleRecord(factor), Date.now());
  })();
  return true;
}
