import type { Db } from '../db/database';

export type FailureScope = 'pair' | 'address';

export interface FailureRecord {
  failures: number;
  windowStart: number;
  lockouts: number;
  lockedUntil: number;
}

/** One count a request adds to, and the limit that count is held to within its window. */
export interface UsageCharge {
  kind: string;
  subject: string;
  amount: number;
  max: number;
  windowMs: number;
}

/** Counts behind the sign-in throttle and the limits of what visitors store and ask for. */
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

  const getUsage = db.prepare<[string, string], { window_start: number; amount: number }>(
    'SELECT window_start, amount FROM usage_counts WHERE kind = ? AND subject = ?',
  );
  const putUsage = db.prepare(
    `INSERT INTO usage_counts (kind, subject, window_start, amount) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, subject) DO UPDATE SET window_start = excluded.window_start, amount = excluded.amount`,
  );
  const pruneUsage = db.prepare('DELETE FROM usage_counts WHERE window_start <= ?');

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
     * Adds each charge to its count in the current window when every one stays within its limit;
     * otherwise adds none and gives the first that would go over, with the time left in its window.
     */
    charge: db.transaction(
      (charges: readonly UsageCharge[], now: number): { index: number; retryAfterMs: number } | null => {
        const next = charges.map((c) => {
          const row = getUsage.get(c.kind, c.subject);
          const fresh = !row || now - row.window_start >= c.windowMs;
          return { windowStart: fresh ? now : row.window_start, amount: (fresh ? 0 : row.amount) + c.amount };
        });
        const index = next.findIndex((n, i) => n.amount > charges[i]!.max);
        if (index >= 0) return { index, retryAfterMs: next[index]!.windowStart + charges[index]!.windowMs - now };
        charges.forEach((c, i) => putUsage.run(c.kind, c.subject, next[i]!.windowStart, next[i]!.amount));
        return null;
      },
    ),

    /** Removes counts whose windows and waits are over. */
    prune(now: number, oldestWindowStart: number): number {
      return pruneFailures.run(now, oldestWindowStart).changes + pruneUsage.run(oldestWindowStart).changes;
    },
  };
}

export type ThrottlesRepository = ReturnType<typeof createThrottlesRepository>;
