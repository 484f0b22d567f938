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

const RUNS = Number(process.env.BENCH_RUNS ?? 31);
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

/**
 * Milliseconds from the navigation's start to the first animation frame in which `ready` holds. The page
 * checks at every frame and marks the moment itself; this process only waits for its word, so nothing
 * is run in the page while it starts and the figure is that of the frame, not of a later reply.
 */
async function timeTo(browser: Browser, url: string, ready: () => boolean): Promise<number> {
  const page = await slowPage(browser);
  await page.addInitScript({
    content: `(function () {
      var ready = ${ready.toString()};
      function check() {
        if (!ready()) return requestAnimationFrame(check);
        performance.mark('bench-shown');
        console.log('bench-shown');
      }
      requestAnimationFrame(check);
    })();`,
  });
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-shown', timeout: 60_000 });
  const start = performance.timeOrigin + performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  const at = await page.evaluate(
    () => performance.timeOrigin + performance.getEntriesByName('bench-shown')[0]!.startTime,
  );
  await page.context().close();
  return at - start;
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

/** An entry page like the client's own: it replaces itself with the blank page, adding "_dc". */
const ENTRY = `<!doctype html><title>entry</title><script>location.replace('bench-blank.html?_dc=' + Date.now());</script>\n`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  writeFileSync(path.join(dist, 'bench-blank.html'), '<!doctype html><title>blank</title><p id="ready">ready</p>\n');
  writeFileSync(path.join(dist, 'bench-entry.html'), ENTRY);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrell-bench-'));
  const sites = await buildSites({ dataDir });
  const base = await sites.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const figures: Figure[] = [];
  try {
    const weight = shellWeight();
    figures.push({
      label: 'shell JavaScript before the first screen (gzip)',
      value: `${(weight.js / 1024).toFixed(1)} KB`,
    });
    figures.push({ label: 'shell CSS before the first screen (gzip)', value: `${(weight.css / 1024).toFixed(1)} KB` });

    figures.push(...chunkWeights());

    // Side by side in one run, so the machine's load at the moment weighs on all three alike.
    const app: number[] = [];
    const blank: number[] = [];
    const redirect: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await timeTo(browser, `${base}/bench-blank.html`, BLANK_SHOWN));
      redirect.push(await timeTo(browser, `${base}/bench-entry.html`, BLANK_SHOWN));
      app.push(await timeTo(browser, `${base}/`, HOME_SHOWN));
    }
    const slow = `median of ${RUNS}, CPU ×4 slower`;
    figures.push({ label: `blank page shown (${slow})`, value: `${median(blank).toFixed(0)} ms` });
    figures.push({
      label: `blank page through an entry redirect (${slow})`,
      value: `${median(redirect).toFixed(0)} ms`,
    });
    figures.push({ label: `home page shown (${slow})`, value: `${median(app).toFixed(0)} ms` });
    figures.push({ label: 'home page / blank page', value: `${(median(app) / median(blank)).toFixed(2)}×` });
    figures.push({
      label: 'home page / blank page through the redirect',
      value: `${(median(app) / median(redirect)).toFixed(2)}×`,
    });

    for (const extra of await extraFigures()) figures.push(...(await extra(browser, base)));
  } finally {
    await browser.close();
    await sites.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(path.join(dist, 'bench-blank.html'), { force: true });
    rmSync(path.join(dist, 'bench-entry.html'), { force: true });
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

/** Figures of single screens, each in a module of its own. */
async function extraFigures(): Promise<Extra[]> {
  return [onShell(appendBench)];
}

await main();
