/*
 * Checks that handler texts in markup are read as calls and never run as code. The first group
 * works on a detached element: `armed` writes the handler, `armCalls` turns it into a listener,
 * `click` fires it, and the arrays from `site` show what was refused or failed. The `FORMS` table
 * serves both the calling test and the one that writes handlers out and reads them back. The
 * second group repeats the check in a loaded shell, with the operations replaced on `app`.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadShell } from '../../test/shell';
import { features } from '../app';
import { armCalls, handlerText, parseHandler, type CallSite } from './calls';

/** Every operation that the sites' fragments call by name. */
const FRAGMENT_CALLED = features.flatMap((f) => f.globals ?? []);

/**
 * Each attribute feeds one of the forms below. The nested `<b>` shows that `this.textContent`
 * joins the text of child elements: "Seven rows".
 */
const CONTROL = `<button type="button" id="row7" value="v 7" data-row-id="41" title="Row seven"><b>Seven</b> rows</button>`;

/** The forms a site's developer writes, `@` standing for the operation, with the arguments the operation gets. */
const FORMS: ReadonlyArray<[string, unknown[], { cancels?: boolean }?]> = [
  [`@('Austin, TX')`, ['Austin, TX']],
  [`app.@(12)`, [12]],
  [`window.@("San Marcos", -1.5)`, ['San Marcos', -1.5]],
  [`window.app.@(true, null, undefined)`, [true, null, undefined]],
  [`@(this.value)`, ['v 7']],
  [`@(this.textContent)`, ['Seven rows']],
  [`@(this.innerText)`, ['Seven rows']],
  [`@(this.id)`, ['row7']],
  [`@(this.getAttribute('title'))`, ['Row seven']],
  [`@(this.dataset.rowId)`, ['41']],
  [`@(this.dataset['rowId'], this.getAttribute("missing"))`, ['41', null]],
  [` @( 'O\\'Fallon' ) ; return false; `, ["O'Fallon"], { cancels: true }],
  [`return @(3);`, [3]],
  [`@("\\u0041\\x42")`, ['AB']],
];

function site(operations: Record<string, (...a: unknown[]) => unknown>) {
  const refused: string[] = [];
  const faults: unknown[] = [];
  const s: CallSite = { operations, refused: (t) => refused.push(t), fault: (e) => faults.push(e) };
  return { s, refused, faults };
}

/**
 * For an address the button is swapped for a link that takes over its child nodes, so the text
 * stays "Seven rows", but the button's attributes do not come along. The control stays under
 * `root`, where `armCalls` searches.
 */
function armed(handler: string, where: 'onclick' | 'href' = 'onclick') {
  const root = document.createElement('div');
  root.innerHTML = CONTROL;
  const control = root.firstElementChild!;
  if (where === 'href') {
    const link = document.createElement('a');
    link.setAttribute('href', `javascript:${handler}`);
    link.append(...control.childNodes);
    control.replaceWith(link);
    return { root, control: link };
  }
  control.setAttribute('onclick', handler);
  return { root, control };
}

const click = (el: Element) => {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false in every test.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};

describe('calls written in the sites’ markup', () => {
  it.each(FORMS)('%s reaches the operation with its arguments', (form, args, { cancels = false } = {}) => {
    for (const name of FRAGMENT_CALLED) {
      const op = vi.fn();
      const { s, refused } = site({ [name]: op });
      const { root, control } = armed(form.replaceAll('@', name));
      armCalls(root, s);
      expect(control.hasAttribute('onclick')).toBe(false);
      const event = click(control);
      // Comparing the full call list also proves that the operation ran exactly once.
      expect(op.mock.calls).toEqual([args]);
      // The control is a button, so nothing but `return false` in the handler cancels the click.
      expect(event.defaultPrevented).toBe(cancels);
      expect(refused).toEqual([]);
    }
  });

  it('a javascript: address calls the operation, becomes "#" and never navigates', () => {
    const op = vi.fn();
    const { s } = site({ set_item: op });
    const { root, control } = armed(`set_item(this.textContent);`, 'href');
    armCalls(root, s);
    expect(control.getAttribute('href')).toBe('#');
    // The handler has no `return false`; the click is cancelled because the call came from a
    // script address.
    expect(click(control).defaultPrevented).toBe(true);
    expect(op).toHaveBeenCalledWith('Seven rows');
  });

  it('the element itself and the event are passed as such', () => {
    const op = vi.fn();
    const { s } = site({ removeRow: op });
    const { root, control } = armed(`removeRow(2, this, event)`);
    armCalls(root, s);
    const event = click(control);
    expect(op).toHaveBeenCalledWith(2, control, event);
  });

  it('two calls run in order; a call of a name the client does not offer is skipped and recorded', () => {
    const seen: string[] = [];
    const { s, refused } = site({
      set_item: (c) => seen.push(`set ${String(c)}`),
      addMoreRows: () => seen.push('add'),
    });
    const { root, control } = armed(`set_item('Austin'); hideList(); addMoreRows()`);
    armCalls(root, s);
    click(control);
    expect(seen).toEqual(['set Austin', 'add']);
    // One unknown name records the whole handler text, although the two known calls still ran.
    expect(refused).toEqual([`set_item('Austin'); hideList(); addMoreRows()`]);
  });

  it('a site whose own functions are known to be gone is not recorded for calling them', () => {
    const { s, refused } = site({});
    const { root, control } = armed(`geodir_region_change(this)`);
    // The option silences unknown names only; a text that cannot be parsed would still be
    // recorded.
    armCalls(root, s, { quietUnknown: true });
    click(control);
    expect(refused).toEqual([]);
  });

  // `F` is offered, so each refusal is due to the form, not the name. They fail at different
  // points: a backtick is no token at all, `'x' + …` breaks where a comma or `)` must follow,
  // `F('a') F('b')` lacks the `;`, and `return false; F(1)` has something after the return.
  it.each([
    `F('x' + document.cookie)`,
    `F(eval('1'))`,
    'F(`tpl`)',
    `F(alert(1))`,
    `F(city)`,
    `F(this.innerHTML)`,
    `F(this.parentNode.id)`,
    `F('a') // note`,
    `F('a') F('b')`,
    `return false; F(1)`,
    `F('unclosed)`,
    `this.src='x.png'`,
    `(F)(1)`,
    `window['F'](1)`,
    `new F(1)`,
  ])('%s is not understood: not run, recorded with its text', (form) => {
    const op = vi.fn();
    const { s, refused } = site({ F: op });
    const { root, control } = armed(form);
    armCalls(root, s);
    // The attribute goes even when the text is refused; otherwise the browser would run it on the
    // click.
    expect(control.hasAttribute('onclick')).toBe(false);
    click(control);
    expect(op).not.toHaveBeenCalled();
    expect(refused).toEqual([form]);
  });

  it('reads statements that do nothing, and gives back text that reads the same', () => {
    expect(parseHandler('void(0)')).toEqual({ calls: [], cancels: false });
    expect(parseHandler(';; void 0 ;')).toEqual({ calls: [], cancels: false });
    for (const [form] of FORMS) {
      const handler = parseHandler(form.replaceAll('@', 'lesson_details'))!;
      // Parsed results are compared, not texts, since writing out normalises:
      // `app.lesson_details(12)` comes back as `lesson_details(12);`.
      expect(parseHandler(handlerText(handler))).toEqual(handler);
    }
  });
});

describe('calls armed in the shell', () => {
  it('every operation that fragments call is reached through app, and what is refused is recorded once', async () => {
    const s = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}') });
    for (const name of FRAGMENT_CALLED) {
      const op = vi.fn();
      // Replaced before the markup is laid in, so the click has to reach the operation through
      // `app`.
      (s.app as unknown as Record<string, unknown>)[name] = op;
      const region = s.app.showContent(
        `<a href="#" id="c1" onclick="window.app.${name}(this.dataset.n); return false;" data-n="5">go</a>`,
      );
      click(region.querySelector('#c1')!);
      expect(op, name).toHaveBeenCalledWith('5');
    }
    expect(s.app.faults).toEqual([]);
    // The three texts differ only in a literal, so `handlerShape` gives `set_item(… + x)` for
    // each. One record is expected, even across two `showContent` calls, and it holds the first
    // text.
    s.app.showContent(`<a href="#" onclick="set_item('A' + x)">A</a><a href="#" onclick="set_item('B' + x)">B</a>`);
    s.app.showContent(`<a href="#" onclick="set_item('C' + x)">C</a>`);
    expect(s.app.faults).toHaveLength(1);
    expect(String(s.app.faults[0])).toContain(`set_item('A' + x)`);
    s.app.faults.length = 0;
  });
});
