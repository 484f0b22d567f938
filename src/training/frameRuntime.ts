/**
 * What the client runs inside the sandboxed frame that holds a site fragment whose scripts run (the
 * training dashboard's drawing code). The frame has no origin of its own, so nothing in it reaches the
 * client's page, storage or credential store; the fragment's controls reach the client only through
 * messages to the frame's parent, which the client checks (see `siteFrame.ts`). This module imports
 * nothing of the client: it is built into a script of its own.
 */

/** The bars that the bar-graph module draws, which the client lays out across their holder. */
export const BAR_CLASS = 'graphFieldchart-2';

/** A value that may cross to the client: texts, numbers, truth values and null. */
export type Plain = string | number | boolean | null;

/** Messages from the frame to the client. */
export type FrameMessage =
  { kind: 'ready' } | { kind: 'height'; height: number } | { kind: 'call'; name: string; args: Plain[] };

/** Messages from the client to the frame. */
export type ClientMessage = { kind: 'draw' };

/** Bar i: 50 px wide, 50 × i px from the left, with a left margin of 20 × i px. */
export function layOutBars(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>(`.${BAR_CLASS}`).forEach((bar, i) => {
    bar.style.width = '50px';
    bar.style.left = `${50 * i}px`;
    bar.style.marginLeft = `${20 * i}px`;
  });
}

/** A call's arguments as they cross: plain values stay, anything else (an element, an event) is null. */
export function plainArgs(args: readonly unknown[]): Plain[] {
  return args.map((arg) =>
    typeof arg === 'string' || typeof arg === 'boolean' || (typeof arg === 'number' && Number.isFinite(arg))
      ? arg
      : null,
  );
}

interface ChartLoader {
  load(version: string, options: { packages: readonly string[] }): void;
  setOnLoadCallback(callback: () => void): void;
  /** Optional: fetch the drawing library now. */
  preload?: unknown;
}

type FrameWindow = Window & { app?: unknown; drawChart?: unknown; charts?: ChartLoader } & Record<string, unknown>;

/** The address a tap on a link opens outside, or null for a link that stays in the frame. */
function outsideLink(target: EventTarget | null): string | null {
  const link = (target as Partial<Element> | null)?.closest?.('a[href]');
  const href = link?.getAttribute('href') ?? '';
  return /^\s*https?:\/\//i.test(href) ? href.trim() : null;
}

/**
 * Sets the frame up for its fragment: `app.name(...)` and each of `names` called bare post the call to
 * the client; outside links open through the client; once the fragment is in, its bars are laid out,
 * the chart service is asked for its bar package, the frame's height is reported as it changes, and a
 * draw asked for by the client calls the fragment's `drawChart` once the chart service has loaded.
 */
export function startFrame(win: Window, names: readonly string[]): void {
  const frame = win as FrameWindow;
  const send = (message: FrameMessage) => win.parent.postMessage(message, '*');
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      send({ kind: 'call', name, args: plainArgs(args) });
      return false;
    };
  frame.app = new Proxy(
    {},
    { get: (_target, name) => (typeof name === 'string' && name !== 'then' ? call(name) : undefined) },
  );
  for (const name of names) frame[name] = call(name);

  const doc = win.document;
  doc.addEventListener(
    'click',
    (event) => {
      const address = outsideLink(event.target);
      if (address === null) return;
      event.preventDefault();
      send({ kind: 'call', name: 'openDeviceBrowser', args: [address] });
    },
    true,
  );

  let lastHeight = -1;
  const reportHeight = () => {
    const body = doc.body;
    const height = Math.ceil(body ? body.getBoundingClientRect().height : doc.documentElement.scrollHeight);
    if (height === lastHeight) return;
    lastHeight = height;
    send({ kind: 'height', height });
  };

  const draw = () => {
    const drawChart = frame.drawChart;
    if (typeof drawChart === 'function') (drawChart as () => unknown)();
  };
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win.parent) return;
    const data = event.data as ClientMessage | null;
    if (data?.kind !== 'draw') return;
    const charts = frame.charts;
    if (charts && typeof charts.setOnLoadCallback === 'function') charts.setOnLoadCallback(draw);
    else draw();
  });

  // The drawing library is fetched while the fragment is read, ahead of the draw asked for later.
  const preload = frame.charts?.preload;
  if (typeof preload === 'function') {
    try {
      (preload as () => unknown).call(frame.charts);
    } catch {
      // The service's own fault: the fragment goes on without it.
    }
  }

  const ready = () => {
    layOutBars(doc);
    const charts = frame.charts;
    if (charts && typeof charts.load === 'function') charts.load('1.1', { packages: ['bar'] });
    reportHeight();
    if (typeof ResizeObserver !== 'undefined')
      new ResizeObserver(reportHeight).observe(doc.body ?? doc.documentElement);
    send({ kind: 'ready' });
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}
