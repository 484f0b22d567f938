import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64url), so the cost
// can be raised later without breaking the hashes already stored.
let cost = { N: 16384, r: 8, p: 1 };

/**
 * For test runs only (their setup calls it): hashes made from now on use a cheap cost, so every fresh
 * stand-in seeds its members in a moment. Verifying reads the cost each hash names, so nothing else changes.
 */
export function useCheapHashesForTests(): void {
  cost = { N: 1024, r: 8, p: 1 };
}
const keyLength = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

function parse(stored: string): { salt: Buffer; key: Buffer; options: ScryptOptions } | null {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return null;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (![options.N, options.r, options.p].every(Number.isSafeInteger)) return null;
  return { salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url'), options };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, cost));
}

/** For the seed, which runs inside a synchronous database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, keyLength, cost));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, { ...parsed.options, maxmem: 256 * 1024 * 1024 });
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = scryptSync(password, parsed.salt, keyLength, { ...parsed.options, maxmem: 256 * 1024 * 1024 });
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** A random token for a cookie or a link, and the hash under which it is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
