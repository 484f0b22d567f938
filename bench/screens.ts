/**
 * Each drawer screen and the main sub-screens, opened warm (every chunk loaded), against a limit
 * measured in the same page: the same site requests made one after another, then the screen's final
 * markup set by innerHTML into the same content region. Both are timed from the call (the tap's
 * handler) to the first animation frame with the content in place and no request outstanding.
 * The ratio is what the client's own work on the screen costs over the network and the markup.
 *
 * Cold: the same open as the first of a fresh page in which nothing idle has run yet (no chunk
 * prefetched, not even the shared sanitiser), over the warm open: what a tap costs that comes before
 * the page's idle time.
 */
import type { Page } from 'playwright-core';
import { signIn } from './lists';
import type { Figure } from './run';

const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5);
/** `BENCH_SCREENS=orders,quiz`: only those screens (by their labels). */
const ONLY = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean);

/** A drawer screen by its builder, or a sub-screen by a tap on a link of the screen before it. */
interface Screen {
  label: string;
  builder?: string;
  parent?: string;
  /**
   * Taps from the parent screen, `|` between them; the last one opens the screen measured. A step
   * `selector=value` fills in a field or chooses an option instead.
   */
  tap?: string;
  /** The element whose content the screen replaces, when not the whole content region. */
  within?: string;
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
  { label: 'course', parent: 'getWpmycourses', tap: '#active-courses .course-title' },
  { label: 'lesson', parent: 'getWpmycourses', tap: '#active-courses .course-title|.course-detail .lesson-link' },
  {
    label: 'quiz',
    parent: 'getWpmycourses',
    tap: '#active-courses .course-title|.course-detail .lesson-link|.lesson-next|#view-quiz-lession',
    within: 'vid_content',
  },
  {
    label: 'listing detail',
    parent: 'search_business_listings',
    tap: '#search_for=Gun Shops|#currentCity=Austin|#searchListings|.dir-read-more',
  },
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
    let last = { requests: [] as unknown[], markup: '' };
    // Kept in the page: a request carries its time limit's signal, which cannot leave the page.
    http.request = (req: unknown) => {
      recorded.push({ ...(req as object), signal: undefined });
      return original(req);
    };
    const byId = (id: string) => () => document.getElementById(id);
    const region = byId('mainContent');
    const busy = () => !document.getElementById('busy')!.hidden;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    /**
     * Milliseconds from `started` to the first frame in which the element holds new content (or is
     * new itself) and nothing is out.
     */
    const until = async (watched: () => HTMLElement | null, before: Element | null, started: number) => {
      const limit = started + 30_000;
      for (;;) {
        await frame();
        const el = watched();
        const first = el?.firstElementChild ?? null;
        if (el && (first !== before || el.childElementCount === 0) && !busy()) return performance.now() - started;
        if (performance.now() > limit) return NaN;
      }
    };
    w.screens = {
      async warm(open: () => void, within = 'mainContent') {
        recorded = [];
        const watched = byId(within);
        const before = watched()?.firstElementChild ?? null;
        const started = performance.now();
        open();
        const ms = await until(watched, before, started);
        last = { requests: recorded.slice(), markup: region()!.innerHTML };
        return ms;
      },
      async limit() {
        const before = region()!.firstElementChild;
        const started = performance.now();
        for (const req of last.requests) await original(req);
        region()!.innerHTML = last.markup;
        return until(region, before, started);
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

/** Goes to the screen before the one measured (for a sub-screen), then opens it: its time in ms. */
async function open(page: Page, screen: Screen): Promise<number> {
  if (screen.parent) {
    await page.evaluate(async (name) => {
      await (window as unknown as { app: Record<string, () => unknown> }).app[name]!();
    }, screen.parent);
    await page.locator('#busy').waitFor({ state: 'hidden' });
    const steps = screen.tap!.split('|');
    for (const step of steps.slice(0, -1)) {
      const [selector, value] = step.split('=');
      const target = page.locator(selector!).first();
      if (value === undefined) await target.tap();
      else if ((await target.evaluate((el) => el.localName)) === 'select') await target.selectOption(value);
      else await target.fill(value);
      await page.locator('#busy').waitFor({ state: 'hidden' });
    }
    await page.locator(steps.at(-1)!).first().waitFor();
  }
  return page.evaluate(
    async ({ builder, tap, within }) => {
      const w = window as unknown as {
        app: Record<string, () => unknown>;
        screens: { warm(open: () => void, within?: string): Promise<number> };
      };
      const target = tap ? document.querySelector<HTMLElement>(tap.split('|').at(-1)!) : null;
      return w.screens.warm(() => (target ? target.click() : void w.app[builder!]!()), within);
    },
    { builder: screen.builder, tap: screen.tap, within: screen.within },
  );
}

async function measure(page: Page, screen: Screen): Promise<Timing> {
  const warm: number[] = [];
  const limit: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    await home(page);
    const opened = await open(page, screen);
    await page.waitForTimeout(200);
    await home(page);
    const bound = await page.evaluate(async () => {
      const w = window as unknown as { screens: { limit(): Promise<number> } };
      return w.screens.limit();
    });
    warm.push(opened);
    limit.push(bound);
  }
  return { warm: median(warm), limit: median(limit) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/** The screen opened first in fresh pages (see above), RUNS times: the median. */
async function cold(fresh: () => Promise<Page>, screen: Screen): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const page = await fresh();
    try {
      await signIn(page);
      await prepare(page);
      times.push(await open(page, screen));
    } finally {
      await page.context().close();
    }
  }
  return median(times);
}

/**
 * `fresh` gives a new page of the client at its home page, slowed like `page`, in which nothing idle
 * has run (and runs) yet.
 */
export async function screenBench(page: Page, fresh: () => Promise<Page>): Promise<Figure[]> {
  await page.waitForFunction(() => typeof (window as unknown as { app?: unknown }).app === 'object');
  await signIn(page);
  await page.evaluate(async () => {
    await (window as unknown as { app: { chunks: { loadAll(): Promise<boolean> } } }).app.chunks.loadAll();
  });
  await prepare(page);
  const figures: Figure[] = [];
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}× (${a.toFixed(0)} / ${b.toFixed(0)} ms)`;
  for (const screen of SCREENS.filter((s) => ONLY.length === 0 || ONLY.includes(s.label))) {
    const t = await measure(page, screen);
    figures.push({ label: `warm open / limit: ${screen.label} (median of ${RUNS})`, value: ratio(t.warm, t.limit) });
    figures.push({ label: `cold open / warm open: ${screen.label}`, value: ratio(await cold(fresh, screen), t.warm) });
  }
  return figures;
}
