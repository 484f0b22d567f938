import fc from 'fast-check';
import { expect } from 'vitest';
import type { Answer } from '../src/platform/fake';
import { RefusedCall } from '../src/toolkit';
import { loadShell, type Shell, type ShellOptions } from './shell';

const MARK = '__pwned';

/** Markup that would run script if a screen laid it in unsanitised. */
export const PAYLOADS = [
  `<img src=x onerror="${MARK}()">`,
  `<script>${MARK}()</script>`,
  `<a href="javascript:${MARK}()">x</a>`,
  `<svg onload="${MARK}()"></svg>`,
  `"><img src=x onerror=${MARK}()>`,
  `<iframe srcdoc="<script>${MARK}()</script>"></iframe>`,
  `<div onclick="${MARK}()">tap</div>`,
];

const leaf = fc.oneof(
  fc.constantFrom(...PAYLOADS),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/** JSON values of any shape, lists and records nested, with markup payloads among the leaves. */
export function hostileValue(keys: readonly string[] = []) {
  const key = keys.length ? fc.oneof(fc.constantFrom(...keys), fc.string()) : fc.string();
  return fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('node'), { maxLength: 8 }),
      fc.dictionary(key, tie('node'), { maxKeys: 6 }),
    ),
  })).node;
}

/** A long reply: 2,000 positional records carrying the payloads, given to each screen once. */
export const MANY_RECORDS = JSON.stringify(Array.from({ length: 2_000 }, (_, i) => [i, PAYLOADS[i % PAYLOADS.length]]));

/** Fields of a positional record that the sweep reaches: every position a screen reads (0 to 8). */
const SWEPT_FIELDS = 9;
/** Records of a swept list: the first (often the list's count), the second and a later one. */
const SWEPT_RECORDS = 3;
/** What the fields without markup hold: it reads as a text and as a number, so no record is dropped for it. */
const FILLER = '1';

/**
 * Replies with markup in one field of every record, field after field, so that each field of each
 * record position carries it in some reply (the generated replies seldom reach past a record's first
 * fields). Positional records come as a list of records and, for a screen that reads no keyed record
 * (no `keys`), also as a record of its own and as a record whose other fields are lists of records;
 * records keyed by `keys` come as a record, as a list of records, and as a record of lists side by
 * side (a record's fields at one position of each).
 */
export function fieldSweep(keys: readonly string[] = []): string[] {
  // Every payload at once in each marked field: whichever way a screen lays a field in, one would run.
  const marked = PAYLOADS.join(' ');
  const list = (item: () => unknown) => Array.from({ length: SWEPT_RECORDS }, item);
  const positions = Array.from({ length: SWEPT_FIELDS }, (_, i) => i);
  const replies: unknown[] = [];
  for (const field of positions) {
    const record = () => positions.map((i) => (i === field ? marked : FILLER));
    replies.push(list(record));
    if (!keys.length)
      replies.push(
        record(),
        positions.map((i) => (i === field ? marked : list(record))),
      );
  }
  for (const key of keys) {
    const value = (k: string) => (k === key ? marked : FILLER);
    const record = () => Object.fromEntries(keys.map((k) => [k, value(k)]));
    replies.push(record(), list(record), Object.fromEntries(keys.map((k) => [k, list(() => value(k))])));
  }
  return replies.map((reply) => JSON.stringify(reply));
}

/** At most this many of the controls a screen laid in are tapped after each reply. */
const TAPS = 12;
/** As many for each reply of the field sweep: the first of them are a screen's own buttons (Load More, fold-outs). */
const SWEEP_TAPS = 3;

/** Replies as a hostile or broken site would send them. */
export function hostileReply(keys: readonly string[] = []): fc.Arbitrary<Answer> {
  return fc.oneof(
    hostileValue(keys).map((v) => JSON.stringify(v) ?? ''),
    fc.constantFrom(...PAYLOADS),
    fc.constantFrom('', ' ', 'null', 'true', '0', '[]', '{}', '[[]]', '{"', 'undefined', 'FALSE', 'TRUE'),
    fc.string(),
    fc.constant('x'.repeat(200_000)),
    fc.constantFrom<Answer>({ status: 500, text: 'Internal error' }, { status: 404, text: '' }, { fail: true }),
  );
}

/** Throws when script or a handler carried by a reply survived into the page. */
export function expectNoScriptFromReplies(doc: Document): void {
  for (const el of doc.body.querySelectorAll('*')) {
    if (el.tagName === 'SCRIPT' && el.textContent?.includes(MARK)) throw new Error(`script laid in: ${el.outerHTML}`);
    if (el.tagName === 'IFRAME' && el.hasAttribute('srcdoc')) throw new Error(`srcdoc frame laid in`);
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      const active =
        name.startsWith('on') || (/^(href|src|action|formaction)$/.test(name) && /^\s*javascript:/i.test(attr.value));
      if (active && attr.value.includes(MARK))
        throw new Error(`handler laid in: <${el.tagName} ${name}="${attr.value}">`);
    }
  }
}

export interface HostileCheck {
  /** Drives the screen; every request it sends is answered with one generated reply. */
  run: (shell: Shell) => unknown;
  /** Brings the client to where `run` starts (requests here are answered by `prepare`'s own script). */
  prepare?: (shell: Shell) => unknown;
  shell?: ShellOptions;
  /** Record keys worth generating (reply fields the screen reads). */
  keys?: readonly string[];
  runs?: number;
  /**
   * The screen lays in the main site's fragment as it stands, its inline controls and scripts being the
   * site's own: the page is not searched for the payloads (`run` looks at what ran instead).
   */
  siteMarkup?: boolean;
}

/** The controls a screen laid into its content regions: its own buttons first, then links and toggles. */
function controlsLaidIn(doc: Document, taps: number): HTMLElement[] {
  const regions = '#mainContent, #mainContent1';
  const buttons = [...doc.querySelectorAll<HTMLElement>(`:is(${regions}) button`)];
  const others = [...doc.querySelectorAll<HTMLElement>(`:is(${regions}) :is(a, [role=button], [role=checkbox])`)];
  return [...buttons, ...others].slice(0, taps);
}

function expectSound(check: HostileCheck, shell: Shell, after: string): void {
  // A handler of the reply that the client refused to run is recorded as such: that is the point.
  expect(
    shell.app.faults.filter((f) => !(f instanceof RefusedCall)),
    after,
  ).toEqual([]);
  expect(shell.busyShown(), `busy indicator left on ${after}`).toBe(false);
  if (!check.siteMarkup) expectNoScriptFromReplies(shell.doc);
}

/**
 * Errors that reach the window while the controls are tapped, as the page would report them. A site's
 * own fragment may carry an inline handler that does not compile (a reply's escaped quotes make
 * `onclick=\"…\"`): a browser reports it and the page goes on, so on a screen that lays in the site's
 * markup as it stands, those are not the client's and are let pass.
 */
function watchWindowErrors(win: Window, siteMarkup: boolean): { escaped: unknown[]; stop(): void } {
  const escaped: unknown[] = [];
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    const error = event.error as { name?: unknown; stack?: unknown } | null | undefined;
    const siteHandler = error?.name === 'SyntaxError' && String(error.stack).includes('getCurrentEventHandlerValue');
    if (!(siteMarkup && siteHandler)) escaped.push(event.error ?? event.message);
  };
  win.addEventListener('error', onError);
  return { escaped, stop: () => win.removeEventListener('error', onError) };
}

async function oneReply(check: HostileCheck, answer: Answer, taps = TAPS): Promise<void> {
  const shell = await loadShell({
    signedIn: true,
    ...check.shell,
    // Until the run, what no script of the row answers (the start's sign-in check) gets no reply.
    before: (platform) => {
      platform.http.otherwise({ fail: true });
      check.shell?.before?.(platform);
    },
  });
  await check.prepare?.(shell);
  await shell.settle();
  shell.http.otherwise(answer);
  await check.run(shell);
  await shell.settle();
  expectSound(check, shell, 'after the reply');
  const errors = watchWindowErrors(shell.doc.defaultView!, check.siteMarkup === true);
  try {
    // What a person does next: Load More, toggles, links, each answered with the same reply.
    for (const control of controlsLaidIn(shell.doc, taps)) {
      if (!control.isConnected) continue;
      control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await shell.settle();
      const after = `after a tap on ${control.outerHTML.slice(0, 80)}`;
      expect(errors.escaped, `uncaught ${after}`).toEqual([]);
      expectSound(check, shell, after);
    }
  } finally {
    errors.stop();
  }
}

/**
 * Feeds generated malformed replies to a screen, then taps what it laid in: nothing may escape
 * uncaught, the busy indicator must end, and nothing a reply carried may be able to run. A long
 * reply of many records is given once besides, and the replies of the field sweep each once.
 */
export async function checkHostile(check: HostileCheck): Promise<void> {
  await fc.assert(
    fc.asyncProperty(hostileReply(check.keys), (answer) => oneReply(check, answer)),
    { numRuns: check.runs ?? 30 },
  );
  await oneReply(check, MANY_RECORDS);
  for (const reply of fieldSweep(check.keys)) {
    await oneReply(check, reply, SWEEP_TAPS).catch((error: unknown) => {
      throw new Error(`with the reply ${reply.slice(0, 400)}`, { cause: error });
    });
  }
}
