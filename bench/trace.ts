/**
 * `npx tsx bench/trace.ts [page]`: a Chromium trace of one start of a page of the last build (the shell
 * by default), CPU slowed four times, and where the main thread's time went up to the frame after the
 * one in which the home page was shown: the longest tasks and, inside them, the time per kind of work
 * (script, style, layout, paint, parsing). `TRACE_FILE=out.json` keeps the trace to open in DevTools.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildSites } from '../sites/app';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Fields of a Chromium trace event that the report reads. Times (ts, dur) are in microseconds,
 * which is why ms() divides by 1000. Events of phase 'X' carry their own duration, while 'M'
 * events are metadata and mark no moment on the page.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frame?: string; url?: string }; name?: string; beginData?: { frame?: string } };
}

/**
 * Maps event names to the label printed for them. Names that share a label are summed together,
 * and an event whose name has no entry here is left out of the breakdown.
 */
const KINDS: Record<string, string> = {
  EvaluateScript: 'script',
  'v8.compile': 'script compile',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'paint',
  'Document::updateStyleAndLayout': 'style+layout',
  Commit: 'commit',
  HitTest: 'hit test',
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const target = process.argv[2] ?? '/';
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrell-trace-'));
  const sites = await buildSites({ dataDir });
  // Port 0 lets the system pick a free port, so a run cannot collide with another server. The
  // target is appended to this base as it stands, so it has to begin with a slash.
  const base = await sites.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Installed before the navigation, so it runs ahead of the page's own scripts and looks once
    // per frame. The second mark is set in the next frame's callback, when the frame that first
    // showed the page has had its turn to be drawn.
    await page.addInitScript({
      content: `(function () {
        function check() {
          var texts = document.querySelector('#preloader #status');
          if (!(document.querySelector('#mainContent .home, #ready') && (!texts || texts.style.opacity === '0' || texts.hidden)))
            return requestAnimationFrame(check);
          performance.mark('bench-shown');
          requestAnimationFrame(function () { performance.mark('bench-painted'); console.log('bench-painted'); });
        }
        requestAnimationFrame(check);
      })();`,
    });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'toplevel',
      ],
    });
    // The wait starts before the navigation, so the message cannot slip past unheard. With
    // 'commit', goto returns early and this promise decides when the page is done.
    const painted = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench-painted', timeout: 60_000 });
    await page.goto(base + target, { waitUntil: 'commit' });
    await painted;
    await page.waitForTimeout(200);
    const buffer = await browser.stopTracing();
    if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, buffer);
    const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const mark = (name: string) => events.find((e) => e.name === name && e.ph !== 'M');
    const end = mark('bench-painted');
    if (!end) throw new Error('no painted mark in the trace');
    // The mark is set by page script, so its process and thread ids pick out the page's main
    // thread from all those in the trace.
    const main = events.filter((e) => e.pid === end.pid && e.tid === end.tid);
    const nav = main.find((e) => e.name === 'navigationStart') ?? main[0]!;
    const t0 = nav.ts;
    const ms = (us: number) => (us / 1000).toFixed(1);
    // Keeps tasks longer than 3000 µs (3 ms) that began by the painted mark; one that began
    // earlier and ran past it counts with its full length.
    const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts <= end.ts && (e.dur ?? 0) > 3000);
    console.log(`painted at ${ms(end.ts - t0)} ms; shown at ${ms((mark('bench-shown')?.ts ?? 0) - t0)} ms`);
    for (const task of tasks.sort((a, b) => b.dur! - a.dur!).slice(0, 8)) {
      const inside = main.filter(
        (e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur! && e !== task,
      );
      const byKind = new Map<string, number>();
      // Only the outermost event of each kind counts, so nested ones are not added twice.
      for (const e of inside) {
        const kind = KINDS[e.name];
        if (!kind) continue;
        // A 2 ms FunctionCall inside a 5 ms EvaluateScript adds nothing, so 'script' gets 5 and
        // not 7. A Layout inside that script still counts as 'layout', so the parts of a task can
        // add up to more than the task.
        const outer = inside.some(
          (o) => o !== e && KINDS[o.name] === kind && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!,
        );
        if (!outer) byKind.set(kind, (byKind.get(kind) ?? 0) + e.dur!);
      }
      const parts = [...byKind].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`);
      console.log(`task at ${ms(task.ts - t0)} ms, ${ms(task.dur!)} ms: ${parts.join(', ')}`);
    }
    // Taken from the whole main thread, not just from the long tasks above, so a short layout in a
    // small task is listed too. Style updates below are listed from 1 ms up.
    const layouts = main.filter((e) => e.name === 'Layout' && e.ph === 'X' && e.ts <= end.ts);
    for (const l of layouts) console.log(`  Layout at ${ms(l.ts - t0)} ms: ${ms(l.dur!)} ms`);
    const styles = main.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X' && e.ts <= end.ts && e.dur! > 1000);
    for (const l of styles) console.log(`  Style at ${ms(l.ts - t0)} ms: ${ms(l.dur!)} ms`);
  } finally {
    // The data directory goes last, once the browser and the sites using it are closed.
    await browser.close();
    await sites.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
