/*
 * Stores directory categories, listings, listing images and reviews through SQL, and finds
 * listings by distance, town or category. createDirectoryRepository prepares its fixed statements
 * once, so the tables must exist when it runs, and the methods it returns share them. A distance
 * search goes from boxAround, which turns a radius into coordinate bounds, to a query that
 * measures only the listings inside them, and then to a second query that loads the full rows of
 * one page. Listing rows pass through toListing, which turns column names into the property names
 * callers see.
 */
import type { Db } from '../db/database';
import { distanceMiles } from '../maps/towns';

const EARTH_RADIUS_MILES = 6371 / 1.609344;

/**
 * A box of latitude and longitude that holds every point within `miles` of a position (a little
 * more, never less); null bounds where it would reach a pole or across the 180th meridian.
 */
export function boxAround(lat: number, lng: number, miles: number) {
  // The radius as an angle in radians, widened by 0.1% plus a tiny constant so that rounding
  // cannot drop a listing on the edge; even 0 miles leaves a box with some size. For 10 miles the
  // angle is about 0.00253, which makes dLat about 0.145 degrees.
  const arc = (miles / EARTH_RADIUS_MILES) * 1.001 + 1e-9;
  const dLat = (arc * 180) / Math.PI;
  const south = lat - dLat;
  const north = lat + dLat;
  // Meridians draw together towards the poles, so the cosine is taken at the box's latitude
  // farthest from the equator, where a mile spans the most degrees of longitude. The cap at 90
  // keeps a box that passes a pole from yielding the cosine of a latitude that does not exist.
  const widest = Math.cos((Math.min(90, Math.max(Math.abs(south), Math.abs(north))) * Math.PI) / 180);
  // By the haversine formula, the sine of half the longitude gap is at most sin(arc / 2) divided
  // by this smallest cosine. A ratio of 1 or more sets no limit on longitude, hence the Infinity
  // on the next line, which then counts as wrapping. At latitude 40 and 10 miles, dLng comes to
  // about 0.19 degrees.
  const ratio = widest > 0 ? Math.sin(arc / 2) / widest : Infinity;
  const dLng = ratio < 1 ? ((2 * Math.asin(ratio) * 180) / Math.PI) * 1.001 + 1e-9 : Infinity;
  // One BETWEEN cannot describe a range that crosses the 180th meridian, so both bounds are given
  // up together: longitude 179.9 with dLng 0.19 reaches 180.09, and west and east become null. The
  // query then filters by latitude and exact distance alone.
  const wraps = lng - dLng < -180 || lng + dLng > 180;
  return { south, north, west: wraps ? null : lng - dLng, east: wraps ? null : lng + dLng };
}

export interface DirectoryCategory {
  id: number;
  name: string;
}

export interface DirectoryListing {
  id: number;
  categoryId: number;
  categoryName: string;
  title: string;
  /** Markup written by the listing's owner. */
  description: string;
  tags: string;
  street: string;
  city: string;
  region: string;
  zip: string;
  country: string;
  latitude: number;
  longitude: number;
  timing: string;
  phone: string;
  website: string;
  twitter: string;
  facebook: string;
  video: string;
  specialOffers: string;
  ownerEmail: string;
  views: number;
  publishedAt: number;
}

/**
 * The id comes from the insert and the category's name from the join, so neither can be supplied
 * here.
 */
export type NewListing = Omit<DirectoryListing, 'id' | 'categoryName' | 'views'> & {
  views?: number;
  /** Paths below the uploads folder, in slider order. */
  images?: readonly string[];
};

export interface DirectoryReview {
  id: number;
  listingId: number;
  authorName: string;
  /** Markup made from the visitor's escaped writing. */
  content: string;
  createdAt: number;
}

/**
 * A row as the shared SELECT yields it: the listing's own columns plus category_name from the
 * joined category.
 */
interface ListingRow {
  id: number;
  category_id: number;
  category_name: string;
  title: string;
  description: string;
  tags: string;
  street: string;
  city: string;
  region: string;
  zip: string;
  country: string;
  latitude: number;
  longitude: number;
  timing: string;
  phone: string;
  website: string;
  twitter: string;
  facebook: string;
  video: string;
  special_offers: string;
  owner_email: string;
  views: number;
  published_at: number;
}

/**
 * A new column reaches callers only once it is added here as well as to ListingRow and
 * DirectoryListing; the insert statement lists its columns separately.
 */
const toListing = (r: ListingRow): DirectoryListing => ({
  id: r.id,
  categoryId: r.category_id,
  categoryName: r.category_name,
  title: r.title,
  description: r.description,
  tags: r.tags,
  street: r.street,
  city: r.city,
  region: r.region,
  zip: r.zip,
  country: r.country,
  latitude: r.latitude,
  longitude: r.longitude,
  timing: r.timing,
  phone: r.phone,
  website: r.website,
  twitter: r.twitter,
  facebook: r.facebook,
  video: r.video,
  specialOffers: r.special_offers,
  ownerEmail: r.owner_email,
  views: r.views,
  publishedAt: r.published_at,
});

/**
 * Queries append their own WHERE and ORDER to this, and must use the alias l, since both joined
 * tables have an id. The join is an inner one, so a listing comes out only together with its
 * category.
 */
const SELECT = `SELECT l.*, c.name AS category_name FROM directory_listings l
  JOIN directory_categories c ON c.id = l.category_id`;
/**
 * The id settles ties between equal publication times, so pages cut by LIMIT and OFFSET keep one
 * fixed order.
 */
const ORDER = 'ORDER BY l.published_at DESC, l.id DESC';

/**
 * distance_miles has to be registered before pageNear is prepared, because SQLite resolves
 * function names while preparing a statement.
 */
export function createDirectoryRepository(db: Db) {
  // Distances in the database's queries are the very ones the rest of the sites compute.
  db.function('distance_miles', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceMiles(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  );
  // The named parameters of pageNear. A null west or east switches off the longitude test, and a
  // null category admits every category.
  type Near = {
    lat: number;
    lng: number;
    miles: number;
    south: number;
    north: number;
    west: number | null;
    east: number | null;
    category: number | null;
  };
  // The box is read from its index; the exact distance is taken once of each listing in it, and
  // the count and the page come from those distances.
  const pageNear = db.prepare<Near & { limit: number; offset: number }, { id: number | null; total: number }>(
    `WITH reach AS MATERIALIZED (
       SELECT id, published_at, distance_miles(@lat, @lng, latitude, longitude) AS away FROM directory_listings
       WHERE latitude BETWEEN @south AND @north
         AND (@west IS NULL OR longitude BETWEEN @west AND @east)
         AND (@category IS NULL OR category_id = @category)
     ),
     total(n) AS (SELECT count(*) FROM reach WHERE away <= @miles)
     SELECT page.id, total.n AS total FROM total LEFT JOIN (
       SELECT id, away, published_at FROM reach WHERE away <= @miles
       ORDER BY away, published_at DESC, id DESC LIMIT @limit OFFSET @offset
     ) page
     ORDER BY page.away, page.published_at DESC, page.id DESC`,
  );
  // NOCASE folds only the ASCII letters, so "YORK" finds "York" but accented letters must match
  // exactly.
  const inCity = db.prepare<{ city: string; category: number | null; limit: number; offset: number }, ListingRow>(
    `${SELECT} WHERE l.city = @city COLLATE NOCASE AND (@category IS NULL OR l.category_id = @category)
     ${ORDER} LIMIT @limit OFFSET @offset`,
  );
  // Its conditions must stay the same as those of inCity, or the total would disagree with the
  // pages.
  const countInCity = db
    .prepare<{ city: string; category: number | null }, number>(
      `SELECT count(*) FROM directory_listings WHERE city = @city COLLATE NOCASE
       AND (@category IS NULL OR category_id = @category)`,
    )
    .pluck();
  // The ids travel as one JSON array, so a single prepared statement serves a page of any length.
  // IN promises no order; near puts the rows back in sequence.
  const byIds = db.prepare<[string], ListingRow>(`${SELECT} WHERE l.id IN (SELECT value FROM json_each(?))`);
  const statements = {
    addCategory: db.prepare<[string]>('INSERT INTO directory_categories (name) VALUES (?)'),
    categories: db.prepare<[], DirectoryCategory>('SELECT id, name FROM directory_categories ORDER BY name'),
    categoryByName: db.prepare<[string], DirectoryCategory>('SELECT id, name FROM directory_categories WHERE name = ?'),
    addListing: db.prepare(
      `INSERT INTO directory_listings (category_id, title, description, tags, street, city, region, zip, country,
        latitude, longitude, timing, phone, website, twitter, facebook, video, special_offers, owner_email, views,
        published_at)
       VALUES (@categoryId, @title, @description, @tags, @street, @city, @region, @zip, @country, @latitude,
        @longitude, @timing, @phone, @website, @twitter, @facebook, @video, @specialOffers, @ownerEmail, @views,
        @publishedAt)`,
    ),
    addImage: db.prepare<[number, string, number]>(
      'INSERT INTO directory_listing_images (listing_id, path, position) VALUES (?, ?, ?)',
    ),
    find: db.prepare<[number], ListingRow>(`${SELECT} WHERE l.id = ?`),
    all: db.prepare<[], ListingRow>(`${SELECT} ${ORDER}`),
    inCategory: db.prepare<[number], ListingRow>(`${SELECT} WHERE l.category_id = ? ${ORDER}`),
    countInCategory: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM directory_listings WHERE category_id = ?',
    ),
    pageInCategory: db.prepare<[number, number, number], ListingRow>(
      `${SELECT} WHERE l.category_id = ? ${ORDER} LIMIT ? OFFSET ?`,
    ),
    images: db.prepare<[number], { path: string }>(
      'SELECT path FROM directory_listing_images WHERE listing_id = ? ORDER BY position, id',
    ),
    viewed: db.prepare<[number]>('UPDATE directory_listings SET views = views + 1 WHERE id = ?'),
    addReview: db.prepare<[number, string, string, number]>(
      'INSERT INTO directory_reviews (listing_id, author_name, content, created_at) VALUES (?, ?, ?, ?)',
    ),
    reviews: db.prepare<
      [number],
      { id: number; listing_id: number; author_name: string; content: string; created_at: number }
    >('SELECT * FROM directory_reviews WHERE listing_id = ? ORDER BY created_at, id'),
    reviewCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM directory_reviews WHERE listing_id = ?',
    ),
  };

  return {
    addCategory: (name: string): number => Number(statements.addCategory.run(name).lastInsertRowid),
    categories: (): DirectoryCategory[] => statements.categories.all(),
    categoryByName: (name: string): DirectoryCategory | undefined => statements.categoryByName.get(name),

    addListing(listing: NewListing): number {
      // Images live in their own table, so they are split off from the fields bound to the
      // listing's insert.
      const { images = [], ...fields } = listing;
      // The spread comes after the default, so a count given by the caller replaces the 0. The new
      // id is needed before the images can be stored.
      const id = Number(statements.addListing.run({ views: 0, ...fields }).lastInsertRowid);
      // The array index, from 0, becomes the position that the images query sorts by.
      images.forEach((path, position) => statements.addImage.run(id, path, position));
      return id;
    },
    find: (id: number): DirectoryListing | undefined => {
      const row = statements.find.get(id);
      return row ? toListing(row) : undefined;
    },
    /** Every listing, newest first. */
    all: (): DirectoryListing[] => statements.all.all().map(toListing),
    /**
     * Listings within `miles` of a position (of one category, or of any with null), nearest first and
     * at one distance newest first: how many there are, and the page asked for.
     */
    near(
      lat: number,
      lng: number,
      miles: number,
      categoryId: number | null,
      limit: number,
      offset: number,
    ): { total: number; listings: DirectoryListing[] } {
      // The box only narrows the candidates; its corners lie farther off than the radius, so the
      // query still compares each exact distance with miles.
      const where = { lat, lng, miles, category: categoryId, ...boxAround(lat, lng, miles) };
      const found = pageNear.all({ ...where, limit, offset });
      // The query left-joins the page to the total, so a page past the end still returns one row,
      // with a null id. With 12 matches, limit 10 and offset 20, that row gives total 12 and an
      // empty list.
      const total = found[0]?.total ?? 0;
      const page = found.map((r) => r.id).filter((id) => id !== null);
      const rows = new Map(byIds.all(JSON.stringify(page)).map((r) => [r.id, toListing(r)]));
      // Walking the ids rather than the map's rows keeps the nearest-first order.
      return { total, listings: page.map((id) => rows.get(id)).filter((l) => l !== undefined) };
    },
    /** Listings in a town (its name without regard to case), newest first: how many, and one page. */
    inTown(
      city: string,
      categoryId: number | null,
      limit: number,
      offset: number,
    ): { total: number; listings: DirectoryListing[] } {
      // The total ignores limit and offset, so it stays the same from page to page.
      return {
        total: countInCity.get({ city, category: categoryId }) ?? 0,
        listings: inCity.all({ city, category: categoryId, limit, offset }).map(toListing),
      };
    },
    inCategory: (categoryId: number): DirectoryListing[] => statements.inCategory.all(categoryId).map(toListing),
    countInCategory: (categoryId: number): number => statements.countInCategory.get(categoryId)?.n ?? 0,
    pageInCategory: (categoryId: number, limit: number, offset: number): DirectoryListing[] =>
      statements.pageInCategory.all(categoryId, limit, offset).map(toListing),
    images: (id: number): string[] => statements.images.all(id).map((r) => r.path),
    // The addition happens inside the UPDATE, so no count is read first and written back stale. An
    // unknown id changes nothing.
    countView: (id: number): void => void statements.viewed.run(id),

    // The default time is taken afresh at each call, in milliseconds.
    addReview: (listingId: number, authorName: string, content: string, at = Date.now()): number =>
      Number(statements.addReview.run(listingId, authorName, content, at).lastInsertRowid),
    // Oldest first, with the id deciding between reviews of the same moment.
    reviews: (listingId: number): DirectoryReview[] =>
      statements.reviews.all(listingId).map((r) => ({
        id: r.id,
        listingId: r.listing_id,
        authorName: r.author_name,
        content: r.content,
        createdAt: r.created_at,
      })),
    reviewCount: (listingId: number): number => statements.reviewCount.get(listingId)?.n ?? 0,
  };
}

export type DirectoryRepository = ReturnType<typeof createDirectoryRepository>;
