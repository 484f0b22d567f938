/*
 * Drives the permit map through a loaded shell: the drawer entry is tapped, a prepared reply
 * supplies the form, and the checks read the drawing, the requests and the dialogs that follow.
 * Most cases start with `openMap`, because the tick boxes, the show control and the save control
 * are there only once the form has been laid in. Cases about colours also need `installPlugin`
 * first, since without the map-interaction module the states keep their starting colour. A reply
 * for the states request has to be registered before the show control is tapped.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Answer } from '../platform/fake';
import { loadShell, tap, type Shell } from '../../test/shell';
import { HONORED, NOT_HONORED, STATE_CODES, UNCOLOURED, shapeId } from './codes';
import { MAP_FORM, formReply, installPlugin, permitForm } from '../../test/permitmap/fixtures';
import { NOT_SAVED, SAVED, loadDrawing, paintHonoured } from './permitmap';

/**
 * The action name serves twice: as the key a reply is registered under and as the value of the
 * request's `action` field.
 */
const STATES = 'ccwpermitrevised_usersideget_states';

beforeAll(async () => {
  // The screen fetches its drawing on first use; have it at hand so fake timers need not wait for it.
  await loadDrawing();
});

// The tests of a file share one window, so an `addEvent` left on it would still be there for the
// next test, including the one that must run without the map-interaction module.
afterEach(() => {
  delete (window as Window & { addEvent?: unknown }).addEvent;
});

/**
 * Registers the form's reply before the tap, because the tap is what sends the request. After
 * `settle` the map is in place or, when the reply was of no use, the screen is as it was.
 */
async function openMap(shell: Shell, reply: Answer = formReply()): Promise<void> {
  shell.http.on(MAP_FORM, reply);
  tap(shell.doc.getElementById('ccwgraph'));
  await shell.settle();
}

const box = (shell: Shell, code: string) => shell.content().querySelector<HTMLElement>(`a.checkbox[id="${code}"]`)!;
/**
 * One fill per state in the order of `STATE_CODES`, so index 8 is FL (`map_9`) and index 42 is TX
 * (`map_43`).
 */
const fills = (shell: Shell) =>
  STATE_CODES.map((code) => shell.doc.getElementById(shapeId(code)!)!.getAttribute('fill'));
const count = (list: Array<string | null>, colour: string) => list.filter((c) => c === colour).length;

describe('building the permit map', () => {
  test('lays in the holder, the tip, the drawing, the legend and the form, with the save control after the show control', async () => {
    const shell = await loadShell();
    await openMap(shell);
    expect(shell.http.last(MAP_FORM)!.fields).toEqual([['action', MAP_FORM]]);
    // A block without an id is listed by its class, so a single comparison covers both which
    // blocks there are and their order.
    const top = [...shell.content().children].map((el) => el.id || el.className);
    expect(top).toEqual(['divID', 'tip', 'map-noselect', 'map-legend', 'permit-form']);
    expect(shell.doc.getElementById('tip')!.className).toBe('tip');
    expect(shell.doc.getElementById('divID')!.childNodes).toHaveLength(0);
    // A set with one member means that all 51 shapes have the same colour.
    expect(new Set(fills(shell))).toEqual(new Set([UNCOLOURED]));
    const legend = shell.content().querySelector('.map-legend')!;
    // The non-breaking spaces turn into underscores first: `\s` matches them as well, so the next
    // replacement would otherwise shrink each run of them to one space.
    expect(
      legend.textContent
        .replace(/\u00a0/g, '_')
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe('__________ Honored __________ Not Honored');
    // The attribute is compared as written, since a colour read back through the `style` object
    // can come in another notation.
    expect([...legend.querySelectorAll('span')].map((s) => s.getAttribute('style'))).toEqual([
      `background-color:${HONORED}`,
      `background-color:${NOT_HONORED}`,
    ]);
    const save = shell.doc.getElementById('btn_show_map')!.nextElementSibling!;
    expect([save.classList.contains('save'), save.textContent]).toEqual([true, 'Save to Device']);
    expect(shell.app.ui.drawer.isOpen).toBe(false);
  });

  // Home and notifications do enter the history, so its last entry is `getNotification` when the
  // map opens. The map must leave that list and the active mark alone; back then drops
  // `getNotification` and shows home, just as it would have without the map.
  test('never enters the history and leaves the active mark: back goes to the screen before it', async () => {
    const shell = await loadShell({
      signedIn: true,
      before: (p) => p.http.on('wplogin', JSON.stringify({ isLogin: true, uID: 7 })),
    });
    tap(shell.doc.getElementById('home'));
    tap(shell.doc.getElementById('notification'));
    // A copy, because comparing a live list with itself would pass even if the map had added to
    // it.
    const before = [...shell.app.lastVisted];
    expect(before.slice(-2)).toEqual(['getHomePage', 'getNotification']);
    await openMap(shell);
    expect(shell.app.lastVisted).toEqual(before);
    expect(shell.doc.getElementById('ccwgraph')!.classList.contains('active')).toBe(false);
    expect(shell.doc.getElementById('notification')!.classList.contains('active')).toBe(true);
    shell.app.backbutton();
    await shell.settle();
    expect(shell.app.lastVisted).toEqual(before.slice(0, -1));
    expect(shell.content().querySelector('.home')).not.toBeNull();
  });

  test.each([
    ['empty', '  \n'],
    ['not a record', '["<p>x</p>"]'],
    ['not JSON', '<p>Maintenance</p>'],
  ])('a reply that is %s shows nothing and keeps the drawer and content as they were', async (_, reply) => {
    const shell = await loadShell();
    // The drawer is opened by hand because a map that does open closes it; finding it still open
    // shows that the screen gave up before changing anything.
    shell.app.openDrawer();
    const before = shell.content().innerHTML;
    await openMap(shell, reply);
    expect(shell.content().innerHTML).toBe(before);
    expect(shell.app.ui.drawer.isOpen).toBe(true);
    expect(shell.app.faults).toEqual([]);
  });

  // Unlike a reply that cannot be used, a failed form request is told to the user.
  test('a failed request shows the shared failure alert and no map', async () => {
    const shell = await loadShell();
    await openMap(shell, { status: 500, text: '' });
    expect(shell.dialogs.messages()).toContain('Oops, Something, Somewhere is Wrong...');
    expect(shell.doc.getElementById('map')).toBeNull();
  });

  // The save control is placed right after the show control, so a form without the one gets
  // neither.
  test('a form without the show control gets no save control', async () => {
    const shell = await loadShell();
    await openMap(shell, formReply(permitForm({ show: false })));
    expect(shell.doc.getElementById('map')).not.toBeNull();
    expect(shell.content().querySelector('.save')).toBeNull();
  });

  test('the form is laid in without anything that could run', async () => {
    const shell = await loadShell();
    await openMap(shell, formReply(`${permitForm()}<img src=x onerror="alert(1)"><script>alert(2)</script>`));
    expect(shell.content().querySelector('script, [onerror]')).toBeNull();
    // The option's `data-abb` has to come through the same cleaning; a sanitiser that stripped
    // everything would pass the check before this one too.
    expect(shell.content().querySelector('#userside_state option[data-abb="TX"]')).not.toBeNull();
  });
});

describe('tick boxes', () => {
  test('a tap toggles checkbox-three-checked and does nothing else', async () => {
    const shell = await loadShell();
    await openMap(shell);
    const sent = shell.http.requests.length;
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable` it
    // would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    box(shell, 'TX').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(box(shell, 'TX').classList.contains('checkbox-three-checked')).toBe(true);
    tap(box(shell, 'TX'));
    expect(box(shell, 'TX').classList.contains('checkbox-three-checked')).toBe(false);
    await shell.settle();
    expect(shell.platform.browser.opened).toEqual([]);
    expect(shell.http.requests.length).toBe(sent);
  });

  test('each tick is a checkbox to assistive technology, its checked state following the tick, the space bar ticking it', async () => {
    const shell = await loadShell();
    await openMap(shell);
    const tx = box(shell, 'TX');
    // A function, so that each check reads the attributes afresh after the tap or the key press.
    const states = () => [tx.getAttribute('role'), tx.getAttribute('aria-checked')];
    expect(states()).toEqual(['checkbox', 'false']);
    tap(tx);
    expect(states()).toEqual(['checkbox', 'true']);
    tx.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(states()).toEqual(['checkbox', 'false']);
    expect(tx.classList.contains('checkbox-three-checked')).toBe(false);
  });
});

describe('showing the map', () => {
  // In each row `fields` holds the home state's code, then the ticked codes. With nothing chosen
  // both fields are still sent, empty. TX tapped before CA goes out as "CA,TX", so the order of
  // tapping does not matter. FL as both home and tick appears in both fields.
  test.each([
    { ticks: [], home: '', fields: ['', ''] },
    // FL is ticked too before the home state is chosen: the home state still goes only in its own field.
    { ticks: ['TX', 'CA'], home: '9', fields: ['FL', 'CA,TX'] },
    { ticks: ['FL'], home: '9', fields: ['FL', 'FL'] },
  ])('ticks $ticks with home $home send $fields', async ({ ticks, home, fields }) => {
    const shell = await loadShell();
    await openMap(shell);
    // What is sent is the point here, not what the map makes of a reply.
    shell.http.on(STATES, { fail: true });
    for (const code of ticks) tap(box(shell, code));
    // Setting the value fires no change event, so the screen has to read the home state at the
    // moment the show control is tapped.
    (shell.doc.getElementById('userside_state') as HTMLSelectElement).value = home;
    tap(shell.doc.getElementById('btn_show_map'));
    // Read without waiting for `settle`: the request has to go out within the tap itself.
    const req = shell.http.last(STATES)!;
    expect(req.fields).toEqual([
      ['action', STATES],
      ['home_state_abbrev', fields[0]],
      ['all_state_abbrev', fields[1]],
    ]);
    expect(req.method).toBe('POST');
  });

  test('CA and TX ticked with FL home go on the wire as the site reads them', async () => {
    const shell = await loadShell();
    await openMap(shell);
    shell.http.on(STATES, { fail: true });
    tap(box(shell, 'CA'));
    tap(box(shell, 'TX'));
    (shell.doc.getElementById('userside_state') as HTMLSelectElement).value = '9';
    tap(shell.doc.getElementById('btn_show_map'));
    // The encoded body is compared here, in which the comma between the codes becomes `%2C`; the
    // table above compares the fields before encoding.
    expect(shell.http.last(STATES)!.wire).toBe(`action=${STATES}&home_state_abbrev=FL&all_state_abbrev=CA%2CTX`);
  });

  test('a reply naming TX, an empty piece and FL paints those two green and the other 49 red', async () => {
    const shell = await loadShell();
    const calls = installPlugin(shell);
    await openMap(shell);
    shell.http.on(STATES, 'TX,,FL\n');
    tap(shell.doc.getElementById('btn_show_map'));
    await shell.settle();
    // The plug-in gets 53 calls: 51 red ones in the drawing's order, then one green for TX and one
    // for FL. The red pass has to come first, or it would paint over the greens. The empty piece
    // makes no call, and the line break after FL is trimmed away.
    expect(calls).toEqual([...STATE_CODES.map((c) => `${c}${NOT_HONORED}`), `TX${HONORED}`, `FL${HONORED}`]);
    const now = fills(shell);
    expect([count(now, HONORED), count(now, NOT_HONORED)]).toEqual([2, 49]);
    expect(shell.doc.getElementById('map_43')!.getAttribute('fill')).toBe(HONORED);
    expect(shell.doc.getElementById('map_9')!.getAttribute('fill')).toBe(HONORED);
  });

  // An empty reply is an answer that names no state, so all 51 turn red. A failure is no answer:
  // nothing is painted and the count of red stays 0. The 503 carries "CA" in its text to show that
  // the body of an error reply is not used.
  test.each([
    ['an empty reply paints every state red', '', 51],
    ['a failed request leaves the colours as they were', { fail: true }, 0],
    ['an error status leaves the colours as they were', { status: 503, text: 'CA' }, 0],
  ] as const)('%s, and nothing is reported', async (_, reply, red) => {
    const shell = await loadShell();
    installPlugin(shell);
    await openMap(shell);
    shell.http.on(STATES, reply);
    tap(shell.doc.getElementById('btn_show_map'));
    await shell.settle();
    expect(count(fills(shell), NOT_HONORED)).toBe(red);
    expect(shell.dialogs.shown).toEqual([]);
    expect(shell.busyShown()).toBe(false);
  });

  test('with overlapping taps the reply handled last decides the colours', async () => {
    const shell = await loadShell();
    installPlugin(shell);
    await openMap(shell);
    const replies = ['CA,TX', 'FL'];
    // A function as the answer hands each request the next reply: "CA,TX" to the first, "FL" to
    // the second. Both are held back until the two requests are under way.
    shell.http.on(STATES, () => replies.shift()!).allowOverlap();
    shell.http.hold();
    tap(shell.doc.getElementById('btn_show_map'));
    tap(shell.doc.getElementById('btn_show_map'));
    expect(shell.busyShown()).toBe(true);
    shell.http.release();
    await shell.settle();
    const now = fills(shell);
    // Only FL is green: painting the second reply began by turning all 51 red, which wiped out CA
    // and TX from the first.
    expect([count(now, HONORED), now[8]]).toEqual([1, HONORED]);
    expect(shell.busyShown()).toBe(false);
  });

  test('without the map-interaction module the map still shows, nothing is coloured and nothing is reported', async () => {
    const shell = await loadShell({ before: (p) => (p.modules.loads = false) });
    await openMap(shell);
    // The reply is a usable one, so states that stay uncoloured can only be due to the module that
    // did not load.
    shell.http.on(STATES, 'CA,TX');
    tap(shell.doc.getElementById('btn_show_map'));
    await shell.settle();
    expect(new Set(fills(shell))).toEqual(new Set([UNCOLOURED]));
    expect([shell.dialogs.shown, shell.app.faults]).toEqual([[], []]);
  });
});

describe('painting', () => {
  test('trims the pieces and skips the empty ones', () => {
    const calls: string[] = [];
    paintHonoured(' CA , ,TX,', (code, colour) => calls.push(`${code}${colour}`));
    // Entries 0 to 50 are the red pass, ending with DC, and the greens start at 51. The text
    // splits at its commas into " CA ", " ", "TX" and "", of which two are left after trimming.
    expect(calls.slice(51)).toEqual([`CA${HONORED}`, `TX${HONORED}`]);
    expect(calls.at(50)).toBe(`DC${NOT_HONORED}`);
  });
});

describe('saving the map', () => {
  // Leaves TX, shape `map_43`, as the one green state, which the cases below look for in the
  // picture and on the screen.
  async function paintedMap(shell: Shell) {
    installPlugin(shell);
    await openMap(shell);
    shell.http.on(STATES, 'TX');
    tap(shell.doc.getElementById('btn_show_map'));
    await shell.settle();
  }

  test('renders the current drawing onto a hidden 300 × 200 surface in divID and hands it to the gallery', async () => {
    const shell = await loadShell();
    await paintedMap(shell);
    tap(shell.content().querySelector('.save'));
    const holder = shell.doc.getElementById('divID')!;
    // Hidden at once, before the picture is made or saved.
    expect(holder.hidden).toBe(true);
    expect(shell.busyShown()).toBe(true);
    await shell.settle();
    const [{ svg, canvas }] = shell.platform.raster.renders as [{ svg: string; canvas: HTMLCanvasElement }];
    expect([canvas.id, canvas.width, canvas.height, canvas.parentElement]).toEqual(['canv', 300, 200, holder]);
    // The drawing's 540 by 360 and the surface's 300 by 200 have the same proportions, both sides
    // shrinking by 1.8, so the picture is not distorted.
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 540 360"/);
    expect(svg).toContain(`id="map_43" fill="${HONORED}"`);
    // The legend stands outside the drawing and does not get into the picture.
    expect(svg).not.toContain('Not Honored');
    expect(shell.platform.gallery.saved).toEqual([canvas]);
    expect(shell.dialogs.shown).toEqual([{ kind: 'simpleAlert', message: SAVED }]);
    expect(shell.busyShown()).toBe(false);
  });

  test('before the map is asked for, the picture has every state uncoloured', async () => {
    const shell = await loadShell();
    await openMap(shell);
    tap(shell.content().querySelector('.save'));
    await shell.settle();
    const { svg } = shell.platform.raster.renders[0]!;
    // One match for each state; a single shape in another colour would bring the count below 51.
    expect(svg.match(/fill="#EBECED"/g)).toHaveLength(51);
  });

  test.each(['raster', 'gallery'] as const)(
    'when the %s fails: the error alert, the busy indicator ends',
    async (which) => {
      const shell = await loadShell();
      await paintedMap(shell);
      // Set only after the map has been painted, so that the save is the one step that meets the
      // failure.
      shell.platform[which].failure = new Error('refused');
      tap(shell.content().querySelector('.save'));
      await shell.settle();
      expect(shell.dialogs.shown).toEqual([{ kind: 'simpleAlert', message: NOT_SAVED }]);
      expect(shell.busyShown()).toBe(false);
      // A failed save leaves the map on the screen with its colours.
      expect(shell.doc.getElementById('map_43')!.getAttribute('fill')).toBe(HONORED);
    },
  );

  test('a second save replaces the surface, the holder stays hidden', async () => {
    const shell = await loadShell();
    await paintedMap(shell);
    tap(shell.content().querySelector('.save'));
    await shell.settle();
    tap(shell.content().querySelector('.save'));
    await shell.settle();
    // Two pictures were saved but one canvas remains: the second save puts its surface in place of
    // the first, so the id `canv` is not doubled.
    expect(shell.doc.querySelectorAll('#divID canvas')).toHaveLength(1);
    expect(shell.doc.getElementById('divID')!.hidden).toBe(true);
    expect(shell.platform.gallery.saved).toHaveLength(2);
  });
});

test('a control of class save on another screen is left to its own behaviour', async () => {
  const shell = await loadShell();
  // The map is not opened here, so the class `save` is all this link shares with the map's
  // control. Its click must keep its default action and start neither a picture nor a dialog.
  shell.content().innerHTML = '<a href="#" class="save">Save</a>';
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  shell.content().querySelector('.save')!.dispatchEvent(event);
  await shell.settle();
  expect([event.defaultPrevented, shell.platform.raster.renders.length, shell.dialogs.shown]).toEqual([false, 0, []]);
});

vi.setConfig({ testTimeout: 30_000 });
