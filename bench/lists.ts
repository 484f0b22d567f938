/**
 * Long lists: a forum's topics and the training log, each as one reply of many records. The site's
 * own reply for a forum and for the demo member's log is fetched once, then grown in the page to 50
 * and to thousands of records (same markup, fresh ids), and answered without network. Measured from
 * the call of the screen's builder to the frame after the one that shows its first rows (painted),
 * and the longest task from then until the last record is laid in.
 */
import type { Page } from 'playwright-core';
import type { Figure } from './run';

/**
 * Runs per size. An odd number gives a true middle value; with an even one, `median` below takes
 * the upper of the two middle values.
 */
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);

/**
 * Milliseconds. `painted` and `laid` both count from the builder's call, while `longest` is the
 * duration of a single task that began at or after the paint.
 */
interface Measure {
  painted: number;
  longest: number;
  laid: number;
}

/** Signs the demo member in through the sign-in sheet, as a person would. */
export async function signIn(page: Page): Promise<void> {
  // `count()` looks at the page as it is, without waiting, so the menu button is tapped only if
  // the sidebar is not already open.
  if (!(await page.locator('#sidebar.open').count())) await page.locator('#menuButton').tap();
  await page.locator('#sidebar a', { hasText: 'Login' }).first().tap();
  await page.locator('#loginScreen').waitFor();
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill(process.env.DEMO_PASSWORD ?? 'vantrell-demo');
  await page.locator('#submitButton').tap();
  await page.locator('#busy').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => localStorage.length > 0);
}

/** Installs the page side: capture of the site's replies, and a measure of one builder call. */
async function prepare(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    type Reply = { status: number; text: string };
    const w = window as unknown as {
      app: { platform: { http: { request: (req: unknown) => Promise<Reply> } } };
      bench: Record<string, unknown>;
    };
    const http = w.app.platform.http;
    const original = http.request.bind(http);
    // While `next` is set it answers every request; `last` keeps the text of the latest real
    // reply, from which the grown replies are made.
    const state = { next: null as string | null, last: '' };
    http.request = async (req: unknown) => {
      // Returning here leaves `last` untouched, so every size and run grows from the site's own
      // reply, not from an already grown one.
      if (state.next !== null) return { status: 200, text: state.next };
      const reply = await original(req);
      state.last = reply.text;
      return reply;
    };
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    w.bench = {
      state,
      async measure(call: () => Promise<void>, count: () => number, expected: number) {
        const tasks: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        observer.observe({ type: 'longtask' });
        const started = performance.now();
        await call();
        // The first callback runs before the browser paints that frame, the second after it, so
        // two waits are needed to include the paint.
        await frame();
        await frame();
        const painted = performance.now();
        const limit = painted + 60_000;
        // Gives up after a minute, so a list that never fills up still returns, with the time
        // spent as `laid`.
        while (count() < expected && performance.now() < limit) await frame();
        const laid = performance.now();
        // Long-task entries arrive after the task itself, and disconnecting at once could lose the
        // last ones. `laid` is already taken, so the pause is not counted.
        await new Promise((resolve) => setTimeout(resolve, 300));
        observer.disconnect();
        // Selects by start time: with the paint at 200, a task from 180 to 270 is left out and one
        // starting at 210 counts. The 0 below covers a run with no long task.
        const after = tasks.filter((t) => t.startTime >= painted).map((t) => t.duration);
        return { painted: painted - started, longest: Math.max(0, ...after), laid: laid - started, count: count() };
      },
    };
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/** Each size measured RUNS times: the median paint and lay-in, and the longest task seen after. */
async function acrossSizes(sizes: number[], once: (size: number) => Promise<Measure>): Promise<Map<number, Measure>> {
  const results = new Map<number, Measure>();
  for (const size of sizes) {
    const runs: Measure[] = [];
    // Runs follow one another; side by side they would share the page and its `state.next`.
    for (let r = 0; r < RUNS; r++) runs.push(await once(size));
    results.set(size, {
      painted: median(runs.map((m) => m.painted)),
      longest: Math.max(...runs.map((m) => m.longest)),
      laid: median(runs.map((m) => m.laid)),
    });
  }
  return results;
}

/**
 * Opens a forum through the screens first, because its reply has to be the last real one captured
 * when `acrossSizes` begins. Waiting for the busy sign to go keeps that request out of the
 * measurements.
 */
async function forum(page: Page, sizes: number[]): Promise<Map<number, Measure>> {
  await page.evaluate(async () => {
    const w = window as unknown as { app: Record<string, (...a: unknown[]) => Promise<void>> };
    await w.app.getWpForums!();
  });
  await page.locator('.forum-block h3 a', { hasText: 'Handguns' }).first().tap();
  await page.locator('.forum-view').waitFor();
  await page.locator('#busy').waitFor({ state: 'hidden' });
  return acrossSizes(sizes, (size) =>
    page.evaluate(async (n) => {
      const w = window as unknown as {
        app: { getForumDetails(id?: unknown, title?: unknown): Promise<void> };
        bench: {
          state: { next: string | null; last: string };
          measure(call: () => Promise<void>, count: () => number, expected: number): Promise<Measure>;
        };
      };
      const record = JSON.parse(w.bench.state.last) as { tpTopicList: unknown[][]; stickypost?: unknown };
      const base = record.tpTopicList;
      const topics = Array.from({ length: n }, (_, i) => {
        // Copies the record, since the same base record serves several topics. With 20 base
        // topics, i = 25 copies number 5, adds " (25)" to slot 0 and puts 100025 in slot 6.
        const t = [...base[i % base.length]!];
        t[0] = `${String(t[0])} (${i})`;
        t[6] = 100_000 + i;
        return t;
      });
      w.bench.state.next = JSON.stringify({ ...record, tpTopicList: topics, stickypost: [] });
      try {
        return await w.bench.measure(
          () => w.app.getForumDetails(),
          () => document.querySelectorAll('.forum-view .topic-block').length,
          n,
        );
      } finally {
        // Runs even when the measure throws; otherwise the training log's first request would be
        // answered with forum topics.
        w.bench.state.next = null;
      }
    }, size),
  );
}

/**
 * Same scheme as `forum`, but the reply is markup, so its table rows are cloned instead of JSON
 * records.
 */
async function trainingLog(page: Page, sizes: number[]): Promise<Map<number, Measure>> {
  await page.evaluate(async () => {
    const w = window as unknown as { app: Record<string, () => Promise<void>> };
    await w.app.getWpTrainingLog!();
  });
  await page.locator('#traningTable').waitFor();
  return acrossSizes(sizes, (size) =>
    page.evaluate(async (n) => {
      const w = window as unknown as {
        app: { getWpTrainingLog(): Promise<void> };
        bench: {
          state: { next: string | null; last: string };
          measure(call: () => Promise<void>, count: () => number, expected: number): Promise<Measure>;
        };
      };
      // A template's content is inert: parsing the reply here runs no scripts and loads no
      // pictures.
      const holder = document.createElement('template');
      holder.innerHTML = w.bench.state.last;
      const body = holder.content.querySelector<HTMLTableSectionElement>('table.cust_training_details tbody')!;
      // `body.rows` is live, so it is copied before the rows are removed. The head row stays in
      // the table.
      const rows = [...body.rows].filter((row) => !row.classList.contains('head-row'));
      for (const row of rows) row.remove();
      for (let i = 0; i < n; i++) {
        const row = rows[i % rows.length]!.cloneNode(true) as HTMLTableRowElement;
        // Replaces only the digits that end an id: for i = 3, an id ending in 12 ends in 100003
        // instead. Ids without final digits stay as they are.
        for (const link of row.querySelectorAll('[id]')) link.id = link.id.replace(/\d+$/, String(100_000 + i));
        body.append(row);
      }
      w.bench.state.next = holder.innerHTML;
      try {
        return await w.bench.measure(
          () => w.app.getWpTrainingLog(),
          () => document.querySelectorAll('#traningTable tr:not(.head-row)').length,
          n,
        );
      } finally {
        w.bench.state.next = null;
      }
    }, size),
  );
}

/**
 * `small` and `large` must be sizes that were measured, or the lookup yields undefined and reading
 * it throws. Paints of 100 and 120 ms give a ratio of 1.20×.
 */
function figures(name: string, small: number, large: number, results: Map<number, Measure>): Figure[] {
  const a = results.get(small)!;
  const b = results.get(large)!;
  return [
    { label: `${name}: ${small} records, first rows painted (median of ${RUNS})`, value: `${a.painted.toFixed(0)} ms` },
    { label: `${name}: ${large} records, first rows painted`, value: `${b.painted.toFixed(0)} ms` },
    { label: `${name}: first rows of ${large} / of ${small}`, value: `${(b.painted / a.painted).toFixed(2)}×` },
    { label: `${name}: ${large} records all laid in`, value: `${b.laid.toFixed(0)} ms` },
    { label: `${name}: longest task after the first rows (${large})`, value: `${b.longest.toFixed(0)} ms` },
  ];
}

/**
 * The order is fixed: both lists need the signed-in member's page and the `bench` object that
 * `prepare` installs. The sizes given to `figures` repeat those measured.
 */
export async function listBench(page: Page): Promise<Figure[]> {
  await page.waitForFunction(() => typeof (window as unknown as { app?: unknown }).app === 'object');
  await signIn(page);
  await prepare(page);
  const forums = await forum(page, [50, 6000]);
  const log = await trainingLog(page, [50, 3000]);
  return [...figures('forum topics', 50, 6000, forums), ...figures('training log', 50, 3000, log)];
}
