/**
 * `npm run bench`: what the shell costs before its first screen, and how long that screen takes,
 * beside a blank page from the same server. Figures are printed, never asserted.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildSites, repoRoot } from '../sites/app';
import { findChromium } from '../scripts/chromium.mjs';
import { appendBench } from './append';
import { listBench } from './lists';
import { screenBench } from './screens';
import { walkBench } from './walk';

const RUNS = Number(process.env.BENCH_RUNS ?? 31);
/** `BENCH_ONLY=screens,walk`: only those parts (`start` for the start-up figures). */
const ONLY = process.env.BENCH_ONLY ?? '';
const only = (part: string) => !ONLY || ONLY.split(',').includes(part);
const dist = path.join(repoRoot, 'dist');

export interface Figure {
  label: string;
  value: string;
}

/** A page of the client in headless Chromium with the CPU slowed four times. */
export async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The shell page's scripts and module preloads: what loads before its first screen. */
function shellScripts(): string[] {
  const page = readFileSync(path.join(dist, 'shell.html'), 'utf8');
  const files = (pattern: RegExp) => [...page.matchAll(pattern)].map((m) => path.join(dist, m[1]!));
  return [
    ...files(/<script[^>]+src="\.?\/?([^"]+)"/g),
    ...files(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g),
  ];
}

/** Gzipped bytes of the scripts and style sheets the shell page names (its first load, not later chunks). */
function shellWeight(): { js: number; css: number } {
  const page = readFileSync(path.join(dist, 'shell.html'), 'utf8');
  const files = (pattern: RegExp) => [...page.matchAll(pattern)].map((m) => path.join(dist, m[1]!));
  const sum = (list: string[]) => list.reduce((total, f) => total + gzipped(f), 0);
  return { js: sum(shellScripts()), css: sum(files(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+)"/g)) };
}

/** Gzipped size of every other script of the build: the screens' chunks and the pieces they share. */
function chunkWeights(): Figure[] {
  const first = new Set(shellScripts().map((f) => path.basename(f)));
  const folder = path.join(dist, 'assets');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js') && !first.has(name))
    .map((name) => ({ name, size: gzipped(path.join(folder, name)) }))
    .sort((a, b) => b.size - a.size)
    .map(({ name, size }) => ({
      label: `  chunk ${name.replace(/-[\w-]{8}\.js$/, '')} (gzip)`,
      value: `${(size / 1024).toFixed(1)} KB`,
    }));
}

interface Start {
  /** The first animation frame in which `ready` holds: the frame that lays the screen out. */
  shown: number;
  /** The frame after it: the screen has been laid out and painted, as a person sees it. */
  painted: number;
}

/**
 * Milliseconds from the navigation's start to the first animation frame in which `ready` holds, and
 * to the frame after it. The page checks at every frame and marks the moments itself; this process
 * only waits for its word, so nothing is run in the page while it starts and the figures are those
 * of the frames, not of a later reply.
 */
async function startOf(page: Page, url: string, ready: () => boolean): Promise<Start> {
  await page.addInitScript({
    content: `(function () {
      var ready = ${ready.toString()};
      function check() {
        if (!ready()) return requestAnimationFrame(check);
        performance.mark('bench-shown');
        requestAnimationFrame(function () {
          performance.mark('bench-painted');
          console.log('bench-painted');
        });
      }
      requestAnimationFrame(check);
    })();`,
  });
  const painted = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-painted', timeout: 60_000 });
  const start = performance.timeOrigin + performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
  const at = await page.evaluate(() =>
    ['bench-shown', 'bench-painted'].map(
      (name) => performance.timeOrigin + performance.getEntriesByName(name)[0]!.startTime,
    ),
  );
  return { shown: at[0]! - start, painted: at[1]! - start };
}

async function timeTo(browser: Browser, url: string, ready: () => boolean): Promise<Start> {
  const page = await slowPage(browser);
  try {
    return await startOf(page, url, ready);
  } finally {
    await page.context().close();
  }
}

// Predicates run in the page, where the client's content policy forbids evaluating strings.
/**
 * The home page counts as shown when its text is in place and the cover's loading texts begin to
 * fade; the cover's own fade, 100 ms later, is not start-up work.
 */
const HOME_SHOWN = () => {
  const texts = document.querySelector<HTMLElement>('#preloader #status');
  return Boolean(document.querySelector('#mainContent .home') && (texts?.style.opacity === '0' || texts?.hidden));
};
const COVER_GONE = () => {
  const cover = document.getElementById('preloader');
  return Boolean(document.querySelector('#mainContent .home') && cover?.hidden);
};
const BLANK_SHOWN = () => document.getElementById('ready') !== null;
const STATIC_SHOWN = () => document.querySelector('#mainContent .home') !== null;

/** An entry page like the client's own: it replaces itself with the given page, adding "_dc". */
const entryTo = (page: string) =>
  `<!doctype html><title>entry</title><script>location.replace('${page}?_dc=' + Date.now());</script>\n`;

/**
 * The home page as the client shows it, saved as static markup: the shell page's document once the
 * home page is shown, with every script and module preload taken out and the cover as it then stood.
 * Its style sheets and pictures are the client's own.
 */
async function staticCopy(browser: Browser, base: string): Promise<string> {
  const page = await slowPage(browser);
  try {
    await page.goto(`${base}/`);
    await page.waitForFunction(HOME_SHOWN, undefined, { polling: 'raf', timeout: 60_000 });
    return await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
      return `<!doctype html>\n${copy.outerHTML}`;
    });
  } finally {
    await page.context().close();
  }
}

/**
 * A second start of the client in a browser that has started it once, with its service worker and
 * with service workers blocked: the first visit fills the caches (the worker's once it is active),
 * the second is measured.
 */
async function secondStart(browser: Browser, base: string, worker: boolean): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const first = await context.newPage();
    await first.goto(`${base}/`);
    await first.waitForFunction(COVER_GONE, undefined, { polling: 'raf', timeout: 60_000 });
    if (worker)
      await first.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const names = (await caches.keys()).filter((name) => name.startsWith('vantrell-client-'));
        return registration?.active?.state === 'activated' && names.length === 1;
      });
    await first.waitForLoadState('networkidle');
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return (await startOf(page, `${base}/`, HOME_SHOWN)).painted;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  writeFileSync(path.join(dist, 'bench-blank.html'), '<!doctype html><title>blank</title><p id="ready">ready</p>\n');
  writeFileSync(path.join(dist, 'bench-entry.html'), entryTo('bench-blank.html'));
  writeFileSync(path.join(dist, 'bench-entry-static.html'), entryTo('bench-static.html'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrell-bench-'));
  const sites = await buildSites({ dataDir });
  const base = await sites.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const figures: Figure[] = [];
  try {
    if (only('start')) {
      const weight = shellWeight();
      figures.push({
        label: 'shell JavaScript before the first screen (gzip)',
        value: `${(weight.js / 1024).toFixed(1)} KB`,
      });
      figures.push({
        label: 'shell CSS before the first screen (gzip)',
        value: `${(weight.css / 1024).toFixed(1)} KB`,
      });

      figures.push(...chunkWeights());

      writeFileSync(path.join(dist, 'bench-static.html'), await staticCopy(browser, base));

      // Side by side in one run, so the machine's load at the moment weighs on all of them alike.
      const app: Start[] = [];
      const blank: Start[] = [];
      const redirect: Start[] = [];
      const copy: Start[] = [];
      for (let i = 0; i < RUNS; i++) {
        blank.push(await timeTo(browser, `${base}/bench-blank.html`, BLANK_SHOWN));
        redirect.push(await timeTo(browser, `${base}/bench-entry.html`, BLANK_SHOWN));
        copy.push(await timeTo(browser, `${base}/bench-entry-static.html`, STATIC_SHOWN));
        app.push(await timeTo(browser, `${base}/`, HOME_SHOWN));
      }
      const slow = `median of ${RUNS}, CPU ×4 slower`;
      const at = (list: Start[], key: keyof Start) => median(list.map((s) => s[key]));
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
      figures.push({ label: `blank page shown (${slow})`, value: ms(at(blank, 'shown')) });
      figures.push({ label: `blank page through an entry redirect (${slow})`, value: ms(at(redirect, 'shown')) });
      figures.push({ label: `home page shown (${slow})`, value: ms(at(app, 'shown')) });
      figures.push({ label: 'home page / blank page', value: ratio(at(app, 'shown'), at(blank, 'shown')) });
      figures.push({
        label: 'home page / blank page through the redirect',
        value: ratio(at(app, 'shown'), at(redirect, 'shown')),
      });
      // Painted: the frame after the one counted above, when the screen has been laid out and painted.
      figures.push({ label: `painted: blank page through the redirect (${slow})`, value: ms(at(redirect, 'painted')) });
      figures.push({
        label: `painted: static copy of the home page through the redirect`,
        value: ms(at(copy, 'painted')),
      });
      figures.push({ label: `painted: home page`, value: ms(at(app, 'painted')) });
      figures.push({
        label: 'painted home / painted blank through the redirect',
        value: ratio(at(app, 'painted'), at(redirect, 'painted')),
      });
      figures.push({
        label: 'painted home / painted static copy',
        value: ratio(at(app, 'painted'), at(copy, 'painted')),
      });

      const withWorker: number[] = [];
      const withoutWorker: number[] = [];
      const SECOND_RUNS = Number(process.env.BENCH_SECOND_RUNS ?? 9);
      for (let i = 0; i < SECOND_RUNS; i++) {
        withoutWorker.push(await secondStart(browser, base, false));
        withWorker.push(await secondStart(browser, base, true));
      }
      figures.push({
        label: `second start painted, worker / no worker (median of ${SECOND_RUNS})`,
        value: `${ratio(median(withWorker), median(withoutWorker))} (${ms(median(withWorker))} / ${ms(median(withoutWorker))})`,
      });
    }

    for (const extra of await extraFigures()) figures.push(...(await extra(browser, base)));
  } finally {
    await browser.close();
    await sites.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(path.join(dist, 'bench-blank.html'), { force: true });
    rmSync(path.join(dist, 'bench-entry.html'), { force: true });
    rmSync(path.join(dist, 'bench-entry-static.html'), { force: true });
    rmSync(path.join(dist, 'bench-static.html'), { force: true });
  }
  const width = Math.max(...figures.map((f) => f.label.length));
  for (const f of figures) console.log(`${f.label.padEnd(width)}  ${f.value}`);
}

type Extra = (browser: Browser, base: string) => Promise<Figure[]>;

/** A screen's figures measured on the shell at home, CPU slowed four times. */
const onShell =
  (measure: (page: Page) => Promise<Figure[]>): Extra =>
  async (browser, base) => {
    const page = await slowPage(browser);
    await page.goto(`${base}/`);
    await page.waitForFunction(COVER_GONE, undefined, { polling: 'raf', timeout: 60_000 });
    try {
      return await measure(page);
    } finally {
      await page.context().close();
    }
  };

/**
 * A new page of the client at its home page, CPU slowed four times, in which the page's idle work (the
 * outside modules, the prefetch of the screens' chunks) is held back: a screen opened in it is opened
 * cold. The caller closes its context.
 */
async function freshShell(browser: Browser, base: string): Promise<Page> {
  const page = await slowPage(browser);
  await page.addInitScript({
    content: `window.requestIdleCallback = function () { return 0; };`,
  });
  await page.goto(`${base}/`);
  await page.waitForFunction(COVER_GONE, undefined, { polling: 'raf', timeout: 60_000 });
  return page;
}

/** Figures of single screens, each in a module of its own. */
async function extraFigures(): Promise<Extra[]> {
  const all: Record<string, Extra> = {
    append: onShell(appendBench),
    screens: (browser, base) => onShell((page) => screenBench(page, () => freshShell(browser, base)))(browser, base),
    lists: onShell(listBench),
    walk: onShell(walkBench),
  };
  return Object.entries(all)
    .filter(([name]) => only(name))
    .map(([, extra]) => extra);
}

await main();
