import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';

const standIn = standInPerFile();
const phone = () => standIn.phone();

describe('start-up and the frame', () => {
  test('the entry page opens the shell; the home page shows under the open drawer, the cover gone', async () => {
    const { p, shell } = await phone();
    expect(await p.page.title()).toBe('Vantrell');
    // Polled because the drawer may still be on its way when phone() returns: that waits for the
    // cover and the busy indicator, not for the drawer.
    await expect.poll(() => p.page.locator('#sidebar.open').count()).toBe(1);
    expect(await shell.content().innerText()).toContain('Thank you for using the Vantrell Gun Tools app');
    expect(await p.page.locator('.rights-year').first().innerText()).toBe(String(new Date().getFullYear()));
    expect(await shell.history()).toEqual(['getHomePage']);
    await shell.check('home under the open drawer');
    // A tap on the dimmed area beside the drawer closes it.
    await p.page.touchscreen.tap(370, 400);
    await p.page.locator('#sidebar.open').waitFor({ state: 'detached' });
    // The same page is checked a second time because the open drawer was part of the first check;
    // now the home page stands alone.
    await shell.check('home');
    await p.close();
  });

  test('back steps through several screens, then asks before leaving', async () => {
    const { p, shell } = await phone();
    await p.page.locator('#contactIcon').tap();
    await shell.check('contact form');
    await shell.menu('Notifications');
    expect(await shell.content().innerText()).toContain('No Notification Available');
    await shell.check('notifications');
    await shell.menu('Home');
    // Coming back to Home adds a second getHomePage instead of returning to the first, so the back
    // steps below pass Notifications and Contact before they reach the start.
    expect(await shell.history()).toEqual(['getHomePage', 'getContactForm', 'getNotification', 'getHomePage']);
    await shell.back();
    expect(await shell.content().innerText()).toContain('No Notification Available');
    await shell.back();
    expect(await shell.content().locator('h2').first().innerText()).toBe('Contact');
    await shell.back();
    // The step before this one lands on the first home page, the last entry left; with nothing
    // behind it, this one raises the exit question.
    await shell.back();
    await p.page.locator('dialog.native-dialog[open]').waitFor();
    await shell.check('the exit question');
    expect(await shell.answerDialog('No way', 'Press back again to exit')).toContain('Exit App?');
    // "No way" leaves the news feed on show, recorded after the home page.
    expect(await shell.history()).toEqual(['getHomePage', 'getWpNewsFeed']);
    expect(await p.page.locator('#appClosed').count()).toBe(0);
    // Removes the feed that "No way" had added, which leaves the home page alone again, so the
    // next press asks the question a second time.
    await shell.back();
    expect(await shell.history()).toEqual(['getHomePage']);
    await shell.back();
    // Pressing back while the question is open dismisses it, which ends the application.
    await p.page.locator('dialog.native-dialog[open]', { hasText: 'Press back again to exit' }).waitFor();
    await shell.back();
    await p.page.locator('#appClosed').waitFor();
    // The tab the app ended in says so and offers the way back in.
    expect(await p.page.locator('body').innerText()).toContain('Vantrell has closed.');
    // The common check also works on this page: an element that is missing counts as hidden for
    // the busy wait, and a missing app gives an empty list of faults.
    await shell.check('the app closed');
    await p.page.getByRole('link', { name: 'Open Vantrell again' }).tap();
    // The new address is awaited before ready(), which a page without a #preloader would pass at
    // once.
    await p.page.waitForURL(/shell\.html\?_dc=\d+/);
    await shell.ready();
    expect(await shell.content().innerText()).toContain('Thank you for using the Vantrell Gun Tools app');
    await p.close();
  });

  // The busy indicator covers the screen while a request is out, so on a phone the member leaves a
  // screen that is still loading by the back button.
  test.each([
    { name: "back during the feed's wait", late: 'newsFeed', slow: false },
    { name: 'back from a forum whose reply is slow', late: 'wpGetForumDetails', slow: true },
  ])('$name: Forums stays, and the history ends in it', async ({ late, slow }) => {
    const { p, shell, page } = await phone();
    const action = (r: { postData(): string | null }) => new URLSearchParams(r.postData() ?? '').get('action');
    if (slow)
      await page.route('**/admin-ajax.php', async (route) => {
        if (action(route.request()) === late) await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
    await shell.menu('Forums');
    // Started before the tap and awaited only after the back step, so the reply cannot slip by
    // unseen in between.
    const lateReply = page.waitForResponse((r) => action(r.request()) === late);
    if (slow) {
      await page.locator('.forum-block h3 a').first().tap();
    } else {
      // The entry is tapped by hand because shell.menu ends by waiting for the busy indicator to
      // go, and by then the screen would no longer be loading.
      await shell.openDrawer();
      await page.locator('#sidebar a', { hasText: 'Latest Articles' }).tap();
    }
    await shell.back();
    // The left screen's request went out and its reply was read, and Forums is still what shows.
    await lateReply;
    await shell.idle();
    // The response is known to the test before the page has necessarily acted on it; this leaves
    // time for a late screen to be laid in wrongly.
    await page.waitForTimeout(100);
    expect(await shell.content().locator('h2').first().innerText()).toBe('Forums');
    expect(await page.locator('.news-item, .sticky-block').count()).toBe(0);
    expect((await shell.history()).at(-1)).toBe('getWpForums');
    await shell.check(`late ${late}`);
    await p.close();
  });

  test('an offline report brings the no-connection page, an online report takes it away', async () => {
    const { p, shell } = await phone();
    await p.context.setOffline(true);
    // The no-connection page appears in the same #preloader element that covers the screen at
    // start-up, so its going away is awaited in the same manner.
    const cover = p.page.locator('#preloader');
    await cover.locator('.no-connection').waitFor();
    expect(await cover.innerText()).toContain('NO CONNECTION!');
    await shell.check('no connection');
    await cover.getByRole('button', { name: 'Refresh' }).tap();
    // isVisible answers at once without waiting: a refresh while still offline has to leave the
    // cover up.
    expect(await cover.isVisible()).toBe(true);
    await p.context.setOffline(false);
    await cover.waitFor({ state: 'hidden' });
    expect(await shell.content().innerText()).toContain('Thank you for using');
    await p.close();
  });
});

test('the contact form: its notices, then the sent notice', async () => {
  const { p, shell } = await phone();
  await p.page.locator('#contactIcon').tap();
  const submit = p.page.locator('#contactSubmitButton');
  // The fields are faulted one at a time from the top: an empty name first, then an address with
  // no dot after the @, then an empty message.
  await submit.tap();
  await p.page.locator('#contactNameFieldError').waitFor();
  await p.page.locator('#contactNameField').fill('Sam Reader');
  await p.page.locator('#contactEmailField').fill('sam@example');
  await submit.tap();
  await p.page.locator('#contactEmailFieldError2').waitFor();
  expect(await p.page.locator('#contactNameFieldError').isVisible()).toBe(false);
  await p.page.locator('#contactEmailField').fill('sam@example.com');
  await submit.tap();
  await p.page.locator('#contactMessageTextareaError').waitFor();
  await p.page.locator('#contactMessageTextarea').fill('Do you run classes near Austin?');
  await submit.tap();
  await shell.idle();
  await p.page.locator('#contactSuccess').waitFor();
  expect(await p.page.locator('#contactSuccess').innerText()).toContain('MESSAGE SENT');
  await shell.check('contact form sent');
  expect(await p.page.locator('#contactForm').isVisible()).toBe(false);
  await p.close();
});

test('the position fills the stored location keys; analytics reach the collection address', async () => {
  const { p, shell } = await standIn.phone({ geolocation: { latitude: 30.2672, longitude: -97.7431 } });
  const stored = () =>
    p.page.evaluate(() =>
      ['currentCity', 'currentState', 'currentCountry'].map((k) => localStorage.getItem(`vt:${k}`)),
    );
  // The second and third values keep a leading space, as the parts of "Austin, TX 787.., USA"
  // would when cut at the commas; the last two digits of the postcode are left open.
  await expect.poll(stored).toEqual(['Austin', expect.stringMatching(/^ TX 787\d\d$/), ' USA']);
  expect(await p.page.evaluate(() => localStorage.getItem('vt:latitude'))).toBe('30.2672');
  await shell.signIn();
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(`${standIn.site().dataDir}/sites.db`, { readonly: true });
  const kinds = () => db.prepare('SELECT kind, user_id AS user FROM analytics_events ORDER BY id').all();
  // The query runs again on each poll until both rows are there. Other rows and their order do not
  // matter, but the start event must have no user, as it comes from before the sign-in.
  await expect
    .poll(kinds)
    .toEqual(expect.arrayContaining([{ kind: 'start', user: null }, expect.objectContaining({ kind: 'user' })]));
  db.close();
  await p.close();
});
