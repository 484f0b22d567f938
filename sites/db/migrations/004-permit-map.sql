-- The permit map: the states the permit form offers, and which states honour
-- the carry permits that each state issues.
CREATE TABLE permit_states (
  id INTEGER PRIMARY KEY,
  abbrev TEXT NOT NULL UNIQUE CHECK (length(abbrev) = 2),
  name TEXT NOT NULL UNIQUE,
  -- The drawing's order: the states alphabetically by name, then the District of Columbia.
  position INTEGER NOT NULL UNIQUE
);

-- A row says that `honoring_state` honours a permit issued by `permit_state`;
-- with resident_only set, only when the holder lives in the issuing state.
CREATE TABLE permit_reciprocity (
  permit_state INTEGER NOT NULL REFERENCES permit_states (id) ON DELETE CASCADE,
  honoring_state INTEGER NOT NULL REFERENCES permit_states (id) ON DELETE CASCADE,
  resident_only INTEGER NOT NULL DEFAULT 0 CHECK (resident_only IN (0, 1)),
  PRIMARY KEY (permit_state, honoring_state),
  CHECK (permit_state <> honoring_state)
);
CREATE INDEX permit_reciprocity_honoring ON permit_reciprocity (honoring_state);
