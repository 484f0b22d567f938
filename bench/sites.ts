/**
 * `npm run bench:sites`: the stand-in's own speed at 1, 100 and 1000 times the demo content. For each
 * read action: p50 and p99 of its time in process and the statements it runs; then, over loopback HTTP
 * at the largest scale, a light request's latency alone, while another client repeats the heaviest
 * request, and while a third draws map tiles not drawn before. Bounded in runs and seconds; figures are
 * printed, never asserted. The loaded phases' clients run on threads of their own, as other machines.
 *
 * The actions run as the server runs them (reader threads, tile workers); their statements are counted
 * on the same data with every action on the server thread.
 *
 * BENCH_SITES_SCALES (default "1,100,1000"), BENCH_SITES_RUNS (runs per action, default 40),
 * BENCH_SITES_SECONDS (seconds per loaded phase, default 3).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildSites } from '../sites/app';
import { endpointPaths } from '../sites/endpoint';
import type { SiteName } from '../sites/repos/sessions';

const SCALES = (process.env.BENCH_SITES_SCALES ?? '1,100,1000').split(',').map(Number);
const RUNS = Math.min(500, Number(process.env.BENCH_SITES_RUNS ?? 40));
const SECONDS = Math.min(30, Number(process.env.BENCH_SITES_SECONDS ?? 3));
/** An action's runs stop early after this long, so one slow action cannot hold the bench. */
const ACTION_BUDGET_MS = 4000;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

let statementCount = 0;

/** Counts every statement the database runs, by wrapping the statement class's methods once. */
function countStatements(app: FastifyInstance): { take(): number } {
  const proto = Object.getPrototypeOf(app.db.prepare('SELECT 1')) as Record<string, unknown>;
  for (const name of ['run', 'get', 'all', 'iterate']) {
    const original = proto[name] as ((...args: unknown[]) => unknown) & { counted?: boolean };
    if (original.counted) continue;
    const counted = function (this: unknown, ...args: unknown[]) {
      statementCount++;
      return original.apply(this, args);
    };
    counted.counted = true;
    proto[name] = counted;
  }
  return {
    take() {
      const n = statementCount;
      statementCount = 0;
      return n;
    },
  };
}

const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const innerForm = (pairs: Array<[string, string]>) =>
  pairs.map(([n, v]) => `${n}=${encodeURIComponent(v).replace(/%20/g, '+')}`).join('&');

interface Probe {
  label: string;
  site: SiteName;
  fields: Record<string, string>;
  get?: boolean;
  signedIn?: boolean;
}

/** The read actions of both sites, on the busiest records of the seeded content. */
function probes(app: FastifyInstance): Probe[] {
  const db = app.db;
  const one = (sql: string) => String(db.prepare(sql).pluck().get());
  const forum = one("SELECT id FROM forum_posts WHERE kind = 'forum' AND parent_id IS NULL ORDER BY menu_order, id");
  const topic = one(
    "SELECT parent_id FROM forum_posts WHERE kind = 'reply' GROUP BY parent_id ORDER BY count(*) DESC, parent_id LIMIT 1",
  );
  const lastTopicPage = String(
    Math.floor(Number(one(`SELECT count(*) FROM forum_posts WHERE kind = 'reply' AND parent_id = ${topic}`)) / 5),
  );
  const author = one(
    "SELECT author_id FROM forum_posts WHERE kind != 'forum' AND author_id IS NOT NULL GROUP BY author_id ORDER BY count(*) DESC LIMIT 1",
  );
  const category = one("SELECT id FROM directory_categories WHERE name = 'Gun Shops'");
  const listing = one('SELECT id FROM directory_listings ORDER BY id');
  const article = one('SELECT article_id FROM news_comments GROUP BY article_id ORDER BY count(*) DESC LIMIT 1');
  const order = one('SELECT id FROM shop_orders ORDER BY created_at DESC LIMIT 1');
  const lastNewsPage = String(Math.floor(Number(one('SELECT count(*) FROM news_articles')) / 10) - 1);
  const near = (miles: string) =>
    innerForm([
      ['s', 'select'],
      ['currentCity', 'Austin, TX'],
      ['gt_near_me_s', '1'],
      ['slider-fill', miles],
      ['longitude', '-97.7'],
      ['latitude', '30.3'],
    ]);
  const inCity = innerForm([
    ['s', 'Gun Shops'],
    ['currentCity', 'Austin, TX'],
    ['gt_near_me_s', '0'],
    ['slider-fill', '40'],
  ]);
  return [
    { label: 'forum index', site: 'main', fields: { action: 'wpGetForums' } },
    { label: 'forum view', site: 'main', fields: { action: 'wpGetForumDetails', fID: forum } },
    { label: 'forum notice', site: 'main', fields: { action: 'wpgetForumListDetails', tID: forum } },
    {
      label: 'topic page 0',
      site: 'main',
      fields: { action: 'wpgetTopicListDetails', tID: topic, tlist_page_no: '0' },
    },
    {
      label: 'topic last page',
      site: 'main',
      fields: { action: 'wpgetTopicListDetails', tID: topic, tlist_page_no: lastTopicPage },
    },
    {
      label: 'forum search',
      site: 'main',
      get: true,
      fields: { action: 'wpsearchforum', bbp_search: 'holster', searchlist_page_no: '0' },
    },
    {
      label: 'forum search, 2 words',
      site: 'main',
      get: true,
      fields: { action: 'wpsearchforum', bbp_search: 'carry holster', searchlist_page_no: '1' },
    },
    { label: 'member profile', site: 'main', fields: { action: 'userProfile', userID: author } },
    { label: 'news feed page 0', site: 'main', fields: { action: 'newsFeed', mpage_no: '0' } },
    { label: 'news feed last page', site: 'main', fields: { action: 'newsFeed', mpage_no: lastNewsPage } },
    { label: 'article with comments', site: 'main', fields: { action: 'newsContent', post_id: article } },
    { label: 'deals', site: 'main', signedIn: true, fields: { action: 'dealsFeed', dpage_no: '0' } },
    { label: 'messages', site: 'main', signedIn: true, fields: { action: 'wpGetMyMsgs', msgpage_no: '0' } },
    { label: 'training log', site: 'main', signedIn: true, fields: { action: 'wpGetTrainingLog' } },
    { label: 'training dashboard', site: 'main', signedIn: true, fields: { action: 'wpUserDashboard' } },
    {
      label: 'orders page 0',
      site: 'main',
      signedIn: true,
      fields: { action: 'getWooOrdersDownloads', req_type: 'order', orderpage_no: '0' },
    },
    { label: 'order', site: 'main', signedIn: true, fields: { action: 'getWooOrdersDetails', woo_order_id: order } },
    { label: 'my courses', site: 'main', signedIn: true, fields: { action: 'testme' } },
    {
      label: 'directory search, 40 mi',
      site: 'biz',
      fields: { action: 'searchBussListings', form_data: near('40'), sblpage_no: '0' },
    },
    {
      label: 'directory search, 100 mi p3',
      site: 'biz',
      fields: { action: 'searchBussListings', form_data: near('100'), sblpage_no: '3' },
    },
    {
      label: 'directory search, in town',
      site: 'biz',
      fields: { action: 'searchBussListings', form_data: inCity, sblpage_no: '0' },
    },
    { label: 'category listing', site: 'biz', fields: { action: 'getCatPost', cat_id: category, cpage_no: '0' } },
    { label: 'listing', site: 'biz', fields: { action: 'listingContent', post_id: listing } },
  ];
}

async function signIn(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: endpointPaths.main,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: formBody({ action: 'wplogin', username: 'demo', password: 'vantrell-demo' }),
  });
  return (response.cookies as Array<{ name: string; value: string }>).map((c) => `${c.name}=${c.value}`).join('; ');
}

function inject(app: FastifyInstance, probe: Probe, cookie: string) {
  const url = endpointPaths[probe.site];
  const headers = { cookie: probe.signedIn ? cookie : '' };
  return probe.get
    ? app.inject({ method: 'GET', url: `${url}?${formBody(probe.fields)}`, headers })
    : app.inject({
        method: 'POST',
        url,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: formBody(probe.fields),
      });
}

interface Row {
  p50: number;
  p99: number;
  statements: number;
}

/** p50 and p99 of each action on the server as it runs (reader threads and all). */
async function measureActions(app: FastifyInstance): Promise<Map<string, Row>> {
  const cookie = await signIn(app);
  const rows = new Map<string, Row>();
  for (const probe of probes(app)) {
    const first = await inject(app, probe, cookie);
    if (first.statusCode !== 200) throw new Error(`${probe.label}: ${first.statusCode} ${first.body.slice(0, 200)}`);
    const times: number[] = [];
    const until = performance.now() + ACTION_BUDGET_MS;
    while (times.length < RUNS && performance.now() < until) {
      const t = performance.now();
      await inject(app, probe, cookie);
      times.push(performance.now() - t);
    }
    rows.set(probe.label, { p50: quantile(times, 0.5), p99: quantile(times, 0.99), statements: 0 });
  }
  return rows;
}

/** The statements each action runs, on the same data with every action on the server's own thread. */
async function countActions(dataDir: string, rows: Map<string, Row>): Promise<void> {
  const app = await buildSites({ dataDir, clientDir: path.join(dataDir, 'no-client') });
  try {
    const counter = countStatements(app);
    const cookie = await signIn(app);
    for (const probe of probes(app)) {
      await inject(app, probe, cookie);
      counter.take();
      await inject(app, probe, cookie);
      rows.get(probe.label)!.statements = counter.take();
    }
  } finally {
    await app.close();
  }
}

const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));

/**
 * The clients of the loaded phases, each on a thread of its own as a phone would be a machine of its
 * own: a client sharing the server's thread would add its own work (sending, receiving and unpacking
 * a reply of megabytes) to the very delays being measured. Each reports the time of every request it
 * sent. Plain JavaScript, run by the thread as it is.
 */
const clientThread = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, kind, path, fields, tiles, parallel, seconds } = workerData;
const post = async () => {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  await res.arrayBuffer();
};
const times = [];
let next = 0;
const send = kind === 'tiles'
  ? async () => {
      if (next >= tiles.length) return false;
      const res = await fetch(base + tiles[next++]);
      await res.arrayBuffer();
      return true;
    }
  : async () => (await post(), true);
const until = performance.now() + seconds * 1000;
const loop = async () => {
  while (performance.now() < until && times.length < 5000) {
    const t = performance.now();
    if (!(await send())) return;
    times.push(performance.now() - t);
  }
};
Promise.all(Array.from({ length: parallel }, loop)).then(() => parentPort.postMessage(times));
`;

interface ClientRun {
  kind: 'form' | 'tiles';
  path?: string;
  fields?: Record<string, string>;
  tiles?: string[];
  /** Requests in flight at once (a browser asks for six tiles at a time per host). */
  parallel?: number;
  seconds: number;
}

/** Runs one client on its own thread; resolves to the time of each of its requests. */
function client(base: string, run: ClientRun): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(clientThread, { eval: true, workerData: { parallel: 1, ...run, base } });
    worker.once('message', (times: number[]) => {
      resolve(times);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/** Tiles of zoom 12 across the country, in rows, none drawn before on this data folder. */
function freshTiles(): string[] {
  const tiles: string[] = [];
  for (let y = 1540; y < 1700; y++) for (let x = 700; x < 1200; x += 3) tiles.push(`/maps/tiles/12/${x}/${y}.png`);
  return tiles;
}

async function underLoad(app: FastifyInstance, heavy: Probe): Promise<string[]> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const light: ClientRun = {
    kind: 'form',
    path: endpointPaths.main,
    fields: { action: 'newsFeed', mpage_no: '0' },
    seconds: SECONDS,
  };
  const out: string[] = [];
  const report = (label: string, times: number[], extra = '') =>
    out.push(
      `| ${label} | ${ms(quantile(times, 0.5))} | ${ms(quantile(times, 0.99))} | ${times.length} |${extra ? ` ${extra}` : ''}`,
    );

  // The server's HTTP path warms up (compiled, its first collections done) before anything is counted.
  await client(base, { ...light, seconds: 1.5 });
  report('news feed page 0 alone', await client(base, light));

  // The loading client starts first and goes on a little longer, so the light one is loaded throughout.
  const heavyRun = client(base, {
    kind: 'form',
    path: endpointPaths[heavy.site],
    fields: heavy.fields,
    seconds: SECONDS + 0.5,
  });
  await new Promise((r) => setTimeout(r, 200));
  const whileHeavy = await client(base, light);
  report(
    `news feed page 0 while another client repeats the ${heavy.label}`,
    whileHeavy,
    `(${(await heavyRun).length} sent)`,
  );

  const tileRun = client(base, { kind: 'tiles', tiles: freshTiles(), parallel: 6, seconds: SECONDS + 0.5 });
  await new Promise((r) => setTimeout(r, 200));
  const whileTiles = await client(base, light);
  const tileTimes = await tileRun;
  report('news feed page 0 while a map draws new tiles', whileTiles, `(${tileTimes.length} tiles)`);
  report('a new tile (6 at a time)', tileTimes);
  return out;
}

const results = new Map<number, Map<string, Row>>();
const dirs: string[] = [];
let loaded: string[] = [];
let firstTiles: number[] = [];

/** The time of the first tile a started server draws, then of the next two (other tiles). */
async function firstTilesAfterStart(app: FastifyInstance): Promise<number[]> {
  const times: number[] = [];
  for (const url of ['/maps/tiles/12/941/1681.png', '/maps/tiles/12/942/1681.png', '/maps/tiles/12/943/1681.png']) {
    const t = performance.now();
    const res = await app.inject(url);
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
    times.push(performance.now() - t);
  }
  return times;
}
try {
  for (const [i, scale] of SCALES.entries()) {
    const dataDir = mkdtempSync(path.join(tmpdir(), `vantrell-bench-sites-${scale}-`));
    dirs.push(dataDir);
    const t = performance.now();
    const last = i === SCALES.length - 1;
    const app = await buildSites({
      dataDir,
      clientDir: path.join(dataDir, 'no-client'),
      seedScale: scale,
      prewarmTiles: last,
      // As the server runs: long replies built on reader threads.
      readerThreads: 2,
    });
    console.error(`${scale}x: seeded and started in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    try {
      if (last) firstTiles = await firstTilesAfterStart(app);
      const rows = await measureActions(app);
      results.set(scale, rows);
      if (last) {
        const heaviest = [...rows].sort((a, b) => b[1].p50 - a[1].p50)[0]![0];
        loaded = await underLoad(
          app,
          probes(app).find((p) => p.label === heaviest)!,
        );
      }
    } finally {
      await app.close();
    }
    await countActions(dataDir, results.get(scale)!);
  }
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

const labels = [...(results.get(SCALES[0]!)?.keys() ?? [])];
console.log(
  `\n| action | ${SCALES.map((s) => `${s}x p50 ms | ${s}x p99 ms`).join(' | ')} | statements ${SCALES.map((s) => `${s}x`).join(' / ')} |`,
);
console.log(`|---|${SCALES.map(() => '---:|---:').join('|')}|---|`);
for (const label of labels) {
  const cells = SCALES.map((s) => {
    const r = results.get(s)?.get(label);
    return r ? `${ms(r.p50)} | ${ms(r.p99)}` : '- | -';
  });
  const statements = SCALES.map((s) => results.get(s)?.get(label)?.statements ?? '-').join(' / ');
  console.log(`| ${label} | ${cells.join(' | ')} | ${statements} |`);
}
console.log(`\nOver loopback HTTP at ${SCALES[SCALES.length - 1]}x (${SECONDS} s each):\n`);
console.log('| request | p50 ms | p99 ms | requests |');
console.log('|---|---:|---:|---:|');
for (const line of loaded) console.log(line);
console.log(`\nFirst tile after a start, then the next two: ${firstTiles.map(ms).join(', ')} ms`);
