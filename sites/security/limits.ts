import type { FastifyReply } from 'fastify';
import type { FailureRecord, FailureScope, ThrottlesRepository, UsageCharge } from '../repos/throttles';

const minute = 60 * 1000;
const hour = 60 * minute;
const MB = 1024 * 1024;

/**
 * Every number a visitor's requests are held to, by name: how much one address, one member (or one
 * directory session) may store or ask for within a window. Each is a setting (`LIMITS`).
 */
export const defaultLimits = {
  /** Wrong passwords from one address for one account within 15 minutes before that pair is refused. */
  signInPerPair: 5,
  /** Wrong passwords from one address, whatever the accounts, within 15 minutes before it is refused. */
  signInPerAddress: 20,
  /** Milliseconds the answer to a pair's second wrong password is held back; doubling, at most eight times as long. */
  signInHoldBackMs: 250,
  /** Contact mails of guests, and registrations and password resets of anyone, from one address an hour (each). */
  guestMails: 10,
  /** Contact mails of one member an hour. */
  mailsPerMember: 30,
  /** Directory enquiries to listing owners from one address an hour. */
  enquiries: 20,
  /** Listings mailed to friends from one address an hour. */
  friendMails: 10,
  /** Directory reviews from one address an hour. */
  reviews: 30,
  /** Listings added through the directory's form from one address an hour. */
  listings: 30,
  /** Forum topics and replies, article comments and answers to messages by one member an hour. */
  postsPerMember: 60,
  /** The same from one address, members together (several may share it). */
  postsPerAddress: 240,
  /** Training log and firearm library entries, quiz forms and address books saved by one member an hour. */
  entriesPerMember: 300,
  /** Pictures uploaded by one member or directory session an hour. */
  uploadsPerMember: 60,
  /** Pictures uploaded from one address an hour. */
  uploadsPerAddress: 120,
  /** Megabytes of pictures uploaded by one member or directory session an hour. */
  uploadMegabytesPerMember: 200,
  /** Megabytes of pictures uploaded from one address an hour. */
  uploadMegabytesPerAddress: 400,
  /** Megabytes of pictures one member or directory session may keep stored. */
  storedMegabytesPerMember: 1000,
  /** Map tiles one address may fetch in 10 minutes. */
  tilesPerAddress: 6000,
  /** Analytics events one address may post in 10 minutes. */
  analyticsEvents: 600,
  /** Characters of a place search's text. */
  placeSearchLength: 200,
  /** Comma-separated parts of a place search's text. */
  placeSearchParts: 8,
} as const;

export type LimitName = keyof typeof defaultLimits;
export type Limits = Record<LimitName, number>;

/** Reads `name=number` pairs separated by commas over the defaults; a wrong name or number is an error. */
export function readLimits(text: string | undefined): Limits {
  const limits: Limits = { ...defaultLimits };
  for (const pair of (text ?? '').split(',')) {
    if (pair.trim() === '') continue;
    const [name = '', value = ''] = pair.split('=').map((s) => s.trim());
    if (!Object.hasOwn(defaultLimits, name))
      throw new Error(`LIMITS: unknown limit "${name}" (known: ${Object.keys(defaultLimits).join(', ')})`);
    const number = Number(value);
    if (!/^\d+$/.test(value) || !Number.isSafeInteger(number))
      throw new Error(`LIMITS: ${name} must be a whole number, not "${value}"`);
    limits[name as LimitName] = number;
  }
  return limits;
}

/** Counts are forgotten a day after their window, so a lockout's growth ends after a quiet day. */
export const forgetAfterMs = 24 * hour;
const signInWindowMs = 15 * minute;
const firstWaitMs = 15 * minute;
const longestWaitMs = 24 * hour;

export interface SignInThrottle {
  /** Whether an attempt for the account from the address is refused without looking at its password. */
  locked(account: string, address: string): boolean;
  /** Counts a wrong password against the address and the pair; how long to hold back the answer, in ms. */
  failed(account: string, address: string): number;
  /** A right password while not locked: the pair starts afresh (the address keeps its count). */
  succeeded(account: string, address: string): void;
}

const pairOf = (account: string, address: string) => `${address} ${account}`;

/**
 * Wrong passwords slow the answers to the address that sends them and then refuse it: a few for one
 * account (the pair of address and account), or more for any accounts (several members may share an
 * address), and every attempt of that pair or address is refused unheard for a wait that doubles with
 * each lockout, from 15 minutes up to a day. An account is never refused for everyone: the right
 * password from another address still signs in.
 */
export function signInThrottle(
  throttles: ThrottlesRepository,
  limits: Pick<Limits, 'signInPerPair' | 'signInPerAddress' | 'signInHoldBackMs'> = defaultLimits,
  clock: () => number = Date.now,
): SignInThrottle {
  const rules: Record<FailureScope, number> = { pair: limits.signInPerPair, address: limits.signInPerAddress };
  const isLocked = (scope: FailureScope, subject: string) =>
    (throttles.failure(scope, subject)?.lockedUntil ?? 0) > clock();

  /** Counts one failure; the failures now in the window (0 after a lockout began). */
  const count = (scope: FailureScope, subject: string): number => {
    const now = clock();
    const record: FailureRecord = throttles.failure(scope, subject) ?? {
      failures: 0,
      windowStart: now,
      lockouts: 0,
      lockedUntil: 0,
    };
    if (now - record.windowStart >= signInWindowMs) {
      record.failures = 0;
      record.windowStart = now;
    }
    record.failures += 1;
    if (record.failures >= rules[scope]) {
      record.lockouts += 1;
      record.lockedUntil = now + Math.min(firstWaitMs * 2 ** (record.lockouts - 1), longestWaitMs);
      record.failures = 0;
      record.windowStart = now;
    }
    throttles.saveFailure(scope, subject, record);
    return record.failures;
  };

  return {
    locked: (account, address) => isLocked('pair', pairOf(account, address)) || isLocked('address', address),
    failed(account, address) {
      const failures = count('pair', pairOf(account, address));
      count('address', address);
      // Nothing for the first wrong password, then the hold-back, doubling up to eight times as long.
      const base = limits.signInHoldBackMs;
      return failures <= 1 ? 0 : base * 2 ** Math.min(failures - 2, 3);
    },
    succeeded: (account, address) => throttles.clearFailures('pair', pairOf(account, address)),
  };
}

/** One count a request is held to: the limit's name, whose count it is, and how much the request adds. */
export interface Charge {
  limit: LimitName;
  subject: string;
  amount?: number;
  /** What is counted, when one limit holds several counts of its own (by default the limit's name). */
  kind?: string;
}

/** The window of each counted limit (the rest are sizes of one request, or sign-in rules above). */
const windows: Partial<Record<LimitName, number>> = {
  guestMails: hour,
  mailsPerMember: hour,
  enquiries: hour,
  friendMails: hour,
  reviews: hour,
  listings: hour,
  postsPerMember: hour,
  postsPerAddress: hour,
  entriesPerMember: hour,
  uploadsPerMember: hour,
  uploadsPerAddress: hour,
  uploadMegabytesPerMember: hour,
  uploadMegabytesPerAddress: hour,
  tilesPerAddress: 10 * minute,
  analyticsEvents: 10 * minute,
};

/** What the counts are of, by limit or by the kind of a limit's own counts, for the refusal's text. */
const things: Partial<Record<string, string>> = {
  wpContactMail: 'contact mails',
  wpregister: 'registrations',
  wpResetPassword: 'password resets',
  mailsPerMember: 'contact mails',
  enquiries: 'enquiries',
  friendMails: 'mails to friends',
  reviews: 'reviews',
  listings: 'listings',
  postsPerMember: 'posts',
  postsPerAddress: 'posts',
  entriesPerMember: 'saved entries',
  uploadsPerMember: 'pictures',
  uploadsPerAddress: 'pictures',
  uploadMegabytesPerMember: 'megabytes of pictures',
  uploadMegabytesPerAddress: 'megabytes of pictures',
  tilesPerAddress: 'map tiles',
  analyticsEvents: 'events',
};

const inBytes = (limit: LimitName) => limit.startsWith('uploadMegabytes');

export interface Refusal {
  /** The refusal's text, naming the limit. */
  message: string;
  /** Seconds until the window that refused ends. */
  retryAfter: number;
}

/** Answers a request that a limit refused: 429 with the limit's text, and when to try again if it ends. */
export function sendRefusal(reply: FastifyReply, refusal: Refusal) {
  if (refusal.retryAfter > 0) reply.header('Retry-After', String(refusal.retryAfter));
  return reply.code(429).type('text/plain; charset=utf-8').send(refusal.message);
}

export interface Limiter {
  readonly limits: Limits;
  /**
   * Counts the charges together when every one fits its limit and returns null; otherwise counts
   * none of them and says which refused.
   */
  charge(charges: readonly Charge[], now?: number): Refusal | null;
}

export function limiter(throttles: ThrottlesRepository, limits: Limits = defaultLimits): Limiter {
  return {
    limits,
    charge(charges, now = Date.now()) {
      const counted: UsageCharge[] = charges.map((c) => {
        const windowMs = windows[c.limit];
        if (windowMs === undefined) throw new Error(`${c.limit} is not a counted limit`);
        const max = inBytes(c.limit) ? limits[c.limit] * MB : limits[c.limit];
        return { kind: c.kind ?? c.limit, subject: c.subject, amount: c.amount ?? 1, max, windowMs };
      });
      const refused = throttles.charge(counted, now);
      if (!refused) return null;
      const { limit, subject, kind } = charges[refused.index]!;
      const per = subject.startsWith('address:') ? 'this address' : 'this account';
      const window = windows[limit] === hour ? 'an hour' : 'in 10 minutes';
      return {
        message: `Too many ${things[kind ?? limit] ?? 'requests'} from ${per}: at most ${limits[limit]} ${window}. Please try again later.`,
        retryAfter: Math.max(1, Math.ceil(refused.retryAfterMs / 1000)),
      };
    },
  };
}

/** The counts of an endpoint's action: for every sender by address, and for a signed-in member. */
interface ActionLimits {
  address?: LimitName;
  member?: LimitName;
  /** The address is counted only while no member is signed in (a member is counted as a member). */
  addressOfGuestsOnly?: boolean;
}

const posts: ActionLimits = { address: 'postsPerAddress', member: 'postsPerMember' };
const entries: ActionLimits = { member: 'entriesPerMember' };

/** Which limits each writing action of the sites' endpoints counts against, by action name. */
export const actionLimits: Readonly<Record<string, ActionLimits>> = {
  wpContactMail: { address: 'guestMails', addressOfGuestsOnly: true, member: 'mailsPerMember' },
  // A registration signs the new member in: counted by address whoever sends it, or each one would
  // open the way to the next.
  wpregister: { address: 'guestMails' },
  wpResetPassword: { address: 'guestMails' },
  geodir_send_inquiry: { address: 'enquiries' },
  geodir_send_to_frnd: { address: 'friendMails' },
  listingAddComment: { address: 'reviews' },
  postlisting: { address: 'listings' },
  wpInsertnewTopic: posts,
  wpInsertnewReply: posts,
  newsAddComment: posts,
  myMsgsAddComment: posts,
  wpInsertnewTrainingLog: entries,
  wpInsertnewFirearmLibrary: entries,
  saveQuizForm: entries,
  saveAddressBook: entries,
};

/**
 * The charges of one request to an action; each kind of guest mail is counted on its own. A member
 * is counted by the member's id, so a new session does not start the count afresh.
 */
export function actionCharges(action: string, address: string, memberId: number | null): Charge[] {
  const rule = actionLimits[action];
  if (!rule) return [];
  const charges: Charge[] = [];
  const kind = rule.address === 'guestMails' ? action : undefined;
  if (rule.address && !(rule.addressOfGuestsOnly && memberId !== null))
    charges.push({ limit: rule.address, subject: `address:${address}`, ...(kind && { kind }) });
  if (rule.member && memberId !== null) charges.push({ limit: rule.member, subject: `member:${memberId}` });
  return charges;
}

/**
 * Whether a picture of `size` bytes may be stored for its owner (`member:<id>`, or `session:<key>` on
 * the directory) from the address: the owner's stored total, then the counts of the hour, which it is
 * added to when it is taken. A refusal without `retryAfter` lasts until pictures are removed.
 */
export function admitUpload(
  limiter: Limiter,
  owner: string,
  address: string,
  size: number,
  storedBytes: number,
): Refusal | null {
  const total = limiter.limits.storedMegabytesPerMember;
  if (storedBytes + size > total * MB)
    return {
      message: `This account keeps at most ${total} megabytes of pictures: remove some before adding more.`,
      retryAfter: 0,
    };
  return limiter.charge([
    { limit: 'uploadsPerMember', subject: owner },
    { limit: 'uploadsPerAddress', subject: `address:${address}` },
    { limit: 'uploadMegabytesPerMember', subject: owner, amount: size },
    { limit: 'uploadMegabytesPerAddress', subject: `address:${address}`, amount: size },
  ]);
}
