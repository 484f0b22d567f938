/*
 * Drives a pager in the order a list builder calls it: `begin` tells a fresh build from a further
 * page, `readTotal` takes the reply's total, and `lay` puts the items and the Load More control
 * into the content. The page number and the total live in the app's fields that the spec names, so
 * the tests set and read them there as well as through `pages`. The tables at the end pin how
 * loosely typed record values are read.
 */
import { describe, expect, it } from 'vitest';
import { html } from '../markup/html';
import { loadShell, tap } from '../../test/shell';
import { pager, type PagedList } from './paging';
import { address, int, looseTrue, webAddress } from './read';

async function list(more: () => void = () => undefined) {
  const shell = await loadShell({ boot: false });
  const spec: PagedList = { page: 'mpage_no', total: 'total_pages', control: 'load_more_test', more };
  return { shell, pages: pager(shell.app, spec), slots: shell.app as unknown as Record<string, unknown> };
}

const items = (page: number) => html`<p class="item">page ${page}</p>`;

describe('the Load More rule', () => {
  // The total counts pages, not items: with 3, the control follows pages 0 and 1 and is gone after
  // page 2.
  it.each([
    // total, pages laid, pages after which the control shows
    [0, 1, []],
    [1, 1, []],
    [3, 3, [0, 1]],
    [2, 2, [0]],
  ])('with a total of %i the control follows pages %j', async (total, laid, expected) => {
    const { shell, pages } = await list();
    const shownAfter: number[] = [];
    for (let p = 0; p < laid; p++) {
      pages.begin(p > 0);
      pages.readTotal(total);
      pages.lay(items(p), { fresh: p === 0 });
      if (shell.doc.getElementById('load_more_test')) shownAfter.push(p);
    }
    expect(shownAfter).toEqual(expected);
    // `laid - 1` is the last page laid. In these rows no page follows it, so a control left over
    // from an earlier page would show up here.
    expect(shell.doc.querySelectorAll('#load_more_test')).toHaveLength(expected.includes(laid - 1) ? 1 : 0);
  });

  it('appends a further page after the first and moves the control below it', async () => {
    const { shell, pages } = await list();
    pages.begin(false);
    pages.readTotal('3');
    pages.lay(items(0), { fresh: true });
    pages.begin(true);
    pages.readTotal(1); // only the first page's total counts
    pages.lay(items(1), { fresh: false });
    const region = shell.content();
    expect([...region.querySelectorAll('.item')].map((e) => e.textContent)).toEqual(['page 0', 'page 1']);
    expect(region.lastElementChild?.querySelector('#load_more_test')?.textContent).toBe('Load More');
    expect(region.querySelectorAll('#load_more_test')).toHaveLength(1);
    expect(pages.page).toBe(2);
    // The total is still the first page's, given as the text '3' and read as a number.
    expect(pages.total).toBe(3);
  });

  it('a fresh build resets the pair and replaces the content; only the truth value true asks for more', async () => {
    const { shell, pages, slots } = await list();
    slots.mpage_no = 4;
    slots.total_pages = 9;
    // Truthy values must still mean a fresh build: a builder used directly as a click handler gets
    // the event as its first argument.
    for (const flag of [undefined, 1, 'true', {}, new Event('click')]) {
      expect(pages.begin(flag)).toBe(false);
      expect([slots.mpage_no, slots.total_pages]).toEqual([0, 0]);
      // Raised again so the next flag has a page number to reset; after the last flag, it is the 4
      // that `begin(true)` must keep.
      slots.mpage_no = 4;
    }
    expect(pages.begin(true)).toBe(true);
    expect(slots.mpage_no).toBe(4);
    shell.content().innerHTML = '<p class="old">old</p>';
    pages.begin(false);
    pages.lay(items(0), { fresh: true });
    expect(shell.content().querySelector('.old')).toBeNull();
  });

  it('a further page goes into the holder of the first, and the framed heading shows once', async () => {
    const { shell, pages } = await list();
    const frame = (inner: ReturnType<typeof html>) =>
      html`<div id="holder">
        <h2>Heading</h2>
        ${inner}
      </div>`;
    pages.begin(false);
    pages.readTotal(2);
    pages.lay(items(0), { fresh: true, frame, holder: 'holder' });
    pages.begin(true);
    // The frame is passed again but must not be drawn again: the holder from the first page
    // stands, so only the items go into it.
    pages.lay(items(1), { fresh: false, frame, holder: 'holder' });
    const holder = shell.doc.getElementById('holder')!;
    expect(holder.querySelectorAll('.item')).toHaveLength(2);
    expect(shell.content().querySelectorAll('h2')).toHaveLength(1);
    // Page 1 is the last of 2, so the first page's control must be gone as well.
    expect(holder.querySelector('#load_more_test')).toBeNull();
  });

  it('with page blocks, each page is one block and the control follows the last', async () => {
    const { shell, pages } = await list();
    for (let p = 0; p < 3; p++) {
      pages.begin(p > 0);
      pages.readTotal(4);
      pages.lay(items(p), { fresh: p === 0, pageBlock: 'page-of-items' });
    }
    // Three of 4 pages are laid, so the control is still due, in a row of its own outside the
    // blocks.
    const children = [...shell.content().children];
    expect(children.map((c) => c.className)).toEqual([
      'page-of-items',
      'page-of-items',
      'page-of-items',
      'load-more-row',
    ]);
    expect(children.map((c) => c.querySelectorAll('.item').length)).toEqual([1, 1, 1, 0]);
  });

  it('tapping the control calls the list builder', async () => {
    let taps = 0;
    const { shell, pages } = await list(() => taps++);
    pages.begin(false);
    pages.readTotal(5);
    pages.lay(items(0), { fresh: true });
    tap(shell.doc.getElementById('load_more_test'));
    expect(taps).toBe(1);
  });
});

describe('record values', () => {
  // Fractions are cut off and text is read up to its first non-digit. The array gives 0, although
  // `parseInt` alone would read 3 from it.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 pages', 12],
    [2.9, 2],
    ['x', 0],
    [null, 0],
    [[3], 0],
    [Number.NaN, 0],
  ])('int(%j) is %i', (value, expected) => {
    expect(int(value)).toBe(expected);
  });

  // The rows agree with JavaScript's `value == true`, which compares as numbers: '1.0' equals 1,
  // while 'true' becomes NaN. The array is the exception, since `[1] == true` holds but false is
  // expected.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    ['true', false],
    [2, false],
    [null, false],
    [[1], false],
  ])('looseTrue(%j) is %s', (value, expected) => {
    expect(looseTrue(value)).toBe(expected);
  });

  // Each row gives the value, then the results of `address` and `webAddress`; a path without a
  // host passes only the first. The tab and the control character are there because URL parsers
  // drop them, which would leave a working script address.
  it.each([
    ['/main/wp-content/uploads/a.png', '/main/wp-content/uploads/a.png', ''],
    [' https://x.example/a ', 'https://x.example/a', 'https://x.example/a'],
    ['javascript:alert(1)', '', ''],
    [' java\tscript:alert(1)', '', ''],
    ['\u0001JAVASCRIPT:alert(1)', '', ''],
    ['data:text/html,x', '', ''],
    [false, '', ''],
  ])('address(%j) is %j, for the system browser %j', (value, loaded, opened) => {
    expect(address(value)).toBe(loaded);
    expect(webAddress(value)).toBe(opened);
  });
});
