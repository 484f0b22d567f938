/*
 * Keeps sessions for both sites in one table, where a row is found by its token hash together with
 * its site, so a hash stored for one site finds nothing on the other. Callers pass the hash
 * itself; nothing is hashed here. Lookups already skip expired rows, so clearing them only frees
 * space.
 */
import type { Db } from '../db/database';

export type SiteName = 'main' | 'biz';

export interface StoredSession {
  memberId: number | null;
  expiresAt: number;
}

export function createSessionsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, site, member_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const select = db.prepare<[string, SiteName, number], { member_id: number | null; expires_at: number }>(
    'SELECT member_id, expires_at FROM sessions WHERE token_hash = ? AND site = ? AND expires_at > ?',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ? AND site = ?');
  // The exact complement of the lookup's `>`: a session expiring at 1000 is neither found nor kept
  // at 1000.
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    create(site: SiteName, tokenHash: string, memberId: number | null, expiresAt: number): void {
      insert.run(tokenHash, site, memberId, Date.now(), expiresAt);
    },
    /** A session that exists on that site and has not expired. */
    find(site: SiteName, tokenHash: string, now = Date.now()): StoredSession | undefined {
      const row = select.get(tokenHash, site, now);
      return row && { memberId: row.member_id, expiresAt: row.expires_at };
    },
    remove: (site: SiteName, tokenHash: string) => void remove.run(tokenHash, site),
    removeExpired: (now = Date.now()) => removeExpired.run(now).changes,
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
