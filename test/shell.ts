import { vi } from 'vitest';
import shellPage from '../shell.html?raw';
import { createApp, manifests, onPage, type App, type Feature, type Manifest } from '../src/app';
import { withDrawer } from '../src/shell/drawerMarkup';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake';
import type { Credentials } from '../src/platform';
import { defaultSettings, mergeSettings, type Settings } from '../src/settings/settings';

export const SITE = 'http://sites.test';
export const DEMO: Credentials = { username: 'demo', password: 'secret pass' };

export interface ShellOptions {
  /** A stored sign-in at start: true for the demo member. */
  signedIn?: boolean | Credentials;
  /** Values in the key-value store at start. */
  store?: Record<string, string>;
  /** Run the shell-load steps and device ready (default true). */
  boot?: boolean;
  settings?: Partial<Settings>;
  /** Prepare the fake platform before the shell starts (script replies, set the connection...). */
  before?: (platform: FakePlatform) => void;
  /**
   * Leave the features' chunks to load on first use, as in the browser. By default every chunk is
   * loaded before the shell starts, so tests call operations and see their effects at once.
   */
  lazy?: boolean;
  /**
   * The features that load on first use to compose instead of the client's own (the first bundle's
   * always come with them): manifests, or chunks that each stand for a feature of their own.
   */
  features?: readonly (Feature | Manifest)[];
}

export interface Shell {
  app: App;
  platform: FakePlatform;
  http: FakePlatform['http'];
  dialogs: FakePlatform['dialogs'];
  doc: Document;
  /** The primary content region. */
  content(): HTMLElement;
  busyShown(): boolean;
  /** Runs every pending timer and promise until the client is idle. */
  settle(): Promise<void>;
}

// The page as the build makes it: its drawer entries laid in from the manifests.
const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(withDrawer(shellPage, manifests))?.[1] ?? '';
const bodyClass = /<body[^>]*\bclass="([^"]*)"/.exec(shellPage)?.[1] ?? '';

/**
 * The shell page in the test's DOM with `app` on the fake platform and fake timers. Each call lays a
 * fresh body, so handlers of an earlier shell in the same test are gone with it.
 */
export async function loadShell(options: ShellOptions = {}): Promise<Shell> {
  vi.useFakeTimers();
  document.title = 'Vantrell';
  const fresh = document.createElement('body');
  fresh.innerHTML = body;
  fresh.className = bodyClass;
  document.documentElement.replaceChild(fresh, document.body);

  const platform = createFakePlatform();
  if (options.signedIn) platform.credentials.stored = options.signedIn === true ? { ...DEMO } : options.signedIn;
  for (const [k, v] of Object.entries(options.store ?? {})) platform.store.set(k, v);
  options.before?.(platform);

  const settings = mergeSettings(defaultSettings(SITE), options.settings ?? {});
  const list = options.features && [
    ...manifests.filter((m) => 'part' in m),
    ...options.features.map((f): Manifest => ('load' in f ? { name: f.factory, chunks: [f] } : f)),
  ];
  const app = createApp(platform, settings, document, list);
  Object.assign(window, onPage(app));
  if (!options.lazy && !(await app.chunks.loadAll())) throw new Error('a feature did not load');

  const settle = async () => {
    await vi.runAllTimersAsync();
    // A chunk loading on first use arrives outside the timers; what it starts is then settled too.
    while (app.chunks.pending()) {
      await app.chunks.settled();
      await vi.runAllTimersAsync();
    }
  };
  const shell: Shell = {
    app,
    platform,
    http: platform.http,
    dialogs: platform.dialogs,
    doc: document,
    content: () => document.getElementById('mainContent')!,
    busyShown: () => !document.getElementById('busy')!.hidden,
    settle,
  };
  if (options.boot !== false) {
    await app.boot();
    platform.device.emit('deviceready');
    await settle();
  }
  return shell;
}

/** Taps an element as a person would. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** Types a value into a field. */
export function type(el: Element | null | undefined, value: string): void {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) throw new Error('not a field');
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
