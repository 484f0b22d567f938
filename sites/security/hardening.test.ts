/*
 * Drives a running app through whole HTTP requests and checks what it refuses: repeated wrong
 * passwords, foreign origins, too many guest writes, forum titles kept for members, and stale
 * sessions. Each test builds its own app, sends requests with inject or the post helper, then
 * reads the status, the reply or the database rows. Who is asking is set by two things, the remote
 * address and the cookie jar, so tests vary one while holding the other still. Order matters
 * within a test, because earlier requests fill the counters that the last one runs into.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { build, clientEncode, CookieJar, formBody, post, signIn, tempDataDir } from '../test-helper';
import { endpointPaths } from '../endpoint';
import { defaultLimits } from './limits';

const login = (app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: endpointPaths.main,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ action: 'wplogin', username: clientEncode(username), password: clientEncode(password) }),
  });
/**
 * Reads the flag in the body, not the status. A wrong password and a refused address both come out
 * as false, so a test that wants to show a refusal has to send the right password.
 */
const isLogin = async (reply: Promise<{ json(): unknown }>) => ((await reply).json() as { isLogin: boolean }).isLogin;

describe('sign-in throttle', () => {
  it('five wrong passwords refuse that address for the account, even with the right one, and still after a restart; another address signs in', async () => {
    const dataDir = tempDataDir();
    // Wrong passwords are answered with a growing delay; a base of 1 ms keeps the five guesses
    // from slowing the test.
    const app = await build({ dataDir, limits: { signInHoldBackMs: 1 } });
    for (let i = 0; i < 5; i++) expect(await isLogin(login(app, 'demo', `guess-${i}`))).toBe(false);
    // The password is correct here, so false can only come from the lock that the fifth failure
    // set.
    expect(await isLogin(login(app, 'demo', 'vantrell-demo'))).toBe(false);
    // The member, elsewhere, is not locked out by what this address sent.
    expect(await isLogin(login(app, 'demo', 'vantrell-demo', '10.0.0.8'))).toBe(true);
    await app.close();

    // Built on the same data directory after the first app has closed, so a lock still in force
    // must have been read back from the database and not from memory.
    const restarted = await build({ dataDir });
    expect(await isLogin(login(restarted, 'demo', 'vantrell-demo'))).toBe(false);
    expect(await isLogin(login(restarted, 'demo', 'vantrell-demo', '10.0.0.9'))).toBe(true);
    // Rows that merely count failures have locked_until at 0 and are filtered out. The one row
    // left shows that the lock belongs to the pair of address and account, with the address
    // written first and a space after it. SQLite gives the comparison as 1 or 0, hence locked: 1.
    const stored = restarted.db
      .prepare(
        'SELECT scope, subject, lockouts, locked_until > ? AS locked FROM sign_in_failures WHERE locked_until > 0',
      )
      .all(Date.now());
    expect(stored).toEqual([
      { scope: 'pair', subject: expect.stringMatching(/^127\.0\.0\.1 /), lockouts: 1, locked: 1 },
    ]);

    // When the wait is over the right password works from the address too.
    restarted.db.prepare('UPDATE sign_in_failures SET locked_until = 0').run();
    expect(await isLogin(login(restarted, 'demo', 'vantrell-demo'))).toBe(true);
  });

  it('the wait grows with each lockout of a pair', async () => {
    const app = await build({ limits: { signInHoldBackMs: 1 } });
    const waits: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Five wrong passwords make one lockout, so three rounds produce three lockouts of the same
      // pair.
      for (let i = 0; i < 5; i++) await login(app, 'demo', 'wrong', '10.1.0.1');
      const row = app.db
        .prepare<[], { locked_until: number; window_start: number }>(
          "SELECT locked_until, window_start FROM sign_in_failures WHERE scope = 'pair'",
        )
        .get()!;
      // The wait is measured from the start of the failure window to the end of the lock. Rounding
      // to whole minutes absorbs the short time the five requests themselves take.
      waits.push(Math.round((row.locked_until - row.window_start) / 60_000));
      // Ends the lock but keeps the row with its lockouts count. Deleting the row would lose that
      // count, and the next wait would not grow from 15 to 30 and then 60 minutes.
      app.db.prepare("UPDATE sign_in_failures SET locked_until = 0 WHERE scope = 'pair'").run();
    }
    expect(waits).toEqual([15, 30, 60]);
  });

  it('wrong passwords are answered later and later before the pair is refused', async () => {
    const app = await build({ limits: { signInHoldBackMs: 60 } });
    const took: number[] = [];
    // With a base of 60 ms the second answer takes at least 60 ms, the third 120 and the fourth
    // 240. Only lower bounds are checked, since a busy machine can add time but not remove it. The
    // loop stops at four because the fifth failure locks the pair.
    for (let i = 0; i < 4; i++) {
      const began = Date.now();
      await login(app, 'demo', 'wrong', '10.1.1.1');
      took.push(Date.now() - began);
    }
    expect(took[1]).toBeGreaterThanOrEqual(60);
    expect(took[2]).toBeGreaterThanOrEqual(120);
    expect(took[3]).toBeGreaterThanOrEqual(240);
    // The refusal of a locked pair is not held back: there is nothing left to slow.
    await login(app, 'demo', 'wrong', '10.1.1.1');
    // Timing starts after the fifth wrong password, so it covers the refusal alone. Staying under
    // 240 ms shows that the doubling delay no longer applies once the pair is locked.
    const began = Date.now();
    expect(await isLogin(login(app, 'demo', 'vantrell-demo', '10.1.1.1'))).toBe(false);
    expect(Date.now() - began).toBeLessThan(240);
  });

  it('one address guessing at many accounts is stopped after twenty wrong passwords; others are not', async () => {
    const app = await build();
    // Each name is tried once, so no pair comes near its five failures. The count that reaches
    // twenty is the one kept for the address across accounts.
    for (let i = 0; i < 20; i++) await login(app, `nobody-${i}`, 'wrong', '10.2.0.1');
    expect(await isLogin(login(app, 'demo', 'vantrell-demo', '10.2.0.1'))).toBe(false);
    expect(await isLogin(login(app, 'demo', 'vantrell-demo', '10.2.0.2'))).toBe(true);
  });

  it('guesses from many addresses at one account never refuse it: the right password still signs in', async () => {
    const app = await build({ limits: { signInHoldBackMs: 1 } });
    // Six addresses send five guesses each, 30 wrong passwords for one account. Every one of those
    // pairs reaches its own limit, yet a seventh address with no failures must still get in, which
    // rules out a lock on the account by itself.
    for (let a = 0; a < 6; a++) for (let i = 0; i < 5; i++) await login(app, 'demo', 'wrong', `10.3.${a}.1`);
    expect(await isLogin(login(app, 'demo', 'vantrell-demo', '10.3.9.1'))).toBe(true);
  });
});

describe('origins of state-changing requests', () => {
  // The case's headers are spread last, so a case can add Origin or replace Host while the body
  // stays a valid contact mail that would otherwise be stored.
  const send = (app: FastifyInstance, headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: endpointPaths.main,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'action=wpContactMail&your-name=A&your-email=a%40b.cc&your-message=hi',
    });

  // The case with matching Origin and Host matters most: the server must not work out its own
  // origin from the Host header, because the sender chooses both values.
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
    // The database is new for each case, so one row means the mail was taken and none means the
    // refusal came before anything was written.
    expect(app.repos.contactMessages.recent()).toHaveLength(status === 200 ? 1 : 0);
  });

  // Uses the same foreign origin that gets 403 on a POST, so the difference in outcome comes from
  // the method.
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
  // The reset body is a form inside a form, so its address is escaped twice: %2540 becomes %40
  // when the outer body is decoded, and @ when the data field is decoded in turn.
  it.each([
    ['contact mails', 'wpContactMail', 'your-name=A&your-email=a%40b.cc&your-message=hi'],
    ['registrations', 'wpregister', 'username=x&password=y&firstname=&email=z'],
    ['resets', 'wpResetPassword', 'data=user_login%3Dnobody%2540example.com'],
  ])('%s: 429 after the limit, per address; a member is not limited', async (_name, action, rest) => {
    const app = await build();
    const max = defaultLimits.guestMails;
    // The default jar is created anew on each call, so these requests carry no session from one to
    // the next and can only be counted together by address.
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
    // A precision of -1 accepts a difference of less than 5, so Retry-After may have dropped a few
    // seconds below the full hour while the requests ran.
    expect([refused.statusCode, Number(refused.headers['retry-after'])]).toEqual([429, expect.closeTo(3600, -1)]);
    expect((await send('10.3.0.2')).statusCode).toBe(200);
    // Sent from the address that was just refused, now with a session. A 200 shows that a member's
    // mail is not charged to the guest count of the address.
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
    // Every request names a different forwarded address over the same connection. Without a
    // trusted proxy they add up to one full count and the next gets 429; with one, each address
    // has a count of 1 and the next gets 200.
    for (let i = 0; i < defaultLimits.guestMails; i++) await send(`10.5.0.${i}`);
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
    const max = defaultLimits.analyticsEvents;
    for (let i = 0; i < max; i++) await event('10.4.0.1');
    expect((await event('10.4.0.1')).statusCode).toBe(429);
    // An accepted event is answered with 204, and a second address starts with its own count.
    expect((await event('10.4.0.2')).statusCode).toBe(204);
  });
});

describe('the forum index for a guest', () => {
  it('shows the members-only forum but not the title of its latest topic', async () => {
    const app = await build();
    const guest = (await post(app, 'main', { action: 'wpGetForums' })).body;
    expect(guest).toContain("Instructors' Lounge");
    expect(guest).not.toContain('Lesson plan: first-time shooters');
    // An open forum still shows its latest topic, so the missing title above is not the result of
    // dropping titles for guests altogether.
    expect(guest).toContain('What to bring to the concealed-carry course');
  });

  it('a members-only forum under an open one keeps its latest topic out of every forum above it', async () => {
    const app = await build();
    const forums = app.repos.forums;
    const open = forums.topLevelForums().find((f) => !f.membershipSlug)!;
    // Builds a chain of open forum, closed forum, inner forum and topic. The inner forum carries
    // no membership of its own, so the restriction has to be taken from its parent.
    const closed = forums.add({
      kind: 'forum',
      parentId: open.id,
      authorId: null,
      title: 'Range officers',
      membershipSlug: 'officers',
    });
    const deeper = forums.add({ kind: 'forum', parentId: closed.id, authorId: null, title: 'Rosters' });
    forums.add({ kind: 'topic', parentId: deeper.id, title: 'Night shift roster', content: 'x', authorId: 1 });
    const secret = 'Night shift roster';

    expect((await post(app, 'main', { action: 'wpGetForums' })).body).not.toContain(secret);
    const details = await post(app, 'main', { action: 'wpGetForumDetails', fID: String(open.id) });
    expect(details.body).not.toContain(secret);
    // Rows are plain arrays: column 0 holds the title and column 6 the latest topic. The closed
    // forum stays listed for the guest but reads as if it were empty.
    expect(details.json<{ tpForumList: unknown[][] }>().tpForumList.find((r) => r[0] === 'Range officers')?.[6]).toBe(
      'No Topics',
    );

    // A holder of the membership sees it where it is newest.
    const demo = app.repos.members.findByLogin('demo')!;
    forums.grantMembership(demo.id, 'officers');
    expect((await post(app, 'main', { action: 'wpGetForums' }, await signIn(app))).body).toContain(secret);
  });
});

describe('sessions and cookies', () => {
  it('expired sessions are pruned while the server runs, not only at start', async () => {
    // Must come before build, so that the pruning interval is created on the fake clock. Only the
    // interval functions are replaced; Date and the other timers stay real, so requests complete
    // as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    onTestFinished(() => void vi.useRealTimers());
    const app = await build();
    await signIn(app);
    await signIn(app);
    const count = () => app.db.prepare('SELECT count(*) FROM sessions').pluck().get();
    // Expires the older of the two sessions. Both rows are still counted just below, which shows
    // that removal happens on the timer and not at the moment of expiry.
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
    // The injected request itself is plain HTTP, so a Secure cookie can only follow from believing
    // the forwarded scheme.
    expect(Boolean(res.cookies[0]?.secure)).toBe(secure);
  });

  it('"action" must be the first field', async () => {
    const app = await build();
    // Passed as a list of pairs because the order of the fields is what is being tested.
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
