/**
 * The board's search and the directory's searches read through indexes; they must find what reading
 * every row finds, in the same order. The references below are those whole-table readings.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { buildSites } from '../app';
import { distanceMiles, findTowns } from '../maps/towns';
import type { ForumPost } from './forums';

/**
 * Builds a LIKE pattern that finds the term as plain text anywhere. Backslash, percent and
 * underscore get a backslash in front, which the query's ESCAPE clause gives its meaning: 100%
 * becomes %100\%%, where only the first and last percent signs are wildcards.
 */
const likeAnywhere = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Every post whose title or text holds each term, replies, forums, topics, each newest first, readable. */
function searchByScan(app: FastifyInstance, terms: string[], memberId: number | null): number[] {
  // Without terms the WHERE clause would be empty and the SQL invalid.
  if (terms.length === 0) return [];
  // One pair of conditions per term, joined by AND, with two bound values each: carry and holster
  // make four. LIKE ignores the case of ASCII letters, so HOLSTER and holster find the same posts.
  const where = terms.map(() => "(title LIKE ? ESCAPE '\\' OR plain LIKE ? ESCAPE '\\')").join(' AND ');
  const rows = app.db
    .prepare(
      `SELECT id, kind FROM forum_posts WHERE ${where}
       ORDER BY CASE kind WHEN 'reply' THEN 0 WHEN 'forum' THEN 1 ELSE 2 END, created_at DESC, id DESC`,
    )
    .all(...terms.flatMap((t) => [likeAnywhere(t), likeAnywhere(t)])) as Array<{ id: number; kind: string }>;
  // Reading rights are checked record by record through the forum that holds the post; the filter
  // keeps the order of the query.
  const forums = app.repos.forums;
  return rows
    .map((r) =>
      r.kind === 'forum' ? forums.forum(r.id) : r.kind === 'topic' ? forums.topic(r.id) : forums.reply(r.id),
    )
    .filter((p): p is ForumPost => p !== undefined && forums.mayRead(forums.forumOf(p), memberId))
    .map((p) => p.id);
}

/** Every listing within reach, nearest first, at one distance newest first. */
function nearByScan(app: FastifyInstance, town: string, miles: number, category: string | null): number[] {
  const place = findTowns(town)[0]!;
  const categoryId = category === null ? null : app.repos.directory.categoryByName(category)!.id;
  const away = (l: { latitude: number; longitude: number }) =>
    distanceMiles(place.latitude, place.longitude, l.latitude, l.longitude);
  // The sort is stable, so listings at an equal distance stay in the order all() gave them, and
  // newest first rests on that order. It sorts the array made by filter, not the one all()
  // returned.
  return app.repos.directory
    .all()
    .filter((l) => (categoryId === null || l.categoryId === categoryId) && away(l) <= miles)
    .sort((a, b) => away(a) - away(b))
    .map((l) => l.id);
}

/**
 * Besides ordinary words there are a piece from inside a word, a single letter, LIKE wildcards,
 * and quotes, a star, OR and NEAR, which a full-text query could take as operators. The scan
 * treats them as plain text, so the search has to do so too.
 */
const searches: string[][] = [
  ['holster'],
  ['HOLSTER'],
  ['carry', 'holster'],
  ['olst'],
  ['iwb'],
  ['a'],
  ['a', 'holster'],
  ['9mm'],
  ['Reply', 'To:'],
  ['https://www.example.org'],
  ['%'],
  ['_'],
  ['100%'],
  ['"holster"'],
  ['holster*'],
  ['holster', 'OR', 'rifle'],
  ['NEAR(carry', 'holster)'],
  ["don't"],
  ['lesson'],
  ['zzqqx'],
];

/**
 * The radius is inclusive, so 0 miles still admits a listing exactly on the town's own point.
 */
const nearQueries: Array<[town: string, miles: number, category: string | null]> = [
  ['Austin, TX', 0, null],
  ['Austin, TX', 10, null],
  ['Austin, TX', 40, null],
  ['Austin, TX', 100, null],
  ['Austin, TX', 40, 'Gun Shops'],
  ['Austin, TX', 100, 'Gun Free Zones'],
  ['Round Rock, TX', 25, null],
  ['Phoenix, AZ', 100, null],
  ['Denver, CO', 5, 'Shooting Ranges'],
  ['Nashville, TN', 40, null],
  ['Anchorage, AK', 100, null],
];

describe.each([1, 10])('at %i times the demo content', (scale) => {
  // One app per scale serves the tests below. The topic test adds posts that the test after it
  // then sees too; that one compares with a scan made at the same moment, so it does not depend on
  // fixed contents.
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantrell-searches-'));
    app = await buildSites({ dataDir: dir, clientDir: path.join(dir, 'no-client'), seedScale: scale });
    // Listings on one spot, the later added published earlier: at one distance the newest comes first.
    const spot = app.repos.directory.find(1)!;
    // The three are published 5, 1 and 9 seconds before the original. Newest first must give the
    // original, 1, 5, 9, which is neither the order of insertion nor its reverse, so a tie settled
    // by insertion would fail the comparison.
    for (const back of [5, 1, 9])
      app.repos.directory.addListing({
        ...spot,
        title: `Same spot ${back}`,
        publishedAt: spot.publishedAt - back * 1000,
      });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the forum search finds the records of a scan of every post, in its order, for each visitor', () => {
    const visitors = [null, app.repos.members.findByLogin('demo')!.id, app.repos.members.findByLogin('mhale')!.id];
    for (const terms of searches) {
      for (const visitor of visitors) {
        const want = searchByScan(app, terms, visitor);
        // The search is told which forums are closed to the visitor, whereas the scan asks mayRead
        // for each record; the two ways must agree.
        const closed = app.repos.forums.closedForums(visitor);
        const found = app.repos.forums.search(terms, closed, 1_000_000, 0);
        const label = `${JSON.stringify(terms)} for ${visitor}`;
        expect(
          found.posts.map((p) => p.id),
          label,
        ).toEqual(want);
        expect(found.total, label).toBe(want.length);
        // Limit 5 at offset 10 is the 11th to 15th match; with ten matches or fewer both sides are
        // empty.
        const page = app.repos.forums.search(terms, closed, 5, 10);
        expect(
          page.posts.map((p) => p.id),
          label,
        ).toEqual(want.slice(10, 15));
      }
    }
    // The search reads some records, or this table shows nothing.
    expect(searchByScan(app, ['holster'], null).length).toBeGreaterThan(5);
  });

  it('the distance search finds the listings of a scan of every listing, in its order', () => {
    for (const [town, miles, category] of nearQueries) {
      const want = nearByScan(app, town, miles, category);
      const place = findTowns(town)[0]!;
      const categoryId = category === null ? null : app.repos.directory.categoryByName(category)!.id;
      const near = (limit: number, offset: number) =>
        app.repos.directory.near(place.latitude, place.longitude, miles, categoryId, limit, offset);
      const label = `${town}, ${miles} mi, ${category}`;
      expect(
        near(1_000_000, 0).listings.map((l) => l.id),
        label,
      ).toEqual(want);
      expect(
        near(4, 4).listings.map((l) => l.id),
        label,
      ).toEqual(want.slice(4, 8));
      expect(near(4, 4).total, label).toBe(want.length);
    }
    // Guards against comparing empty lists: more than 4 listings at scale 1, more than 40 at scale
    // 10.
    expect(nearByScan(app, 'Austin, TX', 40, null).length).toBeGreaterThan(4 * scale);
  });

  it('the figures of a list of topics are those read topic by topic', () => {
    const forums = app.repos.forums;
    const topics = forums
      .topLevelForums()
      .flatMap((f) => [f, ...forums.subForums(f.id)])
      .flatMap((f) => forums.topicsOf(f.id));
    // A reply dated before its topic's opening post: the opening post is then the latest.
    const early = forums.add({
      kind: 'topic',
      parentId: topics[0]!.parentId,
      authorId: null,
      title: 'Early',
      createdAt: 5e12,
    });
    // The reply is dated 4e12 and its topic 5e12, so the time in the expected last entry shows
    // which of the two was taken, although the reply was added later.
    forums.add({
      kind: 'reply',
      parentId: early.id,
      authorId: topics[0]!.authorId,
      title: 'Reply To: Early',
      createdAt: 4e12,
    });
    const all = [...topics, early];
    const stats = forums.topicStats(all.map((t) => t.id));
    expect(stats.size).toBe(all.length);
    for (const topic of all) {
      const last = forums.topicLast(topic.id)!;
      expect(stats.get(topic.id), String(topic.id)).toEqual({
        replies: forums.countReplies(topic.id),
        voices: forums.voices(topic.id),
        last: { at: last.at, authorId: last.authorId },
      });
    }
    expect(stats.get(early.id)!.last).toEqual({ at: 5e12, authorId: null });
    // Ids that are no topic (a forum, a reply, none) are left out.
    expect(forums.topicStats([topics[0]!.parentId!, 999_999]).size).toBe(0);
  });

  it('the latest post under each forum is the one a scan of its tree finds, for each visitor', () => {
    // Starts at the forum itself and walks down through its sub-forums. One that needs a
    // membership the visitor lacks is not entered, so nothing is reached through it either; the
    // starting forum is not tested. Under the topics found, opening posts and replies compete for
    // the latest date, and the higher id wins a tie.
    const byScan = app.db.prepare(
      `WITH RECURSIVE tree(id) AS (
         SELECT ? UNION ALL SELECT f.id FROM forum_posts f JOIN tree ON f.parent_id = tree.id
         WHERE f.kind = 'forum' AND (f.membership_slug IS NULL
           OR f.membership_slug IN (SELECT slug FROM forum_memberships WHERE member_id = ?))
       ) SELECT p.created_at AS at, p.author_id AS authorId, t.id AS topicId, t.title AS topicTitle
       FROM forum_posts t JOIN forum_posts p ON (p.id = t.id OR (p.parent_id = t.id AND p.kind = 'reply'))
       WHERE t.kind = 'topic' AND t.parent_id IN tree
       ORDER BY p.created_at DESC, p.id DESC LIMIT 1`,
    );
    const forums = app.repos.forums;
    const all = forums.topLevelForums().flatMap((f) => [f, ...forums.subForums(f.id)]);
    const visitors = [null, app.repos.members.findByLogin('mhale')!.id];
    // A null visitor is bound as 0. Where the scan finds no post, get returns undefined, and
    // forumLast must do the same.
    for (const forum of all)
      for (const visitor of visitors)
        expect(forums.forumLast(forum.id, visitor), `${forum.title} for ${visitor}`).toEqual(
          byScan.get(forum.id, visitor ?? 0),
        );
    expect(all.filter((f) => forums.forumLast(f.id, null) !== undefined).length).toBeGreaterThan(3);
  });

  it('the town search finds the listings of a scan, newest first', () => {
    for (const [city, category] of [
      ['Austin', null],
      ['austin', 'Gun Shops'],
      ['ROUND ROCK', null],
      ['Nowhere', null],
    ] as const) {
      const categoryId = category === null ? null : app.repos.directory.categoryByName(category)!.id;
      // City names are compared in lower case, so ROUND ROCK matches Round Rock; the expected
      // order is that of all().
      const want = app.repos.directory
        .all()
        .filter(
          (l) => l.city.toLowerCase() === city.toLowerCase() && (categoryId === null || l.categoryId === categoryId),
        )
        .map((l) => l.id);
      const found = app.repos.directory.inTown(city, categoryId, 1_000_000, 0);
      expect(
        found.listings.map((l) => l.id),
        city,
      ).toEqual(want);
      expect(found.total, city).toBe(want.length);
    }
  });
});
