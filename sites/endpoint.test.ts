/*
 * Drives the server in memory through app.inject and checks dispatch, per-site sessions and file
 * serving by status, headers and body. Tests that need an action with a known effect add the probe
 * modules to the real ones; the others use a plain build. The echo probes reply with what the
 * endpoint handed them and push their context to one list that the tests share. Each test builds
 * its own app, so session rows and cookies belong to that instance.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { actionModules, json, membersOnly, text, type ActionContext, type ActionModule } from './actions';
import { endpointPaths } from './endpoint';
import { build, CookieJar, post, signIn, tempDataDir } from './test-helper';

/**
 * Never cleared, so only the newest entry means anything, right after an awaited request. It fills
 * because the probes set no reader flag, so siteEndpoint runs them through definition.handle in
 * this process.
 */
const seen: ActionContext[] = [];
const echo = (ctx: ActionContext) => {
  seen.push(ctx);
  return json({ member: ctx.session.memberId, pairs: ctx.fields.pairs, baseUrl: ctx.baseUrl });
};

/** Extra actions that exercise the dispatch itself. */
const probes: ActionModule[] = [
  {
    site: 'main',
    actions: {
      echo,
      search: { methods: ['GET'], handle: echo },
      broken() {
        throw new Error('database on fire');
      },
      secret: membersOnly((ctx) => text(`member ${ctx.memberId}`)),
      secretFragment: membersOnly(
        () => text('inside'),
        () => text('<p>Please sign in first.</p>', 200),
      ),
    },
  },
  { site: 'biz', actions: { echo, startGuest: (ctx) => (ctx.session.set(null), text('ok')) } },
];

/**
 * Probe names must not clash with real ones of the same site, since actionTables throws on a
 * repeat. Both probe modules may define echo because each site has its own table.
 */
function buildWithProbes() {
  return build({ actionModules: [...actionModules, ...probes] });
}

describe('request endpoints', () => {
  // The escape %A at the end of the last payload is cut short, so decodeURIComponent throws and
  // parseForm returns null before wplogin is looked up. An empty body yields no pairs and fails
  // the same first-field check as username=a.
  it.each([
    ['an unknown action', 'action=nope', 400, 'Unknown action: nope'],
    ['an unknown action with markup, as plain text', 'action=%3Cb%3Ex', 400, 'Unknown action: <b>x'],
    ['an empty body', '', 400, 'Missing action: the first field must be "action".'],
    ['a body without action', 'username=a', 400, 'Missing action: the first field must be "action".'],
    ['a broken escape', 'action=wplogin&username=%E0%A4%A', 400, 'Malformed form body: a percent escape is broken.'],
  ])('answers %s with a clear refusal', async (_name, payload, status, body) => {
    const app = await build();
    for (const url of Object.values(endpointPaths)) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
      expect([res.statusCode, res.body]).toEqual([status, body]);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      // The unknown-action reply repeats the sender's text, so a browser must not be free to guess
      // another type and render it as markup.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // siteEndpoint drops Fastify's built-in JSON and text parsers, so these types reach the
  // catch-all parser and become the notForm marker. The multipart case holds only while the main
  // endpoint has no uploads option; with one it would answer "Unknown upload action." instead.
  it.each([
    ['application/json', '{"action":"wplogin"}'],
    ['text/plain', 'action=wplogin'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('refuses a %s body', async (type, payload) => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: endpointPaths.main,
      headers: { 'content-type': type },
      payload,
    });
    expect([res.statusCode, res.body]).toEqual([
      400,
      'The request body must be form-encoded (application/x-www-form-urlencoded).',
    ]);
  });

  // If the router treated a double slash as a single one, the second request would no longer be a
  // 404.
  it('routes the directory endpoint with its double slash as written, and only so', async () => {
    const app = await buildWithProbes();
    const res = await post(app, 'biz', { action: 'echo' });
    expect(res.statusCode).toBe(200);
    expect(res.json().baseUrl).toBe('http://localhost:80/biz/');
    const single = await app.inject({ method: 'POST', url: '/biz/wp-admin/admin-ajax.php', payload: 'action=echo' });
    expect(single.statusCode).toBe(404);
  });

  it('hands the fields over in order, repeats included, and takes a GET action from the query', async () => {
    const app = await buildWithProbes();
    const res = await post(app, 'main', [
      ['action', 'echo'],
      ['b', '2 + 2'],
      ['a', 'é&='],
      ['b', ''],
    ]);
    // A literal plus, sent escaped, survives because parseForm turns raw pluses into spaces before
    // it decodes escapes. The second b stays a pair of its own with an empty value.
    expect(res.json().pairs).toEqual([
      ['action', 'echo'],
      ['b', '2 + 2'],
      ['a', 'é&='],
      ['b', ''],
    ]);
    expect(res.json().baseUrl).toBe('http://localhost:80/main');

    // For a GET the parsed query itself becomes ctx.fields, so action must come first there too.
    const get = await app.inject({
      method: 'GET',
      url: `${endpointPaths.main}?action=search&q=glock+19&_=1718000000000`,
    });
    expect(get.json().pairs).toEqual([
      ['action', 'search'],
      ['q', 'glock 19'],
      ['_', '1718000000000'],
    ]);
    expect(seen.at(-1)?.method).toBe('GET');
  });

  // The method check runs before loadSession, so a refused GET touches no session.
  it('keeps POST-only actions off GET', async () => {
    const app = await buildWithProbes();
    const res = await app.inject({ method: 'GET', url: `${endpointPaths.main}?action=wplogout` });
    expect([res.statusCode, res.headers.allow]).toEqual([405, 'POST']);
  });

  it('answers a failing action with a generic 500 and keeps serving', async () => {
    const app = await buildWithProbes();
    const res = await post(app, 'main', { action: 'broken' });
    expect([res.statusCode, res.body]).toEqual([500, 'Internal Server Error']);
    expect((await post(app, 'main', { action: 'echo' })).statusCode).toBe(200);
  });

  // membersOnly answers a guest with 401 unless a second function supplies the refusal, as in
  // secretFragment. With the signed-in jar the same action reaches its handler.
  it('lets members-only actions refuse guests in their own reply format', async () => {
    const app = await buildWithProbes();
    expect([(await post(app, 'main', { action: 'secret' })).statusCode]).toEqual([401]);
    expect((await post(app, 'main', { action: 'secretFragment' })).body).toBe('<p>Please sign in first.</p>');
    const jar = await signIn(app);
    const demoId = app.repos.members.findByLogin('demo')?.id;
    expect((await post(app, 'main', { action: 'secret' }, jar)).body).toBe(`member ${demoId}`);
  });

  // The clash surfaces while the server is being built, not at the first request, so build itself
  // rejects.
  it('refuses two modules that define the same action on one site', async () => {
    const twice: ActionModule = { site: 'main', actions: { wplogin: () => text('') } };
    await expect(build({ actionModules: [...actionModules, twice] })).rejects.toThrow(/wplogin.*twice/);
  });
});

describe('sessions per site', () => {
  it('scopes each site cookie to its own path, so a main-site sign-in does not reach the directory', async () => {
    const app = await buildWithProbes();
    const jar = new CookieJar();
    const login = await post(app, 'main', { action: 'wplogin', username: 'demo', password: 'vantrell-demo' }, jar);
    const cookie = login.cookies[0];
    expect(cookie).toMatchObject({ name: 'vantrell_main_session', path: '/main', httpOnly: true, sameSite: 'Lax' });
    // The value can hold neither "=" nor ";", so it fits a cookie header unescaped; the hash test
    // below relies on this when it splits on "=".
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);

    expect((await post(app, 'main', { action: 'echo' }, jar)).json().member).not.toBeNull();
    expect((await post(app, 'biz', { action: 'echo' }, jar)).json().member).toBeNull();
    // Even sent to the directory by hand, under either name, the main-site id signs nobody in there.
    for (const name of ['vantrell_main_session', 'vantrell_biz_session']) {
      // Bypasses the jar, which would hold the cookie back by its path. The second name is the one
      // the directory issues itself, so there the refusal depends on the id being tied to its
      // site.
      const forced = await app.inject({
        method: 'POST',
        url: endpointPaths.biz,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${name}=${cookie?.value}` },
        payload: 'action=echo',
      });
      expect(forced.json().member).toBeNull();
    }

    const guest = await post(app, 'biz', { action: 'startGuest' }, jar);
    expect(guest.cookies[0]).toMatchObject({ name: 'vantrell_biz_session', path: '/biz' });
  });

  it('keeps only a hash of the session id', async () => {
    const app = await build();
    const jar = await signIn(app);
    const token = jar.header(endpointPaths.main).split('=')[1] ?? '';
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    // Ensures there is a row to look at; on an empty list the next check would pass without
    // testing anything.
    expect(stored).toHaveLength(1);
    expect(stored).not.toContain(token);
  });
});

describe('files', () => {
  it('answers 503 naming the build step when the client is not built', async () => {
    const app = await build();
    for (const url of ['/', '/shell.html']) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build');
    }
  });

  it('serves the built client, and site files shipped or stored, never outside their folders', async () => {
    const dataDir = tempDataDir();
    const clientDir = path.join(dataDir, 'dist');
    mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>entry</title>');
    writeFileSync(path.join(clientDir, 'shell.html'), '<!doctype html><title>shell</title>');
    writeFileSync(path.join(dataDir, 'secret.txt'), 'not for the web');
    const app = await build({ dataDir, clientDir });
    const stored = path.join(dataDir, 'files', 'main', 'wp-content', 'uploads', 'log-1.jpg');
    // Written after the build because the test does not create this folder itself; writeFileSync
    // fails if the parent folder is missing.
    writeFileSync(stored, 'jpeg bytes');

    expect((await app.inject('/')).body).toContain('entry');
    expect((await app.inject('/shell.html')).body).toContain('shell');
    expect((await app.inject('/main/wp-content/uploads/log-1.jpg')).body).toBe('jpeg bytes');
    expect((await app.inject('/biz/wp-content/uploads/log-1.jpg')).statusCode).toBe(404);
    // Four steps up from files/main/wp-content/uploads is dataDir itself, where secret.txt lies,
    // so a path that got through would find a real file.
    for (const url of [
      '/main/wp-content/uploads/../../../../secret.txt',
      '/main/wp-content/uploads/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.txt',
      '/main/wp-content/uploads/.gitkeep',
      '/sites.db',
    ]) {
      expect((await app.inject(url)).statusCode, url).toBeGreaterThanOrEqual(400);
    }
  });

  it('serves the hashed files for good and everything compressed to a browser that takes it', async () => {
    const dataDir = tempDataDir();
    const clientDir = path.join(dataDir, 'dist');
    mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
    // Long, repetitive bodies, because servers commonly leave tiny replies uncompressed: 24
    // characters times 200 make about 4,800 here.
    const script = `export const lines = [${'"a line of the client", '.repeat(200)}];\n`;
    writeFileSync(path.join(clientDir, 'index.html'), `<!doctype html><title>entry</title>${' '.repeat(2000)}`);
    writeFileSync(path.join(clientDir, 'shell.html'), `<!doctype html><title>shell</title>${'<p>x</p>'.repeat(300)}`);
    writeFileSync(path.join(clientDir, 'assets', 'shell-Ab12Cd34.js'), script);
    const app = await build({ dataDir, clientDir });
    const get = (url: string, encoding?: string) =>
      app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

    // The negative lookahead matches only when "immutable" is absent. The two pages keep their
    // names from build to build, so a browser holding them for good would go on loading old hashed
    // files.
    const cases: Array<[string, string, RegExp]> = [
      ['/assets/shell-Ab12Cd34.js', 'br', /immutable/],
      ['/assets/shell-Ab12Cd34.js', 'gzip', /immutable/],
      ['/shell.html', 'gzip', /^(?!.*immutable)/],
      ['/', 'br', /^(?!.*immutable)/],
    ];
    for (const [url, encoding, cache] of cases) {
      const res = await get(url, encoding);
      expect([res.statusCode, res.headers['content-encoding']], url).toEqual([200, encoding]);
      expect(String(res.headers['cache-control']), url).toMatch(cache);
    }
    const plain = await get('/assets/shell-Ab12Cd34.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A site's reply (the first page of the news feed, a few KB) goes compressed too.
    const reply = await app.inject({
      method: 'POST',
      url: endpointPaths.main,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'accept-encoding': 'gzip' },
      payload: 'action=newsFeed&mpage_no=0',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
  });
});
