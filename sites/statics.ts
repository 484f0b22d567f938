import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { SiteName } from './repos/sessions';

export const publicDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');

/** The client build's folder of hashed files, and how long a browser may keep them unasked. */
export const HASHED_FOLDER = 'assets';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files a site stores at run time (member uploads) live in the data folder, beside the database. */
export function siteFilesDir(dataDir: string, site: SiteName): string {
  return path.join(dataDir, 'files', site, 'wp-content');
}

/**
 * The built client at "/" and each site's own files under "/<site>/wp-content/":
 * first the files shipped in sites/public, then those stored in the data folder.
 * Only @fastify/static maps addresses to files, and only below these roots.
 */
export async function staticRoutes(app: FastifyInstance, opts: { clientDir: string; dataDir: string }): Promise<void> {
  let decorate = true;
  for (const site of ['main', 'biz'] as const) {
    const stored = siteFilesDir(opts.dataDir, site);
    mkdirSync(path.join(stored, 'uploads'), { recursive: true });
    await app.register(fastifyStatic, {
      root: [path.join(publicDir, site, 'wp-content'), stored],
      prefix: `/${site}/wp-content/`,
      decorateReply: decorate,
      index: false,
      list: false,
      dotfiles: 'ignore',
    });
    decorate = false;
  }

  if (existsSync(path.join(opts.clientDir, 'index.html'))) {
    // The build's output folder holds only files named by a hash of their content: kept for good.
    const hashed = path.join(opts.clientDir, HASHED_FOLDER) + path.sep;
    await app.register(fastifyStatic, {
      root: opts.clientDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'ignore',
      setHeaders(reply, file) {
        if (file.startsWith(hashed)) reply.header('Cache-Control', IMMUTABLE);
      },
    });
    return;
  }
  const notBuilt = `The client is not built in ${opts.clientDir}: run \`npm run build\` first, then start the sites again.`;
  for (const url of ['/', '/index.html', '/shell.html']) {
    app.get(url, (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(notBuilt));
  }
}
