/**
 * A walk of the member's screens: twelve drawer screens in turn, nine times (108 screen changes),
 * each shown as a tap on its entry would, its request answered and, on the dashboard, its chart drawn.
 * After every round of twelve: the JS heap after a full collection, DOM nodes and event listeners.
 * A screen that leaves something alive behind it makes these grow from round to round.
 */
import type { Page } from 'playwright-core';
import { signIn } from './lists';
import type { Figure } from './run';

const SCREENS = [
  'getHomePage',
  'getWpNewsFeed',
  'load_deals_feed',
  'getWpForums',
  'getWpUserDashBoard',
  'getWpTrainingLog',
  'getWpfirearmlibrary',
  'getWpmycourses',
  'my_orders',
  'my_downloads',
  'ccwMap',
  'search_business_listings',
];
const ROUNDS = 9;
/** The dashboard draws its chart this long after it is shown. */
const CHART_WAIT_MS = 2300;

export async function walkBench(page: Page): Promise<Figure[]> {
  await page.waitForFunction(() => typeof (window as unknown as { app?: unknown }).app === 'object');
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { heap: of('JSHeapUsedSize'), nodes: of('Nodes'), listeners: of('JSEventListeners') };
  };
  const rounds: Array<{ heap: number; nodes: number; listeners: number }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of SCREENS) {
      await page.evaluate(async (builder) => {
        const app = (window as unknown as { app: Record<string, () => unknown> }).app;
        await app[builder]!();
      }, name);
      await page.locator('#busy').waitFor({ state: 'hidden' });
      if (name === 'getWpUserDashBoard') await page.waitForTimeout(CHART_WAIT_MS);
      else await page.waitForTimeout(150);
    }
    // Back home, so each round's figures are taken on the same screen.
    await page.evaluate(async () => {
      await (window as unknown as { app: { getHomePage(): unknown } }).app.getHomePage();
    });
    await page.waitForTimeout(300);
    rounds.push(await metrics());
  }
  const second = rounds[1]!;
  const last = rounds[ROUNDS - 1]!;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  return [
    ...rounds.map((r, i) => ({
      label: `walk round ${i + 1} (${(i + 1) * SCREENS.length} screens): heap, nodes, listeners`,
      value: `${kb(r.heap)}, ${r.nodes}, ${r.listeners}`,
    })),
    { label: `walk heap, round ${ROUNDS} / round 2`, value: `${(last.heap / second.heap).toFixed(3)}×` },
    { label: `walk nodes, round ${ROUNDS} − round 2`, value: String(last.nodes - second.nodes) },
    { label: `walk listeners, round ${ROUNDS} − round 2`, value: String(last.listeners - second.listeners) },
  ];
}
