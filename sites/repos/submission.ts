/** Listings added and changed through the directory's add-listing form, their subcategories and pictures. */
import type { Db } from '../db/database';

export interface Subcategory {
  id: number;
  categoryId: number;
  name: string;
}

/** What the add-listing form stores of a listing. */
export interface SubmittedListing {
  categoryId: number;
  /**
   * Null when the listing has a category but no subcategory.
   */
  subcategoryId: number | null;
  packageId: number;
  claimed: string;
  title: string;
  /** Markup made from the writer's text. */
  description: string;
  /** The description as its writer typed it. */
  descriptionText: string;
  tags: string;
  street: string;
  country: string;
  region: string;
  city: string;
  zip: string;
  latitude: number;
  longitude: number;
  mapView: string;
  timing: string;
  phone: string;
  email: string;
  website: string;
  twitter: string;
  facebook: string;
  video: string;
  specialOffers: string;
}

/**
 * A listing as read back by `find`. submitterKey is null for a row that holds no key; `add`
 * requires a string, so it does not write such rows itself.
 */
export interface StoredSubmission extends SubmittedListing {
  id: number;
  submitterKey: string | null;
}

/**
 * A directory_listings row under the table's own column names. The lookup uses SELECT *, so the
 * row also carries columns not declared here, such as owner_email and published_at, which
 * toSubmission drops.
 */
interface Row {
  id: number;
  category_id: number;
  subcategory_id: number | null;
  package_id: number;
  claimed: string;
  title: string;
  description: string;
  description_text: string;
  tags: string;
  street: string;
  country: string;
  region: string;
  city: string;
  zip: string;
  latitude: number;
  longitude: number;
  map_view: string;
  timing: string;
  phone: string;
  email: string;
  website: string;
  twitter: string;
  facebook: string;
  video: string;
  special_offers: string;
  submitter_key: string | null;
}

const COLUMNS = `category_id = @categoryId, subcategory_id = @subcategoryId, package_id = @packageId,
  claimed = @claimed, title = @title, description = @description,
  description_text = @descriptionText, tags = @tags, street = @street,
  country = @country, region = @region, city = @city, zip = @zip, latitude = @latitude,
  longitude = @longitude, map_view = @mapView, timing = @timing, phone = @phone, email = @email,
  owner_email = @email, website = @website, twitter = @twitter, facebook = @facebook, video = @video,
  special_offers = @specialOffers`;

/**
 * Statements are prepared once, while the repository is being created, so the directory tables
 * must exist before this is called.
 */
export function createSubmissionRepository(db: Db) {
  // The join makes the total span every listing with the same key, not just one: two listings
  // holding 300 and 200 bytes give 500. Without coalesce, a key with no pictures would give null,
  // because SUM over no rows is null.
  const storedBytesOf = db
    .prepare<[string], number>(
      `SELECT coalesce(sum(i.size), 0) FROM directory_submitted_images i
       JOIN directory_listings l ON l.id = i.listing_id WHERE l.submitter_key = ?`,
    )
    .pluck();
  const statements = {
    addSubcategory: db.prepare<[number, string]>(
      'INSERT INTO directory_subcategories (category_id, name) VALUES (?, ?)',
    ),
    subcategories: db.prepare<[number], { id: number; category_id: number; name: string }>(
      'SELECT id, category_id, name FROM directory_subcategories WHERE category_id = ? ORDER BY name',
    ),
    subcategory: db.prepare<[number], { id: number; category_id: number; name: string }>(
      'SELECT id, category_id, name FROM directory_subcategories WHERE id = ?',
    ),
    add: db.prepare(
      `INSERT INTO directory_listings (category_id, subcategory_id, package_id, claimed, title, description,
        description_text, tags, street, country, region, city, zip, latitude, longitude, map_view, timing, phone, email,
        owner_email, website, twitter, facebook, video, special_offers, submitter_key, published_at)
       VALUES (@categoryId, @subcategoryId, @packageId, @claimed, @title, @description, @descriptionText, @tags, @street,
        @country, @region, @city, @zip, @latitude, @longitude, @mapView, @timing, @phone, @email, @email,
        @website, @twitter, @facebook, @video, @specialOffers, @submitterKey, @publishedAt)`,
    ),
    update: db.prepare(`UPDATE directory_listings SET ${COLUMNS} WHERE id = @id`),
    find: db.prepare<[number], Row>('SELECT * FROM directory_listings WHERE id = ?'),
    nextImagePosition: db.prepare<[number], { n: number }>(
      'SELECT COALESCE(MAX(position) + 1, 0) AS n FROM directory_listing_images WHERE listing_id = ?',
    ),
    addImage: db.prepare<[number, string, number]>(
      'INSERT INTO directory_listing_images (listing_id, path, position) VALUES (?, ?, ?)',
    ),
    addStored: db.prepare(
      `INSERT INTO directory_submitted_images (listing_id, title, file, mime_type, size, created_at)
       VALUES (@listingId, @title, @file, @mimeType, @size, @createdAt)`,
    ),
    noteMember: db.prepare<[string, number]>('UPDATE directory_listings SET submitter_member = ? WHERE id = ?'),
  };

  // The compiler demands a new SubmittedListing field here, but it cannot check SQL text: COLUMNS
  // and the insert statement have to be extended by hand too, or the value is not stored.
  const toSubmission = (r: Row): StoredSubmission => ({
    id: r.id,
    categoryId: r.category_id,
    subcategoryId: r.subcategory_id,
    packageId: r.package_id,
    claimed: r.claimed,
    title: r.title,
    description: r.description,
    descriptionText: r.description_text,
    tags: r.tags,
    street: r.street,
    country: r.country,
    region: r.region,
    city: r.city,
    zip: r.zip,
    latitude: r.latitude,
    longitude: r.longitude,
    mapView: r.map_view,
    timing: r.timing,
    phone: r.phone,
    email: r.email,
    website: r.website,
    twitter: r.twitter,
    facebook: r.facebook,
    video: r.video,
    specialOffers: r.special_offers,
    submitterKey: r.submitter_key,
  });

  const toSub = (r: { id: number; category_id: number; name: string }): Subcategory => ({
    id: r.id,
    categoryId: r.category_id,
    name: r.name,
  });

  return {
    addSubcategory: (categoryId: number, name: string): number =>
      Number(statements.addSubcategory.run(categoryId, name).lastInsertRowid),
    // Sorted by name; a category without subcategories gives an empty array.
    subcategories: (categoryId: number): Subcategory[] => statements.subcategories.all(categoryId).map(toSub),
    subcategory: (id: number): Subcategory | undefined => {
      const row = statements.subcategory.get(id);
      return row ? toSub(row) : undefined;
    },
    // Returns the new listing's id, made a plain number because the driver types it as number or
    // bigint. `at` becomes published_at, the current time unless the caller gives another.
    add: (listing: SubmittedListing, submitterKey: string, at = Date.now()): number =>
      Number(statements.add.run({ ...listing, submitterKey, publishedAt: at }).lastInsertRowid),
    // The id comes after the spread, so a listing object that carries an id of its own, such as a
    // StoredSubmission, cannot redirect the update to another row. An unknown id changes nothing
    // and raises no error. The row is chosen by id alone, so who may edit it is for the caller to
    // settle beforehand.
    update: (id: number, listing: SubmittedListing): void => void statements.update.run({ ...listing, id }),
    find: (id: number): StoredSubmission | undefined => {
      const row = statements.find.get(id);
      return row ? toSubmission(row) : undefined;
    },
    /** Records a stored picture and puts it at the end of the listing's slider. */
    addPicture: db.transaction(
      (picture: { listingId: number; title: string; file: string; path: string; mimeType: string; size: number }) => {
        // This row holds the file, type and size, and its size is what storedBytesOf adds up; the
        // slider reads its order from the separate row inserted below. Both belong to one
        // transaction, so a failure in either insert leaves neither behind.
        statements.addStored.run({ ...picture, createdAt: Date.now() });
        // Positions start at 0 and go on from the highest in use: no pictures gives 0, and
        // positions 0, 1 and 4 give 5, so gaps are not filled. Reading the maximum inside the
        // transaction keeps another connection from taking the same number before the insert.
        const position = statements.nextImagePosition.get(picture.listingId)?.n ?? 0;
        statements.addImage.run(picture.listingId, picture.path, position);
      },
    ),
    // The statement takes the member first and the listing second, the reverse of this method's
    // arguments. The value goes to submitter_member and leaves submitter_key as it was.
    noteMember: (listingId: number, member: string): void => void statements.noteMember.run(member, listingId),
    /** Bytes of all the pictures stored for the listings that one directory session added. */
    storedBytesOf: (submitterKey: string): number => storedBytesOf.get(submitterKey) ?? 0,
  };
}

export type SubmissionRepository = ReturnType<typeof createSubmissionRepository>;
