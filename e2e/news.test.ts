/*
 * Follows a reader through the article feed in one long session: paging to the end, playing a
 * recording, signing in from an article, commenting, and going back. The steps depend on each
 * other: the size of the first page and the title of the first article are remembered early and
 * compared near the end. The history is checked along the way, because it decides where the back
 * step leads.
 */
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
    // The button's absence ends the loop. The check on the count also keeps it finite: a tap that
    // adds no article fails at once instead of repeating.
    while (await page.locator('#load_more').count()) {
      const before = await titles.count();
      await page.locator('#load_more').tap();
      await shell.idle();
      expect(await titles.count()).toBeGreaterThan(before);
      pages++;
    }
    // The counter starts at 1 for the page already shown, so 3 means at least two successful taps.
    expect(pages).toBeGreaterThanOrEqual(3);
    // Paging must add no entry; otherwise a back step would have to undo each loaded page.
    expect(await shell.history()).toEqual(['getHomePage', 'getWpNewsFeed']);

    // The first article carries the recording; its title opens it.
    await page.locator('#mainContent .news-title').first().tap();
    await shell.idle();
    const audio = page.locator('#mainContent audio');
    await audio.waitFor();
    // A readyState of 2 means that data for the current position is there, so playing can start.
    await page.waitForFunction(
      () => (document.querySelector('#mainContent audio') as HTMLAudioElement).readyState >= 2,
    );
    // A rejected play is swallowed here so that it doesn't end the test by itself; the proof is
    // the position moving past 0.2 seconds in the next wait.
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
    // Signing in appends the home page after the article rather than returning to it.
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
    // The tags and the line break must come back exactly as typed; rendered as markup, the tags
    // would be missing from the text read below.
    await page.locator('#contactMessageTextarea').fill('Great checklist <b>thanks</b>\nSee you at the range');
    await page.locator('.submit-comment').tap();
    await shell.idle();
    // The reply list is redrawn after posting, so the member's bubble is awaited before the first
    // comment is taken as the newest.
    await page.locator('.bubble-title', { hasText: 'Demo Member says:' }).first().waitFor();
    const newest = page.locator('.comment').first();
    expect(await newest.locator('.bubble-title').innerText()).toMatch(/^Demo Member says:/);
    expect(await newest.locator('.bubble').innerText()).toBe('Great checklist <b>thanks</b>\nSee you at the range');
    await shell.check('article with a new comment');
    // The title enters the pattern unescaped, so the demo article used here must have no
    // characters special to regular expressions.
    expect(await page.locator('.responses').innerText()).toMatch(new RegExp(`^\\d+ Responses to ${title}$`));

    // Back from the article shows the feed from its first page.
    await shell.back();
    await page.locator('#mainContent .news-title').first().waitFor();
    await shell.idle();
    // Equal to the count taken at the start: the pages added by Load More are dropped, and the
    // button is back.
    expect(await page.locator('#mainContent .news-title').count()).toBe(firstPage);
    expect(await page.locator('#load_more').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
