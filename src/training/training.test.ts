/*
 * Drives the training screens through a loaded shell: the dashboard, the log list, the entry form
 * and the picture slots. A test registers replies on `s.http` by action name, calls an app
 * operation or taps an element, and then reads the DOM, the exact request string and what the
 * platform's camera, upload and browser recorded. A reply has to be registered before the
 * operation that asks for it, and `settle()` lets the work a tap started finish before the checks.
 * Tests that step time by hand need fake timers to be active already, since nothing here turns
 * them on.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseForm } from '../../sites/forms';
import { loadShell, tap, type Shell } from '../../test/shell';
import { exposeToFragments } from '../../test/training/helpers';
import { entryForm, listFragment, SELECTION, storedRow } from '../../test/training/fixtures';
import { uploadAddress, uploadFileName } from '../screens/pictures';
import { layOutBars } from './frameRuntime';

/**
 * Loads a fresh shell for one test. The store holds user id 7 whether or not `signedIn` is set,
 * and the sign-in reply names the same id, which is why the expected requests carry `userID=7`.
 */
async function member(signedIn = true) {
  const s = await loadShell({
    signedIn,
    store: { userID: '7' },
    // Registered through `before` and not after loading, because the sign-in is renewed while the
    // shell starts up.
    before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}'),
  });
  // Has to follow `loadShell`, as it copies the loaded app's operations onto the global that the
  // fragments' inline handlers look names up in.
  exposeToFragments(s);
  return s;
}

const $ = (s: Shell, id: string) => s.doc.getElementById(id);

describe('the training dashboard', () => {
  // Looked up afresh on each call, so it follows a redrawn dashboard. The `!` only quiets the type
  // checker: a missing frame shows up as a TypeError at the first use of the result.
  const frameOf = (s: Shell) => $(s, 'user_dash_board')!.querySelector<HTMLIFrameElement>('iframe.site-frame')!;
  /** The frame's document as the browser would parse it. */
  const frameDoc = (s: Shell) => new DOMParser().parseFromString(frameOf(s).srcdoc, 'text/html');

  it('sends the stored member, holds the fragment in a sandboxed frame above the fixed texts, records no history', async () => {
    const s = await member();
    // A copy, because the app may change its history array in place. Comparing that array with
    // itself at the end would pass whatever had been added.
    const before = s.app.lastVisted.slice();
    // The reply has both markup and a script, so the test can check that the two end up inside the
    // frame and that the script comes after the frame's own scripts.
    s.http.on('wpUserDashboard', '<div class="dash"><b>12</b> sessions</div><script>window.drawChart = 1;</script>');
    await s.app.getWpUserDashBoard();
    expect(s.http.last('wpUserDashboard')?.wire).toBe('action=wpUserDashboard&userID=7');
    const board = $(s, 'user_dash_board')!;
    expect(board.parentElement?.id).toBe('mainContent');
    // The fragment is not in the page: only in the frame, which has scripts but no origin of its own.
    expect(board.querySelector('.dash')).toBeNull();
    const frame = frameOf(s);
    // Compared as a whole string, so adding any further sandbox token fails here. With
    // `allow-same-origin` added, for example, the frame would share the page's origin and could
    // reach its document.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.title).toBe('Training statistics');
    // Parsed from `srcdoc` instead of read from the live frame: a DOMParser document runs no
    // scripts, and the sandbox keeps the frame's real document out of the page's reach.
    const inside = frameDoc(s);
    expect(inside.querySelector('.dash b')?.textContent).toBe('12');
    // The policy first, then the chart service, the bar-graph module and the client's frame script, then the fragment.
    expect(inside.head.firstElementChild?.getAttribute('charset')).toBe('utf-8');
    // `connect-src 'none'` stops scripts in the frame from making requests such as fetch, and
    // `form-action 'none'` stops its forms from being submitted. The fallback to an empty string
    // turns a missing policy into an ordinary failed expectation.
    const policy = inside.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain("form-action 'none'");
    // External scripts are listed by address and inline ones by their text, so a single array
    // shows the load order: the two configured addresses at 0 and 1, the frame script at 2, the
    // fragment's own at 3.
    const scripts = [...inside.querySelectorAll('script')].map((el) => el.getAttribute('src') ?? el.textContent);
    expect(scripts.slice(0, 2)).toEqual([s.app.settings.chartLoaderUrl, s.app.settings.barGraphUrl]);
    expect(scripts[2]).toMatch(/frame/);
    expect(scripts[3]).toBe('window.drawChart = 1;');
    const texts = [...board.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual([
      'Every time you train with your weapon log it by using the below link. Stats above will reflect the data from your training log.',
      'Conveniently, you can also keep a log of the firearms you use to train. Add these before you add your first training log.',
    ]);
    expect(
      [$(s, 'link_addTrainingLog'), $(s, 'link_addFirearmLibrary')].map((a) => [a?.textContent, a?.title]),
    ).toEqual([
      ['Add/Edit Your Training Log', 'Training Entries'],
      ['Add/Edit Your Firearm Library', 'Firearm Library'],
    ]);
    expect(board.querySelector('.spacer-line')?.nextElementSibling?.tagName).toBe('P');
    expect(s.platform.analytics.views()).toContain('User Dashboard');
    expect(s.app.lastVisted).toEqual(before);
  });

  it('an empty reply still shows both paragraphs and both links', async () => {
    const s = await member();
    s.http.on('wpUserDashboard', '');
    await s.app.getWpUserDashBoard();
    expect($(s, 'user_dash_board')?.querySelectorAll('p')).toHaveLength(2);
    expect($(s, 'link_addTrainingLog')).not.toBeNull();
    expect($(s, 'link_addFirearmLibrary')).not.toBeNull();
  });

  it('lays out five bars at 50 px wide, 50 × i from the left, with a margin of 20 × i', () => {
    // The holder is never attached to the document, so the test reads the inline styles that
    // `layOutBars` writes and not a computed layout.
    const holder = document.createElement('div');
    holder.innerHTML = '<div class="graphFieldchart-2"></div>'.repeat(5);
    layOutBars(holder);
    const bars = [...holder.querySelectorAll<HTMLElement>('.graphFieldchart-2')];
    // Left and margin both grow with the index. For the bar at index 3 they are 3 × 50 = 150px and
    // 3 × 20 = 60px; the first bar gets explicit zeros and not empty styles.
    expect(bars.map((b) => [b.style.width, b.style.left, b.style.marginLeft])).toEqual([
      ['50px', '0px', '0px'],
      ['50px', '50px', '20px'],
      ['50px', '100px', '40px'],
      ['50px', '150px', '60px'],
      ['50px', '200px', '80px'],
    ]);
  });

  it('asks the frame to draw 2000 ms after it is shown, once the frame is ready, also when the member has moved on', async () => {
    const s = await member();
    s.http.on('wpUserDashboard', '<div id="chart"></div>');
    await s.app.getWpUserDashBoard();
    const frame = frameOf(s);
    const posted: unknown[] = [];
    // Replaces the frame's `postMessage`, so messages are collected here and do not reach the
    // frame. It has to be in place before the 2000 ms run out, or the draw request would be
    // missed.
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown) => void posted.push(message));
    // Stops one millisecond short of the delay; the later step of 1 ms lands exactly on 2000, so a
    // shorter delay fails here.
    await vi.advanceTimersByTimeAsync(1999);
    expect(posted).toEqual([]);
    // Runs while the draw is still pending: the request has to survive the member leaving the
    // dashboard view.
    s.app.hideShowDiv();
    await vi.advanceTimersByTimeAsync(1);
    // Not ready yet: the draw waits for the frame's script.
    expect(posted).toEqual([]);
    // The event must name the frame's window as its source, as messages from elsewhere are
    // ignored. `dispatchEvent` runs its listeners before it returns, so the held draw can be
    // checked on the next line without waiting.
    window.dispatchEvent(new MessageEvent('message', { data: { kind: 'ready' }, source: frame.contentWindow }));
    expect(posted).toEqual([{ kind: 'draw' }]);
    // Once the frame has reported ready, a draw is posted straight away, which gives the second
    // entry.
    s.app.drawchart();
    expect(posted).toEqual([{ kind: 'draw' }, { kind: 'draw' }]);
    await s.settle();
    expect(s.app.faults).toEqual([]);
  });

  it("the frame's controls reach only the operations fragments call by name, with plain values", async () => {
    const s = await member();
    s.http.on('wpUserDashboard', '<button>x</button>');
    await s.app.getWpUserDashBoard();
    const frame = frameOf(s);
    const called: unknown[][] = [];
    const courseDetails = vi.spyOn(s.app, 'course_details').mockImplementation(async (...args: unknown[]) => {
      called.push(args);
    });
    // Only watched, not replaced: if the message did reach it, the real logout would run.
    const logout = vi.spyOn(s.app, 'handleLogout');
    // Sends a message as if from the frame. Passing another `source` imitates a different sender,
    // as one call below does with the page's own window.
    const send = (data: unknown, source: MessageEventSource | null = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    // The one `course_details` call that is let through: a number, a string, a boolean and null
    // all count as plain values and arrive unchanged and in order.
    send({ kind: 'call', name: 'course_details', args: [12, 'x', true, null] });
    send({ kind: 'call', name: 'handleLogout', args: [] });
    send({ kind: 'call', name: 'submitForm', args: ['loginForm'] });
    // `constructor` is found on any ordinary object through its prototype, so a plain lookup by
    // name would come up with a function for it.
    send({ kind: 'call', name: 'constructor', args: [] });
    // From here on the name is permitted but something else is not: an object as argument, a
    // string of 5000 characters, arguments that are no array, and a sender other than the frame.
    // Each message is dropped whole, so none of them adds to `called`.
    send({ kind: 'call', name: 'course_details', args: [{ toString: 'x' }] });
    send({ kind: 'call', name: 'course_details', args: ['x'.repeat(5000)] });
    send({ kind: 'call', name: 'course_details', args: 'not a list' });
    send({ kind: 'call', name: 'course_details', args: [13] }, window);
    // The operation itself may be called from the frame, but the address is checked as well: of
    // these two calls, just the https one ends up in `opened`.
    send({ kind: 'call', name: 'openDeviceBrowser', args: ['javascript:alert(1)'] });
    send({ kind: 'call', name: 'openDeviceBrowser', args: ['https://range.example/'] });
    expect(called).toEqual([[12, 'x', true, null]]);
    expect(logout).not.toHaveBeenCalled();
    expect(s.platform.browser.opened).toEqual(['https://range.example/']);
    courseDetails.mockRestore();

    // A reported height is rounded up, so 420.2 becomes 421 and no part of a pixel is cut off. 1e9
    // is held at the 20000 limit, and a value that is not a number leaves the last height
    // standing.
    send({ kind: 'height', height: 420.2 });
    expect(frame.style.height).toBe('421px');
    send({ kind: 'height', height: 1e9 });
    expect(frame.style.height).toBe('20000px');
    send({ kind: 'height', height: 'tall' });
    expect(frame.style.height).toBe('20000px');
    expect(s.app.faults).toEqual([]);
  });

  it('its frame, and the charts in it, go with the screen when another replaces it', async () => {
    const s = await member();
    s.http.on('wpUserDashboard', '<div id="chart_rounds"></div>');
    await s.app.getWpUserDashBoard();
    expect(s.doc.querySelectorAll('iframe.site-frame')).toHaveLength(1);
    // Replaces the screen without stepping time first, so the delayed draw is still outstanding
    // when its frame disappears.
    s.app.showContent('<p>another screen</p>');
    expect(s.doc.querySelectorAll('iframe.site-frame')).toHaveLength(0);
    // The draw asked for later finds nothing to draw in.
    await s.settle();
    expect(s.app.faults).toEqual([]);
  });

  it('signed out: the sign-in popup and no request', async () => {
    const s = await member(false);
    // The store still holds user id 7 here, so the test also shows that a stored id alone does not
    // count as being signed in.
    await s.app.getWpUserDashBoard();
    expect(s.http.sent('wpUserDashboard')).toHaveLength(0);
    expect(($(s, 'popupPadded') as HTMLDialogElement).open).toBe(true);
  });

  it('"Add/Edit Your Training Log" opens the training log as its menu entry does', async () => {
    const s = await member();
    // An empty list still brings a table with it, which is why the test can look for
    // `traningTable` at the end.
    s.http.on('wpUserDashboard', '').on('wpGetTrainingLog', listFragment([]));
    await s.app.getWpUserDashBoard();
    tap($(s, 'link_addTrainingLog'));
    await s.settle();
    expect(s.http.sent('wpGetTrainingLog')).toHaveLength(1);
    expect(s.app.lastVisted.at(-1)).toBe('getWpTrainingLog');
    expect($(s, 'addTrainingLog')?.classList.contains('active')).toBe(true);
    expect($(s, 'traningTable')).not.toBeNull();
  });
});

describe('the training log list', () => {
  const rows = [
    ['2024-09-01', 'Carry 9', '45'],
    ['2024-09-08', 'Range .22', '30'],
  ];
  // Gives the inline `display` of column `i` for the body rows, leaving the header out. An empty
  // string means that the style was not set, which differs from `block`.
  const cells = (s: Shell, i: number) =>
    [...($(s, 'traningTable') as HTMLTableElement).tBodies[0]!.rows].map((r) => r.cells[i]!.style.display);

  it('lays the table out, hides the second column and switches between second and third', async () => {
    const s = await member();
    s.http.on('wpGetTrainingLog', listFragment(rows));
    await s.app.getWpTrainingLog();
    // Opened twice on purpose: the history must still hold a single entry for the list, so that
    // one step back leaves it.
    await s.app.getWpTrainingLog();
    expect(s.http.last('wpGetTrainingLog')?.wire).toBe('action=wpGetTrainingLog');
    expect(s.app.lastVisted.filter((n) => n === 'getWpTrainingLog')).toHaveLength(1);
    expect(s.content().querySelector('h2')?.textContent).toBe('Training Entries');
    expect($(s, 'link_trainingDashboard')?.textContent).toBe('RETURN TO TRAINING DASHBOARD');
    const table = $(s, 'traningTable') as HTMLTableElement;
    // The header cell of the second column stays visible; the hiding applies to body cells.
    expect(table.rows[0]!.cells[1]!.style.display).toBe('');
    expect(table.tBodies[0]!.rows[0]!.cells[0]!.style.width).toBe('150px');
    expect(table.tBodies[0]!.rows[0]!.cells[2]!.style.width).toBe('150px');
    const button = $(s, 'toggle_show_btn')!;
    expect(button.parentElement).toBe(table.previousElementSibling);
    // A function, so that each check reads the page again after a tap. The four values belong
    // together: the hidden field, the button's text, and the display of the second and third
    // columns.
    const state = () => [
      ($(s, 'toggle_hid_id') as HTMLInputElement).value,
      button.textContent,
      cells(s, 1),
      cells(s, 2),
    ];
    // `1` with the label `show` means that the second column is hidden. The third column has no
    // inline style until the first switch; after a full round it reads `block` and not an empty
    // string, as the last state shows.
    expect(state()).toEqual(['1', 'show', ['none', 'none'], ['', '']]);
    tap(button);
    expect(state()).toEqual(['0', 'hide', ['block', 'block'], ['none', 'none']]);
    tap(button);
    expect(state()).toEqual(['1', 'show', ['none', 'none'], ['block', 'block']]);
    expect([...s.content().querySelectorAll(':scope > p')].map((p) => p.textContent)).toEqual([
      'Each time you train, click on the add link above to add a new training log. For each log you can enter you can input which weapon you used, the date, time, time spent (in minutes), type of target, location, etc. There is an option to attach an image so you can take a picture of your target(s) and attach it here.',
      'Before adding your training entry you need to add the weapon you trained with to your Firearm Library Here',
    ]);
    expect($(s, 'link_addFirearmLibrary')?.textContent).toBe('Firearm Library Here');
  });

  it('a row with fewer cells is laid out as far as it goes; a table with nothing before it gets no switch', async () => {
    const s = await member();
    // One row has a single cell and the next has two, so code that expected three cells per row
    // would fail on both. The cells that exist still get their width or are hidden.
    s.http.on(
      'wpGetTrainingLog',
      '<table class="cust_training_details"><tr><td>only</td></tr><tr><td>a</td><td>b</td></tr></table>',
    );
    await s.app.getWpTrainingLog();
    const table = $(s, 'traningTable') as HTMLTableElement;
    expect(table.rows[0]!.cells[0]!.style.width).toBe('150px');
    expect(table.rows[1]!.cells[1]!.style.display).toBe('none');
    // The dashboard link stands directly before the table: the switch stands between them, outside it.
    const button = $(s, 'toggle_show_btn')!;
    expect(button.closest('a, button:not(#toggle_show_btn)')).toBeNull();
    expect(button.parentElement?.nextElementSibling).toBe(table);
    expect(button.parentElement?.previousElementSibling?.id).toBe('link_trainingDashboard');
    // Given a reply so that a tap which wrongly set off the neighbouring dashboard link would be
    // seen as a counted request. The count of 0 shows that the switch acts alone.
    s.http.on('wpUserDashboard', '<p>stats</p>');
    tap(button);
    await s.settle();
    expect([button.textContent, s.http.sent('wpUserDashboard').length]).toEqual(['hide', 0]);

    // The same screen is opened again with a reply that has no table: the old switch must be gone
    // and no fault recorded.
    s.http.on('wpGetTrainingLog', 'no table here');
    await s.app.getWpTrainingLog();
    expect($(s, 'toggle_show_btn')).toBeNull();
    expect(s.app.faults).toEqual([]);
  });

  // The number at the end of an edit link's id is sent as `edit_id`, so `link_edittraininglog_2`
  // gives `edit_id=2`, while the link for a new entry sends `add_new=1`.
  it.each([
    ['link_trainingDashboard', 'wpUserDashboard', 'action=wpUserDashboard&userID=7'],
    ['link_addNewtraininglog', 'wpGetAddnewTrainingLog', 'action=wpGetAddnewTrainingLog&add_new=1'],
    ['link_edittraininglog_2', 'wpGetAddnewTrainingLog', 'action=wpGetAddnewTrainingLog&edit_id=2'],
    ['link_addFirearmLibrary', 'wpGetFirearmLibrary', 'action=wpGetFirearmLibrary'],
  ])('%s leads to %s', async (id, action, wire) => {
    const s = await member();
    // `otherwise('')` answers whatever request the tapped link makes, so the screens it opens need
    // no fixture of their own.
    s.http.on('wpGetTrainingLog', listFragment(rows)).otherwise('');
    await s.app.getWpTrainingLog();
    tap($(s, id));
    await s.settle();
    expect(s.http.last(action)?.wire).toBe(wire);
  });

  it('a log of 400 entries shows its first rows at once and the rest in order, switched and linked like the first', async () => {
    const s = await member();
    const many = Array.from({ length: 400 }, (_, i) => [`entry ${i}`, `firearm ${i}`, String(i)]);
    s.http.on('wpGetTrainingLog', listFragment(many)).otherwise('');
    await s.app.getWpTrainingLog();
    const dates = () =>
      [...($(s, 'traningTable') as HTMLTableElement).tBodies[0]!.rows].map((r) => r.cells[0]!.textContent);
    // Read as soon as the list operation resolves and before `settle()`. The count then covers
    // just the first batch, and finding all 400 rows later proves that the rest was added
    // afterwards.
    const shown = dates().length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
    // The switch tapped while the rest is still coming counts for the rows laid in after it too.
    tap($(s, 'toggle_show_btn'));
    await s.settle();
    expect(dates()).toEqual(many.map((row) => row[0]));
    // A set drops repeated values, so equality with a one-element set means that all 400 cells
    // agree. A late row that missed the tap would add `none` as a second value.
    expect(new Set(cells(s, 1))).toEqual(new Set(['block']));
    expect(new Set(cells(s, 2))).toEqual(new Set(['none']));
    const last = ($(s, 'traningTable') as HTMLTableElement).tBodies[0]!.rows[399]!;
    expect(last.cells[1]!.style.width).toBe('150px');
    expect(last.cells[0]!.style.width).toBe('150px');
    // The last row's link has to work as well, so links are wired for late rows and not just once
    // when the screen is first laid out.
    tap($(s, 'link_edittraininglog_400'));
    await s.settle();
    expect(s.http.last('wpGetAddnewTrainingLog')?.wire).toBe('action=wpGetAddnewTrainingLog&edit_id=400');
  }, 20_000);

  it('rows laid in after the screen have their inline calls armed like the first', async () => {
    const s = await member();
    // The slot name is read through `this.dataset`, so the call gives the right answer only if
    // `this` is still the tapped button after the handler has been rewired.
    const many = Array.from({ length: 60 }, (_, i) => [
      `entry ${i}`,
      `<button type="button" data-slot="camera_image${i}" onclick="app.takePicture(this.dataset.slot)">Take</button>`,
      String(i),
    ]);
    s.http.on('wpGetTrainingLog', listFragment(many)).otherwise('');
    const taken = vi.spyOn(s.app, 'takePicture').mockResolvedValue(undefined);
    await s.app.getWpTrainingLog();
    await s.settle();
    const buttons = [...s.content().querySelectorAll('#traningTable button')];
    expect(buttons).toHaveLength(60);
    // The attribute is gone from the buttons, yet the tap below still makes the call: the inline
    // call has been turned into a listener.
    expect(buttons.some((b) => b.hasAttribute('onclick'))).toBe(false);
    // Index 55 says something about late rows only while the first batch holds at most 55 of the
    // 60. If the batch grows beyond that, the list here has to grow too.
    tap(buttons[55]);
    expect(taken).toHaveBeenCalledWith('camera_image55');
  }, 15_000);

  it('rows laid in after the screen are guarded like the first: no page-wide elements, scripts or shell ids', async () => {
    const s = await member();
    const hostile =
      '<meta http-equiv="refresh" content="0;url=https://example.org/"><base href="https://example.org/"><script>window.ran = 1</script><span id="busy">taken</span>';
    // `i % 20 === 5` holds for rows 5, 25 and 45, which gives the three spans expected below and
    // spreads the payload over the list.
    const many = Array.from({ length: 60 }, (_, i) => [
      `entry ${i}`,
      i % 20 === 5 ? hostile : `firearm ${i}`,
      String(i),
    ]);
    s.http.on('wpGetTrainingLog', listFragment(many)).otherwise('');
    await s.app.getWpTrainingLog();
    await s.settle();
    const table = $(s, 'traningTable') as HTMLTableElement;
    expect(table.tBodies[0]!.rows).toHaveLength(60);
    expect(table.querySelectorAll('meta, base, script')).toHaveLength(0);
    // The span and its text are kept but its id is removed: `busy` belongs to the shell, and a
    // second element with that id could be found in place of the shell's own.
    expect([...table.querySelectorAll('span')].map((el) => [el.textContent, el.id])).toEqual([
      ['taken', ''],
      ['taken', ''],
      ['taken', ''],
    ]);
    // The element with this id must exist and stand outside the main content. If it were missing,
    // the optional chain would give undefined and `toBeNull` would fail.
    expect(s.doc.getElementById('busy')?.closest('#mainContent')).toBeNull();
    // Laid out as boxes, the log keeps saying it is a table of rows and cells, late rows too.
    expect([table.getAttribute('role'), table.tBodies[0]!.getAttribute('role')]).toEqual(['table', 'rowgroup']);
    expect(new Set([...table.rows].map((r) => r.getAttribute('role')))).toEqual(new Set(['row']));
    expect(
      new Set([...table.tBodies[0]!.rows].flatMap((r) => [...r.cells].map((c) => c.getAttribute('role')))),
    ).toEqual(new Set(['cell']));
    expect(table.tHead?.rows[0]?.cells[0]?.getAttribute('role')).toBe('columnheader');
  }, 15_000);

  it('the edit link opens the form without history, so back leaves the list', async () => {
    const s = await member();
    s.http.on('wpGetTrainingLog', listFragment(rows)).on('wpGetAddnewTrainingLog', entryForm());
    s.http.on('wpGetForums', '[]');
    // Puts an entry beneath the list in the history, so that going back has a screen to return to.
    // This adds the name without sending a request, which is why one `wpGetForums` is expected at
    // the end.
    s.app.addLastVisitedRec('getWpForums');
    await s.app.getWpTrainingLog();
    tap($(s, 'link_edittraininglog_1'));
    await s.settle();
    expect($(s, 'frmaddTL')).not.toBeNull();
    // The form is open but the top of the history is still the list. One step back therefore
    // removes the list's entry and opens the forums.
    expect(s.app.lastVisted.at(-1)).toBe('getWpTrainingLog');
    s.app.backbutton();
    await s.settle();
    expect(s.http.sent('wpGetForums')).toHaveLength(1);
    expect(s.app.lastVisted.at(-1)).toBe('getWpForums');
  });

  it('delete: declined sends nothing; confirmed sends the id and removes the row', async () => {
    const s = await member();
    s.http.on('wpGetTrainingLog', listFragment(rows)).on('delWpaddNewtraininglog', '1');
    await s.app.getWpTrainingLog();
    // The answer is set before the tap, since the question is asked while the tap is being
    // handled.
    s.dialogs.simpleConfirmAnswer = false;
    tap($(s, 'link_deletetraininglog_1'));
    await s.settle();
    expect(s.http.sent('delWpaddNewtraininglog')).toHaveLength(0);
    expect(s.dialogs.messages()).toContain('Are you sure to do this?');
    s.dialogs.simpleConfirmAnswer = true;
    tap($(s, 'link_deletetraininglog_1'));
    await s.settle();
    expect(s.http.last('delWpaddNewtraininglog')?.wire).toBe('action=delWpaddNewtraininglog&del_id=1');
    expect(($(s, 'traningTable') as HTMLTableElement).tBodies[0]!.rows).toHaveLength(1);
    // Still the single request from opening the screen: the row is taken out of the table in place
    // and the list is not loaded again.
    expect(s.http.sent('wpGetTrainingLog')).toHaveLength(1);
  });
});

describe('the training entry form', () => {
  // Opens the entry form. `stored` is the markup of rows already saved, and `withLink` decides
  // whether the fragment has its dashboard link, without which a save stays on the form. The
  // dashboard reply is registered in advance for saves that move on to it.
  async function form(stored = '', withLink = true) {
    const s = await member();
    s.http.on('wpGetAddnewTrainingLog', entryForm(stored, withLink)).on('wpUserDashboard', '<p>stats</p>');
    await s.app.getWpaddNewtraininglog();
    return s;
  }
  const rowNumbers = (s: Shell) => [...s.doc.querySelectorAll('.all_tr_logs')].map((r) => r.id);

  it('opens empty with history, attaches the date picker and the checker', async () => {
    const s = await form();
    expect(s.http.last('wpGetAddnewTrainingLog')?.wire).toBe('action=wpGetAddnewTrainingLog&add_new=1');
    expect(s.app.lastVisted.at(-1)).toBe('getWpaddNewtraininglog');
    expect(($(s, 'tr_date') as HTMLInputElement).type).toBe('date');
    // Empties the required field. `requestSubmit()` fires the submit event that the checker
    // depends on, whereas `submit()` would skip it.
    ($(s, 'tr_date') as HTMLInputElement).value = '';
    ($(s, 'frmaddTL') as HTMLFormElement).requestSubmit();
    await s.settle();
    expect(s.content().querySelector('.checker-error')?.textContent).toBe('This field is required.');
    expect(s.http.sent('wpInsertnewTrainingLog')).toHaveLength(0);
  });

  it('saves the form string byte for byte, uploads slots 1, 2 and 5 with one identifier, then shows the dashboard', async () => {
    const s = await form(storedRow(0, 15, 50));
    s.http.on('wpAddTrainingSelectOption', SELECTION).on('wpInsertnewTrainingLog', '57');
    await s.app.addMoreRows();
    // The trailing space is deliberate. It becomes `20+` in the form string, and that plus becomes
    // `%2B` when the string is encoded again as the `data` field.
    ($(s, 'no_of_rounds_fired1') as HTMLInputElement).value = '20 ';
    // The camera's answer is queued just before the call that uses it. Slots 3 and 4 stay empty,
    // so the uploads must leave gaps and not renumber.
    for (const [n, address] of [
      [1, 'blob:one'],
      [2, 'blob:two'],
      [5, 'blob:five'],
    ] as const) {
      s.platform.camera.answers.push(address);
      await s.app.selectPicture(`camera_image${n}`);
    }
    ($(s, 'frmaddTL') as HTMLFormElement).requestSubmit();
    await s.settle();
    const data = s.http.last('wpInsertnewTrainingLog')!;
    // Repeated `[]` names come in row order: the stored row with log id 15 and 50 rounds, then the
    // added row, whose `tr_log_id[]` is empty because it has not been saved yet.
    const expected =
      'tr_id=0&tr_date=2024-09-01&tr_minutes=45&tr_notes=Drills+%26+more&tr_log_id%5B%5D=15&firearm_id%5B%5D=3' +
      '&no_of_rounds_fired%5B%5D=50&tr_log_id%5B%5D=&firearm_id%5B%5D=3&no_of_rounds_fired%5B%5D=20+';
    expect(data.field('data')).toBe(expected);
    expect(data.wire).toBe(`action=wpInsertnewTrainingLog&data=${encodeURIComponent(expected).replace(/%20/g, '+')}`);
    // Decoded twice, once for the request and once for the form string inside it. The value comes
    // back as `20 ` with its space, so nothing is trimmed or lost on the way.
    expect(parseForm(parseForm(data.wire)!.get('data')!)!.getAll('no_of_rounds_fired[]')).toEqual(['50', '20 ']);
    // The position is the slot number less one and not a running count: slot 5 is sent as 4
    // although it is the third upload. The 57 is the site's reply to the save, so uploads cannot
    // start before that reply is in.
    expect(s.platform.upload.uploads.map((u) => [u.fieldName, u.url, u.fileName, u.fileUrl, u.mimeType])).toEqual(
      [
        [1, 0, 'blob:one'],
        [2, 1, 'blob:two'],
        [5, 4, 'blob:five'],
      ].map(([n, pos, file]) => [
        `camera_image${n}`,
        `http://sites.test/main?action=wpInsertTLimages&file=camera_image${n}&insertID=57&fileCnt=${pos}&type=TL`,
        `app_TL_image_57_${pos}.png`,
        file,
        'text/plain',
      ]),
    );
    expect(s.http.sent('wpUserDashboard')).toHaveLength(1);
    expect($(s, 'user_dash_board')).not.toBeNull();
    expect(s.doc.querySelector('.upload-notice')).toBeNull();
  });

  it('without pictures no upload starts; without the dashboard link the form stays', async () => {
    const s = await form('', false);
    s.http.on('wpInsertnewTrainingLog', '58');
    await s.app.addWptraininglog();
    await s.settle();
    expect(s.platform.upload.uploads).toHaveLength(0);
    expect($(s, 'frmaddTL')).not.toBeNull();
  });

  it('a failed save: the shared alert, the form stays, no upload', async () => {
    const s = await form();
    // A slot is filled first, so there is something to upload. That no upload follows shows that
    // the pictures wait for a successful save.
    s.platform.camera.answers.push('blob:x');
    await s.app.takePicture('camera_image1');
    s.http.on('wpInsertnewTrainingLog', { status: 500, text: '' });
    await s.app.addWptraininglog();
    await s.settle();
    expect(s.dialogs.messages()).toContain('Oops, Something, Somewhere is Wrong...');
    expect($(s, 'frmaddTL')).not.toBeNull();
    expect(s.platform.upload.uploads).toHaveLength(0);
  });

  // A transfer that fails outright and one that completes with an error status count the same. Two
  // filled slots give a count of 2 in one notice, not one notice for each picture.
  it.each([
    ['a rejected transfer', new Error('offline'), '2 pictures were not stored.'],
    ['a refusal by the site', { status: 415, text: 'Not a picture.' }, '2 pictures were not stored.'],
  ])('%s of the uploads shows one short notice with the count', async (_name, reply, notice) => {
    const s = await form();
    s.platform.upload.reply = reply;
    s.http.on('wpInsertnewTrainingLog', '59');
    for (const n of [1, 3]) {
      s.platform.camera.answers.push(`blob:${n}`);
      await s.app.takePicture(`camera_image${n}`);
    }
    await s.app.addWptraininglog();
    // Advancing by 0 lets pending promises run without letting the notice's own time pass.
    // `settle()` would be too much here, as the notice is gone after it.
    await vi.advanceTimersByTimeAsync(0);
    const shown = s.doc.querySelector('.upload-notice');
    expect(shown?.textContent).toBe(notice);
    expect(shown?.getAttribute('role')).toBe('status');
    expect($(s, 'user_dash_board')).not.toBeNull();
    await s.settle();
    expect(s.doc.querySelector('.upload-notice')).toBeNull();
  });

  it('row numbers come from the rows on the page and each DELETE removes its own row', async () => {
    const s = await form(storedRow(0, 15, 50) + storedRow(1, 16, 10));
    // The reply is padded with spaces and a line break, which must not keep the row from being
    // added.
    s.http.on('wpAddTrainingSelectOption', `  ${SELECTION}\n`);
    await s.app.addMoreRows();
    expect(rowNumbers(s)).toEqual(['rowCount0', 'rowCount1', 'rowCount2']);
    expect($(s, 'rowCount2')?.querySelector('input[name="tr_log_id[]"]')?.getAttribute('value')).toBe('');
    s.dialogs.simpleConfirmAnswer = true;
    // The delete's reply is not read.
    s.http.on('delete_training_log', '');
    tap($(s, 'rowCount0')?.querySelector('.del-stored'));
    await s.settle();
    expect(s.http.last('delete_training_log')?.wire).toBe('action=delete_training_log&sub_log_id=15');
    await s.app.addMoreRows();
    // The number is the count of rows present when one is added. With row 0 deleted two are left,
    // so the new row becomes `rowCount2` although that id is taken; ids on this form can therefore
    // repeat and do not identify a row.
    expect(rowNumbers(s)).toEqual(['rowCount1', 'rowCount2', 'rowCount2']);
    const [first, second] = [...s.doc.querySelectorAll<HTMLElement>('#addedRows .all_tr_logs')];
    // Both added rows share an id, so a marker value in the second one shows which of them is left
    // after the first is removed.
    second!.querySelector('input')!.value = 'second';
    tap(first!.querySelector('.remove-row'));
    expect([...s.doc.querySelectorAll<HTMLInputElement>('#addedRows .all_tr_logs input[type="hidden"]')]).toHaveLength(
      1,
    );
    expect(s.doc.querySelector<HTMLInputElement>('#addedRows .all_tr_logs input')?.value).toBe('second');
  });

  // The third case has a usable body with status 500: the status decides, so its options must not
  // be used. The others are an empty reply, one of white space alone, and a request that fails
  // altogether.
  it.each([[''], ['   \n'], [{ status: 500, text: SELECTION }], [{ fail: true as const }]])(
    'an option reply of %j adds no row and tells nothing',
    async (reply) => {
      const s = await form();
      s.http.on('wpAddTrainingSelectOption', reply);
      await s.app.addMoreRows();
      expect(s.doc.querySelectorAll('.all_tr_logs')).toHaveLength(0);
      expect(s.dialogs.shown).toEqual([]);
      expect(s.busyShown()).toBe(false);
    },
  );

  it('declining the stored row question leaves the row and sends nothing', async () => {
    const s = await form(storedRow(0, 15, 50));
    s.dialogs.simpleConfirmAnswer = false;
    tap($(s, 'rowCount0')?.querySelector('.del-stored'));
    await s.settle();
    // Compares the whole list of messages, so a second question or an extra alert would fail as
    // well.
    expect(s.dialogs.messages()).toEqual(['Are you sure you want to delete?']);
    expect($(s, 'rowCount0')).not.toBeNull();
    expect(s.http.sent('delete_training_log')).toHaveLength(0);
  });
});

describe('picture slots and uploads', () => {
  async function slotForm() {
    const s = await member();
    s.http.on('wpGetAddnewTrainingLog', entryForm());
    await s.app.getWpaddNewtraininglog();
    return s;
  }

  it('the camera and the library are asked with quality 50; a cancel leaves the slot as it was', async () => {
    const s = await slotForm();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Answers are used up in order: the camera call gets the address and the later library call
    // gets the cancellation.
    s.platform.camera.answers.push('file:///pic/one.jpg', new Error('User cancelled photos app'));
    // Several buttons may read "Take", so the right one is found by the slot that shares its
    // enclosing `div`.
    tap(
      [...s.content().querySelectorAll('button')].find(
        (b) => b.textContent === 'Take' && b.closest('div')?.querySelector('#camera_image2'),
      ),
    );
    await s.settle();
    const slot = $(s, 'camera_image2') as HTMLImageElement;
    expect([slot.getAttribute('src'), slot.style.display]).toEqual(['file:///pic/one.jpg', 'block']);
    // Called through the page's global name, as inline handlers do. The await also shows that a
    // cancel resolves quietly; a rejection would fail the test here.
    await (window as unknown as { selectPicture(id: string): Promise<void> }).selectPicture('camera_image2');
    expect(slot.getAttribute('src')).toBe('file:///pic/one.jpg');
    expect(s.platform.camera.asked).toEqual([
      { source: 'camera', quality: 50 },
      { source: 'photos', quality: 50 },
    ]);
    expect(log).toHaveBeenCalledWith('Error getting picture: User cancelled photos app');
    expect(s.dialogs.shown).toEqual([]);
  });

  it('a replaced picture is uploaded once, with the second address; a hidden slot is not uploaded', async () => {
    const s = await slotForm();
    s.platform.camera.answers.push('blob:first', 'blob:second', 'blob:third');
    await s.app.takePicture('camera_image1');
    await s.app.takePicture('camera_image1');
    await s.app.takePicture('camera_image4');
    // The slot keeps its picture address and is merely hidden. Both the direct call, which reports
    // `skipped`, and the save further down must leave it out.
    ($(s, 'camera_image4') as HTMLElement).style.display = 'none';
    expect(await s.app.uploadPicture('camera_image4', '9', 3, 'wpInsertTLimages', 'TL')).toBe('skipped');
    s.http.on('wpInsertnewTrainingLog', '9').otherwise('');
    await s.app.addWptraininglog();
    await s.settle();
    expect(s.platform.upload.uploads.map((u) => [u.fieldName, u.fileUrl])).toEqual([['camera_image1', 'blob:second']]);
    expect(s.busyShown()).toBe(false);
  });

  // The identifier is percent-encoded in the address but not trimmed: `5 7` gives `5%207` and
  // `8\n` gives `8%0A`.
  it.each([
    [
      'camera_image3',
      '57',
      2,
      'TL',
      'wpInsertTLimages',
      '?action=wpInsertTLimages&file=camera_image3&insertID=57&fileCnt=2&type=TL',
    ],
    [
      'camera_image1',
      '5 7',
      0,
      'TL',
      'wpInsertTLimages',
      '?action=wpInsertTLimages&file=camera_image1&insertID=5%207&fileCnt=0&type=TL',
    ],
    [
      'flcamera_image5',
      '8\n',
      4,
      'FL',
      'wpInsertFLimages',
      '?action=wpInsertFLimages&file=flcamera_image5&insertID=8%0A&fileCnt=4&type=FL',
    ],
  ])('slot %s, identifier %j: the address and file name', (slot, id, position, kind, action, query) => {
    expect(uploadAddress('https://members.example.org', slot, id, position, action, kind)).toBe(
      `https://members.example.org${query}`,
    );
    // The file name takes the identifier as it stands, without encoding, so `5 7` at position 0
    // gives `app_TL_image_5 7_0.png`.
    expect(uploadFileName(kind, id, position)).toBe(`app_${kind}_image_${id}_${position}.png`);
  });

  it('the loose operations reach the page global scope', async () => {
    // Called for its effect on the global scope; the shell it returns is not needed.
    await member();
    for (const name of [
      'takePicture',
      'selectPicture',
      'addMoreRows',
      'removeRow',
      'removeRowTrainingLog',
      'add_new_model',
    ])
      expect(typeof (window as unknown as Record<string, unknown>)[name]).toBe('function');
  });
});
