import type { Db } from '../db/database';

export type FailureScope = 'account' | 'address';

export interface FailureRecord {
  failures: number;
  windowStart: number;
  lockouts: number;
  lockedUntil: number;
}

/** Counts behind the sign-in throttle and the guests' write limits. */
export function createThrottlesRepository(db: Db) {
  const getFailure = db.prepare<
    [FailureScope, string],
    { failures: number; window_start: number; lockouts: number; locked_until: number }
  >('SELECT failures, window_start, lockouts, locked_until FROM sign_in_failures WHERE scope = ? AND subject = ?');
  const putFailure = db.prepare(
    `INSERT INTO sign_in_failures (scope, subject, failures, window_start, lockouts, locked_until)
     VALUES (@scope, @subject, @failures, @windowStart, @lockouts, @lockedUntil)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       lockouts = excluded.lockouts, locked_until = excluded.locked_until`,
  );
  const clearFailure = db.prepare('DELETE FROM sign_in_failures WHERE scope = ? AND subject = ?');
  const pruneFailures = db.prepare('DELETE FROM sign_in_failures WHERE locked_until <= ? AND window_start <= ?');

  const getWrites = db.prepare<[string, string], { window_start: number; count: number }>(
    'SELECT window_start, count FROM guest_writes WHERE kind = ? AND address = ?',
  );
  const putWrites = db.prepare(
    `INSERT INTO guest_writes (kind, address, window_start, count) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, address) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
  );
  const pruneWrites = db.prepare('DELETE FROM guest_writes WHERE window_start <= ?');

  return {
    failure(scope: FailureScope, subject: string): FailureRecord | undefined {
      const row = getFailure.get(scope, subject);
      return (
        row && {
          failures: row.failures,
          windowStart: row.window_start,
          lockouts: row.lockouts,
          lockedUntil: row.locked_until,
        }
      );
    },
    saveFailure: (scope: FailureScope, subject: string, record: FailureRecord) =>
      void putFailure.run({ scope, subject, ...record }),
    clearFailures: (scope: FailureScope, subject: string) => void clearFailure.run(scope, subject),

    /**
     * Counts one more write of a kind from an address within a window of `windowMs`; returns the count
     * in the current window, this write included.
     */
    countWrite: db.transaction((kind: string, address: string, windowMs: number, now: number): number => {
      const row = getWrites.get(kind, address);
      const fresh = !row || now - row.window_start >= windowMs;
      const count = fresh ? 1 : row.count + 1;
      putWrites.run(kind, address, fresh ? now : row.window_start, count);
      return count;
    }),

    /** Removes counts whose windows and waits are over. */
    prune(now: number, oldestWindowStart: number): number {
      return pruneFailures.run(now, oldestWindowStart).changes + pruneWrites.run(oldestWindowStart).changes;
    },
  };
}

export type ThrottlesRepository = ReturnType<typeof createThrottlesRepository>;
