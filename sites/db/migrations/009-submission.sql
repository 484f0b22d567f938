-- Listings that visitors add through the directory's add-listing form: subcategories of the main
-- categories, and what the form adds to a listing. A submitted listing belongs to the directory
-- session that added it (the hash of its token; the directory site has no sign-in of its own).

CREATE TABLE directory_subcategories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES directory_categories (id),
  name TEXT NOT NULL,
  UNIQUE (category_id, name)
);

ALTER TABLE directory_listings ADD COLUMN subcategory_id INTEGER REFERENCES directory_subcategories (id);
ALTER TABLE directory_listings ADD COLUMN package_id INTEGER NOT NULL DEFAULT 1;
ALTER TABLE directory_listings ADD COLUMN claimed TEXT NOT NULL DEFAULT '';
ALTER TABLE directory_listings ADD COLUMN map_view TEXT NOT NULL DEFAULT '';
ALTER TABLE directory_listings ADD COLUMN email TEXT NOT NULL DEFAULT '';
-- The description as its writer typed it (the listing's description is the markup made from it).
ALTER TABLE directory_listings ADD COLUMN description_text TEXT NOT NULL DEFAULT '';
ALTER TABLE directory_listings ADD COLUMN submitter_key TEXT;
-- The member identifier that the uploads named; recorded, never trusted for a right.
ALTER TABLE directory_listings ADD COLUMN submitter_member TEXT NOT NULL DEFAULT '';
CREATE INDEX directory_listings_submitter ON directory_listings (submitter_key);

-- Stored pictures of submitted listings, by the names the site gave them.
CREATE TABLE directory_submitted_images (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES directory_listings (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  file TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
