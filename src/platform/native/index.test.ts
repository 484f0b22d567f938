/*
 * Tests the phone's facilities by comparing what each sends to its Capacitor plugin, and what it
 * makes of the reply, with fixed expectations. The plugins are doubles: `answer` sets a reply, a
 * function or an Error, `emit` plays a phone event, and `log` and `callsOf` give the calls
 * recorded. Much of the native code starts plugin calls without handing back a promise, so tests
 * call flush before looking at the outcome. One test boots the whole client on a NativeDevice to
 * check the timing of the splash and the back button.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, callsOf, emit, log, resetPlugins } from '../../../test/plugins';
import { loadShell } from '../../../test/shell';
import type { App } from '../../app';
import { account } from '../../account/account';
import { drafts } from '../../shell/drafts';
import type { Platform } from '../definitions';
import { formEncode, withQuery } from '../encoding';
import { REQUEST_LIMIT_MS } from '../limit';
import {
  NativeBrowser,
  NativeCredentialStore,
  NativeDevice,
  NativeDialogs,
  NativeHttp,
  NativePosition,
  NativeStore,
} from './index';

// Each plugin module is replaced at its boundary by a double that records every call.
vi.mock('@capacitor/core', async () => ({ CapacitorHttp: (await import('../../../test/plugins')).plugin('Http') }));
vi.mock('@capacitor/app', async () => ({ App: (await import('../../../test/plugins')).plugin('App') }));
vi.mock('@capacitor/browser', async () => ({ Browser: (await import('../../../test/plugins')).plugin('Browser') }));
vi.mock('@capacitor/device', async () => ({ Device: (await import('../../../test/plugins')).plugin('Device') }));
vi.mock('@capacitor/dialog', async () => ({ Dialog: (await import('../../../test/plugins')).plugin('Dialog') }));
vi.mock('@capacitor/geolocation', async () => ({
  Geolocation: (await import('../../../test/plugins')).plugin('Geolocation'),
}));
vi.mock('@capacitor/keyboard', async () => ({ Keyboard: (await import('../../../test/plugins')).plugin('Keyboard') }));
vi.mock('@capacitor/network', async () => ({ Network: (await import('../../../test/plugins')).plugin('Network') }));
vi.mock('@capacitor/preferences', async () => ({
  Preferences: (await import('../../../test/plugins')).plugin('Preferences'),
}));
vi.mock('@capacitor/splash-screen', async () => ({
  SplashScreen: (await import('../../../test/plugins')).plugin('SplashScreen'),
}));
vi.mock('@capacitor/text-zoom', async () => ({ TextZoom: (await import('../../../test/plugins')).plugin('TextZoom') }));
vi.mock('capacitor-secure-storage-plugin', async () => ({
  SecureStoragePlugin: (await import('../../../test/plugins')).plugin('SecureStorage'),
}));

/** The wire the shell hands native HTTP. */
const wire = { formEncode, withQuery, limitMs: REQUEST_LIMIT_MS };

/** Lets every pending promise of the doubles settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The device answer is set after the reset so that it is in place for the test; the device-ready
// rows replace it with their own.
beforeEach(() => {
  resetPlugins();
  answer('Device', 'getInfo', { platform: 'android' });
});

describe('HTTP through CapacitorHttp', () => {
  test.each([
    {
      name: 'a POST sends the form body as it stands, with the form type and the extra header',
      req: {
        method: 'POST',
        url: 'https://m.example/ajax',
        fields: [
          ['action', 'wplogin'],
          ['username', 'jo%20s'],
        ],
      },
      sent: {
        method: 'POST',
        url: 'https://m.example/ajax',
        headers: {
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        },
        data: 'action=wplogin&username=jo%2520s',
        responseType: 'text',
        connectTimeout: REQUEST_LIMIT_MS,
        readTimeout: REQUEST_LIMIT_MS,
      },
    },
    {
      name: 'a GET carries the fields in the query and no body',
      req: {
        method: 'GET',
        url: 'https://m.example/ajax',
        fields: [
          ['action', 'wpsearchforum'],
          ['q', 'a b'],
        ],
      },
      sent: {
        method: 'GET',
        url: 'https://m.example/ajax?action=wpsearchforum&q=a+b',
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
        data: undefined,
        responseType: 'text',
        connectTimeout: REQUEST_LIMIT_MS,
        readTimeout: REQUEST_LIMIT_MS,
      },
    },
  ] as const)('$name', async ({ req, sent }) => {
    // The answer carries headers and an address as well, so the reply expected below shows that
    // only status and text are passed on.
    answer('Http', 'request', { status: 200, data: 'ok', headers: {}, url: req.url });
    const reply = await new NativeHttp(wire).request({ ...req, headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    // The POST field 'jo%20s' goes out as 'jo%2520s': the percent sign is itself encoded, so the
    // server decodes back exactly what was given. In the GET query the space of 'a b' becomes a
    // plus sign. The one time limit serves for both connecting and reading.
    expect(log('Http')).toEqual([['request', sent]]);
    expect(reply).toEqual({ status: 200, text: 'ok' });
  });

  test.each([
    ['an error status is a reply', { status: 503, data: 'busy' }, { status: 503, text: 'busy' }],
    [
      'a reply the plugin read as JSON comes back as its text',
      { status: 200, data: { isLogin: true } },
      { status: 200, text: '{"isLogin":true}' },
    ],
  ])('%s', async (_, plugged, expected) => {
    // The plugin may hand over a parsed object where text was asked for; the object must come back
    // as JSON text, because callers of the request layer expect a string.
    answer('Http', 'request', plugged);
    expect(await new NativeHttp(wire).request({ method: 'POST', url: 'https://m.example/', fields: [] })).toEqual(
      expected,
    );
  });

  test('no reply at all rejects', async () => {
    // Only a missing reply rejects; a status such as 503 resolves, as the rows above show.
    answer('Http', 'request', new Error('The Internet connection appears to be offline.'));
    await expect(
      new NativeHttp(wire).request({ method: 'POST', url: 'https://m.example/', fields: [] }),
    ).rejects.toThrow();
  });
});

/** Preferences as the phone keeps it: a map that the double's answers read and write. */
function phonePreferences(initial: Record<string, string>): Map<string, string> {
  // One map serves all the answers below, so what a store writes is there when a second store
  // opens.
  const kept = new Map(Object.entries(initial));
  // The answers are functions, worked out at each call, so they show the map as it is then and not
  // as it was when set up.
  answer('Preferences', 'keys', () => ({ keys: [...kept.keys()] }));
  // An absent key is answered with a null value, not with an error.
  answer('Preferences', 'get', ({ key }: { key: string }) => ({ value: kept.get(key) ?? null }));
  answer('Preferences', 'set', ({ key, value }: { key: string; value: string }) => void kept.set(key, value));
  answer('Preferences', 'remove', ({ key }: { key: string }) => void kept.delete(key));
  answer('Preferences', 'clear', () => kept.clear());
  // Handed back so a test can compare what the phone holds with what the store has in memory.
  return kept;
}

describe('key-value store on Preferences', () => {
  test('opening reads every stored key once; reads then come from memory', async () => {
    phonePreferences({ userID: '42', All_notif: '["a"]', ForumDetailsID: '7' });
    const store = await NativeStore.open();
    // Opening lists the keys and then gets them one by one, in the order listed.
    expect(callsOf('Preferences', 'get').map((c) => c.args[0])).toEqual([
      { key: 'userID' },
      { key: 'All_notif' },
      { key: 'ForumDetailsID' },
    ]);
    expect([store.get('userID'), store.get('All_notif'), store.get('absent')]).toEqual(['42', '["a"]', null]);
    expect(store.keys().sort()).toEqual(['All_notif', 'ForumDetailsID', 'userID']);
    // Still three after the reads above, so neither get() nor keys() went back to the plugin.
    expect(callsOf('Preferences', 'get')).toHaveLength(3);
  });

  test('every change is written through in the order made', async () => {
    const kept = phonePreferences({ a: '1' });
    const store = await NativeStore.open();
    // These calls return nothing to wait for; memory changes at once, and the plugin calls follow
    // in a queue.
    store.set('b', '2');
    store.remove('a');
    store.set('c', '3');
    store.clear();
    store.set('d', '4');
    await flush();
    // The first two entries, the key list and the read of 'a', belong to opening and are cut off.
    expect(log('Preferences').slice(2)).toEqual([
      ['set', { key: 'b', value: '2' }],
      ['remove', { key: 'a' }],
      ['set', { key: 'c', value: '3' }],
      ['clear', undefined],
      ['set', { key: 'd', value: '4' }],
    ]);
    // From { a: 1 }, b is added, a removed, c added, everything cleared and d added, which leaves
    // d alone. If the clear overtook or trailed its neighbours, the phone would end up with other
    // keys than memory.
    expect(Object.fromEntries(kept)).toEqual({ d: '4' });
    expect(store.keys()).toEqual(['d']);
  });

  test.each([
    ['with notifications', { All_notif: '["n1","n2"]' }, { All_notif: '["n1","n2"]' }],
    ['without notifications', {}, {}],
  ])('forgetting everything stored keeps only All_notif, %s, also after a restart', async (_, notif, left) => {
    // A mix of ordinary keys that must all go, with All_notif added only in the first row.
    const kept = phonePreferences({ userID: '42', latitude: '30.1', currentCity: ' Austin', postId: '9', ...notif });
    const store = await NativeStore.open();
    const credentials = { clear: vi.fn(async () => undefined) };
    // Only the store and the credentials are given; the cast stands for the rest of the app, so
    // code under this test can use nothing else of the platform.
    const app = { platform: { store, credentials } } as unknown as App;
    Object.assign(app, drafts(app));
    account(app).forgetStored();
    await flush();
    // The phone's own map is checked first, since a store that forgot only in memory would bring
    // the old values back at the next start.
    expect(Object.fromEntries(kept)).toEqual(left);
    // A second store reads everything afresh, which is what a restart does.
    const reopened = await NativeStore.open();
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(left);
    expect(credentials.clear).toHaveBeenCalledOnce();
  });

  test('a write the phone refuses leaves the value for this run and raises nothing', async () => {
    phonePreferences({});
    // Must come after phonePreferences, whose working answer for 'set' it replaces.
    answer('Preferences', 'set', new Error('disk full'));
    const store = await NativeStore.open();
    store.set('userID', '42');
    await flush();
    // The value is in memory only and would be gone after a restart. A rejection left unhandled
    // would make Vitest fail the run, so passing also shows that the refusal was caught.
    expect(store.get('userID')).toBe('42');
  });
});

describe('credential store on the keychain/keystore plugin', () => {
  // A missing key is answered with an Error, not with null, so load() has to turn a rejection into
  // "nothing stored".
  const held = (values: Record<string, string>) =>
    answer('SecureStorage', 'get', ({ key }: { key: string }) =>
      key in values ? { value: values[key] } : new Error('Item with given key does not exist'),
    );

  test.each([
    ['both halves stored', { username: 'jo smith', password: 'p&ss' }, { username: 'jo smith', password: 'p&ss' }],
    ['no password', { username: 'jo' }, null],
    ['nothing stored', {}, null],
    ['an empty password', { username: 'jo', password: '' }, null],
  ])('load with %s', async (_, values, expected) => {
    held(values);
    // Half a login is no use: a missing or an empty password gives null even when the username is
    // there.
    expect(await new NativeCredentialStore().load()).toEqual(expected);
    expect(callsOf('SecureStorage', 'get')[0]?.args[0]).toEqual({ key: 'username' });
  });

  test('save writes both halves; clear removes both, also when the first is missing', async () => {
    const store = new NativeCredentialStore();
    await store.save({ username: 'jo', password: 'secret' });
    // Only removing the username fails, which shows that clear() goes on to the password after a
    // refusal and does not itself reject.
    answer('SecureStorage', 'remove', ({ key }: { key: string }) =>
      key === 'username' ? new Error('Item with given key does not exist') : { value: true },
    );
    await store.clear();
    // The log covers the save and the clear together, so the order of all four calls is fixed
    // here.
    expect(log('SecureStorage')).toEqual([
      ['set', { key: 'username', value: 'jo' }],
      ['set', { key: 'password', value: 'secret' }],
      ['remove', { key: 'username' }],
      ['remove', { key: 'password' }],
    ]);
  });

  test('a save the keychain refuses is reported', async () => {
    // Unlike a refused Preferences write, this one reaches the caller, who can then know that the
    // login was not kept.
    answer('SecureStorage', 'set', new Error('keychain locked'));
    await expect(new NativeCredentialStore().save({ username: 'jo', password: 'x' })).rejects.toThrow(
      'keychain locked',
    );
  });
});

describe('phone events and services', () => {
  test.each([
    ['android', { platform: 'android' }, 'android'],
    ['ios', { platform: 'ios' }, 'ios'],
    ['web', { platform: 'web' }, ''],
    ['unreadable', new Error('not implemented'), ''],
  ])('device ready comes once the device information (%s) is in', async (_, info, name) => {
    // Starts as a function doing nothing and is replaced by the real resolver when getInfo is
    // called.
    let release: (value: unknown) => void = () => undefined;
    // The promise stays open until the test releases it, so the time before the device information
    // arrives can be looked at.
    answer('Device', 'getInfo', () => new Promise((resolve) => (release = resolve)));
    const device = new NativeDevice();
    const seen: string[] = [];
    device.on('deviceready', () => seen.push(device.platformName()));
    await flush();
    // The handler is registered but must not have run yet, as platformName() would have nothing to
    // go by.
    expect(seen).toEqual([]);
    // Resolving with a rejected promise makes getInfo itself reject; ready must come all the same,
    // with an empty platform name.
    release(info instanceof Error ? Promise.reject(info) : info);
    await flush();
    // A handler added after the event is still called, so code that registers late does not wait
    // for ever.
    device.on('deviceready', () => seen.push(`late ${device.platformName()}`));
    await flush();
    expect(seen).toEqual([name, `late ${name}`]);
  });

  test.each([
    {
      name: 'every change between connected and not is reported',
      start: undefined,
      changes: [false, true, false],
      reports: ['offline', 'online', 'offline'],
    },
    {
      name: 'a change of connection type while connected is no report',
      start: 'wifi',
      changes: [true, true, false, false, true],
      reports: ['offline', 'online'],
    },
    {
      name: 'a phone that started without network reports coming online',
      start: 'none',
      changes: [true],
      reports: ['online'],
    },
  ])('network: $name', async ({ start, changes, reports }) => {
    const device = new NativeDevice();
    const seen: string[] = [];
    device.on('online', () => seen.push('online'));
    device.on('offline', () => seen.push('offline'));
    // The first row never asks for the status, so there the device has only the change events to
    // go by.
    if (start) {
      answer('Network', 'getStatus', { connected: start !== 'none', connectionType: start });
      // Asking for the type also tells the device where it starts: after 'none', the first
      // connected change is news and gives 'online'; after 'wifi', it is not.
      expect(await device.connectionType()).toBe(start);
    }
    for (const connected of changes) {
      emit('Network', 'networkStatusChange', { connected, connectionType: connected ? 'cellular' : 'none' });
    }
    // In the second row true, true, false, false, true gives only two reports: the first two match
    // the wifi start, the third is 'offline', the fourth repeats it and the last is 'online'.
    expect(seen).toEqual(reports);
    // The online and offline handlers share a single plugin listener.
    expect(callsOf('Network', 'addListener').map((c) => c.args[0])).toEqual(['networkStatusChange']);
  });

  test('an unreadable connection type rejects', async () => {
    answer('Network', 'getStatus', new Error('no network service'));
    await expect(new NativeDevice().connectionType()).rejects.toThrow();
  });

  test.each([
    ['backbutton', 'App', 'backButton'],
    ['keyboardshow', 'Keyboard', 'keyboardDidShow'],
    ['keyboardhide', 'Keyboard', 'keyboardDidHide'],
  ] as const)('%s comes from the %s plugin event %s, one listener for every handler', (event, plugin, pluginEvent) => {
    const device = new NativeDevice();
    const seen: number[] = [];
    device.on(event, () => seen.push(1));
    device.on(event, () => seen.push(2));
    expect(emit(plugin, pluginEvent, { keyboardHeight: 300, canGoBack: false })).toBe(true);
    // Handlers run in the order they were added.
    expect(seen).toEqual([1, 2]);
    // The second on() for the same event adds no further plugin listener, which would have called
    // each handler twice.
    expect(callsOf(plugin, 'addListener').map((c) => c.args[0])).toEqual([pluginEvent]);
  });

  test('exit ends the app, the splash is hidden; refusals (iOS lets no app end itself) raise nothing', async () => {
    answer('App', 'exitApp', new Error('not implemented'));
    answer('SplashScreen', 'hide', new Error('no splash'));
    const device = new NativeDevice();
    // exit() and hideSplash() return at once, so a refusal can only show up later as an unhandled
    // rejection; the flush below gives it time to do so.
    device.exit();
    device.hideSplash();
    await flush();
    expect(log('App')).toEqual([['exitApp', undefined]]);
    expect(log('SplashScreen')).toEqual([['hide', undefined]]);
  });

  test.each([
    [
      'a preferred size of 1.3',
      { value: 1.3 },
      [
        ['getPreferred', undefined],
        ['set', { value: 1.3 }],
      ],
    ],
    ['no readable size', { value: Number.NaN }, [['getPreferred', undefined]]],
    ['a refusal', new Error('no web view'), [['getPreferred', undefined]]],
  ])(
    'the system text size, with %s, is applied at start and again when the app comes back',
    async (_, preferred, once) => {
      answer('TextZoom', 'getPreferred', preferred);
      const device = new NativeDevice();
      device.followTextSize();
      await flush();
      // With a size of 1.3 the preferred value is read and then set; when it is NaN or refused,
      // the log stops after the read and the text size is left alone.
      expect(log('TextZoom')).toEqual(once);
      expect(emit('App', 'resume')).toBe(true);
      await flush();
      // The whole sequence runs again on resume, reading the size anew, so a change made in the
      // phone's settings meanwhile is picked up.
      expect(log('TextZoom')).toEqual([...once, ...once]);
    },
  );

  test('in the shell: the splash is hidden 2000 ms after device ready; back button and exit go through the App plugin', async () => {
    answer('Network', 'getStatus', { connected: true, connectionType: 'wifi' });
    // Booting is held back so that replies can be set up first, and the fake device is swapped for
    // the native one in `before`.
    const shell = await loadShell({
      boot: false,
      before: (p) => Object.assign(p as Platform, { device: new NativeDevice() }),
    });
    shell.http.otherwise('');
    await shell.app.boot();
    // Stopping at 1999 ms and then going one further pins the delay to exactly 2000 ms: the splash
    // call must be absent here and present after the next step.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shell.app.isDeviceReady).toBe(true);
    expect(shell.doc.body.classList.contains('android')).toBe(true);
    expect(callsOf('SplashScreen')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log('SplashScreen')).toEqual([['hide', undefined]]);
    // Booting the client must itself start following the text size; other TextZoom calls may be in
    // the log too.
    expect(log('TextZoom').map(([m]) => m)).toContain('getPreferred');
    // With the list of visited pages emptied, the back button has nowhere to go back to, and the
    // press ends in exitApp.
    shell.app.lastVisted.length = 0;
    emit('App', 'backButton', { canGoBack: false });
    expect(log('App').filter(([m]) => m === 'exitApp')).toHaveLength(1);
  });
});

describe('dialogs on the Dialog plugin', () => {
  test.each([
    {
      call: (d: NativeDialogs) => d.alert('Please enter username', 'Username Missing', 'OK'),
      sent: ['alert', { message: 'Please enter username', title: 'Username Missing', buttonTitle: 'OK' }],
      plugged: undefined,
      result: undefined,
    },
    {
      // The first label becomes the cancel button and the second the OK button. The result is the
      // label's position counted from 1, so a value of true gives 2.
      call: (d: NativeDialogs) => d.confirm('Press back again to exit', 'Exit App?', ['No way', 'Exit']),
      sent: [
        'confirm',
        { message: 'Press back again to exit', title: 'Exit App?', cancelButtonTitle: 'No way', okButtonTitle: 'Exit' },
      ],
      plugged: { value: true },
      result: 2,
    },
    {
      // The same mapping the other way: a value of false means the first label, so the result is
      // 1.
      call: (d: NativeDialogs) => d.confirm('Delete?', 'Delete', ['Cancel', 'Delete']),
      sent: ['confirm', { message: 'Delete?', title: 'Delete', cancelButtonTitle: 'Cancel', okButtonTitle: 'Delete' }],
      plugged: { value: false },
      result: 1,
    },
    {
      // The simple form passes the message alone, with no title or button text.
      call: (d: NativeDialogs) => d.simpleAlert('CCW Map Saved To Gallary'),
      sent: ['alert', { message: 'CCW Map Saved To Gallary' }],
      plugged: undefined,
      result: undefined,
    },
    {
      // Here the plugin's boolean is returned as it is, not turned into a button number as
      // confirm() does.
      call: (d: NativeDialogs) => d.simpleConfirm('Sure?'),
      sent: ['confirm', { message: 'Sure?' }],
      plugged: { value: true },
      result: true,
    },
  ])('$sent.0 $sent.1.message', async ({ call, sent, plugged, result }) => {
    // The first entry of `sent` is the plugin method, so each row sets the answer for the very
    // method it expects to be called.
    answer('Dialog', sent[0] as string, plugged);
    expect(await call(new NativeDialogs())).toEqual(result);
    expect(log('Dialog')).toEqual([sent]);
  });
});

describe('system browser and position', () => {
  test('an outside address opens in the Browser plugin; a refusal raises nothing', async () => {
    answer('Browser', 'open', new Error('no browser'));
    new NativeBrowser().open('https://www.example.org/a?b=c');
    // open() returns nothing, so the flush lets the refusal arrive while the test is still
    // running.
    await flush();
    expect(log('Browser')).toEqual([['open', { url: 'https://www.example.org/a?b=c' }]]);
  });

  test('the position is asked for with high accuracy', async () => {
    answer('Geolocation', 'getCurrentPosition', {
      coords: { latitude: 30.27, longitude: -97.74, accuracy: 5 },
      timestamp: 1,
    });
    // Only the coordinates are kept; the accuracy and the timestamp of the plugin's reply are
    // dropped.
    expect(await new NativePosition(() => undefined).current()).toEqual({ latitude: 30.27, longitude: -97.74 });
    expect(log('Geolocation')).toEqual([['getCurrentPosition', { enableHighAccuracy: true }]]);
  });

  test('a refused or unavailable position rejects', async () => {
    answer('Geolocation', 'getCurrentPosition', new Error('Location permission was denied'));
    await expect(new NativePosition(() => undefined).current()).rejects.toThrow();
  });

  test.each([
    ['location services off (the plugin throws)', true, new Error('Location services are not enabled')],
    ['permission denied', true, { location: 'denied', coarseLocation: 'denied' }],
    ['permission granted', false, { location: 'granted', coarseLocation: 'granted' }],
    ['not asked yet', false, { location: 'prompt', coarseLocation: 'prompt' }],
  ])('the location prompt with %s: shown %s', async (_, shown, status) => {
    answer('Geolocation', 'checkPermissions', status);
    const prompts: string[] = [];
    // The message is handed to the callback given to the constructor, so the class itself draws no
    // dialog.
    new NativePosition((m) => prompts.push(m)).promptLocationServices('Your GPS is Disabled');
    await flush();
    // The prompt appears when the check throws or the permission is denied. A permission not yet
    // decided counts like a granted one here and shows nothing.
    expect(prompts).toEqual(shown ? ['Your GPS is Disabled'] : []);
  });
});
