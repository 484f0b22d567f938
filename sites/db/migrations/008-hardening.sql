-- Wrong passwords counted per account and per address, with the wait each has earned; kept in the
-- database so that a restart does not hand out fresh guesses.
CREATE TABLE sign_in_failures (
  scope TEXT NOT NULL CHECK (scope IN ('account', 'address')),
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  lockouts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);

-- What guests wrote, per address and kind, counted in fixed windows.
CREATE TABLE guest_writes (
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (kind, address)
);
