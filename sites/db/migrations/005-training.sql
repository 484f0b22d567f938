-- The training tracker and the firearm library: each member's firearms, training entries with the
-- firearms used and the rounds fired with each, and the pictures attached to either.

-- The make/model choices of the firearm form; a member's own make goes into firearms.make_model.
CREATE TABLE firearm_models (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);

CREATE TABLE firearms (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  nickname TEXT NOT NULL CHECK (length(nickname) BETWEEN 1 AND 100),
  make_model TEXT NOT NULL CHECK (length(make_model) BETWEEN 1 AND 100),
  serial_number TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  -- "yyyy-MM-dd", or '' when not given.
  acquired_on TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX firearms_member ON firearms (member_id, id);

CREATE TABLE training_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- "yyyy-MM-dd" and "HH:mm" ('' when not given).
  trained_on TEXT NOT NULL,
  trained_at TEXT NOT NULL DEFAULT '',
  minutes INTEGER NOT NULL DEFAULT 0 CHECK (minutes >= 0),
  target TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX training_logs_member ON training_logs (member_id, trained_on, id);

-- A firearm used in an entry; a firearm removed from the library keeps its rounds in the log.
CREATE TABLE training_log_firearms (
  id INTEGER PRIMARY KEY,
  log_id INTEGER NOT NULL REFERENCES training_logs (id) ON DELETE CASCADE,
  firearm_id INTEGER REFERENCES firearms (id) ON DELETE SET NULL,
  rounds INTEGER NOT NULL DEFAULT 0 CHECK (rounds >= 0)
);
CREATE INDEX training_log_firearms_log ON training_log_firearms (log_id, id);

-- Pictures of an entry (kind 'TL') or a firearm ('FL'), one per position 0-4. `file` is a name the
-- site chose, below its uploads folder.
CREATE TABLE training_pictures (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('TL', 'FL')),
  owner_id INTEGER NOT NULL,
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 4),
  file TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, owner_id, position)
);
