import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { standInPerFile, type ShellPage } from './phone';

const { phone, site } = standInPerFile();

const GROUP = 'Gun Businesses';

/** The mails the stand-in kept instead of sending, newest first. */
function outbox(): Array<{ recipient: string; subject: string; body: string }> {
  // A separate read-only connection is opened per call, so the test cannot change the site's data
  // and each call sees what is stored at that moment. The finally block releases it even when the
  // query throws.
  const db = new Database(path.join(site().dataDir, 'sites.db'), { readonly: true });
  try {
    // Descending ids put the latest mail at index 0, and the array's length is the total kept so
    // far.
    return db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id DESC').all() as never;
  } finally {
    db.close();
  }
}

/** The stand-in's identifier of a category, by its name. */
function categoryId(name: string): number {
  const db = new Database(path.join(site().dataDir, 'sites.db'), { readonly: true });
  try {
    // A name that is not in the table yields no row, so reading id throws and the test stops here.
    return (db.prepare('SELECT id FROM directory_categories WHERE name = ?').get(name) as { id: number }).id;
  } finally {
    db.close();
  }
}

/**
 * A tap resolves once the input is delivered, not when the answer to it is drawn. Waiting for idle
 * lets the caller use calls that do not retry, such as count() or allInnerTexts().
 */
async function tapAndWait(shell: ShellPage, target: Locator): Promise<void> {
  await target.tap();
  await shell.idle();
}

/**
 * Matches on the title inside the fold, so the same word in another section's body does not select
 * it. The text match is a substring and ignores case.
 */
const fold = (page: Page, title: string) =>
  page.locator('.dir-fold', { has: page.locator('.dir-fold-title', { hasText: title }) });

describe('the business directory', () => {
  test('a member searches near a town picked from suggestions, pages, and opens a listing with its map', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('Search for Gun Businesses', GROUP);
    await page.locator('#frmsrchBL').waitFor();
    expect(await page.locator('#mainContent h2').innerText()).toBe('Search Listings');
    await shell.check('directory search');
    await page.locator('#search_for').selectOption('Gun Shops');

    // Suggestions start at the fourth letter; a tap on one fills the field.
    const city = page.locator('#currentCity');
    // Clears whatever the field holds, then types key by key: three letters must show nothing, and
    // the fourth opens the list.
    await city.fill('');
    await city.pressSequentially('Aus');
    await shell.idle();
    expect(await page.locator('#custom_auto_geo').isVisible()).toBe(false);
    await city.pressSequentially('t');
    await page.locator('#custom_auto_geo li').first().waitFor();
    await shell.check('directory search with suggestions');
    // The site writes each of the first three suggestions' calls in another form; each fills the field.
    const offered = page.locator('#custom_auto_geo li a');
    // Capped at three for the loop, and the check below fails when fewer are offered, so the loop
    // cannot pass by running too few rounds.
    const count = Math.min(await offered.count(), 3);
    expect(count).toBe(3);
    for (let i = 0; i < count; i++) {
      // Drops the state, so "Austin, TX" becomes "Austin". It is read before the tap because the
      // tap closes the list.
      const town = (await offered.nth(i).innerText()).replace(/, [A-Z]{2}$/, '');
      await offered.nth(i).tap();
      expect(await city.inputValue()).toBe(town);
      expect(await page.locator('#custom_auto_geo').isVisible()).toBe(false);
      // Types the same four letters again to reopen the list for the next round. After the last
      // round it stays open for the tap on Austin that follows.
      await city.fill('Aus');
      await city.pressSequentially('t');
      await page.locator('#custom_auto_geo li').first().waitFor();
    }
    await page.locator('#custom_auto_geo a', { hasText: 'Austin, TX' }).tap();
    expect(await city.inputValue()).toBe('Austin');
    expect(await page.locator('#custom_auto_geo').isVisible()).toBe(false);

    await page.locator('#slider-fill').fill('40');
    // Moving the slider must also set this field to 1; the test never touches it directly.
    expect(await page.locator('#gt_near_me_s').inputValue()).toBe('1');
    await tapAndWait(shell, page.getByRole('button', { name: 'Search' }));
    expect(await page.locator('#mainContent h2').innerText()).toBe('Vod Ori Rovazazir');
    const titles = page.locator('#mainContent .dir-item-title');
    // The first page holds four results. After one tap on the paging control there must be more
    // than four and the control must be gone, so this search has to fit on two pages.
    expect(await titles.count()).toBe(4);
    await shell.check('directory results');
    await tapAndWait(shell, page.locator('#load_more_deals'));
    const all = await titles.allInnerTexts();
    expect(all.length).toBeGreaterThan(4);
    // One name that must be found and one that must stay out: a search that ignored its criteria
    // could satisfy the count but not this pair.
    expect(all).toContain('Capitol Arms & Outfitters');
    expect(all).not.toContain('Brazos Valley Guns');
    expect(await page.locator('#load_more_deals').count()).toBe(0);
    await shell.check('directory results all pages');

    await tapAndWait(
      shell,
      page.locator('.dir-item', { hasText: 'Capitol Arms & Outfitters' }).getByRole('button', { name: 'Read More' }),
    );
    expect(await page.locator('#mainContent h2').innerText()).toBe('Capitol Arms & Outfitters');
    await shell.check('listing');

    // Sections fold open and closed.
    const profile = fold(page, 'Profile');
    await profile.locator('.dir-fold-title').tap();
    await profile.locator('.dir-fold-body').waitFor({ state: 'visible' });
    expect(await profile.locator('.dir-fold-body').innerText()).toContain('over 400 firearms');
    await shell.check('listing profile');
    await profile.locator('.dir-fold-title').tap();
    await profile.locator('.dir-fold-body').waitFor({ state: 'hidden' });

    // The slider steps through the three pictures and back round.
    const picture = page.locator('.slider-picture');
    const first = await picture.getAttribute('src');
    // Four readings in all: the starting picture and one after each of three taps. With pictures
    // A, B, C the list is A, B, C, A, giving three distinct values and a last one equal to the
    // first.
    const seen = [first];
    for (let i = 0; i < 3; i++) {
      await page.locator('.slider-right').tap();
      seen.push(await picture.getAttribute('src'));
    }
    expect(new Set(seen).size).toBe(3);
    expect(seen[3]).toBe(first);
    // naturalWidth stays 0 until the image has loaded, so this shows the picture really arrived
    // and not just that src was set.
    await page.waitForFunction(() => (document.querySelector('.slider-picture') as HTMLImageElement).naturalWidth > 0);

    await fold(page, 'Video').locator('.dir-fold-title').tap();
    // The pattern is anchored at both ends and takes exactly eleven characters after embed/, so an
    // empty id or a trailing query string fails.
    expect(await page.locator('#videoFrame').getAttribute('src')).toMatch(
      /^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}$/,
    );
    await shell.check('listing video');

    // "Map" draws tiles of Austin at zoom 14 with the pin.
    await fold(page, 'Map').locator('.dir-fold-title').tap();
    await page.locator('#mapAfterSearch .leaflet-tile-loaded').first().waitFor({ timeout: 20_000 });
    await page.locator('#mapAfterSearch .map-pin-bounce').waitFor();
    const tiles = await page
      .locator('#mapAfterSearch img.leaflet-tile')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // every() is true for an empty list; the wait for a loaded tile above is what makes this check
    // mean something.
    expect(tiles.every((src) => /\/maps\/tiles\/14\/\d+\/\d+\.png$/.test(src))).toBe(true);
    // One of them holds Austin (30.31 N, 97.76 W).
    const holds = tiles.some((src) => {
      // The last two path parts are column and row. parseInt stops at the dot, so "6743.png" gives
      // 6743.
      const [x, y] = src
        .split('/')
        .slice(-2)
        .map((n) => Number.parseInt(n, 10)) as [number, number];
      // Standard Web Mercator tile arithmetic: zoom 14 has 2^14 = 16384 columns, each about 0.022
      // degrees wide. Longitude -97.76 falls in column 3742, whose edges are about -97.778 and
      // -97.756; latitude 30.31 falls in row 6743.
      const lon = (t: number) => (t / 2 ** 14) * 360 - 180;
      const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / 2 ** 14))) * 180) / Math.PI;
      // Columns grow eastward but rows grow southward, so y is the tile's north edge and y + 1 its
      // south edge. That is why the latitude test looks reversed beside the longitude one.
      return lon(x) <= -97.76 && lon(x + 1) >= -97.76 && lat(y + 1) <= 30.31 && lat(y) >= 30.31;
    });
    expect(holds).toBe(true);
    await shell.check('listing map');
    // Closing and opening again draws a fresh map each time, never a second one beside it.
    await fold(page, 'Map').locator('.dir-fold-title').tap();
    await fold(page, 'Map').locator('.dir-fold-title').tap();
    await shell.idle();
    // A fixed pause gives a late second drawing time to appear. The tile wait below is met as soon
    // as one map stands, so on its own it would not reveal a duplicate.
    await page.waitForTimeout(1500);
    await page.locator('#mapAfterSearch .leaflet-tile-loaded').first().waitFor();
    expect(await page.locator('#mapAfterSearch .map-pin').count()).toBe(1);
    expect(await page.locator('#mapAfterSearch .leaflet-map-pane').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('an enquiry, a message to a friend and a review; back runs the same search again', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('Search for Gun Businesses', GROUP);
    await page.locator('#frmsrchBL').waitFor();
    await page.locator('#search_for').selectOption('Shooting Ranges');
    await page.locator('#currentCity').fill('Round Rock');
    await page.locator('#slider-fill').fill('30');
    await tapAndWait(shell, page.getByRole('button', { name: 'Search' }));
    await tapAndWait(
      shell,
      page.locator('.dir-item', { hasText: 'Bluebonnet Shooting Range' }).getByRole('button', { name: 'Read More' }),
    );
    // Taken before any attempt to send. The later check for exactly one more mail therefore also
    // proves that the two refused attempts, with empty fields and with "jo@", stored nothing.
    const before = outbox().length;

    // The enquiry is refused while incomplete, then kept for the owner.
    await page.getByRole('link', { name: 'Send Enquiry' }).tap();
    const enquiry = page.locator('#sendEnquiryPopUp');
    await enquiry.waitFor();
    await shell.check('enquiry popup');
    await enquiry.getByRole('button', { name: 'Send' }).tap();
    expect(await page.locator('#span_agt_mail_name').isVisible()).toBe(true);
    await enquiry.getByLabel('Your Name :').fill('Jo Reyes');
    await enquiry.getByLabel('Email :').fill('jo@');
    await enquiry.getByRole('button', { name: 'Send' }).tap();
    expect(await enquiry.locator('.dir-invalid-email').innerText()).toBe('Enter Valid Email');
    await shell.check('enquiry popup with a fault');
    await enquiry.getByLabel('Email :').fill('jo@example.com');
    await tapAndWait(shell, enquiry.getByRole('button', { name: 'Send' }));
    await enquiry.waitFor({ state: 'hidden' });
    expect(outbox().length).toBe(before + 1);
    expect(outbox()[0]).toMatchObject({
      recipient: 'owner@bluebonnet-range.example.com',
      subject: 'Enquiry about Bluebonnet Shooting Range',
    });
    // The test never types this sentence, so it shows that the enquiry's prepared text reaches the
    // mail.
    expect(outbox()[0]!.body).toContain('I would like to enquire about this place.');

    await page.getByRole('link', { name: 'Send To Friend' }).tap();
    const friend = page.locator('#sendfriendPopUp');
    await friend.waitFor();
    expect(await friend.getByLabel('Subject :').inputValue()).toBe('About Bluebonnet Shooting Range');
    await shell.check('send to friend popup');
    await friend.getByLabel('Friend Name :').fill('Al');
    await friend.locator('#to_email').fill('al@example.com');
    await friend.getByLabel('Your Name :').fill('Jo');
    await friend.locator('#youremail').fill('jo@example.com');
    await tapAndWait(shell, friend.getByRole('button', { name: 'Send' }));
    await friend.waitFor({ state: 'hidden' });
    // Index 0 is now the mail to the friend, which has displaced the enquiry as the newest.
    expect(outbox()[0]).toMatchObject({ recipient: 'al@example.com', subject: 'About Bluebonnet Shooting Range' });

    // A review shows once the detail is built again.
    await fold(page, 'Review').locator('.dir-fold-title').tap();
    await page.locator('#contactMessageTextarea').fill('Clean lanes and patient range officers.');
    await shell.check('listing review form');
    await tapAndWait(shell, page.getByRole('button', { name: 'SUBMIT COMMENT' }));
    // The rebuilt listing starts with its sections folded, so the review section has to be opened
    // a second time.
    await fold(page, 'Review').locator('.dir-fold-title').tap();
    await page.locator('.dir-comment', { hasText: 'Clean lanes and patient range officers.' }).waitFor();
    // An exact total that includes the review just sent; another review added to this listing
    // earlier in the file would break it.
    expect(await page.locator('.dir-responses').innerText()).toBe('4 Responses to Bluebonnet Shooting Range');
    await shell.check('listing with a new review');

    // Back runs the search again from its first page.
    await shell.back();
    await page.locator('#mainContent h2', { hasText: 'Vod Ori Rovazazir' }).waitFor();
    expect(await page.locator('#mainContent .dir-item-title').allInnerTexts()).toContain('Bluebonnet Shooting Range');
    // The listing's own entry is gone from the history and the search is the latest again, so a
    // further Back would leave the results.
    expect((await shell.history()).slice(-1)).toEqual(['submitSrchBLForm']);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test("a category's listings, after the question about continuing without publishing", async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    // Looked up by name, so the test does not depend on the order in which categories were
    // inserted.
    const category = categoryId('Gun Shops');
    // The publishing screens ask this before they lead to a category.
    await page.evaluate(
      (id) =>
        (window as unknown as { app: { get_all_cat_post_Cinfirm(c: unknown): void } }).app.get_all_cat_post_Cinfirm(id),
      category,
    );
    await page.locator('#popupConfirm[open]').waitFor();
    await shell.check('category question');
    await tapAndWait(shell, page.locator('#popupContinue'));
    await page.locator('#mainContent .dir-item-title').first().waitFor();
    await shell.check('category listings');
    // The history must end with the listings' builder and not with the question that came before
    // it.
    expect((await shell.history()).at(-1)).toBe('get_all_cat_post');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('the rules lead to the privacy policy and back', async () => {
    const { p, shell, page } = await phone();
    await shell.menu('Directory Rules', GROUP);
    expect(await page.locator('#popupPadded').isVisible()).toBe(true);
    await shell.check('directory rules signed out');
    // The popup is dismissed first, since signing in starts from the menu. The same menu entry
    // then leads to the rules themselves.
    await page.locator('#popupNotNow').tap();
    await shell.signIn();
    await shell.menu('Directory Rules', GROUP);
    expect(await page.locator('#mainContent h2').innerText()).toBe('Rules for Business Listings');
    await shell.check('directory rules');
    await page.getByRole('button', { name: 'Privacy Policy' }).tap();
    expect(await page.locator('#mainContent h2').innerText()).toBe('Privacy Policy');
    await shell.check('privacy policy');
    await shell.back();
    expect(await page.locator('#mainContent h2').innerText()).toBe('Rules for Business Listings');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
