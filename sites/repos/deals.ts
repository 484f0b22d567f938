import type { Db } from '../db/database';

export interface Deal {
  id: number;
  title: string;
  /** The seller's page, or "" for a deal without one. */
  link: string;
  /** Path below the uploads folder, or "". */
  image: string;
  /** Markup written by the site's editors. */
  excerpt: string;
  publishedAt: number;
}

interface DealRow {
  id: number;
  title: string;
  link: string;
  image: string;
  excerpt: string;
  published_at: number;
}

const toDeal = (r: DealRow): Deal => ({
  id: r.id,
  title: r.title,
  link: r.link,
  image: r.image,
  excerpt: r.excerpt,
  publishedAt: r.published_at,
});

/** The members' deals, newest first. */
export function createDealsRepository(db: Db) {
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM deals').pluck();
  const page = db.prepare<[number, number], DealRow>(
    'SELECT id, title, link, image, excerpt, published_at FROM deals ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const insert = db.prepare(
    'INSERT INTO deals (title, link, image, excerpt, published_at) VALUES (@title, @link, @image, @excerpt, @publishedAt)',
  );
  return {
    count: () => count.get() ?? 0,
    page: (size: number, offset: number) => page.all(size, offset).map(toDeal),
    create: (deal: Omit<Deal, 'id'>) => Number(insert.run(deal).lastInsertRowid),
  };
}

export type DealsRepository = ReturnType<typeof createDealsRepository>;
