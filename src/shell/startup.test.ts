import { describe, expect, test, vi } from 'vitest';
import { DEMO, loadShell, tap } from '../../test/shell';
import { platformClass } from './startup';

const LOGIN_OK = JSON.stringify({ isLogin: true, uID: 7 });

describe('start routine', () => {
  test('without a stored sign-in: home page once in the history, drawer left open, cover gone', async () => {
    const shell = await loadShell();
    // The start routine has run twice by now, at boot and at device ready, so the single entry
    // also shows that building the home page again adds no second one.
    expect(shell.app.lastVisted).toEqual(['getHomePage']);
    expect(shell.content().textContent).toContain('Thank you for using the Vantrell Gun Tools app');
    expect(shell.app.ui.drawer.isOpen).toBe(true);
    expect(shell.doc.getElementById('preloader')!.hidden).toBe(true);
    expect(shell.http.requests).toEqual([]);
  });

  test('the shell under the cover is drawn once the start routine has built the first screen', async () => {
    // With boot left to the test, the body class can be read both before and after the start
    // routine.
    const shell = await loadShell({ boot: false });
    const starting = () => shell.doc.body.classList.contains('shell-starting');
    expect(starting()).toBe(true);
    await shell.app.boot();
    expect(starting()).toBe(false);
    expect(shell.content().querySelector('.home')).not.toBeNull();
  });

  test('with a stored sign-in: "wplogin" right after load, a second one at device ready only after success', async () => {
    const shell = await loadShell({ signedIn: true, boot: false });
    // Holding replies keeps the first sign-in attempt outstanding while device ready arrives.
    shell.http.hold();
    await shell.app.boot();
    // The stored password is read from the credential store for the request itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.http.sent('wplogin')).toHaveLength(1);
    expect(shell.app.ui.drawer.isOpen).toBe(true);
    // Device ready while the first attempt is outstanding: no stored sign-in, so the home page is built.
    shell.platform.device.emit('deviceready');
    // Advancing by 0 ms lets the awaited connection check finish, after which the start routine
    // runs its second time.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.http.sent('wplogin')).toHaveLength(1);
    expect(shell.app.lastVisted).toEqual(['getHomePage']);

    // A fresh shell whose sign-in is answered at once: the request at boot succeeds, so the run at
    // device ready sends another, two in all.
    const again = await loadShell({ signedIn: true, boot: false, before: (p) => p.http.on('wplogin', LOGIN_OK) });
    await again.app.boot();
    await again.settle();
    again.platform.device.emit('deviceready');
    await again.settle();
    expect(again.http.sent('wplogin')).toHaveLength(2);
  });

  test('no network at device ready: the start routine does not run again', async () => {
    // The one history entry comes from boot, which runs the start routine without asking for the
    // connection. With 'none' the flag keeps its initial false, and device ready skips its own
    // run.
    const shell = await loadShell({ boot: false, before: (p) => (p.device.connection = 'none') });
    await shell.app.boot();
    shell.platform.device.emit('deviceready');
    await shell.settle();
    expect(shell.app.isConnected).toBe(false);
    expect(shell.app.lastVisted).toEqual(['getHomePage']);
  });

  test('an unreadable connection type is logged and leaves the flag as it was', async () => {
    // The spy also keeps the expected message out of the test output; it is restored at the end so
    // later tests log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shell = await loadShell({ before: (p) => (p.device.connection = new Error('no plugin')) });
    expect(shell.app.isConnected).toBe(false);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('device ready', () => {
  test('rights lines, splash, cache, analytics, location prompt and one position request', async () => {
    const shell = await loadShell({ boot: false });
    await shell.app.boot();
    const years = () => [...shell.doc.querySelectorAll('.rights-year')].map((el) => el.textContent);
    // Before device ready the two rights lines still show the year written in the markup.
    expect(years()).toEqual(['2015', '2015']);
    shell.platform.device.emit('deviceready');
    // The splash timer is set for 2000 ms: at 1999 it must not have fired, and one more
    // millisecond brings it to the limit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shell.platform.device.splashHidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.platform.device.splashHidden).toBe(1);
    expect(years()).toEqual([String(new Date().getFullYear()), String(new Date().getFullYear())]);
    expect(shell.platform.device.cacheCleared).toBe(1);
    expect(shell.platform.analytics.events[0]).toEqual(['start', shell.app.settings.analyticsId]);
    expect(shell.platform.position.prompts).toEqual(['Your GPS is Disabled, this app needs to be enable to works.']);
    expect(shell.platform.position.asked).toBe(1);
    // The maps service is prepared in boot, not at device ready, and one entry shows that it
    // happens once over both.
    expect(shell.platform.maps.prepared).toEqual([{ language: 'en', region: 'us', libraries: ['places'] }]);
    expect(shell.platform.modules.scripts).toEqual([
      shell.app.settings.permitMapScriptUrl,
      shell.app.settings.permitMapConfigUrl,
    ]);
  });

  // The names are matched in lower case: "iOS" must equal "ios" as a whole, while "iPhone" and
  // "iPad" need only contain their word. An unlisted name is passed on lower-cased, and an empty
  // one stays empty.
  test.each([
    ['iPhone', 'ios'],
    ['iPad', 'ios'],
    ['iOS', 'ios'],
    ['Android', 'android'],
    ['BlackBerry', 'blackberry'],
    ['', ''],
  ])('platform %j gives the class %j', (name, cls) => {
    expect(platformClass(name)).toBe(cls);
  });
});

describe('connectivity', () => {
  test('offline brings the cover with one no-connection page; Refresh waits for an online report', async () => {
    const shell = await loadShell({ before: (p) => (p.device.connection = 'none') });
    const cover = shell.doc.getElementById('preloader')!;
    // Two reports in a row: the second removes the first page before adding its own, so exactly
    // one is left under the cover.
    shell.platform.device.emit('offline');
    shell.platform.device.emit('offline');
    await shell.settle();
    expect(cover.hidden).toBe(false);
    expect(cover.querySelectorAll('.no-connection')).toHaveLength(1);
    expect(cover.textContent).toContain('No Connection!');
    expect(cover.textContent).toContain('Please make sure that you are connected to the internet.');

    // While the flag is false, Refresh shows and hides the busy sign without running the start
    // routine, so the cover stays.
    tap(cover.querySelector('.refresh-app'));
    await shell.settle();
    expect(cover.hidden).toBe(false);
    expect(shell.busyShown()).toBe(false);

    // The online report sets the flag and runs the start routine; the home page it builds fades
    // the cover away.
    shell.platform.device.emit('online');
    await shell.settle();
    expect(shell.app.isConnected).toBe(true);
    expect(cover.hidden).toBe(true);
    expect(shell.app.lastVisted).toEqual(['getHomePage']);
  });

  test('an offline report just after the home page was built keeps the cover and its page up', async () => {
    const shell = await loadShell({ boot: false, before: (p) => (p.device.connection = 'none') });
    await shell.app.boot(); // builds the home page, which sets the cover's fade going
    shell.platform.device.emit('deviceready');
    // The listener for this report is registered before onDeviceReady first awaits, so it is
    // already there. The fade set going by boot is still waiting and must be called off, or it
    // would hide the cover 100 ms later.
    shell.platform.device.emit('offline');
    await shell.settle();
    const cover = shell.doc.getElementById('preloader')!;
    expect(cover.hidden).toBe(false);
    expect(cover.querySelectorAll('.no-connection')).toHaveLength(1);
  });

  test('Exit ends the application', async () => {
    const shell = await loadShell();
    shell.platform.device.emit('offline');
    // No settling is needed before the tap, because the offline handler adds the page and its
    // click handlers synchronously.
    tap(shell.doc.querySelector('.exit-app'));
    expect(shell.platform.device.exited).toBe(1);
  });
});

describe('stored location', () => {
  const position = { latitude: 30.2672, longitude: -97.7431 };

  // Pieces are counted from the end and keep their leading space. The first address splits into
  // four: index 3 is the country, 2 the state with postal code, 1 the city, and the street at 0 is
  // dropped. With two pieces there is no city, with one only a country.
  test.each([
    [
      'street, city, state with postal code, country',
      '100 Congress Ave, Austin, TX 78701, USA',
      { currentCity: ' Austin', currentState: ' TX 78701', currentCountry: ' USA' },
    ],
    ['two pieces', 'TX 78701, USA', { currentState: 'TX 78701', currentCountry: ' USA' }],
    ['one piece', 'USA', { currentCountry: 'USA' }],
  ])('%s', async (_, address, expected) => {
    const shell = await loadShell({
      before: (p) => {
        p.position.position = position;
        // Only the first result is read; the second is there to show that it has no effect.
        p.maps.results = [{ formattedAddress: address }, { formattedAddress: 'ignored, second, result' }];
      },
    });
    const keys = ['currentCity', 'currentState', 'currentCountry'];
    // Keys that were not stored are left out of the object, so the comparison fails on a missing
    // value as well as on an unexpected one.
    const stored = Object.fromEntries(
      keys.flatMap((k) => (shell.platform.store.get(k) === null ? [] : [[k, shell.platform.store.get(k)]])),
    );
    expect(stored).toEqual(expected);
    expect(shell.platform.store.get('latitude')).toBe('30.2672');
    expect(shell.platform.store.get('longitude')).toBe('-97.7431');
  });

  // An empty list gives no address and an error ends in the catch; both return before the first
  // write, so the coordinates stay unset too.
  test.each([
    ['no result', []],
    ['a failed lookup', new Error('geocoder down')],
  ])('%s stores nothing and keeps earlier values', async (_, results) => {
    const shell = await loadShell({
      store: { currentCity: ' Boise' },
      before: (p) => {
        p.position.position = position;
        p.maps.results = results;
      },
    });
    expect(shell.platform.store.get('currentCity')).toBe(' Boise');
    expect(shell.platform.store.get('latitude')).toBeNull();
    // A failed lookup is silent: the member gets no dialog.
    expect(shell.dialogs.shown).toEqual([]);
  });
});

describe('loose operations', () => {
  test.each([
    ['a@b.co', true],
    ['first.last@sub.example.org', true],
    ['user@[192.168.0.1]', true],
    ['"odd person"@example.com', true],
    ['a@b.c', false],
    ['a..b@example.com', false],
    ['a b@example.com', false],
    ['a@b', false],
    ['', false],
  ])('emailvalidate(%j) is %s', async (address, ok) => {
    // The operations are on window before boot has run.
    await loadShell({ boot: false });
    expect((window as unknown as { emailvalidate(t: string): boolean }).emailvalidate(address)).toBe(ok);
  });

  test("submitForm runs the form's own submit handling; openDeviceBrowser opens the system browser", async () => {
    const shell = await loadShell();
    const w = window as unknown as { submitForm(id: string): void; openDeviceBrowser(u: string): void };
    // Preventing the default keeps the test form from really being sent; the listener's call count
    // is what matters.
    const submitted = vi.fn((e: Event) => e.preventDefault());
    const form = shell.doc.createElement('form');
    form.id = 'someForm';
    form.addEventListener('submit', submitted);
    // The form has to be in the document, since submitForm looks it up by id.
    shell.content().append(form);
    w.submitForm('someForm');
    expect(submitted).toHaveBeenCalledTimes(1);
    w.openDeviceBrowser('https://example.com/x');
    expect(shell.platform.browser.opened).toEqual(['https://example.com/x']);
    expect(DEMO.username).toBe('demo');
  });
});
