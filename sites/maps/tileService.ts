/**
 * The tile service: pictures from the bounded disk cache, or drawn by a pool of worker threads, so
 * that drawing never holds up the server's other requests. Requests for a tile being drawn wait for
 * that drawing rather than start another.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { TileCache } from './tileCache';
import { gazetteerArea } from './tiles';
import type { TileJob } from './tileWorker';

export interface TileServiceOptions {
  cacheDir: string;
  /** How many tile pictures the disk cache keeps at most. */
  maxCachedTiles: number;
  /** Start the workers, and have them read the atlas, now rather than at the first tile. */
  prewarm?: boolean;
}

/** Tiles waiting for a worker beyond this are refused for the moment (the server answers 503). */
const MAX_WAITING = 256;

export class TilesBusy extends Error {}

export interface TileService {
  tile(z: number, x: number, y: number): Promise<Buffer>;
  /** Resolves once every worker has started and read the atlas (with `prewarm`; at once without). */
  ready(): Promise<void>;
  readonly cache: TileCache;
  close(): Promise<void>;
}

type Pool = Piscina<TileJob, Uint8Array>;

/**
 * One pool serves every server of the process (the tests start many): drawing does not depend on the
 * server. Started to stay (prewarmed), it ends with its last server; started on demand, its idle
 * workers end by themselves.
 */
let shared: { pool: Pool; users: number; staying: boolean } | undefined;

function takePool(prewarm: boolean, threads: number): Pool {
  // A pool left by servers started without prewarming (now all closed) lets its workers end when
  // idle: a server that wants them ready from its start gets a staying pool of its own.
  if (shared && prewarm && !shared.staying && shared.users === 0) {
    void shared.pool.destroy();
    shared = undefined;
  }
  shared ??= {
    pool: new Piscina<TileJob, Uint8Array>({
      // A path, not `new URL(..., import.meta.url)`, which bundlers and test runners take for an asset.
      filename: path.join(path.dirname(fileURLToPath(import.meta.url)), 'tileWorker.mjs'),
      minThreads: prewarm ? threads : 0,
      maxThreads: threads,
      maxQueue: MAX_WAITING,
      idleTimeout: prewarm ? 60_000 : 10_000,
      // Drawing yields the processor to the request thread when both want it.
      niceIncrement: 10,
    }),
    users: 0,
    staying: prewarm,
  };
  shared.users++;
  return shared.pool;
}

async function givePool(pool: Pool): Promise<void> {
  if (!shared || shared.pool !== pool || --shared.users > 0) return;
  const { staying } = shared;
  if (!staying) return;
  shared = undefined;
  await pool.destroy();
}

export function createTileService(opts: TileServiceOptions): TileService {
  const cache = new TileCache(opts.cacheDir, opts.maxCachedTiles);
  const threads = Math.max(1, Math.min(4, availableParallelism() - 1));
  const pool = takePool(opts.prewarm ?? false, threads);
  // Each worker reads the atlas as it starts; a readiness check per worker waits for all of them.
  const warm = opts.prewarm
    ? Promise.all(Array.from({ length: threads }, () => pool.run({ ready: true }))).then(() => void gazetteerArea())
    : Promise.resolve();
  const drawing = new Map<string, Promise<Buffer>>();

  const draw = async (z: number, x: number, y: number): Promise<Buffer> => {
    let bytes: Uint8Array;
    try {
      bytes = await pool.run({ z, x, y });
    } catch (err) {
      if (pool.queueSize >= MAX_WAITING) throw new TilesBusy('Too many tiles are being drawn; try again shortly.');
      throw err;
    }
    const png = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    await cache.put(z, x, y, png);
    return png;
  };

  return {
    cache,
    ready: () => warm,
    async tile(z, x, y) {
      const kept = await cache.get(z, x, y);
      if (kept) return kept;
      const key = `${z}/${x}/${y}`;
      let pending = drawing.get(key);
      if (!pending) {
        pending = draw(z, x, y).finally(() => drawing.delete(key));
        drawing.set(key, pending);
      }
      return pending;
    },
    close: () => givePool(pool),
  };
}
