/*
 * Covers how an article's links and comment controls behave, and what the back step does when the
 * history holds one entry. The first test walks through three demo articles; the second replaces
 * the article reply with a made-up one of 2,000 links to measure how many players exist at a time;
 * the third starts from the home page and declines to leave. Each test opens its own phone and
 * closes it at the end, so routes and listeners don't carry over.
 */
import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';

const { phone } = standInPerFile();

describe('articles: players, closed comments, outside links, the back step', () => {
  test('a bare video link becomes a player, a closed article has no form, an outside link opens at every tap', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('Latest Articles');
    await page.locator('#mainContent .news-title', { hasText: 'Drawing From Concealment' }).tap();
    await shell.idle();
    const frame = page.locator('#mainContent iframe');
    expect(await frame.count()).toBe(1);
    expect(await frame.getAttribute('src')).toBe('https://www.youtube.com/embed/Qm8xZ2hL4aE');
    expect(await page.locator('#mainContent .post-body').innerHTML()).not.toContain('</p>"');
    await shell.check('article with a video');

    await shell.back();
    await page.locator('#mainContent .news-title', { hasText: 'Carry Permit Reciprocity' }).tap();
    await shell.idle();
    expect(await page.locator('#commentForm').count()).toBe(0);
    await shell.check('article closed to comments');
    expect(await page.locator('#lButton').innerText()).toBe('Login to comment');

    // An article link: the system browser (a new tab on the web) opens once for each tap.
    await shell.back();
    await page.locator('#mainContent .news-title', { hasText: 'Your Range Day Checklist' }).tap();
    await shell.idle();
    const popups: string[] = [];
    // New tabs are reported by the context, not by the page that opened them, and the listener
    // must be in place before the first tap.
    p.context.on('page', (tab) => popups.push(tab.url()));
    const link = page.locator('#mainContent .post-body a', { hasText: 'ten rules' });
    await link.tap();
    // The first tab is awaited before the second tap, so the rise from 1 to 2 belongs to the
    // second tap.
    await expect.poll(() => popups.length, { timeout: 10_000 }).toBe(1);
    await link.tap();
    await expect.poll(() => popups.length, { timeout: 10_000 }).toBe(2);
    // The client itself must still show the article after both taps; the link may not navigate it
    // away.
    expect(await page.locator('#mainContent h2').first().innerText()).toBe('Your Range Day Checklist');
    await p.close();
  });

  test('an article of 2,000 video links makes its players as they scroll near, not all at once', async () => {
    const { p, shell, page } = await phone();
    const links = Array.from({ length: 2000 }, (_, i) => `https://www.youtube.com/watch?v=clip${i}`).join('\n');
    await page.route('**/main/wp-admin/admin-ajax.php', async (route) => {
      if (!route.request().postData()?.startsWith('action=newsContent')) return route.continue();
      // The reply is read by position: title first, the text with the links fourth.
      await route.fulfill({ body: JSON.stringify(['Two thousand clips', 'Ed', 'Jan 1', links, '', 0, [], false, '']) });
    });
    // The players' own address answers nothing here: what is measured is the client's work.
    await page.route('https://www.youtube.com/**', (route) => route.fulfill({ body: '' }));
    await shell.menu('Latest Articles');
    await page.locator('#mainContent .news-title').first().tap();
    await page.locator('#mainContent h2', { hasText: 'Two thousand clips' }).waitFor();
    await shell.idle();
    // Each link is either a player or a slot waiting to become one, so the two numbers must add up
    // to the links: 6 players would leave 1994 slots.
    const counts = () =>
      page.evaluate((): [number, number] => [
        document.querySelectorAll('#mainContent iframe').length,
        document.querySelectorAll('#mainContent .video-slot').length,
      ]);
    const [frames, slots] = await counts();
    expect(frames).toBeGreaterThan(0);
    expect(frames).toBeLessThan(20);
    expect(frames + slots).toBe(2000);
    expect(await page.locator('#mainContent iframe').first().getAttribute('src')).toBe(
      'https://www.youtube.com/embed/clip0',
    );
    await shell.check('article of 2,000 video links');
    // Scrolled to the end, the last player is made and the ones between stay slots.
    await page.locator('#mainContent .video-slot').last().scrollIntoViewIfNeeded();
    // Until the last slot is replaced, the last iframe in the document is one near the top, so the
    // address is polled rather than read once.
    await expect
      .poll(() => page.locator('#mainContent iframe').last().getAttribute('src'))
      .toBe('https://www.youtube.com/embed/clip1999');
    // Jumping to the end passes nearly two thousand slots; a count below 50 shows that they
    // weren't filled on the way.
    expect((await counts())[0]).toBeLessThan(50);
    await p.close();
  });

  test('the back step from a single entry shows the feed and asks before leaving', async () => {
    const { p, shell, page } = await phone();
    expect(await shell.history()).toEqual(['getHomePage']);
    // With a single entry there is nothing to step back to, so the feed is added to the history
    // and the question is raised over it.
    await shell.back();
    expect(await shell.answerDialog('No way', 'Press back again to exit')).toContain('Exit App?');
    await shell.idle();
    expect(await page.locator('#mainContent .news-title').count()).toBeGreaterThan(0);
    expect(await shell.history()).toEqual(['getHomePage', 'getWpNewsFeed']);
    expect(await page.locator('#appClosed').count()).toBe(0);
    await p.close();
  });
});
