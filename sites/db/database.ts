import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));
export const schemaFile = path.join(here, 'schema.sql');
export const migrationsDir = path.join(here, 'migrations');

export interface Migration {
  id: number;
  name: string;
  sql: string;
}

const migrationName = /^(\d{3})-[a-z0-9-]+\.sql$/;

/** The migration files of `dir`, ordered by their number; a repeated number is an error. */
export function loadMigrations(dir = migrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = migrationName.exec(file);
      if (!match) throw new Error(`Migration file name must look like 001-some-name.sql: ${file}`);
      return { id: Number(match[1]), name: file, sql: readFileSync(path.join(dir, file), 'utf8') };
    })
    .sort((a, b) => a.id - b.id);
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1]?.id === m.id) throw new Error(`Two migrations numbered ${m.id}`);
  });
  return migrations;
}

/** Applies the migrations that this database has not seen yet, each in its own transaction. */
export function migrate(db: Db, migrations: Migration[] = loadMigrations()): string[] {
  const applied = new Set(
    db
      .prepare('SELECT id FROM migrations')
      .pluck()
      .all()
      .map((id) => Number(id)),
  );
  const record = db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, m.name, Date.now());
    })();
    done.push(m.name);
  }
  return done;
}

/** Opens (or creates) the sites' database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const isNew = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get();
  if (isNew) db.transaction(() => db.exec(readFileSync(schemaFile, 'utf8')))();
  migrate(db);
  return db;
}
