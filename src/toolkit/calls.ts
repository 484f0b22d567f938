/**
 * The calls that the sites' markup makes from its controls. An inline handler (`onclick="…"`) or a
 * `javascript:` address is read as a short list of calls of named operations; the text is never run
 * as code. What is read:
 *
 * - a call `name(…)`, `app.name(…)`, `window.name(…)` or `window.app.name(…)`;
 * - arguments that are literals (texts in either quote, numbers, `true`, `false`, `null`,
 *   `undefined`), the element itself (`this`), its `this.value`, `this.textContent`, `this.innerText`,
 *   `this.id`, `this.name`, `this.checked`, `this.getAttribute('…')`, `this.dataset.key` or
 *   `this.dataset['key']`, and the event (`event`);
 * - several statements separated by `;`, `return` before a call, `return false` (the control's own
 *   action is cancelled), `void 0` / `void(0)`.
 *
 * Anything else is not understood. `armCalls` gives laid-in markup its calls: each handler becomes a
 * listener that runs the calls whose names are offered (others are skipped), and the attribute goes.
 */

export type Literal = string | number | boolean | null | undefined;

/** One argument as written: a literal, or something read from the control when the call runs. */
export type Arg =
  | { readonly kind: 'literal'; readonly value: Literal }
  | { readonly kind: 'element' }
  | { readonly kind: 'event' }
  | { readonly kind: 'property'; readonly name: (typeof PROPERTIES)[number] }
  | { readonly kind: 'attribute'; readonly name: string }
  | { readonly kind: 'data'; readonly key: string };

export interface Call {
  readonly name: string;
  readonly args: readonly Arg[];
}

export interface Handler {
  readonly calls: readonly Call[];
  /** `return false`: the control's own action (following the link, submitting) does not happen. */
  readonly cancels: boolean;
}

export type Operation = (...args: unknown[]) => unknown;
export type Operations = Readonly<Record<string, Operation>>;

const PROPERTIES = ['value', 'textContent', 'innerText', 'id', 'name', 'checked'] as const;

type Token =
  | { kind: 'name'; text: string }
  | { kind: 'string'; text: string }
  | { kind: 'number'; value: number }
  | { kind: 'punct'; text: string };

const ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

function tokens(text: string): Token[] | null {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const name = /^[A-Za-z_$][\w$]*/.exec(text.slice(i));
    if (name) {
      out.push({ kind: 'name', text: name[0] });
      i += name[0].length;
      continue;
    }
    const number = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/.exec(text.slice(i));
    if (number) {
      out.push({ kind: 'number', value: Number(number[0]) });
      i += number[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let value = '';
      i++;
      for (;;) {
        if (i >= text.length) return null;
        const d = text[i]!;
        if (d === c) break;
        if (d === '\n') return null;
        if (d === '\\') {
          const e = text[i + 1];
          if (e === undefined) return null;
          const hex =
            e === 'u'
              ? /^[0-9a-fA-F]{4}/.exec(text.slice(i + 2))
              : e === 'x'
                ? /^[0-9a-fA-F]{2}/.exec(text.slice(i + 2))
                : null;
          if (hex) {
            value += String.fromCharCode(Number.parseInt(hex[0], 16));
            i += 2 + hex[0].length;
            continue;
          }
          if (e === 'u' || e === 'x') return null;
          value += ESCAPES[e] ?? (e === '\n' ? '' : e);
          i += 2;
          continue;
        }
        value += d;
        i++;
      }
      out.push({ kind: 'string', text: value });
      i++;
      continue;
    }
    if ('(),;.[]-+'.includes(c)) {
      out.push({ kind: 'punct', text: c });
      i++;
      continue;
    }
    return null;
  }
  return out;
}

class Reader {
  private at = 0;
  constructor(private readonly list: Token[]) {}
  peek(offset = 0): Token | undefined {
    return this.list[this.at + offset];
  }
  done(): boolean {
    return this.at >= this.list.length;
  }
  next(): Token | undefined {
    return this.list[this.at++];
  }
  punct(text: string): boolean {
    const t = this.peek();
    if (t?.kind === 'punct' && t.text === text) {
      this.at++;
      return true;
    }
    return false;
  }
  word(text: string): boolean {
    const t = this.peek();
    if (t?.kind === 'name' && t.text === text) {
      this.at++;
      return true;
    }
    return false;
  }
  name(): string | null {
    const t = this.peek();
    if (t?.kind !== 'name') return null;
    this.at++;
    return t.text;
  }
  string(): string | null {
    const t = this.peek();
    if (t?.kind !== 'string') return null;
    this.at++;
    return t.text;
  }
}

const LITERAL_WORDS: Readonly<Record<string, Literal>> = { true: true, false: false, null: null, undefined };

function readArg(r: Reader): Arg | null {
  const t = r.peek();
  if (!t) return null;
  if (t.kind === 'string') {
    r.next();
    return { kind: 'literal', value: t.text };
  }
  if (t.kind === 'number') {
    r.next();
    return { kind: 'literal', value: t.value };
  }
  if (t.kind === 'punct' && (t.text === '-' || t.text === '+')) {
    r.next();
    const n = r.next();
    return n?.kind === 'number' ? { kind: 'literal', value: t.text === '-' ? -n.value : n.value } : null;
  }
  if (t.kind !== 'name') return null;
  r.next();
  if (t.text in LITERAL_WORDS) return { kind: 'literal', value: LITERAL_WORDS[t.text] };
  if (t.text === 'event') return { kind: 'event' };
  if (t.text !== 'this') return null;
  if (!r.punct('.')) return { kind: 'element' };
  const member = r.name();
  if (member === 'getAttribute') {
    if (!r.punct('(')) return null;
    const attr = r.string();
    return attr !== null && r.punct(')') ? { kind: 'attribute', name: attr } : null;
  }
  if (member === 'dataset') {
    if (r.punct('.')) {
      const key = r.name();
      return key ? { kind: 'data', key } : null;
    }
    if (!r.punct('[')) return null;
    const key = r.string();
    return key !== null && r.punct(']') ? { kind: 'data', key } : null;
  }
  return member && (PROPERTIES as readonly string[]).includes(member)
    ? { kind: 'property', name: member as (typeof PROPERTIES)[number] }
    : null;
}

function readCall(r: Reader): Call | null {
  let name = r.name();
  if (name === 'window' && r.punct('.')) name = r.name();
  if (name === 'app' && r.peek()?.kind === 'punct' && r.punct('.')) name = r.name();
  if (!name || !r.punct('(')) return null;
  const args: Arg[] = [];
  if (!r.punct(')')) {
    for (;;) {
      const arg = readArg(r);
      if (!arg) return null;
      args.push(arg);
      if (r.punct(')')) break;
      if (!r.punct(',')) return null;
    }
  }
  return { name, args };
}

/** `void 0` or `void(0)`: a statement that does nothing. */
function readVoid(r: Reader): boolean {
  if (!r.word('void')) return false;
  const open = r.punct('(');
  const zero = r.next();
  if (zero?.kind !== 'number') return false;
  return !open || r.punct(')');
}

/** The calls a handler text makes, or null when the text is not one the client reads. */
export function parseHandler(text: string): Handler | null {
  const list = tokens(text);
  if (!list) return null;
  const r = new Reader(list);
  const calls: Call[] = [];
  let cancels = false;
  while (!r.done()) {
    if (r.punct(';')) continue;
    if (r.peek()?.kind === 'name' && (r.peek() as { text: string }).text === 'void') {
      if (!readVoid(r)) return null;
    } else if (r.word('return')) {
      if (r.word('false')) cancels = true;
      else if (!r.word('true')) {
        const call = readCall(r);
        if (!call) return null;
        calls.push(call);
      }
      // Nothing after a return would run.
      while (r.punct(';'));
      return r.done() ? { calls, cancels } : null;
    } else {
      const call = readCall(r);
      if (!call) return null;
      calls.push(call);
    }
    if (!r.done() && !r.punct(';')) return null;
  }
  return { calls, cancels };
}

/** The code of a `javascript:` address, or null for any other address. */
export function scriptAddress(address: string): string | null {
  const match = /^\s*javascript:([\s\S]*)$/i.exec(address);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return match[1]!;
  }
}

const elementAttribute = (el: Element, name: string) => Element.prototype.getAttribute.call(el, name);

/** An argument's value for a call made from `element` during `event`. */
export function argumentValue(arg: Arg, element: Element, event?: Event): unknown {
  switch (arg.kind) {
    case 'literal':
      return arg.value;
    case 'element':
      return element;
    case 'event':
      return event;
    case 'attribute':
      return elementAttribute(element, arg.name);
    case 'data': {
      const attr = `data-${arg.key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      return elementAttribute(element, attr) ?? undefined;
    }
    case 'property': {
      if (arg.name === 'id') return element.id;
      if (arg.name === 'textContent') return element.textContent ?? '';
      if (arg.name === 'innerText') {
        const text = (element as HTMLElement).innerText;
        return typeof text === 'string' ? text : (element.textContent ?? '');
      }
      if (arg.name === 'name') return elementAttribute(element, 'name') ?? '';
      const value = (element as unknown as Record<string, unknown>)[arg.name];
      return arg.name === 'checked' ? value === true : typeof value === 'string' ? value : '';
    }
  }
}

function argText(arg: Arg): string {
  switch (arg.kind) {
    case 'literal':
      return arg.value === undefined ? 'undefined' : JSON.stringify(arg.value);
    case 'element':
      return 'this';
    case 'event':
      return 'event';
    case 'property':
      return `this.${arg.name}`;
    case 'attribute':
      return `this.getAttribute(${JSON.stringify(arg.name)})`;
    case 'data':
      return `this.dataset[${JSON.stringify(arg.key)}]`;
  }
}

/** A handler written out again as text that reads back as the same handler. */
export function handlerText(handler: Handler): string {
  const calls = handler.calls.map((c) => `${c.name}(${c.args.map(argText).join(', ')});`);
  return [...calls, ...(handler.cancels ? ['return false;'] : [])].join(' ');
}

/** The handler with only the calls whose names are in `names`. */
export function onlyCalls(handler: Handler, names: ReadonlySet<string>): Handler {
  return { calls: handler.calls.filter((c) => names.has(c.name)), cancels: handler.cancels };
}

/** Whether the operations offer a name as their own, not one inherited (Safari before 15.4 has no Object.hasOwn). */
const offers = (operations: Operations, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(operations, name);

/** The names of the calls that the operations do not offer. */
export function unknownNames(handler: Handler, operations: Operations): string[] {
  return handler.calls.map((c) => c.name).filter((name) => !offers(operations, name));
}

/**
 * Runs the handler's calls in order against the operations; a call whose name is not offered is
 * skipped. A fault of one call (thrown or a rejected promise) goes to `fault` and stops no other.
 */
export function runHandler(
  handler: Handler,
  operations: Operations,
  element: Element,
  event: Event | undefined,
  fault: (error: unknown) => void,
): void {
  if (handler.cancels) event?.preventDefault();
  for (const call of handler.calls) {
    if (!offers(operations, call.name)) continue;
    try {
      const result = operations[call.name]!(...call.args.map((arg) => argumentValue(arg, element, event)));
      if (result instanceof Promise) result.catch(fault);
    } catch (error) {
      fault(error);
    }
  }
}

/** The record of a handler text that the client does not run (all or in part). */
export class RefusedCall extends Error {
  constructor(readonly text: string) {
    super(`A control of the site's markup calls what the client does not run: ${text}`);
    this.name = 'RefusedCall';
  }
}

export interface CallSite {
  readonly operations: Operations;
  /** A handler text the client does not run (all or in part); recorded once. */
  refused(text: string): void;
  fault(error: unknown): void;
}

/**
 * Where a cleaner that cannot arm (it hands on text) leaves the text of a handler it took off because
 * the client does not read it; arming records the text and takes the attribute off.
 */
export const REFUSED_HANDLER = 'data-refused-handler';

export interface ArmOptions {
  /**
   * Calls of names the client does not offer are skipped silently: markup whose own scripts the
   * client takes out calls its own functions, which are known not to be there.
   */
  readonly quietUnknown?: boolean;
}

/**
 * Gives every inline handler and `javascript:` address under `root` (and on it) its calls as a
 * listener, and takes the attribute off, so the page never compiles the text. A `javascript:`
 * address becomes "#" and never navigates.
 */
/** Attributes that may hold a handler or a script address (names are lower case in HTML). */
const TAKEN = new RegExp(`^(?:on|(?:href|xlink:href|src|action|formaction|data|${REFUSED_HANDLER})$)`, 'i');

export function armCalls(root: ParentNode, site: CallSite, options: ArmOptions = {}): void {
  const elements = [...(root instanceof Element ? [root] : []), ...root.querySelectorAll('*')];
  for (const el of elements) {
    // Most elements carry none of these attributes: they are looked for before anything is copied.
    const attrs = el.attributes;
    let taken: Attr[] | null = null;
    for (let i = 0; i < attrs.length; i++) {
      const name = attrs[i]!.name;
      if (TAKEN.test(name)) (taken ??= []).push(attrs[i]!);
    }
    for (const attr of taken ?? []) {
      if (attr.name === REFUSED_HANDLER) {
        el.removeAttribute(attr.name);
        site.refused(attr.value);
        continue;
      }
      const attrName = attr.name.toLowerCase();
      if (/^(src|action|formaction|data)$/.test(attrName) && scriptAddress(attr.value) !== null) {
        // A script address where no tap calls it: nothing of it is run.
        el.removeAttribute(attr.name);
        site.refused(attr.value);
        continue;
      }
      const isHandler = attrName.startsWith('on');
      const code = !isHandler && (attrName === 'href' || attrName === 'xlink:href') ? scriptAddress(attr.value) : null;
      if (!isHandler && code === null) continue;
      const text = isHandler ? attr.value : code!;
      const handler = parseHandler(text);
      // An address that does nothing ("javascript:void(0)") is left as it is: nothing in it runs.
      if (code !== null && handler?.calls.length === 0 && !handler.cancels) continue;
      el.removeAttribute(attr.name);
      if (code !== null) el.setAttribute('href', '#');
      if (!handler) {
        site.refused(text);
        continue;
      }
      if (!options.quietUnknown && unknownNames(handler, site.operations).length > 0) site.refused(text);
      const type = isHandler ? attrName.slice(2) : 'click';
      // A control whose address goes nowhere ("#", or the script address it had) stays where it is.
      const stays =
        type === 'click' && (code !== null || (el.localName === 'a' && /^#?$/.test(el.getAttribute('href') ?? '#')));
      el.addEventListener(type, (event) => {
        if (stays) event.preventDefault();
        runHandler(handler, site.operations, el, event, (error) => site.fault(error));
      });
    }
  }
}

/**
 * The shape of a handler text for recording it once: literals stand as `…`, so the same call with
 * other values (one per suggestion, one per row) is one record.
 */
export function handlerShape(text: string): string {
  return text
    .replace(/'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|\b\d+(?:\.\d+)?\b/g, '…')
    .replace(/\s+/g, ' ')
    .trim();
}
