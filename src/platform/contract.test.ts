/**
 * Each fake the tests run the client on, and its web implementation, taken through the same table of
 * calls: what the client may count on from a facility holds for both, so a test on the fake says
 * something of the browser.
 *
 * Left out, as the web one cannot run in the test DOM: the sign-in vault (IndexedDB holding a
 * non-extractable key), the upload (the test DOM's files and forms are not what the engine's fetch
 * sends), the camera (a file chooser a person answers), the raster and the gallery (canvas drawing),
 * the maps and the place picker (the map library drawing tiles), the position (geolocation), the
 * system browser (a new window), analytics and outside modules (scripts loaded from elsewhere).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type {
  Device,
  DeviceEvent,
  Dialogs,
  Field,
  Http,
  HttpRequest,
  KeyValueStore,
  PushNotifications,
} from './definitions';
import { closeDialog } from './dialogElement';
import { FakeDevice, FakeDialogs, FakeHttp, FakePush, FakeStore } from './fake';
import { WebDevice } from './web/device';
import { WebDialogs } from './web/dialogs';
import { WebHttp } from './web/http';
import { WebPush } from './web/push';
import { WebStore } from './web/store';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.replaceChildren();
});

describe('the key-value store', () => {
  type Call = ['set', string, string] | ['get', string] | ['remove', string] | ['clear'] | ['keys'];
  const run = (store: KeyValueStore, calls: readonly Call[]) =>
    calls.map((call) => {
      switch (call[0]) {
        case 'set':
          return store.set(call[1], call[2]);
        case 'get':
          return store.get(call[1]);
        case 'remove':
          return store.remove(call[1]);
        case 'clear':
          return store.clear();
        case 'keys':
          return store.keys().sort();
      }
    });
  const ROWS: Array<[string, Call[], unknown[]]> = [
    [
      'an absent key is null, also the empty name',
      [
        ['get', 'a'],
        ['get', ''],
      ],
      [null, null],
    ],
    [
      'a value set is got back as it was, the last one set winning; the empty text is a value',
      [
        ['set', 'a', '1'],
        ['set', 'a', ' 2 '],
        ['get', 'a'],
        ['set', 'b', ''],
        ['get', 'b'],
      ],
      [undefined, undefined, ' 2 ', undefined, ''],
    ],
    [
      'keys lists what is stored; remove takes one key, an absent one quietly',
      [['set', 'a', '1'], ['set', 'b', '2'], ['remove', 'a'], ['remove', 'zz'], ['keys'], ['get', 'a']],
      [undefined, undefined, undefined, undefined, ['b'], null],
    ],
    [
      'clear removes every key',
      [['set', 'a', '1'], ['set', 'b', '2'], ['clear'], ['keys'], ['get', 'b']],
      [undefined, undefined, undefined, [], null],
    ],
  ];
  test.each([
    ['fake', () => new FakeStore()],
    ['web', () => new WebStore(localStorage)],
  ] as const)('%s', (_kind, make) => {
    for (const [row, calls, results] of ROWS) expect(run(make(), calls), row).toEqual(results);
  });
});

describe('the device', () => {
  /** A window for the web device: loading, online, its history and frames the test's. */
  function page() {
    const win = Object.assign(new EventTarget(), {
      document: { readyState: 'loading' },
      navigator: { onLine: true },
      history: { pushState: () => undefined },
      innerHeight: 800,
    });
    return win as unknown as Window;
  }
  interface Driven {
    device: Device;
    /** The phone (or page) reports it is ready. */
    ready(): void;
    /** The connection comes and goes. */
    network(event: 'online' | 'offline'): void;
  }
  const drive = {
    fake(): Driven {
      const device = new FakeDevice();
      return { device, ready: () => device.emit('deviceready'), network: (event) => device.emit(event) };
    },
    web(): Driven {
      const win = page();
      const device = new WebDevice(win);
      return {
        device,
        ready: () => void win.dispatchEvent(new Event('load')),
        network: (event) => void win.dispatchEvent(new Event(event)),
      };
    },
  };
  type Step = ['on', DeviceEvent, string] | ['ready'] | ['network', 'online' | 'offline'];
  const ROWS: Array<[string, Step[], Record<string, number>]> = [
    [
      'device ready is reported once, also to a handler added after it',
      [['on', 'deviceready', 'early'], ['ready'], ['on', 'deviceready', 'late'], ['ready']],
      { early: 1, late: 1 },
    ],
    [
      'the connection going and coming is reported to every handler, each time',
      [
        ['on', 'online', 'a'],
        ['on', 'online', 'b'],
        ['on', 'offline', 'c'],
        ['network', 'offline'],
        ['network', 'online'],
        ['network', 'online'],
      ],
      { a: 2, b: 2, c: 1 },
    ],
  ];
  test.each(Object.entries(drive))('%s', async (_kind, make) => {
    vi.useFakeTimers();
    for (const [row, steps, heard] of ROWS) {
      const driven = make();
      const counts: Record<string, number> = {};
      for (const step of steps) {
        if (step[0] === 'on') {
          const name = step[2];
          counts[name] = 0;
          driven.device.on(step[1], () => void (counts[name] = (counts[name] ?? 0) + 1));
        } else if (step[0] === 'ready') driven.ready();
        else driven.network(step[1]);
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(counts, row).toEqual(heard);
    }
  });
});

describe('the dialogs', () => {
  /** What the member does with a dialog: the button of that number (1-based), or 0 to dismiss it. */
  type Member = number | boolean;
  interface Driven {
    dialogs: Dialogs;
    /** Runs a call with the member answering as given; resolves with what the call resolved. */
    answer(call: (d: Dialogs) => Promise<unknown>, member: Member): Promise<unknown>;
  }
  const drive = {
    fake(): Driven {
      const dialogs = new FakeDialogs();
      return {
        dialogs,
        answer(call, member) {
          if (typeof member === 'number') dialogs.confirmAnswer = member;
          else dialogs.simpleConfirmAnswer = member;
          return call(dialogs);
        },
      };
    },
    web(): Driven {
      const dialogs = new WebDialogs(document);
      return {
        dialogs,
        async answer(call, member) {
          vi.spyOn(window, 'alert').mockImplementation(() => undefined);
          vi.spyOn(window, 'confirm').mockImplementation(() => member === true);
          const result = call(dialogs);
          const shown = document.querySelector('dialog');
          if (shown && typeof member === 'number') {
            const button = shown.querySelectorAll('button')[member - 1];
            // Dismissed: closed without a button, as the Escape key closes it.
            if (button) button.click();
            else closeDialog(shown);
          }
          return result;
        },
      };
    },
  };
  const ROWS: Array<[string, (d: Dialogs) => Promise<unknown>, Member, unknown]> = [
    ['an alert ends when its button is pressed', (d) => d.alert('Saved', 'Vantrell', 'OK'), 1, undefined],
    ['a confirmation gives the first button as 1', (d) => d.confirm('Delete?', 'Vantrell', ['Yes', 'No']), 1, 1],
    ['a confirmation gives the second button as 2', (d) => d.confirm('Delete?', 'Vantrell', ['Yes', 'No']), 2, 2],
    ['a confirmation dismissed gives 0', (d) => d.confirm('Delete?', 'Vantrell', ['Yes', 'No']), 0, 0],
    ['a simple confirmation confirmed is true', (d) => d.simpleConfirm('Sure?'), true, true],
    ['a simple confirmation declined is false', (d) => d.simpleConfirm('Sure?'), false, false],
    ['a simple alert ends', (d) => d.simpleAlert('Done'), true, undefined],
  ];
  test.each(Object.entries(drive))('%s', async (_kind, make) => {
    for (const [row, call, member, result] of ROWS) expect(await make().answer(call, member), row).toEqual(result);
  });
});

describe('push notifications', () => {
  test.each([
    // The fake is told to answer otherwise after the first registering: it must not.
    ['fake, allowed', () => new FakePush(), (p: PushNotifications) => void ((p as FakePush).answer = false)],
    [
      'fake, refused',
      () => Object.assign(new FakePush(), { answer: false }),
      (p: PushNotifications) => void ((p as FakePush).answer = true),
    ],
    ['web', () => new WebPush(), () => undefined],
  ])('%s: every later registering answers as the first did', async (_kind, make, change) => {
    const push = make();
    const first = await push.register(() => undefined);
    change(push);
    expect([await push.register(() => undefined), await push.register(() => undefined)]).toEqual([first, first]);
  });
});

describe('HTTP', () => {
  /** What the site does with a request: reply with a status and text, or drop the connection. */
  type Site = { status: number; text: string } | 'drop';
  const heard: Array<{ method: string; url: string; body: string; type: string }> = [];
  let site: Site = 'drop';
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    req.on('end', () => {
      heard.push({ method: req.method ?? '', url: req.url ?? '', body, type: req.headers['content-type'] ?? '' });
      if (site === 'drop') return void req.socket.destroy();
      res.writeHead(site.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(site.text);
    });
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const FIELDS: Field[] = [
    ['action', 'wpGetForums'],
    ['q', 'a & b = "c" ü'],
    ['empty', ''],
  ];
  const ROWS: Array<[string, Omit<HttpRequest, 'url'>, Site, unknown]> = [
    [
      'a POST reply is given with its status',
      { method: 'POST', fields: FIELDS },
      { status: 200, text: '[1,"ü"]' },
      { status: 200, text: '[1,"ü"]' },
    ],
    [
      'a failing status is a reply, not a failure',
      { method: 'POST', fields: FIELDS },
      { status: 500, text: 'down' },
      { status: 500, text: 'down' },
    ],
    [
      'a GET sends its fields in the query',
      { method: 'GET', fields: FIELDS },
      { status: 404, text: '' },
      { status: 404, text: '' },
    ],
    ['no reply at all rejects', { method: 'POST', fields: FIELDS }, 'drop', 'rejected'],
  ];
  type Sent = { method: string; url: string; body: string };
  const drive: Record<string, (site: Site) => { http: Http; sent(): Sent }> = {
    fake(answer) {
      const http = new FakeHttp().otherwise(answer === 'drop' ? { fail: true } : answer);
      return {
        http,
        sent: () => {
          const r = http.requests[0]!;
          return r.method === 'GET'
            ? { method: 'GET', url: r.wire, body: '' }
            : { method: r.method, url: r.url, body: r.wire };
        },
      };
    },
    web(answer) {
      site = answer;
      heard.length = 0;
      return {
        http: new WebHttp(),
        sent: () => {
          const h = heard[0]!;
          if (h.method === 'POST') expect(h.type).toBe('application/x-www-form-urlencoded; charset=UTF-8');
          return { method: h.method, url: base + h.url, body: h.body };
        },
      };
    },
  };
  test.each(Object.keys(drive))('%s', async (kind) => {
    const wires: Sent[] = [];
    for (const [row, req, answer, result] of ROWS) {
      const { http, sent } = drive[kind]!(answer);
      const got = await http.request({ ...req, url: `${base}/main/ajax.php` }).catch(() => 'rejected');
      expect(got, row).toEqual(result);
      wires.push(sent());
    }
    // What goes on the wire is what the fake records as it: the tests' wire checks hold for the browser.
    expect(wires).toEqual([
      { method: 'POST', url: `${base}/main/ajax.php`, body: 'action=wpGetForums&q=a+%26+b+%3D+%22c%22+%C3%BC&empty=' },
      { method: 'POST', url: `${base}/main/ajax.php`, body: 'action=wpGetForums&q=a+%26+b+%3D+%22c%22+%C3%BC&empty=' },
      { method: 'GET', url: `${base}/main/ajax.php?action=wpGetForums&q=a+%26+b+%3D+%22c%22+%C3%BC&empty=`, body: '' },
      { method: 'POST', url: `${base}/main/ajax.php`, body: 'action=wpGetForums&q=a+%26+b+%3D+%22c%22+%C3%BC&empty=' },
    ]);
  });
});
