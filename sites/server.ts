/*
 * Starts the server process: it reads the configuration, builds the sites from it, hooks the
 * shutdown signals, listens, and prints the address and demo sign-in.
 */
import { buildSites } from './app';
import { readConfig } from './config';

const config = readConfig();
const app = await buildSites({
  dataDir: config.dataDir,
  demoUser: config.demoUser,
  demoPassword: config.demoPassword,
  publicUrl: config.publicUrl,
  trustProxy: config.trustProxy,
  allowedOrigins: config.allowedOrigins,
  limits: config.limits,
  seedScale: config.seedScale,
  maxCachedTiles: config.maxCachedTiles,
  prewarmTiles: true,
  readerThreads: 2,
  logger: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The exit waits for close to finish.
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
/**
 * Read back from the socket because a configured port of 0 lets the system choose one.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
// The demo account belongs to this local stand-in only; showing it is the point.
console.log(`\nVantrell stand-in sites: open http://${host}:${port}/`);
console.log(`Demo sign-in: user name "${config.demoUser}", password "${config.demoPassword}"`);
console.log(`Data folder: ${config.dataDir}\n`);
