import { createApp, onPage } from './app';
import { createPlatform, isNativeShell } from './platform';
import { registerOffline } from './offline/register';
import { loadSettings } from './settings/settings';
import { whenIdle } from './platform/idle';

async function start(): Promise<void> {
  // The shell page asks for the settings file while this script loads, so the two do not wait in turn.
  const asked = (window as Window & { settingsReply?: Promise<Response> }).settingsReply;
  const settings = await loadSettings(fetch, asked);
  const platform = await createPlatform(settings);
  // The script runs as soon as it has arrived; the shell's elements are there once the page is read.
  if (document.readyState === 'loading') {
    await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }));
  }
  const app = createApp(platform, settings, document);
  // Fragments from the sites call these by name from their own controls.
  Object.assign(window, onPage(app));
  await app.boot();
  // Once the first screen is up, the other screens' chunks arrive while the browser is idle: first the
  // sanitiser that nearly every screen shares, then the screens' own.
  whenIdle(() => {
    void import('./markup/html').then(
      () => app.chunks.prefetch(),
      () => app.chunks.prefetch(),
    );
  });
  registerOffline(isNativeShell());
}

void start();
