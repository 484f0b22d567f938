import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { actionModules as defaultModules, type ActionModule } from './actions';
import { collectRoutes } from './collect';
import { openDatabase, type Db } from './db/database';
import { actionTables, siteEndpoint } from './endpoint';
import { mapsRoutes } from './maps/geocode';
import { placeRoutes } from './maps/places';
import { tileLimit } from './maps/tileLimit';
import { createReaders } from './readers/pool';
import { createRepositories, type Repositories } from './repos';
import { runSeeds, seeds as defaultSeeds, type SeedModule } from './seed';
import { ensureDemoMember } from './seed/members';
import { scaleDemoData } from './seed/scale';
import { staticRoutes } from './statics';
import { PICTURE_MAX_BYTES, trainingRoutes } from './actions/trainingUploads';
import { listingUploads } from './actions/submissionUploads';
import { buildPolicy, HEADER_ONLY } from '../src/settings/contentPolicy';
import { defaultLimits, forgetAfterMs, limiter, type Limits } from './security/limits';
import { refusedOrigin } from './security/origins';

const pruneEveryMs = 10 * 60 * 1000;

/** Map tile pictures kept on disk by default: about 200 MB at their usual size. */
export const DEFAULT_TILE_CACHE = 10_000;

export interface SitesOptions {
  /** Folder of the database and of the files the sites store; created when missing. */
  dataDir: string;
  /** The built client; by default the repository's dist folder. */
  clientDir?: string;
  demoUser?: string;
  demoPassword?: string;
  /** Logging of requests to standard output, or to a stream of one's own (tests). */
  logger?: boolean | { stream: { write(line: string): unknown } };
  /** Origin put into addresses the sites send out (reset mails); by default the server's own address. */
  publicUrl?: string;
  /**
   * Whether the server sits behind a proxy that terminates TLS (true, or the proxies' addresses):
   * then the forwarded scheme and address count, and session cookies are marked Secure.
   */
  trustProxy?: boolean | string;
  /** Client origins allowed besides the stand-in's own and the phone shell's. */
  allowedOrigins?: readonly string[];
  /** The numbers visitors' requests are held to, over the defaults. */
  limits?: Partial<Limits>;
  /** Action modules and seeds in place of the registered ones (tests). */
  actionModules?: readonly ActionModule[];
  seeds?: readonly SeedModule[];
  /** How many map tile pictures the data folder keeps at most (default DEFAULT_TILE_CACHE). */
  maxCachedTiles?: number;
  /** Start the tile workers with the server, so that the first tile is no slower than the next (default off). */
  prewarmTiles?: boolean;
  /**
   * Threads that build the replies of the read-only actions (0, the default: the server's own thread
   * builds every reply).
   */
  readerThreads?: number;
  /** On a database not scaled yet, the demo content multiplied by this factor after the seeds (default 1). */
  seedScale?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
  }
}

/**
 * The site's own secret (download keys are derived from it), kept in the data folder beside the
 * database, not in it, so a copy of the database alone gives no usable key.
 */
function siteSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'site-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`${file} must hold 32 bytes in hexadecimal`);
  return secret;
}

/** A request as the log shows it: the path without its query, which may carry a download key. */
const loggedRequest = (request: FastifyRequest) => ({
  method: request.method,
  url: request.url.split('?')[0],
  host: request.host,
  remoteAddress: request.ip,
});

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds both stand-in sites and their services on one server, without listening. */
export async function buildSites(opts: SitesOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true });
  const dbFile = path.join(opts.dataDir, 'sites.db');
  const db = openDatabase(dbFile);
  const app = Fastify({
    logger: opts.logger
      ? { serializers: { req: loggedRequest }, ...(typeof opts.logger === 'object' && { stream: opts.logger.stream }) }
      : false,
    // The directory's endpoint path has a double slash that must stay distinct, as the client sends it.
    routerOptions: { ignoreDuplicateSlashes: false, ignoreTrailingSlash: false },
    trustProxy: opts.trustProxy ?? false,
  });
  app.addHook('onClose', async () => db.close());
  try {
    const repos = createRepositories(db, { keySecret: siteSecret(opts.dataDir) });
    const limits = limiter(repos.throttles, { ...defaultLimits, ...opts.limits });
    const demoUser = opts.demoUser ?? 'demo';
    const demoPassword = opts.demoPassword ?? 'vantrell-demo';
    const seedContext = { db, repos, demoUser, demoPassword };
    runSeeds(seedContext, opts.seeds ?? defaultSeeds);
    scaleDemoData(seedContext, opts.seedScale ?? 1);
    db.transaction(() => ensureDemoMember(repos, demoUser, demoPassword))();
    const prune = () => {
      const now = Date.now();
      repos.sessions.removeExpired(now);
      repos.throttles.prune(now, now - forgetAfterMs);
      repos.shop.removeExpiredKeys(now);
    };
    prune();
    // Expired sessions and spent counts go while the server runs, not only at its next start.
    const pruning = setInterval(prune, pruneEveryMs);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));

    app.decorate('db', db);
    app.decorate('repos', repos);

    // The client's own policy, which its built pages carry too, with what only a header can say.
    const policy = `${buildPolicy()}; ${HEADER_ONLY}`;
    app.addHook('onSend', async (_request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'same-origin');
    });
    const extraOrigins = opts.allowedOrigins ?? [];
    app.addHook('onRequest', async (request, reply) => {
      if (refusedOrigin(request, opts.publicUrl, extraOrigins))
        return reply
          .code(403)
          .type('text/plain; charset=utf-8')
          .send('Forbidden: this origin may not send requests here.');
    });
    app.addHook('onRequest', tileLimit(limits));
    app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));
    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) request.log.error({ err }, 'request failed');
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status === 500 ? 'Internal Server Error' : err.message);
    });

    // Every reply a browser may take compressed goes compressed: the client's files and the sites' replies.
    await app.register(fastifyCompress, { global: true });
    await app.register(fastifyCookie);
    // Started after the seeds, so that each reader's connection opens a database that is complete.
    const readers = opts.readerThreads ? createReaders(dbFile, opts.readerThreads) : undefined;
    if (readers) app.addHook('onClose', () => readers.close());
    const tables = actionTables(opts.actionModules ?? defaultModules);
    for (const site of ['main', 'biz'] as const) {
      await app.register(siteEndpoint, {
        site,
        actions: tables[site],
        repos,
        limiter: limits,
        publicUrl: opts.publicUrl,
        uploads: site === 'biz' ? listingUploads(repos, opts.dataDir, limits) : undefined,
        uploadMaxBytes: PICTURE_MAX_BYTES,
        readers,
      });
    }
    await app.register(collectRoutes, { analytics: repos.analytics, limiter: limits });
    await app.register(mapsRoutes, {
      dataDir: opts.dataDir,
      maxCachedTiles: opts.maxCachedTiles ?? DEFAULT_TILE_CACHE,
      prewarmTiles: opts.prewarmTiles,
    });
    await app.register(placeRoutes, { limits: limits.limits, publicUrl: opts.publicUrl });
    await app.register(trainingRoutes, { repos, dataDir: opts.dataDir, limiter: limits });
    await app.register(staticRoutes, {
      clientDir: opts.clientDir ?? path.join(repoRoot, 'dist'),
      dataDir: opts.dataDir,
    });
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
