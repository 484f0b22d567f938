-- The directory site: categories of listings, the listings (gun businesses and gun-free zones placed in
-- real US towns), their pictures and their reviews.

CREATE TABLE directory_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- A listing's position is its town's, from the gazetteer; distances are computed from it. The
-- description is markup written by the listing's owner; the owner's address receives enquiries.
CREATE TABLE directory_listings (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES directory_categories (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  zip TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'United States',
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  timing TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  twitter TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  special_offers TEXT NOT NULL DEFAULT '',
  owner_email TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  published_at INTEGER NOT NULL
);
CREATE INDEX directory_listings_category ON directory_listings (category_id, published_at DESC, id DESC);

-- Paths below the directory site's uploads folder, in the order the slider shows them.
CREATE TABLE directory_listing_images (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES directory_listings (id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX directory_listing_images_listing ON directory_listing_images (listing_id, position);

-- A review's markup is made from the visitor's own writing, every character escaped.
CREATE TABLE directory_reviews (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES directory_listings (id) ON DELETE CASCADE,
  author_name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX directory_reviews_listing ON directory_reviews (listing_id, created_at, id);
