import os from 'node:os';
import path from 'node:path';
import { readLimits, type Limits } from './security/limits';
import { readSeedScale } from './seed/scale';

export interface SitesConfig {
  port: number;
  host: string;
  dataDir: string;
  demoUser: string;
  demoPassword: string;
  /** Origin put into addresses the sites send out (reset mails); by default each request's own. */
  publicUrl: string | undefined;
  /** Behind a TLS-terminating proxy: true, or the proxies' addresses separated by commas; false by default. */
  trustProxy: boolean | string;
  /** Client origins allowed to send state-changing requests besides the stand-in's own and the phone shell's. */
  allowedOrigins: string[];
  /** What visitors may store and ask for: the defaults, with LIMITS's `name=number` pairs over them. */
  limits: Limits;
  /** The demo content multiplied by this factor when a database is first seeded (1 to 1000). */
  seedScale: number;
  /** How many map tile pictures the data folder keeps at most. */
  maxCachedTiles: number | undefined;
}

function readTrustProxy(value: string | undefined): boolean | string {
  if (!value || value === 'false' || value === '0') return false;
  return value === 'true' || value === '1' ? true : value;
}

function readTileCache(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const tiles = Number(value);
  if (!Number.isInteger(tiles) || tiles < 1)
    throw new Error(`TILE_CACHE_TILES must be a whole number from 1, not "${value}"`);
  return tiles;
}

/**
 * Settings of the stand-in from the environment: PORT (8080), HOST (127.0.0.1),
 * DATA_DIR (~/.local/share/vantrell-sites, outside the source tree),
 * DEMO_USER ("demo"), DEMO_PASSWORD ("vantrell-demo"), PUBLIC_URL (none), TRUST_PROXY (false),
 * ALLOWED_ORIGINS (none; origins separated by commas), SEED_SCALE (1), LIMITS (none; `name=number`
 * pairs separated by commas over the defaults of ./security/limits), TILE_CACHE_TILES (10,000 tile
 * pictures at most on disk).
 */
export function readConfig(env: NodeJS.ProcessEnv = process.env): SitesConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const demoUser = env.DEMO_USER ?? 'demo';
  const demoPassword = env.DEMO_PASSWORD ?? 'vantrell-demo';
  if (demoUser.trim() === '' || demoPassword === '') throw new Error('DEMO_USER and DEMO_PASSWORD must not be empty');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(os.homedir(), '.local', 'share', 'vantrell-sites')),
    demoUser,
    demoPassword,
    publicUrl: env.PUBLIC_URL || undefined,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    limits: readLimits(env.LIMITS),
    seedScale: readSeedScale(env.SEED_SCALE),
    maxCachedTiles: readTileCache(env.TILE_CACHE_TILES),
  };
}
