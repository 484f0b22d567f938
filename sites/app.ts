import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { actionModules as defaultModules, type ActionModule } from './actions';
import { collectRoutes } from './collect';
import { openDatabase, type Db } from './db/database';
import { actionTables, siteEndpoint } from './endpoint';
import { mapsRoutes } from './maps/geocode';
import { placeRoutes } from './maps/places';
import { createRepositories, type Repositories } from './repos';
import { runSeeds, seeds as defaultSeeds, type SeedModule } from './seed';
import { ensureDemoMember } from './seed/members';
import { scaleDemoData } from './seed/scale';
import { staticRoutes } from './statics';
import { PICTURE_MAX_BYTES, trainingRoutes } from './actions/trainingUploads';
import { listingUploads } from './actions/submissionUploads';
import { buildPolicy, HEADER_ONLY } from '../src/contentPolicy';
import { forgetAfterMs } from './security/limits';
import { refusedOrigin } from './security/origins';

const pruneEveryMs = 10 * 60 * 1000;

export interface SitesOptions {
  /** Folder of the database and of the files the sites store; created when missing. */
  dataDir: string;
  /** The built client; by default the repository's dist folder. */
  clientDir?: string;
  demoUser?: string;
  demoPassword?: string;
  logger?: boolean;
  /** Origin put into addresses the sites send out (reset mails); by default the server's own address. */
  publicUrl?: string;
  /**
   * Whether the server sits behind a proxy that terminates TLS (true, or the proxies' addresses):
   * then the forwarded scheme and address count, and session cookies are marked Secure.
   */
  trustProxy?: boolean | string;
  /** Client origins allowed besides the stand-in's own and the phone shell's. */
  allowedOrigins?: readonly string[];
  /** Action modules and seeds in place of the registered ones (tests). */
  actionModules?: readonly ActionModule[];
  seeds?: readonly SeedModule[];
  /** On a database not scaled yet, the demo content multiplied by this factor after the seeds (default 1). */
  seedScale?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
  }
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds both stand-in sites and their services on one server, without listening. */
export async function buildSites(opts: SitesOptions): Promise<FastifyInstance> {
  mkdirSync(opts.dataDir, { recursive: true });
  const db = openDatabase(path.join(opts.dataDir, 'sites.db'));
  const app = Fastify({
    logger: opts.logger ?? false,
    // The directory's endpoint path has a double slash that must stay distinct, as the client sends it.
    routerOptions: { ignoreDuplicateSlashes: false, ignoreTrailingSlash: false },
    trustProxy: opts.trustProxy ?? false,
  });
  app.addHook('onClose', async () => db.close());
  try {
    const repos = createRepositories(db);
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
    app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));
    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) request.log.error({ err }, 'request failed');
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status === 500 ? 'Internal Server Error' : err.message);
    });

    await app.register(fastifyCookie);
    const tables = actionTables(opts.actionModules ?? defaultModules);
    for (const site of ['main', 'biz'] as const) {
      await app.register(siteEndpoint, {
        site,
        actions: tables[site],
        repos,
        publicUrl: opts.publicUrl,
        uploads: site === 'biz' ? listingUploads(repos, opts.dataDir) : undefined,
        uploadMaxBytes: PICTURE_MAX_BYTES,
      });
    }
    await app.register(collectRoutes, { analytics: repos.analytics, throttles: repos.throttles });
    await app.register(mapsRoutes, { dataDir: opts.dataDir });
    await app.register(placeRoutes);
    await app.register(trainingRoutes, { repos, dataDir: opts.dataDir });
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
