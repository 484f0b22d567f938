import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build, clientEncode, CookieJar, post, signIn } from '../test-helper';

const login = (app: FastifyInstance, username: string, password: string, jar?: CookieJar) =>
  post(app, 'main', { action: 'wplogin', username: clientEncode(username), password: clientEncode(password) }, jar);

// The client's own encoding comes first, so a blank reaches the form body as %2520.
const register = (
  app: FastifyInstance,
  fields: { username: string; password: string; firstname: string; email: string },
  jar?: CookieJar,
) =>
  post(
    app,
    'main',
    [
      ['action', 'wpregister'],
      ['username', clientEncode(fields.username)],
      ['password', clientEncode(fields.password)],
      ['firstname', clientEncode(fields.firstname)],
      ['email', clientEncode(fields.email)],
    ],
    jar,
  );

const sessionCount = (app: FastifyInstance) => app.db.prepare('SELECT count(*) FROM sessions').pluck().get();

describe('wplogin', () => {
  it('signs the demo member in and the main site then knows the member', async () => {
    const app = await build();
    const jar = new CookieJar();
    const res = await login(app, 'demo', 'vantrell-demo', jar);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ isLogin: true, uID: app.repos.members.findByLogin('demo')?.id });
    expect(res.cookies[0]?.name).toBe('vantrell_main_session');
    expect(sessionCount(app)).toBe(1);
  });

  it.each([
    ['a wrong password', { username: clientEncode('demo'), password: clientEncode('vantrell-dem0') }],
    ['an unknown member', { username: clientEncode('nobody'), password: clientEncode('vantrell-demo') }],
    ['an empty password', { username: clientEncode('demo'), password: '' }],
    ['missing fields', {}],
    ['a value encoded only once', { username: 'demo', password: '%' }],
    ['a broken inner escape', { username: 'demo', password: '%E0%A4%A' }],
  ])('refuses %s with isLogin false and no session', async (_name, fields) => {
    const app = await build();
    const res = await post(app, 'main', { action: 'wplogin', ...fields });
    expect([res.statusCode, res.json()]).toEqual([200, { isLogin: false }]);
    expect(sessionCount(app)).toBe(0);
  });

  it('ends the session it had when a new attempt is refused', async () => {
    const app = await build();
    const jar = await signIn(app);
    const refused = await login(app, 'demo', 'wrong', jar);
    expect(refused.json()).toEqual({ isLogin: false });
    expect(sessionCount(app)).toBe(0);
    expect((await post(app, 'main', { action: 'wplogout' }, jar)).statusCode).toBe(200);
  });

  it('gives a new session id at every sign-in', async () => {
    const app = await build();
    const jar = await signIn(app);
    const before = jar.header('/main');
    await login(app, 'demo', 'vantrell-demo', jar);
    expect(jar.header('/main')).not.toBe(before);
    expect(sessionCount(app)).toBe(1);
  });
});

describe('wplogout', () => {
  it('ends the session and removes the cookie', async () => {
    const app = await build();
    const jar = await signIn(app);
    const res = await post(app, 'main', { action: 'wplogout' }, jar);
    expect(res.statusCode).toBe(200);
    expect(res.cookies[0]).toMatchObject({ name: 'vantrell_main_session', value: '', path: '/main' });
    expect(sessionCount(app)).toBe(0);
  });
});

describe('wpregister', () => {
  const fresh = { username: 'j doe', password: 'pä55 wörd&+%', firstname: 'Jane', email: 'jane.doe@example.com' };

  it('registers a member who is signed in at once (Deals open) and can sign in again with the same values', async () => {
    const app = await build();
    const jar = new CookieJar();
    const res = await register(app, fresh, jar);
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([200, 'text/plain; charset=utf-8', 'TRUE']);
    expect(res.cookies).toMatchObject([{ name: 'vantrell_main_session', path: '/main', httpOnly: true }]);
    const member = app.repos.members.findByLogin('j doe');
    expect(member).toMatchObject({ email: 'jane.doe@example.com', firstName: 'Jane', displayName: 'Jane' });
    expect(app.repos.members.passwordHash(member?.id ?? 0)).not.toContain(fresh.password);
    const deals = await post(app, 'main', { action: 'dealsFeed', dpage_no: '0' }, jar);
    expect(deals.statusCode).toBe(200);
    expect(Array.isArray(deals.json())).toBe(true);
    expect((await post(app, 'main', { action: 'dealsFeed', dpage_no: '0' })).statusCode).toBe(401);
    expect((await login(app, 'j doe', fresh.password)).json()).toEqual({ isLogin: true, uID: member?.id });
  });

  it.each([
    ['a taken user name, in any case', { username: 'DEMO' }, 'Username Already Exists'],
    ['a taken e-mail address, in any case', { email: 'Marcus.Hale@example.com' }, 'User Exists'],
    ['an e-mail address without a domain dot', { email: 'jane@example' }, 'FALSE'],
    ['an e-mail address with a blank', { email: 'jane doe@example.com' }, 'FALSE'],
    ['an empty password', { password: '' }, 'FALSE'],
    ['a password of seven characters', { password: 'pä55wör' }, 'FALSE'],
    ['a blank user name', { username: '   ' }, 'FALSE'],
  ])('answers %s with %s', async (_name, change, reply) => {
    const app = await build();
    expect((await register(app, { ...fresh, ...change })).body).toBe(reply);
  });

  it('answers FALSE for a broken inner escape and for missing fields', async () => {
    const app = await build();
    const cases: Array<Record<string, string>> = [
      { username: '%E0%A4%A', password: 'x', firstname: '', email: clientEncode('a@b.cc') },
      { username: 'x', password: 'x' },
    ];
    for (const fields of cases) {
      expect((await post(app, 'main', { action: 'wpregister', ...fields })).body).toBe('FALSE');
    }
  });
});

describe('wpResetPassword', () => {
  const reset = (app: FastifyInstance, data: string) => post(app, 'main', { action: 'wpResetPassword', data });

  it.each([
    ['an unknown address', `user_login=${encodeURIComponent('nobody@example.com')}`],
    ['an empty address', 'user_login='],
    ['no user_login', 'email=x'],
    ['a broken escape', 'user_login=%E0%A4%A'],
    ['no data at all', ''],
  ])('answers %s with an error text and sends nothing', async (_name, data) => {
    const app = await build();
    const body = (await reset(app, data)).json();
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(/e-mail address/);
    expect(app.repos.outbox.recent()).toHaveLength(0);
  });

  it('mails a reset link to a known member and keeps only a hash of its token', async () => {
    const app = await build();
    const res = await reset(app, `user_login=${encodeURIComponent('marcus.hale@example.com')}`);
    expect(Object.keys(res.json())).toEqual(['success']);

    const [mail, ...others] = app.repos.outbox.recent();
    expect(others).toHaveLength(0);
    expect(mail).toMatchObject({ to: 'marcus.hale@example.com', subject: '[Vantrell] Password Reset' });
    const link = /http:\/\/127\.0\.0\.1\/main\/wp-login\.php\?action=rp&key=([A-Za-z0-9_-]{43})&login=mhale/.exec(
      mail?.body ?? '',
    );
    expect(link).not.toBeNull();
    const token = link?.[1] ?? '';
    const stored = app.db.prepare('SELECT token_hash FROM password_resets').pluck().all();
    expect(stored).toEqual([createHash('sha256').update(token).digest('hex')]);
    expect(app.repos.passwordResets.consume(stored[0] as string)).toBe(app.repos.members.findByLogin('mhale')?.id);
  });

  it.each([
    ['the configured public address', 'https://sites.vantrell.test', 'https://sites.vantrell.test/main/wp-login.php?'],
    ["the server's own address", undefined, 'http://127.0.0.1/main/wp-login.php?'],
  ])('builds the link on %s: a forged Host header never reaches the mail', async (_name, publicUrl, start) => {
    const app = await build({ publicUrl });
    await app.inject({
      method: 'POST',
      url: '/main/wp-admin/admin-ajax.php',
      headers: { host: 'attacker.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=wpResetPassword&data=${encodeURIComponent('user_login=marcus.hale%40example.com')}`,
    });
    const body = app.repos.outbox.recent()[0]?.body ?? '';
    expect(body).toContain(start);
    expect(body).not.toContain('attacker.example');
  });
});
