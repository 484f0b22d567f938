/*
 * Checks what the phone shows when replies stall, fail or are refused, where the password may
 * remain, and which scripts the page accepts. For the failures a route picks out one request, by
 * its body or file name, and holds or answers it while others go on. An installed page clock then
 * jumps to the 30-second limit, so no test really waits that long. The clock must be in place
 * before the timed request starts, and the request must have reached the route before time is
 * moved.
 */
import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';

const standIn = standInPerFile();

/**
 * Counts the faults the app caught itself; they raise no page error and so are missing from
 * p.errors. It needs `app` on the window and rejects without it.
 */
const faults = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { app: { faults: unknown[] } }).app.faults.length);

describe('hardening seen from the phone', () => {
  test('a stalled reply frees the screen after 30 s with the failure alert and "Sign In" enabled again', async () => {
    const { p, shell, page } = await standIn.phone();
    await page.clock.install();
    const held: Route[] = [];
    await page.route('**/main/wp-admin/admin-ajax.php', async (route) => {
      // Keeping the route without answering leaves the request pending, like a stalled server. A
      // request without a body gives null here, so the comparison is undefined and it continues.
      if (route.request().postData()?.startsWith('action=wplogin')) held.push(route);
      else await route.continue();
    });
    await shell.menu('Login');
    await page.locator('#username').fill('demo');
    await page.locator('#password').fill('vantrell-demo');
    await page.locator('#submitButton').tap();
    // Time may move only once the sign-in is under way; earlier, its limit might not be running
    // yet.
    await expect.poll(() => held.length).toBe(1);
    expect(await page.locator('#busy').isVisible()).toBe(true);
    // Brackets the limit: still busy after 29 s, and one more second makes 30 and brings the
    // alert.
    await page.clock.fastForward(29_000);
    expect(await page.locator('#busy').isVisible()).toBe(true);
    await page.clock.fastForward(1_000);
    expect(await shell.answerDialog('Try Again Later', 'Oops, Something, Somewhere is Wrong...')).toContain(
      'Oops, Something, Somewhere is Wrong...',
    );
    await shell.idle();
    expect(await page.locator('#submitButton').isEnabled()).toBe(true);
    await shell.check('sign-in sheet after a stalled reply');
    // The screen takes taps again: the sheet's own "Close" works.
    await page.locator('#closeLogin').tap();
    await page.locator('#loginScreen').waitFor({ state: 'hidden' });
    expect([p.errors, await faults(page)]).toEqual([[], 0]);
    // The handler goes first, then the held requests are ended. A request the page has already
    // given up may refuse the abort, hence the catch.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    await p.close();
  });

  test('a start whose sign-in renewal never answers reaches the home page at the limit, the sign-in kept', async () => {
    const { p, shell, page } = await standIn.phone({ noServiceWorker: true });
    await shell.signIn();
    // 'attached' asks only that the entry exists, so it is found even while the drawer hides it.
    await page.locator('#logout').waitFor({ state: 'attached' });
    await page.clock.install();
    const held: Route[] = [];
    await page.route('**/main/wp-admin/admin-ajax.php', async (route) => {
      if (route.request().postData()?.startsWith('action=wplogin')) held.push(route);
      else await route.continue();
    });
    // The reload starts the app afresh, and it sends the sign-in again from what it stored.
    await page.reload();
    await expect.poll(() => held.length).toBe(1);
    expect(await page.locator('#preloader').isVisible()).toBe(true);
    await page.clock.fastForward(30_000);
    expect(await shell.answerDialog('Try Again Later', 'Oops, Something, Somewhere is Wrong...')).toContain('Oops');
    await shell.ready();
    await expect.poll(() => shell.content().locator('.home').count()).toBe(1);
    expect(
      await page.locator('input').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)),
    ).not.toContain('vantrell-demo');
    await shell.check('home page after a renewal without reply');
    // The stored sign-in was kept: the next start renews it.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    // Listening starts before the reload and is awaited after it; the other way round, the request
    // could pass unnoticed.
    const renewed = page.waitForRequest((r) => r.postData()?.startsWith('action=wplogin') ?? false);
    await page.reload();
    await renewed;
    await shell.ready();
    await page.locator('#logout').waitFor({ state: 'attached' });
    expect(await shell.history()).toContain('getHomePage');
    await p.close();
  });

  test.each([
    ['refused', { status: 200, body: '{"isLogin":false}' }, 'Try Again', 'Invalid Username and Password !'],
    [
      'failed',
      { status: 500, body: 'Internal Server Error' },
      'Try Again Later',
      'Oops, Something, Somewhere is Wrong...',
    ],
  ])('after a %s renewal no field holds the password', async (_, reply, button, message) => {
    // Both rows share these steps: a refusal is a 200 reply with isLogin false, a failure a 500,
    // and each has its own button and message.
    const { p, shell, page } = await standIn.phone({ noServiceWorker: true });
    await shell.signIn();
    await page.locator('#logout').waitFor({ state: 'attached' });
    await page.route('**/main/wp-admin/admin-ajax.php', async (route) => {
      // Answered by the route itself, so the site never sees this sign-in.
      if (route.request().postData()?.startsWith('action=wplogin')) await route.fulfill(reply);
      else await route.continue();
    });
    await page.reload();
    expect(await shell.answerDialog(button, message)).toContain(message);
    await shell.ready();
    const values = await page.evaluate(() =>
      [...document.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value),
    );
    // Searches within each value, so the password would also be found as part of a longer text.
    expect(values.filter((v) => v.includes('vantrell-demo'))).toEqual([]);
    expect(await page.locator('#username').inputValue()).toBe('demo');
    await shell.check(`after a ${_} renewal`);
    await p.close();
  });

  test('a screen whose chunk never arrives ends at the limit with the alert, and the next tap loads it', async () => {
    const held: Route[] = [];
    const { p, shell, page } = await standIn.phone({
      noServiceWorker: true,
      // Clock and route must exist before the entry page opens, because the forums chunk is
      // requested without any tap, as the poll below shows.
      prepare: async (context) => {
        await context.clock.install();
        await context.route('**/assets/forums-*.js', async (route) => {
          // Holds the first request alone; with one in the list, a later fetch of the chunk goes
          // through.
          if (held.length === 0) held.push(route);
          else await route.continue();
        });
      },
    });
    await expect.poll(() => held.length).toBe(1);
    await shell.openDrawer();
    await page.locator('#sidebar a', { hasText: 'Forums' }).tap();
    // The tap depends on the chunk still held, so the screen stays busy until the limit.
    await page.locator('#busy').waitFor();
    await page.clock.fastForward(30_000);
    expect(await shell.answerDialog('Try Again Later', 'Oops, Something, Somewhere is Wrong...')).toContain('Oops');
    await shell.idle();
    // The late screen must not have been built in part.
    expect(await shell.content().locator('.forum-block').count()).toBe(0);
    // The held transfer breaks off at last; the next tap fetches the chunk again and builds the screen.
    await held[0]!.abort();
    await shell.menu('Forums');
    await shell.content().locator('.forum-block').first().waitFor();
    await shell.check('forums after a chunk that did not arrive');
    await p.close();
  });

  test('signing in and out leaves an empty password field, so one tap on "Sign In" signs nobody in', async () => {
    const { p, shell, page } = await standIn.phone();
    await shell.signIn();
    await page.locator('#logout').waitFor();
    expect(await page.locator('#password').inputValue()).toBe('');
    await shell.menu('Logout');
    await shell.menu('Login');
    expect(await page.locator('#password').inputValue()).toBe('');
    await shell.check('sign-in sheet after signing out');
    await page.locator('#submitButton').tap();
    expect(await shell.answerDialog('OK', 'Please enter password')).toContain('Password Missing');
    // Both storages are joined into one string, so keys and values are searched alike.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain(
      'vantrell-demo',
    );
    expect([p.errors, await faults(page)]).toEqual([[], 0]);
    await p.close();
  });

  test("the shell page's policy is in the page before any script and sent as a header; it refuses foreign scripts", async () => {
    const { p, page } = await standIn.phone();
    // Fetched apart from the open page, this is the markup as sent, before scripts could alter it.
    const served = await page.request.get(`${standIn.site().url}/shell.html`);
    const markup = await served.text();
    const meta = markup.indexOf('<meta http-equiv="Content-Security-Policy"');
    // indexOf() gives -1 for a missing tag, which would pass the order check below; this line
    // rules that out.
    expect(meta).toBeGreaterThan(0);
    expect(meta).toBeLessThan(markup.indexOf('<script'));
    // Browsers ignore frame-ancestors in a meta element, so the header has to carry it.
    expect(served.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    const blocked = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is added before the script element, so the violation cannot be missed.
          document.addEventListener(
            'securitypolicyviolation',
            (e) => resolve(`${e.effectiveDirective} ${e.blockedURI}`),
            {
              once: true,
            },
          );
          const script = document.createElement('script');
          // Names under .invalid never resolve, so a failed load would prove nothing; the
          // violation event does.
          script.src = 'https://scripts.invalid/x.js';
          document.head.append(script);
        }),
    );
    expect(blocked).toBe('script-src-elem https://scripts.invalid/x.js');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
