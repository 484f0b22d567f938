import { createApp, onPage } from './app';
import { createPlatform, isNativeShell } from './platform';
import { registerOffline } from './offline/register';
import { loadSettings, type Settings } from './settings';

function originOf(address: string): string {
  try {
    return new URL(address, location.href).origin;
  } catch {
    return '';
  }
}

/**
 * As strict as the sites' fragments allow: their inline controls need inline script, but scripts
 * come only from the client and the two sites, and connections go only to them and the maps service.
 */
function applyContentPolicy(settings: Settings): void {
  const sites = [settings.siteUrl, settings.bizsiteUrl, settings.permitMapScriptUrl, settings.chartLoaderUrl]
    .map(originOf)
    .filter(Boolean);
  const services = [settings.geocodeUrl, settings.analyticsUrl, settings.mapTilesUrl].map(originOf).filter(Boolean);
  const own = [...new Set(sites)].join(' ');
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'unsafe-inline' ${own}`,
    `style-src 'self' 'unsafe-inline' ${own}`,
    `img-src 'self' data: blob: ${own} ${services.join(' ')}`,
    `media-src 'self' blob: ${own}`,
    `connect-src 'self' ${own} ${[...new Set(services)].join(' ')}`,
    `frame-src https://www.youtube.com ${originOf(settings.videoEmbedUrl)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  document.head.prepend(meta);
}

async function start(): Promise<void> {
  // The shell page asks for the settings file while this script loads, so the two do not wait in turn.
  const asked = (window as Window & { settingsReply?: Promise<Response> }).settingsReply;
  const settings = await loadSettings(fetch, asked);
  applyContentPolicy(settings);
  const platform = await createPlatform(settings);
  // The script runs as soon as it has arrived; the shell's elements are there once the page is read.
  if (document.readyState === 'loading') {
    await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }));
  }
  const app = createApp(platform, settings, document);
  // Fragments from the sites call these by name from their own controls.
  Object.assign(window, onPage(app));
  await app.boot();
  // Once the first screen is up, the other screens' chunks arrive while the browser is idle.
  app.chunks.prefetch();
  registerOffline(isNativeShell());
}

void start();
