/*
 * Walks a member through the deals feed and the message screens as taps on a phone-sized client. A
 * test opens its own page with phone(), drives menus, sign-in and Back through the shell helper,
 * and reads the screen with locators. Because a locator is a query run again at each use, one
 * variable serves before and after paging. Both tests finish by asserting that no page errors were
 * collected and then close the page.
 */
import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';

const { phone } = standInPerFile();

describe('deals and messages', () => {
  test('deals: signed out the popup, signed in the feed paged to the end, a deal opens outside', async () => {
    const { p, shell, page } = await phone();
    await shell.menu('Deals / Offers');
    const popup = page.locator('#popupPadded');
    await popup.waitFor();
    expect(await popup.innerText()).toContain('Certain parts of the app require a user account');
    await shell.check('sign-in required popup');
    await popup.getByRole('button', { name: 'Not Now' }).tap();
    await popup.waitFor({ state: 'hidden' });
    // Dismissing the popup must leave no deals behind it, so a signed-out visitor sees none of the
    // feed.
    expect(await page.locator('#mainContent .deal-item').count()).toBe(0);

    await shell.signIn();
    await shell.menu('Deals / Offers');
    const deals = page.locator('#mainContent .deal-item');
    expect(await deals.count()).toBeGreaterThan(0);
    await shell.check('deals');
    // The page already shown counts as 1 and each tap adds one, so reaching 3 takes at least two
    // taps. The idle wait comes before the next count, which would otherwise still find the old
    // button.
    let pages = 1;
    while (await page.locator('#load_more_deals').count()) {
      await page.locator('#load_more_deals').tap();
      await shell.idle();
      pages++;
    }
    expect(pages).toBeGreaterThanOrEqual(3);
    // A single heading after paging shows that further pages were added to the list without a
    // second copy of the screen around them.
    expect(await page.locator('#mainContent h2', { hasText: 'Deals / Offers' }).count()).toBe(1);

    const opened: string[] = [];
    // Registered before the first tap, because a tab opened earlier would not be reported
    // afterwards.
    p.context.on('page', (tab) => opened.push(tab.url()));
    // The deal without an address first: taps are handled in order, so the two opened after it count all.
    const noLink = deals.filter({ hasText: 'Gun Show Entry' });
    await noLink.getByRole('button', { name: 'Get This Deal' }).tap();
    await deals.first().getByRole('button', { name: 'Get This Deal' }).tap();
    await deals.first().locator('.deal-title').tap();
    await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(2);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('messages: read one, answer it, see the answer; back steps between the screens', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('Latest Articles');
    // The list is opened by the "My Messages" control of My Courses; here the builder is called as that control does.
    await page.evaluate(() => (window as unknown as { app: { getwpMyMsgs(): void } }).app.getwpMyMsgs());
    await page.locator('#myMsgsHolder h2', { hasText: 'My Messages' }).waitFor();
    await shell.idle();
    const items = page.locator('#myMsgsHolder .msg-item');
    // Size of the first page, used twice: loading more must exceed it, and returning with Back
    // must give exactly it again.
    const first = await items.count();
    await shell.check('messages');
    await page.locator('#load_more_msgs').tap();
    await shell.idle();
    expect(await items.count()).toBeGreaterThan(first);

    const message = items.filter({ hasText: 'Lesson 3: grip pressure' });
    expect(await message.locator('.msg-sent').innerText()).toMatch(/^Sent by Demo Member on /);
    await message.locator('.msg-title').tap();
    await page.locator('.msg-heading', { hasText: 'Lesson 3: grip pressure' }).waitFor();
    await shell.idle();
    expect(await page.locator('.msg-detail img').count()).toBe(1);
    await shell.check('a message');
    await page.locator('#contactMessageTextarea').fill('That helps, thank you.');
    await page.locator('.submit-comment').tap();
    await page.locator('.comment', { hasText: 'That helps, thank you.' }).waitFor();
    expect(await page.locator('.comment').last().locator('.bubble-title strong').innerText()).toBe('Demo Member');

    // Only the tail is compared, since sign-in and the first screen may leave entries of their
    // own. The three Back steps below undo this order: message to list, list to articles, articles
    // to home.
    expect((await shell.history()).slice(-3)).toEqual(['getWpNewsFeed', 'getwpMyMsgs', 'showMsgDetails']);
    await shell.back();
    await page.locator('#myMsgsHolder').waitFor();
    await shell.idle();
    expect(await items.count()).toBe(first);
    await shell.back();
    await page.locator('#mainContent .news-title').first().waitFor();
    await shell.back();
    await page.locator('#mainContent .home').waitFor();
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
