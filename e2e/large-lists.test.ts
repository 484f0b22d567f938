/*
 * Runs two long lists against a site seeded a hundred times over and checks that they reach the
 * screen whole and in the order of the server's reply. Each test starts listening for the reply
 * before the tap that causes it, takes the expected rows from that reply, and polls the page until
 * the counts agree. Contents are compared only after that, so a list still being filled isn't
 * taken for a wrong one.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';

// A hundred times the demo content: a forum of hundreds of topics, a member with hundreds of entries.
const { phone } = standInPerFile({ seedScale: 100 });

/**
 * Call this before the tap that sends the request and await it afterwards; a reply that has
 * already arrived is not seen. A request without a body yields undefined, which the comparison
 * with true turns into no match.
 */
const replyTo = (page: Page, action: string) =>
  page.waitForResponse(
    (r: Response) =>
      r.url().includes('admin-ajax.php') && r.request().postData()?.includes(`action=${action}`) === true,
  );

describe('long lists', () => {
  test('a forum of hundreds of topics shows all of them in the site’s order, each opening its topic', async () => {
    const { shell, page } = await phone();
    await shell.menu('Forums');
    const reply = replyTo(page, 'wpGetForumDetails');
    await page.locator('.forum-block h3 a', { hasText: 'Handguns' }).first().tap();
    const record = (await (await reply).json()) as { tpTopicList: unknown[][]; stickypost: unknown };
    await shell.idle();
    const sticky = new Set(await page.locator('.sticky-block h3').allInnerTexts());
    // Column 0 serves as the title and column 6 as the id: a row with 812 in column 6 is expected
    // as its title and wline_812. Topics shown in the sticky block are left out, by title.
    const expected = record.tpTopicList
      .map((t): [string, string] => [String(t[0]), `wline_${String(t[6])}`])
      .filter(([title]) => !sticky.has(title));
    // Without this floor, an empty or short reply would let the comparisons below pass with no
    // long list drawn.
    expect(expected.length).toBeGreaterThan(300);

    const blocks = page.locator('.forum-view .topic-block');
    await expect.poll(() => blocks.count(), { timeout: 20_000 }).toBe(expected.length);
    const shown = await blocks.evaluateAll((all) =>
      all.map((b) => [b.querySelector('h3')?.textContent?.trim() ?? '', b.querySelector('[id^="wline_"]')?.id ?? '']),
    );
    expect(shown).toEqual(expected);
    // The new-topic form stays after the last topic.
    expect(await page.locator('.forum-view > :last-child').evaluate((el) => el.matches('table.forum-form'))).toBe(true);
    await shell.check('a forum of hundreds of topics');

    const last = blocks.last();
    await last.scrollIntoViewIfNeeded();
    const opened = page.waitForRequest((r) => r.postData()?.includes('action=wpgetTopicListDetails') === true);
    await last.locator('h3 a').tap();
    // The id goes back to its bare form, wline_812 to 812, to match the tID the tap posts.
    const lastId = expected.at(-1)![1].replace('wline_', '');
    expect(new URLSearchParams((await opened).postData() ?? '').get('tID')).toBe(lastId);
    await shell.idle();
  });

  test('a training log of hundreds of entries keeps its rows, their order and the column switch', async () => {
    const { shell, page } = await phone();
    await shell.signIn();
    const reply = replyTo(page, 'wpGetTrainingLog');
    await shell.menu('Add/Edit Training Logs', 'Training Tracker');
    const markup = await (await reply).text();
    // Parsed inside the page because Node has no DOMParser. Whitespace is collapsed the same way
    // here and for the rows shown, so only the text and order count.
    const expected = await page.evaluate((fragment) => {
      const doc = new DOMParser().parseFromString(fragment, 'text/html');
      return [...doc.querySelectorAll('table.cust_training_details tr')].map((r) =>
        r.textContent?.replace(/\s+/g, ' ').trim(),
      );
    }, markup);
    expect(expected.length).toBeGreaterThan(250);
    // Switched at once, while the later rows may still be coming.
    await page.locator('#toggle_show_btn').tap();
    const rows = page.locator('#traningTable tr');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(expected.length);
    expect(await rows.evaluateAll((all) => all.map((r) => r.textContent?.replace(/\s+/g, ' ').trim()))).toEqual(
      expected,
    );
    // Gathers the distinct inline display values of one zero-based column over all rows. A single
    // value means that every row agrees; a late row that missed the switch would add a second one.
    const display = (column: number) =>
      rows.evaluateAll(
        (all, i) => [
          ...new Set(all.map((r) => (r.querySelectorAll('td')[i] as HTMLElement | undefined)?.style.display)),
        ],
        column,
      );
    expect(await display(1)).toEqual(['block']);
    expect(await display(2)).toEqual(['none']);
    await page.locator('#toggle_show_btn').tap();
    expect(await display(1)).toEqual(['none']);
    expect(await display(2)).toEqual(['block']);
    await shell.check('a training log of hundreds of entries');
  });
});
