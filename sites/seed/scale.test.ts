/*
 * Checks seeding with a scale factor from end to end, by counting rows in databases built with and
 * without one, and checks separately how the factor is read from its setting. The first test
 * relies on its order: the scaled database is counted, closed and then reopened from the same
 * directory.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { build, tempDataDir } from '../test-helper';
import { readSeedScale } from './scale';

/**
 * Takes one number per scaled feature, so two databases can be compared with a single toEqual. The
 * first forum is the one with the lowest id, and its own topics are counted without those of its
 * sub-forums.
 */
const counts = (db: Db) => ({
  topicsOfFirstForum: db
    .prepare(
      "SELECT count(*) FROM forum_posts WHERE kind = 'topic' AND parent_id = (SELECT min(id) FROM forum_posts WHERE kind = 'forum')",
    )
    .pluck()
    .get(),
  repliesOfLongestTopic: db
    .prepare("SELECT max(n) FROM (SELECT count(*) AS n FROM forum_posts WHERE kind = 'reply' GROUP BY parent_id)")
    .pluck()
    .get(),
  sticky: db.prepare('SELECT count(*) FROM forum_posts WHERE sticky = 1').pluck().get(),
  listings: db.prepare('SELECT count(*) FROM directory_listings').pluck().get(),
  reviews: db.prepare('SELECT count(*) FROM directory_reviews').pluck().get(),
  trainingEntries: db.prepare('SELECT count(*) FROM training_logs').pluck().get(),
  orders: db.prepare('SELECT count(*) FROM shop_orders').pluck().get(),
  articles: db.prepare('SELECT count(*) FROM news_articles').pluck().get(),
  comments: db.prepare('SELECT count(*) FROM news_comments').pluck().get(),
});

describe('seeding at scale', () => {
  it('multiplies each feature by the factor, once per database, and repeatably', async () => {
    const base = counts((await build()).db);
    const dataDir = tempDataDir();
    const scaled = await build({ dataDir, seedScale: 3 });
    const tripled = counts(scaled.db);
    // The sticky entry must follow the spread to override its tripled value. Six topics in the
    // first forum become 18, while the two sticky ones stay two.
    expect(tripled).toEqual({
      ...Object.fromEntries(Object.entries(base).map(([k, v]) => [k, Number(v) * 3])),
      // Copied topics are ordinary ones.
      sticky: base.sticky,
    });
    const listingsOf = (db: Db) =>
      db.prepare('SELECT title, city, latitude, longitude, published_at FROM directory_listings ORDER BY id').all();
    // Built without the data directory above, to compare a separately seeded database row by row.
    const again = await build({ seedScale: 3 });
    expect(listingsOf(again.db)).toEqual(listingsOf(scaled.db));
    expect(listingsOf(scaled.db).every((l) => Math.abs((l as { latitude: number }).latitude) <= 90)).toBe(true);
    // Copies read as posts and branches of their own, not as the originals repeated.
    const distinct = (sql: string) => {
      // Share of titles that are unique: 1 means no repeats, 0.5 that half of them are.
      const titles = scaled.db.prepare(sql).pluck().all() as string[];
      return new Set(titles).size / titles.length;
    };
    // Not 1, because titles are picked from short word lists and two copies can draw the same
    // words.
    expect(distinct("SELECT title FROM forum_posts WHERE kind = 'topic'")).toBeGreaterThan(0.9);
    expect(distinct('SELECT title FROM directory_listings')).toBeGreaterThan(0.9);
    await scaled.close();
    // A second start on the scaled database, with the same or another factor, adds nothing.
    expect(counts((await build({ dataDir, seedScale: 3 })).db)).toEqual(tripled);
    // Factor 5 would be recorded under another name than factor 3, so this holds only because
    // scaleDemoData looks for any earlier scaling.
    expect(counts((await build({ dataDir, seedScale: 5 })).db)).toEqual(tripled);
  }, 30_000);

  it('reads the factor from a setting, refusing what is not a whole number in range', () => {
    const cases: Array<[string | undefined, number | 'error']> = [
      [undefined, 1],
      ['', 1],
      ['1', 1],
      ['100', 100],
      ['1000', 1000],
      ['0', 'error'],
      ['1001', 'error'],
      ['2.5', 'error'],
      ['ten', 'error'],
      ['-3', 'error'],
    ];
    // The value is passed as the message, so a failure tells which case broke. Both sides of each
    // limit are covered: 0 and 1, 1000 and 1001.
    for (const [value, want] of cases) {
      if (want === 'error') expect(() => readSeedScale(value), String(value)).toThrow(/SEED_SCALE/);
      else expect(readSeedScale(value), String(value)).toBe(want);
    }
  });
});
