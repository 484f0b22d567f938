import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { build, clientEncode, CookieJar, formBody, post, signIn, tempDataDir } from '../test-helper';
import { endpointPaths } from '../endpoint';
import { guestWriteLimits } from './limits';

const login = (app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: endpointPaths.main,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ action: 'wplogin', username: clientEncode(username), password: clientEncode(password) }),
  });
const isLogin = async (reply: Promise<{ json(): unknown }>) => ((await reply).json() as { isLogin: boolean }).isLogin;

describe('sign-in throttle', () => {
  it('the sixth attempt within the window is refused even with the right password, and still after a restart', async () => {
    const dataDir = tempDataDir();
    const app = await build({ dataDir });
    for (let i = 0; i < 5; i++) expect(await isLogin(login(app, 'demo', `guess-${i}`))).toBe(false);
    expect(await isLogin(login(app, 'demo', 'vantrell-demo'))).toBe(false);
    // Another account from the same address is not locked out by these five.
    expect(await isLogin(login(app, 'mhale', 'wrong'))).toBe(false);
    await app.close();

    const restarted = await build({ dataDir });
    expect(await isLogin(login(restarted, 'demo', 'vantrell-demo', '10.0.0.9'))).toBe(false);
    const stored = restarted.db
      .prepare("SELECT lockouts, locked_until > ? AS locked FROM sign_in_failures WHERE scope = 'account'")
      .all(Date.now());
    expect(stored).toContainEqual({ lockouts: 1, locked: 1 });

    // When the wait is over the right password works and the account starts afresh.
    restarted.db.prepare('UPDATE sign_in_failures SET locked_until = 0').run();
    expect(await isLogin(login(restarted, 'demo', 'vantrell-demo'))).toBe(true);
  });

  it('the wait grows with each lockout', async () => {
    const app = await build();
    const waits: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) await login(app, 'demo', 'wrong', `10.1.0.${round * 5 + i}`);
      const row = app.db
        .prepare<[], { locked_until: number; window_start: number }>(
          "SELECT locked_until, window_start FROM sign_in_failures WHERE scope = 'account'",
        )
        .get()!;
      waits.push(Math.round((row.locked_until - row.window_start) / 60_000));
      app.db.prepare("UPDATE sign_in_failures SET locked_until = 0 WHERE scope = 'account'").run();
    }
    expect(waits).toEqual([15, 30, 60]);
  });

  it('one address guessing at many accounts is stopped after twenty wrong passwords', async () => {
    const app = await build();
    for (let i = 0; i < 20; i++) await login(app, `nobody-${i}`, 'wrong', '10.2.0.1');
    expect(await isLogin(login(app, 'demo', 'vantrell-demo', '10.2.0.1'))).toBe(false);
    expect(await isLogin(login(app, 'demo', 'vantrell-demo', '10.2.0.2'))).toBe(true);
  });
});

describe('origins of state-changing requests', () => {
  const send = (app: FastifyInstance, headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: endpointPaths.main,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'action=wpContactMail&your-name=A&your-email=a%40b.cc&your-message=hi',
    });

  it.each([
    ['no Origin header (native HTTP)', {}, 200],
    ["the stand-in's own", { origin: 'http://127.0.0.1' }, 200],
    ["the phone shell's", { origin: 'capacitor://localhost' }, 200],
    ['one in the setting', { origin: 'https://client.example.org' }, 200],
    ['a foreign one', { origin: 'https://evil.example' }, 403],
    ['a foreign one naming itself as Host', { origin: 'http://evil.example', host: 'evil.example' }, 403],
    ['the opaque one of a sandboxed frame', { origin: 'null' }, 403],
  ])('%s', async (_name, headers, status) => {
    const app = await build({ allowedOrigins: ['https://client.example.org'] });
    const res = await send(app, headers);
    expect(res.statusCode).toBe(status);
    expect(app.repos.messages.recent()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('reading with GET is not refused for its Origin', async () => {
    const app = await build();
    const res = await app.inject({
      method: 'GET',
      url: `${endpointPaths.main}?action=wpsearchforum&bbp_search=range&_=1`,
      headers: { origin: 'https://evil.example' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('what guests may write', () => {
  it.each([
    ['contact mails', 'wpContactMail', 'your-name=A&your-email=a%40b.cc&your-message=hi'],
    ['registrations', 'wpregister', 'username=x&password=y&firstname=&email=z'],
    ['resets', 'wpResetPassword', 'data=user_login%3Dnobody%2540example.com'],
  ])('%s: 429 after the limit, per address; a member is not limited', async (_name, action, rest) => {
    const app = await build();
    const max = guestWriteLimits[action]!.max;
    const send = (remoteAddress: string, jar = new CookieJar()) =>
      app.inject({
        method: 'POST',
        url: endpointPaths.main,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: jar.header('/main') },
        payload: `action=${action}&${rest}`,
      });
    for (let i = 0; i < max; i++) expect((await send('10.3.0.1')).statusCode).toBe(200);
    const refused = await send('10.3.0.1');
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '3600']);
    expect((await send('10.3.0.2')).statusCode).toBe(200);
    if (action === 'wpContactMail') expect((await send('10.3.0.1', await signIn(app))).statusCode).toBe(200);
  });

  it.each([
    ['without a trusted proxy a forged X-Forwarded-For changes nothing', undefined, 429],
    ['behind a trusted proxy each forwarded address counts on its own', true, 200],
  ])('%s', async (_name, trustProxy, status) => {
    const app = await build({ trustProxy });
    const send = (forwarded: string) =>
      app.inject({
        method: 'POST',
        url: endpointPaths.main,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        payload: 'action=wpContactMail&your-name=A&your-email=a%40b.cc&your-message=hi',
      });
    for (let i = 0; i < guestWriteLimits.wpContactMail!.max; i++) await send(`10.5.0.${i}`);
    expect((await send('10.5.1.1')).statusCode).toBe(status);
  });

  it('analytics events: 429 after the limit', async () => {
    const app = await build();
    const event = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/collect',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ kind: 'start', trackerId: 'T', at: Date.now() }),
      });
    const max = guestWriteLimits.collect!.max;
    for (let i = 0; i < max; i++) await event('10.4.0.1');
    expect((await event('10.4.0.1')).statusCode).toBe(429);
    expect((await event('10.4.0.2')).statusCode).toBe(204);
  });
});

describe('the forum index for a guest', () => {
  it('shows the members-only forum but not the title of its latest topic', async () => {
    const app = await build();
    const guest = (await post(app, 'main', { action: 'wpGetForums' })).body;
    expect(guest).toContain("Instructors' Lounge");
    expect(guest).not.toContain('Lesson plan: first-time shooters');
    expect(guest).toContain('What to bring to the concealed-carry course');
  });
});

describe('sessions and cookies', () => {
  it('expired sessions are pruned while the server runs, not only at start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => void vi.useRealTimers());
    const app = await build();
    await signIn(app);
    await signIn(app);
    const count = () => app.db.prepare('SELECT count(*) FROM sessions').pluck().get();
    app.db.prepare('UPDATE sessions SET expires_at = 1 WHERE rowid = (SELECT min(rowid) FROM sessions)').run();
    expect(count()).toBe(2);
    vi.advanceTimersByTime(10 * 60 * 1000);
    expect(count()).toBe(1);
  });

  it.each([
    ['without a trusted proxy, a forwarded scheme is ignored', undefined, false],
    ['behind a trusted TLS proxy the session cookie is Secure', true, true],
  ])('%s', async (_name, trustProxy, secure) => {
    const app = await build({ trustProxy });
    const res = await app.inject({
      method: 'POST',
      url: endpointPaths.main,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
      payload: formBody({ action: 'wplogin', username: 'demo', password: 'vantrell-demo' }),
    });
    expect(res.json()).toMatchObject({ isLogin: true });
    expect(Boolean(res.cookies[0]?.secure)).toBe(secure);
  });

  it('"action" must be the first field', async () => {
    const app = await build();
    const res = await post(app, 'main', [
      ['dpage_no', '0'],
      ['action', 'dealsFeed'],
    ]);
    expect([res.statusCode, res.body]).toEqual([400, 'Missing action: the first field must be "action".']);
  });

  it('every answer carries the content policy, framing refused', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: '/shell.html' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self' 'unsafe-inline'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-eval');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});
