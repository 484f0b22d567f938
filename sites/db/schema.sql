-- Bookkeeping of a new database: which migrations and which seeds have run.
-- Every table of the sites themselves comes from the numbered migrations.
CREATE TABLE migrations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at INTEGER NOT NULL
);

CREATE TABLE seeds (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
