-- Wrong passwords are counted per address and per pair of address and account, never for an account
-- alone: such a count let anyone who knows a user name lock its member out. Counts kept per account
-- are dropped with the old table.
CREATE TABLE sign_in_failures_by_pair (
  scope TEXT NOT NULL CHECK (scope IN ('pair', 'address')),
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  lockouts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);
INSERT INTO sign_in_failures_by_pair
  SELECT scope, subject, failures, window_start, lockouts, locked_until FROM sign_in_failures WHERE scope = 'address';
DROP TABLE sign_in_failures;
ALTER TABLE sign_in_failures_by_pair RENAME TO sign_in_failures;

-- What an address, a member or a directory session stored or asked for, by kind, counted in fixed
-- windows: a number of requests, or of bytes for uploads. Replaces the guests' counts alone.
CREATE TABLE usage_counts (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
);
INSERT INTO usage_counts (kind, subject, window_start, amount)
  SELECT kind, 'address:' || address, window_start, count FROM guest_writes;
DROP TABLE guest_writes;
CREATE INDEX usage_counts_window ON usage_counts (window_start);

-- A download key is given out again for the same file while it is good: the moment it was issued
-- lets the site derive it once more (see the shop repository); keys from before have none and are
-- only redeemed until they expire.
ALTER TABLE download_keys ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX download_keys_member_product ON download_keys (member_id, product_id, expires_at);
