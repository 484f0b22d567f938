import { createApp } from './app';
import { createPlatform } from './platform';
import { loadSettings } from './settings';
import { looseOperations } from './shell/startup';

async function start(): Promise<void> {
  const settings = await loadSettings();
  const platform = await createPlatform(settings);
  const app = createApp(platform, settings, document);
  // Fragments from the sites call these by name from their own controls.
  Object.assign(window, { app, ...looseOperations(app) });
  await app.boot();
}

void start();
