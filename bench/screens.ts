/**
 * Each drawer screen and the main sub-screens, opened warm (every chunk loaded), against a limit
 * measured in the same page: the same site requests made one after another, then the screen's final
 * markup set by innerHTML into the same content region. Both are timed from the call (the tap's
 * handler) to the first animation frame with the content in place and no request outstanding.
 * The ratio is what the client's own work on the screen costs over the network and the markup.
 */
import type { Page } from 'playwright-core';
import { signIn } from './lists';
import type { Figure } from './run';

const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5);

/** A drawer screen by its builder, or a sub-screen by a tap on a link of the screen before it. */
interface Screen {
  label: string;
  builder?: string;
  parent?: string;
  tap?: string;
}

const SCREENS: Screen[] = [
  { label: 'latest articles', builder: 'getWpNewsFeed' },
  { label: 'deals', builder: 'load_deals_feed' },
  { label: 'forums', builder: 'getWpForums' },
  { label: 'training dashboard', builder: 'getWpUserDashBoard' },
  { label: 'training log', builder: 'getWpTrainingLog' },
  { label: 'firearm library', builder: 'getWpfirearmlibrary' },
  { label: 'my courses', builder: 'getWpmycourses' },
  { label: 'orders', builder: 'my_orders' },
  { label: 'downloads', builder: 'my_downloads' },
  { label: 'permit map', builder: 'ccwMap' },
  { label: 'directory rules', builder: 'buss_listing_rules' },
  { label: 'notifications', builder: 'getNotification' },
  { label: 'article', parent: 'getWpNewsFeed', tap: '#mainContent .read-more' },
  { label: 'forum', parent: 'getWpForums', tap: '#mainContent .forum-block h3 a' },
  { label: 'topic', parent: 'getWpForums', tap: '#mainContent .forum-block h3 a|#mainContent .topic-block h3 a' },
  { label: 'training entry form', parent: 'getWpTrainingLog', tap: '#link_addNewtraininglog' },
];

interface Timing {
  warm: number;
  limit: number;
}

/** Installs the page side: recording of a screen's requests, and the two timings. */
async function prepare(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    type Reply = { status: number; text: string };
    const w = window as unknown as {
      app: Record<string, unknown> & { platform: { http: { request: (req: unknown) => Promise<Reply> } } };
      screens: Record<string, unknown>;
    };
    const http = w.app.platform.http;
    const original = http.request.bind(http);
    let recorded: unknown[] = [];
    http.request = (req: unknown) => {
      recorded.push(req);
      return original(req);
    };
    const region = () => document.getElementById('mainContent')!;
    const busy = () => !document.getElementById('busy')!.hidden;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    /** Milliseconds from now to the first frame in which the region holds new content and nothing is out. */
    const until = async (before: Element | null, started: number) => {
      const limit = started + 30_000;
      for (;;) {
        await frame();
        const first = region().firstElementChild;
        if ((first !== before || region().childElementCount === 0) && !busy()) return performance.now() - started;
        if (performance.now() > limit) return NaN;
      }
    };
    w.screens = {
      async warm(open: () => void) {
        recorded = [];
        const before = region().firstElementChild;
        const started = performance.now();
        open();
        const ms = await until(before, started);
        return { ms, requests: recorded.slice(), markup: region().innerHTML };
      },
      async limit(requests: unknown[], markup: string) {
        const before = region().firstElementChild;
        const started = performance.now();
        for (const req of requests) await original(req);
        region().innerHTML = markup;
        return until(before, started);
      },
    };
  });
}

async function home(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (window as unknown as { app: { getHomePage(): unknown } }).app.getHomePage();
  });
  await page.locator('#busy').waitFor({ state: 'hidden' });
  await page.waitForTimeout(200);
}

async function measure(page: Page, screen: Screen): Promise<Timing> {
  const warm: number[] = [];
  const limit: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    await home(page);
    if (screen.parent) {
      await page.evaluate(async (name) => {
        await (window as unknown as { app: Record<string, () => unknown> }).app[name]!();
      }, screen.parent);
      await page.locator('#busy').waitFor({ state: 'hidden' });
      const steps = screen.tap!.split('|');
      for (const step of steps.slice(0, -1)) {
        await page.locator(step).first().tap();
        await page.locator('#busy').waitFor({ state: 'hidden' });
      }
      await page.locator(steps.at(-1)!).first().waitFor();
    }
    const opened = await page.evaluate(
      async ({ builder, tap }) => {
        const w = window as unknown as {
          app: Record<string, () => unknown>;
          screens: { warm(open: () => void): Promise<{ ms: number; requests: unknown[]; markup: string }> };
        };
        const target = tap ? document.querySelector<HTMLElement>(tap.split('|').at(-1)!) : null;
        return w.screens.warm(() => (target ? target.click() : void w.app[builder!]!()));
      },
      { builder: screen.builder, tap: screen.tap },
    );
    await page.waitForTimeout(200);
    await home(page);
    const bound = await page.evaluate(
      async ({ requests, markup }) => {
        const w = window as unknown as { screens: { limit(r: unknown[], m: string): Promise<number> } };
        return w.screens.limit(requests, markup);
      },
      { requests: opened.requests, markup: opened.markup },
    );
    warm.push(opened.ms);
    limit.push(bound);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
  return { warm: median(warm), limit: median(limit) };
}

export async function screenBench(page: Page): Promise<Figure[]> {
  await page.waitForFunction(() => typeof (window as unknown as { app?: unknown }).app === 'object');
  await signIn(page);
  await page.evaluate(async () => {
    await (window as unknown as { app: { chunks: { loadAll(): Promise<boolean> } } }).app.chunks.loadAll();
  });
  await prepare(page);
  const figures: Figure[] = [];
  for (const screen of SCREENS) {
    const t = await measure(page, screen);
    figures.push({
      label: `warm open / limit: ${screen.label} (median of ${RUNS})`,
      value: `${(t.warm / t.limit).toFixed(2)}× (${t.warm.toFixed(0)} / ${t.limit.toFixed(0)} ms)`,
    });
  }
  return figures;
}
