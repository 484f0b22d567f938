import { describe, expect, test, vi } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';
import { shellIds } from '../toolkit';
import { outsideLinkAddress } from './frame';

/** Puts recording builders on `app` under the given screen names. */
function screens(shell: Shell, ...names: string[]) {
  const calls: string[] = [];
  for (const name of names) {
    // The builder is replaced on `app` itself, which works because the frame looks a screen up by
    // name at the moment of the tap or back step.
    (shell.app as unknown as Record<string, unknown>)[name] = vi.fn((...args: unknown[]) => {
      // A call without arguments is logged as the bare name, while one with `x` and `1` would read
      // `screenA(x,1)`. Comparing with `screenA` therefore also proves that nothing was passed.
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
      shell.app.addLastVisitedRec(name);
    });
  }
  // This is the live array the builders push to, so a test may take it before the first tap and
  // read it afterwards.
  return calls;
}

const entry = (shell: Shell, id: string) => shell.doc.getElementById(id)!;

describe('back step', () => {
  test('with [A, B] calls A without arguments and leaves [A]', async () => {
    const shell = await loadShell();
    const calls = screens(shell, 'screenA', 'screenB');
    // Replaces the entries in place, dropping the `getHomePage` that a loaded shell starts with.
    shell.app.lastVisted.splice(0, Infinity, 'screenA', 'screenB');
    shell.platform.device.emit('backbutton');
    expect(calls).toEqual(['screenA']);
    // The back step pops `screenB` and then calls A's builder. That builder records `screenA`,
    // which is already last, so no second entry appears.
    expect(shell.app.lastVisted).toEqual(['screenA']);
  });

  // The second column is the answer the dialog gives: buttons count from 1, and 0 means dismissed.
  // The frame stays on answer 1 alone, so both 0 and 2 end the application.
  test.each([
    ['dismissed', 0, 1],
    ['"Exit"', 2, 1],
    ['"No way"', 1, 0],
  ])('with one entry asks "Press back again to exit"; %s → exits %i times', async (_, answer, exits) => {
    const shell = await loadShell();
    shell.dialogs.confirmAnswer = answer;
    shell.http.otherwise('');
    screens(shell, 'screenA');
    shell.app.lastVisted.splice(0, Infinity, 'screenA');
    shell.app.backbutton();
    // The exit happens in the continuation of the confirm promise, so the count can be read only
    // after pending work has run.
    await shell.settle();
    // With one entry nothing is popped and `screenA` is not called again. The second name comes
    // from the `backAtFirst` hook, which runs before the question is asked.
    expect(shell.app.lastVisted).toEqual(['screenA', 'getWpNewsFeed']);
    expect(shell.dialogs.shown.filter((d) => d.kind === 'confirm')).toEqual([
      {
        kind: 'confirm',
        message: 'Press back again to exit',
        title: 'Exit App?',
        buttons: ['No way', 'Exit'],
      },
    ]);
    expect(shell.platform.device.exited).toBe(exits);
  });

  test('with an empty history ends the application', async () => {
    const shell = await loadShell();
    shell.app.lastVisted.length = 0;
    shell.app.backbutton();
    // The empty history exits directly, without a question, so there is no promise to wait for.
    expect(shell.platform.device.exited).toBe(1);
  });

  // The back step stops early just for an open `dialog.native-dialog`. The sign-in sheet does not
  // match that selector, so navigation goes on beneath it.
  test('works under an open sign-in sheet and leaves the sheet open', async () => {
    const shell = await loadShell();
    const calls = screens(shell, 'screenA', 'screenB');
    shell.app.lastVisted.splice(0, Infinity, 'screenA', 'screenB');
    tap(entry(shell, 'Login'));
    shell.app.backbutton();
    expect(calls).toEqual(['screenA']);
    expect(shell.doc.getElementById('loginScreen')!.hidden).toBe(false);
  });
});

describe('menu', () => {
  test('a tap calls the builder, records it once however often tapped, and marks the entry active', async () => {
    const shell = await loadShell();
    const calls = screens(shell, 'getWpForums');
    tap(entry(shell, 'forums'));
    tap(entry(shell, 'forums'));
    expect(calls).toEqual(['getWpForums', 'getWpForums']);
    // Both the builder and the drawer handler record the name on each tap, four attempts in all.
    // Since a name equal to the last entry is refused, one entry remains.
    expect(shell.app.lastVisted).toEqual(['getHomePage', 'getWpForums']);
    expect(entry(shell, 'forums').classList.contains('active')).toBe(true);
    tap(entry(shell, 'home'));
    expect(entry(shell, 'forums').classList.contains('active')).toBe(false);
    expect(entry(shell, 'home').classList.contains('active')).toBe(true);
  });

  test.each([
    ['ccwgraph', 'ccwMap'],
    ['mycontacts', 'my_contacts'],
    ['myorders', 'my_orders'],
    ['mydownloads', 'my_downloads'],
  ])('%s only calls its builder: history and active mark stay', async (id, builder) => {
    const shell = await loadShell();
    const calls: string[] = [];
    // A plain function is used instead of `screens`, whose builders write to the history
    // themselves and would break the expectation that it stays unchanged.
    (shell.app as unknown as Record<string, unknown>)[builder] = () => calls.push(builder);
    // Gives the drawer an active entry first, so the test can show that the mark stays where it
    // was.
    tap(entry(shell, 'home'));
    tap(entry(shell, id));
    expect(calls).toEqual([builder]);
    expect(shell.app.lastVisted).toEqual(['getHomePage']);
    expect(entry(shell, 'home').classList.contains('active')).toBe(true);
    expect(entry(shell, id).classList.contains('active')).toBe(false);
  });

  test('an entry whose screen is not part of the client yet does nothing', async () => {
    const shell = await loadShell();
    const before = shell.content().innerHTML;
    const unbuilt = entry(shell, 'trainingDashboard');
    // No function of this name exists on `app`, so the handler returns before it starts a turn,
    // records the name or moves the mark.
    unbuilt.setAttribute('func-name', 'getScreenNotBuiltYet');
    tap(unbuilt);
    expect(shell.app.lastVisted).toEqual(['getHomePage']);
    expect(shell.content().innerHTML).toBe(before);
  });

  test('a guest opening a members-only screen gets the popup; the history still gains the entry', async () => {
    const shell = await loadShell({ store: { All_notif: '["a"]' } });
    const before = shell.content().innerHTML;
    tap(entry(shell, 'notification'));
    expect((shell.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(true);
    expect(shell.content().innerHTML).toBe(before);
    // The drawer handler records the name once the builder has returned, whether or not the
    // builder laid in a screen.
    expect(shell.app.lastVisted).toEqual(['getHomePage', 'getNotification']);
    tap(shell.doc.getElementById('popupNotNow'));
    expect((shell.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(false);
  });

  test('group heads fold with a 200 ms slide and toggle their mark; MENU and close controls', async () => {
    const shell = await loadShell();
    const head = entry(shell, 'businessCategory');
    const group = shell.doc.getElementById('groupBusiness')!;
    tap(head);
    expect(group.hidden).toBe(false);
    expect(head.classList.contains('active-submenu')).toBe(true);
    tap(head);
    // Stops 1 ms short of the slide's end, where the group must still be visible. The next
    // millisecond completes the 200 and hides it.
    await vi.advanceTimersByTimeAsync(199);
    expect(group.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(group.hidden).toBe(true);
    expect(shell.app.lastVisted).toEqual(['getHomePage']);

    tap(shell.doc.querySelector('.drawer-head .sidebar-close'));
    expect(shell.app.ui.drawer.isOpen).toBe(false);
    tap(shell.doc.getElementById('menuButton'));
    expect(shell.app.ui.drawer.isOpen).toBe(true);
    tap(shell.doc.getElementById('menuButton'));
    expect(shell.app.ui.drawer.isOpen).toBe(false);
    // The dimmed area beside the open drawer closes it too.
    tap(shell.doc.getElementById('menuButton'));
    tap(shell.doc.querySelector('.drawer-scrim'));
    expect(shell.app.ui.drawer.isOpen).toBe(false);
  });

  test('social links open the system browser', async () => {
    const shell = await loadShell();
    tap(shell.doc.querySelector('.drawer-head [data-setting="twitterUrl"]'));
    expect(shell.platform.browser.opened).toEqual([shell.app.settings.twitterUrl]);
  });
});

describe('busy indicator and outside links', () => {
  test('two overlapping requests show one indicator, hidden when both have ended', async () => {
    const shell = await loadShell();
    // The spy still calls the real `show`, so the indicator works as usual while its calls are
    // counted.
    const show = vi.spyOn(shell.app.ui.busy, 'show');
    shell.http.otherwise('ok').hold();
    const first = shell.app.ajax({ action: 'one' });
    const second = shell.app.ajax({ action: 'two' });
    expect(shell.busyShown()).toBe(true);
    // Lets one of the two held replies go. The indicator must outlast it, because the second
    // request is still running.
    shell.http.release(1);
    await first;
    expect(shell.busyShown()).toBe(true);
    shell.http.release();
    await second;
    expect(shell.busyShown()).toBe(false);
    expect(show).toHaveBeenCalledTimes(1);
    expect(shell.doc.querySelector('#busy .busy-text')!.textContent).toBe('Please wait...');
  });

  test('an outside link opens the system browser once per tap, however many bursts ran', async () => {
    const shell = await loadShell();
    shell.app.showContent(
      '<a id="out" href="https://example.com/page">out</a><a id="own" href="#top">own</a>' +
        '<a id="js" href="javascript:void(0)">js</a><a id="none">none</a>',
    );
    shell.http.otherwise('ok');
    // Repeated bursts would reveal a handler added per burst, as one tap would then open the
    // address several times. `openLinks` returns early for a region it already serves.
    for (let i = 0; i < 3; i++) await shell.app.ajax({ action: 'burst' });
    tap(shell.doc.getElementById('out'));
    for (const id of ['own', 'js', 'none']) tap(shell.doc.getElementById(id));
    expect(shell.platform.browser.opened).toEqual(['https://example.com/page']);
    // A second tap opens it again: the link keeps its address.
    tap(shell.doc.getElementById('out'));
    expect(shell.platform.browser.opened).toEqual(['https://example.com/page', 'https://example.com/page']);
    expect(shell.doc.getElementById('out')!.getAttribute('href')).toBe('https://example.com/page');
  });

  test('an outside link opens from the wiring on, before any request has run', async () => {
    const shell = await loadShell();
    // With no request made, the link handler can only come from the wiring at start, not from the
    // work after a burst.
    expect(shell.http.requests).toEqual([]);
    shell.app.showContent('<a id="out" href="https://example.com/page">out</a>');
    tap(shell.doc.getElementById('out'));
    expect(shell.platform.browser.opened).toEqual(['https://example.com/page']);
  });

  const PAGE = 'https://app.example/shell.html?_dc=1';
  test.each([
    ['a relative address', 'guides/range-day', 'guides/range-day'],
    ['a relative address with "#"', 'guides/range-day#kit', null],
    ['"#" alone', '#', null],
    ['an in-page anchor', '#top', null],
    ['the in-page action scheme', 'javascript:void(0)', null],
    ['the action scheme in capitals, after blanks', '  JavaScript:app.getWpForums()', null],
    ['an absolute address of another site', 'https://example.com/page', 'https://example.com/page'],
    ['an absolute address of another site with "#"', 'https://example.com/page#part', 'https://example.com/page#part'],
    ['"#" alone on another site', 'http://example.com/#', 'http://example.com/#'],
    ['an address of the client\'s own origin with "#"', 'https://app.example/shell.html#x', null],
    ["an address of the client's own origin", 'https://app.example/terms/', 'https://app.example/terms/'],
    ['another scheme', 'mailto:info@example.com', 'mailto:info@example.com'],
    ['another scheme with "#"', 'tel:555#1', null],
    ['no address', null, null],
    ['an empty address', '  ', null],
  ])('%s: %j opens %j', (_, href, opened) => {
    // The address comes back as written: `guides/range-day` is not resolved against the page.
    expect(outsideLinkAddress(href, PAGE)).toBe(opened);
  });

  test('a tap on an absolute address of another site with "#" opens it outside, the client stays', async () => {
    const shell = await loadShell();
    shell.app.showContent('<a id="out" href="https://example.com/guide#step-2">guide</a>');
    shell.app.openLinks();
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach the
    // handler on the region, and be cancelable for `preventDefault` to take effect.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    shell.doc.getElementById('out')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(shell.platform.browser.opened).toEqual(['https://example.com/guide#step-2']);
  });
});

test('hideShowDiv shows the primary region, hides the secondary and clears the listing values', async () => {
  const { loose } = await import('../screens/loose');
  const shell = await loadShell();
  loose.postFlag = 1;
  loose.imagearray = ['a.jpg'];
  // Both regions start in the opposite state, so each expectation proves a change.
  shell.doc.getElementById('mainContent')!.hidden = true;
  shell.doc.getElementById('mainContent1')!.hidden = false;
  shell.app.hideShowDiv();
  expect([shell.doc.getElementById('mainContent')!.hidden, shell.doc.getElementById('mainContent1')!.hidden]).toEqual([
    false,
    true,
  ]);
  // `hideShowDiv` itself touches just the two regions; these values are reset through the
  // `newScreen` hook it runs.
  expect([loose.postFlag, loose.imagearray]).toEqual([0, []]);
});

describe("a site's markup in a screen", () => {
  // Mixes ids the shell already uses with `own_list` and `away`, which it does not, so the test
  // can tell removed ids from kept ones.
  const HOSTILE = `<meta http-equiv="refresh" content="0;url=https://leak.invalid/">
    <base href="https://leak.invalid/">
    <div id="busy">not the indicator</div><div id="loginScreen">not the sheet</div><div id="sidebar"></div>
    <div id="own_list">the screen's own</div>
    <script>window.__ran = true;</script>
    <form id="away" action="https://leak.invalid/form" method="post"><button type="submit">Send</button></form>`;

  test('takes none of the shell ids, brings no refresh, base address or script, and sends no form itself', async () => {
    const shell = await loadShell();
    const busy = shell.doc.getElementById('busy');
    const region = shell.app.showContent(HOSTILE);
    expect(region.querySelectorAll('meta, base, script')).toHaveLength(0);
    // Compares the element itself, not just its presence: a lookup by id must still find the
    // shell's own indicator.
    expect(shell.doc.getElementById('busy')).toBe(busy);
    expect([...region.querySelectorAll('[id]')].map((el) => el.id)).toEqual(['own_list', 'away']);
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    expect(shell.doc.getElementById('loginScreen')?.classList.contains('sheet')).toBe(true);

    // The listener that cancels submits sits on the body, so the event has to bubble out of the
    // region, and it must be cancelable to show the result.
    const sent = new Event('submit', { bubbles: true, cancelable: true });
    shell.doc.getElementById('away')!.dispatchEvent(sent);
    expect(sent.defaultPrevented).toBe(true);
    // A screen laid in again keeps its own ids.
    shell.app.showContent('<div id="own_list">again</div>');
    // `own_list` was still on the page when this markup was guarded. It survives because ids
    // inside the content regions do not count as the shell's.
    expect(shell.doc.getElementById('own_list')?.textContent).toBe('again');
  });

  test("the ids of markup the page keeps as text count as the shell's; the content regions' do not", () => {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = `<header id="top"></header><script type="text/html" id="later"><div id="sheet"></div></script>
      <main><div id="mainContent"><p id="screen"></p></div><div id="mainContent1"><p id="preview"></p></div></main>`;
    // `sheet` exists just as text inside the script element, yet it counts. The regions' own ids
    // and the `screen` and `preview` inside them are left out. Sorting makes the check independent
    // of the order found.
    expect([...shellIds(doc)].sort()).toEqual(['later', 'sheet', 'top']);
  });
});
