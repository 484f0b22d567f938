/**
 * A site fragment whose scripts run (the training dashboard's drawing code) is held in a sandboxed
 * frame: scripts run there, but without the client's origin, so they cannot read the client's page,
 * its stored values or the credential store, navigate the app or lay anything over the client's own
 * controls. The frame holds the fragment, the chart service and the bar-graph module it draws with,
 * and the client's frame script (`frame.ts`). Its controls reach the client only by messages, and the
 * client carries out only calls of the operations it named for the frame, with plain values.
 */
import type { App } from '../app';
import { framePolicy } from '../settings/contentPolicy';
import { escapeHtml } from '../markup/html';
import { guardedText, runHandler, type Handler, type Operations } from '../toolkit';
import type { ClientMessage, FrameMessage, Plain } from './frameRuntime';
import frameScript from './frame.ts?worker&url';
import shellStyles from '../../assets/styles/shell.css?url';
import trainingStyles from '../../assets/styles/training.css?url';

/** Marks the client's frames of site fragments. */
const FRAME_ATTR = 'data-site-frame';
/** The tallest a frame is made: a fragment cannot make the page endless. */
export const MAX_FRAME_HEIGHT = 20_000;
const MAX_ARGS = 8;
const MAX_TEXT = 2_000;

/** An operation that a frame's controls may call, with the plain values they give. */
export type FrameOperation = (...args: Plain[]) => unknown;

interface FrameState {
  operations: Readonly<Record<string, FrameOperation>>;
  ready: boolean;
  drawWanted: boolean;
}

const frames = new WeakMap<HTMLIFrameElement, FrameState>();

const absolute = (address: string, base: string) => {
  try {
    return new URL(address, base).href;
  } catch {
    return '';
  }
};

/** The frame's document: its policy, the client's styles, the chart service, the frame script, then the fragment. */
export function frameDocument(app: App, fragment: string, names: readonly string[]): string {
  const base = app.doc.baseURI;
  const script = absolute(frameScript, base);
  const clientOrigin = script ? new URL(script).origin : '';
  const { chartLoaderUrl, barGraphUrl } = app.settings;
  const tag = (address: string, attrs = '') =>
    address ? `<script src="${escapeHtml(address)}"${attrs}></script>` : '';
  const sheet = (address: string) => `<link rel="stylesheet" href="${escapeHtml(absolute(address, base))}" />`;
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8" />',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(framePolicy(app.settings, clientOrigin))}" />`,
    sheet(shellStyles),
    sheet(trainingStyles),
    tag(absolute(chartLoaderUrl, base)),
    tag(absolute(barGraphUrl, base)),
    tag(script, ` data-names="${escapeHtml(names.join(' '))}"`),
    '</head><body class="site-frame-body">',
    // Without what would navigate or re-address the frame: its frame would refuse that only by
    // dropping the whole fragment for an error page.
    guardedText(app.doc, fragment),
    '</body></html>',
  ].join('');
}

/** Whether a message's arguments are a short list of plain values. */
function plainList(args: unknown): args is Plain[] {
  return (
    Array.isArray(args) &&
    args.length <= MAX_ARGS &&
    args.every(
      (a) =>
        a === null ||
        typeof a === 'boolean' ||
        (typeof a === 'number' && Number.isFinite(a)) ||
        (typeof a === 'string' && a.length <= MAX_TEXT),
    )
  );
}

function post(frame: HTMLIFrameElement, message: ClientMessage): void {
  frame.contentWindow?.postMessage(message, '*');
}

/** What a frame's message asks for, carried out only when it is one of the things a frame may ask. */
function receive(app: App, frame: HTMLIFrameElement, state: FrameState, data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const message = data as Partial<FrameMessage> & Record<string, unknown>;
  if (message.kind === 'ready') {
    state.ready = true;
    if (state.drawWanted) {
      state.drawWanted = false;
      post(frame, { kind: 'draw' });
    }
  } else if (message.kind === 'height') {
    const height = message.height;
    if (typeof height !== 'number' || !Number.isFinite(height)) return;
    frame.style.height = `${Math.max(0, Math.min(MAX_FRAME_HEIGHT, Math.ceil(height)))}px`;
  } else if (message.kind === 'call') {
    const { name, args } = message;
    if (typeof name !== 'string' || !plainList(args)) return;
    // Run as the page runs its fragments' inline calls: only names the frame was given, literal values.
    const handler: Handler = {
      calls: [{ name, args: args.map((value) => ({ kind: 'literal', value })) }],
      cancels: false,
    };
    runHandler(handler, state.operations as Operations, frame, undefined, (error) => app.fault(error));
  }
}

/** Listens, once per page, for the messages of the client's fragment frames. */
function listen(app: App): void {
  const win = app.doc.defaultView;
  if (!win || listening.has(win)) return;
  listening.add(win);
  win.addEventListener('message', (event: MessageEvent) => {
    if (!event.source) return;
    for (const frame of app.doc.querySelectorAll<HTMLIFrameElement>(`iframe[${FRAME_ATTR}]`)) {
      if (frame.contentWindow !== event.source) continue;
      const state = frames.get(frame);
      if (state) receive(app, frame, state, event.data);
      return;
    }
  });
}
const listening = new WeakSet<Window>();

/**
 * A sandboxed frame holding `fragment`, whose controls may call `operations` (by name, with plain
 * values) and nothing else. The frame's document has no origin and may not navigate anything.
 */
export function siteFrame(
  app: App,
  fragment: string,
  title: string,
  operations: Readonly<Record<string, FrameOperation>>,
): HTMLIFrameElement {
  listen(app);
  const frame = app.doc.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute(FRAME_ATTR, '');
  frame.setAttribute('data-site-markup', '');
  frame.className = 'site-frame';
  frame.title = title;
  frames.set(frame, { operations, ready: false, drawWanted: false });
  frame.srcdoc = frameDocument(app, fragment, Object.keys(operations));
  return frame;
}

/** Asks a frame to draw its fragment's charts, as soon as its script is ready. */
export function drawInFrame(frame: HTMLIFrameElement): void {
  const state = frames.get(frame);
  if (!state) return;
  if (state.ready) post(frame, { kind: 'draw' });
  else state.drawWanted = true;
}
