import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildSites } from '../sites/app';
import { findChromium } from '../scripts/chromium.mjs';

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'vantrell-demo';

export interface StandIn {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The stand-in sites on a free port of the loopback, with a fresh database, serving the built client;
 * `seedScale` multiplies the demo content.
 */
export async function startStandIn(options: { seedScale?: number } = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrell-e2e-'));
  const sites = await buildSites({
    dataDir,
    demoUser: DEMO_USER,
    demoPassword: DEMO_PASSWORD,
    seedScale: options.seedScale,
  });
  const url = await sites.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    dataDir,
    async close() {
      await sites.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Script errors the page raised. */
  errors: Error[];
  /** Page errors and the faults `app` caught, as texts; read from the page while it is open, else as it closed. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/** Every phone opened since the last `takeOpened()`, so a test's end can look at all of them. */
const opened: Phone[] = [];

export function takeOpened(): Phone[] {
  return opened.splice(0);
}

/** The faults `app` caught so far, as texts (none before `app` exists). */
async function faultsOf(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  return page
    .evaluate(() => {
      const faults = (window as unknown as { app?: { faults?: unknown[] } }).app?.faults ?? [];
      return faults.map((f) => (f instanceof Error ? (f.stack ?? String(f)) : String(f)));
    })
    .catch(() => []);
}

let shared: Promise<Browser> | undefined;

function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** A phone-sized page (390 × 844, touch) in Chromium, opened on the entry page of the stand-in. */
export async function openPhone(
  url: string,
  options: {
    geolocation?: { latitude: number; longitude: number };
    /** Without the service worker, so that routes of the test see every file the page fetches. */
    noServiceWorker?: boolean;
    /** Runs on the new context before the entry page opens (routes, the page clock). */
    prepare?: (context: BrowserContext) => Promise<void>;
    /** The system's colour scheme the page sees; light unless said. */
    colorScheme?: 'light' | 'dark';
    /** The reader's text size in percent of the usual one, as a browser's text setting sets it. */
    textSize?: number;
  } = {},
): Promise<Phone> {
  shared ??= launch();
  const browser = await shared;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    ...(options.noServiceWorker ? { serviceWorkers: 'block' as const } : {}),
    colorScheme: options.colorScheme ?? 'light',
  });
  if (options.textSize) {
    // The root size is where a reader's text setting lands: every size in rem follows it.
    await context.addInitScript((percent) => {
      // The script runs before the page's root element exists: it is sized the moment it is parsed.
      const size = () => {
        if (!document.documentElement) return false;
        document.documentElement.style.fontSize = `${percent}%`;
        return true;
      };
      if (size()) return;
      const watch = new MutationObserver(() => {
        if (size()) watch.disconnect();
      });
      watch.observe(document, { childList: true });
    }, options.textSize);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  let closedWith: string[] | undefined;
  const problems = async () => [
    ...errors.map((e) => `page error: ${e.stack ?? e.message}`),
    ...(closedWith ?? (await faultsOf(page))).map((f) => `caught fault: ${f}`),
  ];
  const phone: Phone = {
    browser,
    context,
    page,
    errors,
    problems,
    async close() {
      if (closedWith) return;
      closedWith = await faultsOf(page);
      await context.close();
    },
  };
  opened.push(phone);
  await page.goto(url);
  await page.waitForURL(/shell\.html\?_dc=\d+/);
  return phone;
}
