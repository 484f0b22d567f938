import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';

const { phone } = standInPerFile();

describe('the latest articles', () => {
  test('page to the end, open an article, play its recording, sign in, comment and see it, back to the feed', async () => {
    const { p, shell, page } = await phone();
    await shell.menu('Latest Articles');
    const titles = page.locator('#mainContent .news-title');
    const firstPage = await titles.count();
    expect(firstPage).toBeGreaterThan(0);
    await shell.check('news feed');
    expect(await page.locator('#mainContent .news-item').first().locator('img').getAttribute('alt')).toBe(
      await titles.first().innerText(),
    );
    // Load More until it is gone; each page lands below the ones before.
    let pages = 1;
    while (await page.locator('#load_more').count()) {
      const before = await titles.count();
      await page.locator('#load_more').tap();
      await shell.idle();
      expect(await titles.count()).toBeGreaterThan(before);
      pages++;
    }
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(await shell.history()).toEqual(['getHomePage', 'getWpNewsFeed']);

    // The first article carries the recording; its title opens it.
    await page.locator('#mainContent .news-title').first().tap();
    await shell.idle();
    const audio = page.locator('#mainContent audio');
    await audio.waitFor();
    await page.waitForFunction(
      () => (document.querySelector('#mainContent audio') as HTMLAudioElement).readyState >= 2,
    );
    await audio.evaluate((el: HTMLAudioElement) => el.play().catch(() => undefined));
    await page.waitForFunction(
      () => (document.querySelector('#mainContent audio') as HTMLAudioElement).currentTime > 0.2,
    );
    expect(await audio.evaluate((el: HTMLAudioElement) => el.duration)).toBeGreaterThan(2);
    expect(await page.locator('#lButton').innerText()).toBe('Login to comment');
    await shell.check('article signed out');
    const title = await page.locator('#mainContent h2').first().innerText();

    // Signing in from the article's own button; signing in clears the stored article, so the member
    // opens it again from the feed.
    await page.locator('#lButton').tap();
    await page.locator('#loginScreen').waitFor();
    await page.locator('#username').fill('demo');
    await page.locator('#password').fill('vantrell-demo');
    await page.locator('#submitButton').tap();
    await shell.idle();
    expect(await shell.history()).toEqual(['getHomePage', 'getWpNewsFeed', 'get_post_detail', 'getHomePage']);
    await shell.menu('Latest Articles');
    await page.locator('#mainContent .read-more').first().tap();
    await page.locator('#mainContent h2.post-title', { hasText: title }).waitFor();
    await shell.idle();
    expect(await page.locator('.leave-reply').innerText()).toBe('Leave a Reply.');
    await shell.check('article with the comment form');

    // An empty comment is stopped by the checker; a real one comes back in the list, last first.
    await page.locator('.submit-comment').tap();
    expect(await page.locator('.checker-error').innerText()).toBe('This field is required.');
    await page.locator('#contactMessageTextarea').fill('Great checklist <b>thanks</b>\nSee you at the range');
    await page.locator('.submit-comment').tap();
    await shell.idle();
    await page.locator('.bubble-title', { hasText: 'Demo Member says:' }).first().waitFor();
    const newest = page.locator('.comment').first();
    expect(await newest.locator('.bubble-title').innerText()).toMatch(/^Demo Member says:/);
    expect(await newest.locator('.bubble').innerText()).toBe('Great checklist <b>thanks</b>\nSee you at the range');
    await shell.check('article with a new comment');
    expect(await page.locator('.responses').innerText()).toMatch(new RegExp(`^\\d+ Responses to ${title}$`));

    // Back from the article shows the feed from its first page.
    await shell.back();
    await page.locator('#mainContent .news-title').first().waitFor();
    await shell.idle();
    expect(await page.locator('#mainContent .news-title').count()).toBe(firstPage);
    expect(await page.locator('#load_more').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });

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
    p.context.on('page', (tab) => popups.push(tab.url()));
    const link = page.locator('#mainContent .post-body a', { hasText: 'ten rules' });
    await link.tap();
    await expect.poll(() => popups.length, { timeout: 10_000 }).toBe(1);
    await link.tap();
    await expect.poll(() => popups.length, { timeout: 10_000 }).toBe(2);
    expect(await page.locator('#mainContent h2').first().innerText()).toBe('Your Range Day Checklist');
    await p.close();
  });

  test('the back step from a single entry shows the feed and asks before leaving', async () => {
    const { p, shell, page } = await phone();
    expect(await shell.history()).toEqual(['getHomePage']);
    await shell.back();
    expect(await shell.answerDialog('No way', 'Press back again to exit')).toContain('Exit App?');
    await shell.idle();
    expect(await page.locator('#mainContent .news-title').count()).toBeGreaterThan(0);
    expect(await shell.history()).toEqual(['getHomePage', 'getWpNewsFeed']);
    expect(await page.locator('#appClosed').count()).toBe(0);
    await p.close();
  });
});
