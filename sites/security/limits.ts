import type { FailureRecord, FailureScope, ThrottlesRepository } from '../repos/throttles';

const minute = 60 * 1000;
const hour = 60 * minute;

interface FailureRule {
  /** Wrong passwords within the window that earn a wait. */
  failures: number;
  windowMs: number;
}

/**
 * Wrong passwords: five for one account within 15 minutes, or twenty from one address (several
 * members may share one), and every attempt for it is refused unheard for a wait that doubles with
 * each lockout, from 15 minutes up to a day.
 */
export const signInRules: Record<FailureScope, FailureRule> = {
  account: { failures: 5, windowMs: 15 * minute },
  address: { failures: 20, windowMs: 15 * minute },
};
const firstWaitMs = 15 * minute;
const longestWaitMs = 24 * hour;

/** Counts are forgotten a day after their window, so a lockout's growth ends after a quiet day. */
export const forgetAfterMs = 24 * hour;

/** What one address may write as a guest within a window, by action (and "collect" for analytics). */
export const guestWriteLimits: Readonly<Record<string, { max: number; windowMs: number }>> = {
  wpContactMail: { max: 10, windowMs: hour },
  wpregister: { max: 10, windowMs: hour },
  wpResetPassword: { max: 10, windowMs: hour },
  postlisting: { max: 30, windowMs: hour },
  collect: { max: 600, windowMs: 10 * minute },
};

export interface SignInThrottle {
  /** Whether an attempt for the account from the address is refused without looking at its password. */
  locked(account: string, address: string): boolean;
  /** Counts a wrong password against the account and the address. */
  failed(account: string, address: string): void;
  /** A right password while not locked: the account starts afresh. */
  succeeded(account: string): void;
}

export function signInThrottle(throttles: ThrottlesRepository, clock: () => number = Date.now): SignInThrottle {
  const isLocked = (scope: FailureScope, subject: string) =>
    (throttles.failure(scope, subject)?.lockedUntil ?? 0) > clock();

  const count = (scope: FailureScope, subject: string) => {
    const now = clock();
    const rule = signInRules[scope];
    const record: FailureRecord = throttles.failure(scope, subject) ?? {
      failures: 0,
      windowStart: now,
      lockouts: 0,
      lockedUntil: 0,
    };
    if (now - record.windowStart >= rule.windowMs) {
      record.failures = 0;
      record.windowStart = now;
    }
    record.failures += 1;
    if (record.failures >= rule.failures) {
      record.lockouts += 1;
      record.lockedUntil = now + Math.min(firstWaitMs * 2 ** (record.lockouts - 1), longestWaitMs);
      record.failures = 0;
      record.windowStart = now;
    }
    throttles.saveFailure(scope, subject, record);
  };

  return {
    locked: (account, address) => isLocked('account', account) || isLocked('address', address),
    failed(account, address) {
      count('account', account);
      count('address', address);
    },
    succeeded: (account) => throttles.clearFailures('account', account),
  };
}

/** Counts a guest's write; true when it is over the limit for its kind and must be refused. */
export function overGuestLimit(
  throttles: ThrottlesRepository,
  kind: string,
  address: string,
  now = Date.now(),
): boolean {
  const limit = guestWriteLimits[kind];
  return limit !== undefined && throttles.countWrite(kind, address, limit.windowMs, now) > limit.max;
}
