import type { Db } from '../db/database';

/** Reset requests; only a hash of the token that the mail carries is kept. */
export function createPasswordResetsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO password_resets (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const valid = db.prepare<[string, number], { id: number; member_id: number }>(
    'SELECT id, member_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const markUsed = db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ?');
  return {
    create(memberId: number, tokenHash: string, expiresAt: number): void {
      insert.run(memberId, tokenHash, Date.now(), expiresAt);
    },
    /** Marks an unused, unexpired reset as used and returns its member, or undefined. */
    consume(tokenHash: string, now = Date.now()): number | undefined {
      const row = valid.get(tokenHash, now);
      if (!row) return undefined;
      markUsed.run(now, row.id);
      return row.member_id;
    },
  };
}

export type PasswordResetsRepository = ReturnType<typeof createPasswordResetsRepository>;
