import os from 'node:os';
import path from 'node:path';

export interface SitesConfig {
  port: number;
  host: string;
  dataDir: string;
  demoUser: string;
  demoPassword: string;
  /** Origin put into addresses the sites send out (reset mails); by default each request's own. */
  publicUrl: string | undefined;
}

/**
 * Settings of the stand-in from the environment: PORT (8080), HOST (127.0.0.1),
 * DATA_DIR (~/.local/share/vantrell-sites, outside the source tree),
 * DEMO_USER ("demo"), DEMO_PASSWORD ("vantrell-demo"), PUBLIC_URL (none).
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
  };
}
