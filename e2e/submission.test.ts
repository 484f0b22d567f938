/*
 * Drives one listing through its whole life in a phone-sized run of the client: form, preview,
 * publishing, summary, review, category list, detail and edit. The steps form a single chain,
 * because the review, the list entry and the edit all need the listing published earlier in the
 * same test. `openForm` and `givePicture` bring the page to a known state, and `visibleMessages`
 * reads what the form complains about. The id read after publishing is compared again after the
 * edit, which shows that the same listing was changed and no second one added.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { standInPerFile, type ShellPage } from './phone';
import { answerNextConfirm, picture } from './pictures';

const { phone } = standInPerFile();

const GROUP = 'Gun Businesses';
/**
 * Typed into the form once and then expected in the preview, the category list, the detail heading
 * and the response count; the edit appends " Annex" to it.
 */
const TITLE = 'Eastside Community Library';

/** Taps a picture button and hands the picker a real picture. */
async function givePicture(page: Page, button: Locator, seed: number): Promise<void> {
  // The wait for the chooser is registered before the tap runs. Tapping first and waiting
  // afterwards could miss the event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.tap()]);
  await chooser.setFiles({ name: `place-${seed}.png`, mimeType: 'image/png', buffer: picture(seed) });
}

/**
 * Returns only when both the form and the controls added later are visible, so checks that count
 * elements without waiting can follow directly.
 */
async function openForm(shell: ShellPage, page: Page): Promise<void> {
  await shell.menu('Add "Gun Free Zone"', GROUP);
  await page.locator('#propertyform').waitFor();
  // The client's own controls come a second after the form.
  await page.locator('#browsepicture').waitFor();
}

/**
 * Gives one pair for each message not marked hidden: the id of the nearest element that has one,
 * and the text. Nothing is awaited for a message to appear, so an empty form state yields an empty
 * array.
 */
const visibleMessages = (page: Page) =>
  page
    .locator('#mainContent .geodir_message_error')
    .evaluateAll((all) =>
      all.filter((m) => !(m as HTMLElement).hidden).map((m) => [m.closest('[id]')?.id, m.textContent]),
    );

describe('listing submission', () => {
  test('a member adds a listing with a place from the search and two pictures, publishes, reviews it and edits it', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await openForm(shell, page);
    expect(await page.locator('#mainContent .add-place-heading').innerText()).toBe('Add Place');
    // `count()` does not wait, so a zero here means something only because `openForm` has already
    // waited for the client's own controls.
    expect(await page.locator('#post_imagesdropbox, .gd-captcha-add_listing, #post_set_address_button').count()).toBe(
      0,
    );
    // A new listing has no position yet: the map and the place search come all the same.
    expect([
      await page.locator('#post_latitude').inputValue(),
      await page.locator('#post_longitude').inputValue(),
    ]).toEqual(['', '']);
    await page.locator('#post_map .leaflet-tile-loaded').first().waitFor({ timeout: 20_000 });
    await shell.check('listing form, adjusted');

    await page.locator('#post_region').selectOption('Texas');
    await shell.idle();
    // Options of a closed select do not count as visible, so the default wait would time out;
    // `attached` is enough to know that the cities of the chosen region have arrived.
    await page.locator('#post_city option[value="Austin"]').waitFor({ state: 'attached' });
    await page.locator('#post_city').selectOption('Austin');
    await page.locator('#gd_placecategory').selectOption({ label: 'Gun Free Zones' });
    await shell.idle();
    await page.locator('.cat_sublist select').selectOption({ label: 'Schools' });
    expect(await page.locator('.main_cat_list').isVisible()).toBe(false);

    // A suggested place fills the position fields and puts the marker with its info window on the map.
    const address = page.locator('#post_address');
    // Typed key by key, so that the field gets key events as from a real keyboard; `fill` would
    // set the text in one go.
    await address.pressSequentially('Austi');
    const suggestion = page.locator('.place-suggestion', { hasText: 'Austin, TX, USA' });
    await suggestion.waitFor();
    await suggestion.tap();
    await page.locator('#post_map .leaflet-popup-content', { hasText: 'Austin' }).waitFor();
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a latitude between 29.8 and
    // 30.8 passes, and a longitude between -98.2 and -97.2.
    expect(Number(await page.locator('#post_latitude').inputValue())).toBeCloseTo(30.3, 0);
    expect(Number(await page.locator('#post_longitude').inputValue())).toBeCloseTo(-97.7, 0);
    // Replaces the suggestion's text with a street address, after the position has been checked.
    await address.fill('1100 E 6th St');

    await page.locator('#post_title').fill(TITLE);
    await page.locator('#post_desc').fill('A public library: no firearms inside.');
    await page.locator('#post_zip').fill('78702');
    await page.locator('#geodir_email').fill('desk@eastside-library.example');
    await page.locator('#geodir_claimed_row input[value="0"]').check();
    await page.locator('#geodir_accept_term_condition').check();
    await givePicture(page, page.locator('#takepricure'), 3);
    await givePicture(page, page.locator('#browsepicture'), 4);
    // Polled, since `setFiles` returns before the client has necessarily shown the picture.
    await expect.poll(() => page.locator('.image_div img.imageBussines:visible').count()).toBe(2);

    // Tags left empty: stopped with the message.
    await page.locator('.geodir_button').tap();
    expect(await visibleMessages(page)).toEqual([['geodir_post_tags_row', 'This field is required']]);
    expect(await page.locator('#mainContent1').isVisible()).toBe(false);
    // Seven keys are typed and the field is left with "school". The edit further down expects this
    // same value back from the stored listing.
    await page.locator('#post_tags').pressSequentially('schools');
    expect(await page.locator('#post_tags').inputValue()).toBe('school');
    await page.locator('.geodir_button').tap();

    const preview = page.locator('#mainContent1');
    await preview.waitFor();
    expect(await preview.locator('h2').innerText()).toBe(TITLE);
    expect(await page.locator('#mainContent').isVisible()).toBe(false);
    await preview.locator('.mainProfileDiv').tap();
    expect(await preview.locator('.dropDownDiv').allInnerTexts()).toEqual(['Profile', 'Photo', 'Map']);
    await preview.locator('#mapTab').tap();
    await page.locator('#mapDesc .leaflet-tile-loaded').first().waitFor({ timeout: 20_000 });
    await preview.locator('#imageTab').tap();
    // A width above 0 means the picture was really loaded and decoded. While the slider is missing
    // the expression is `undefined > 0`, which is false, so the wait goes on.
    await page.waitForFunction(
      () => (document.querySelector('#disc .slider-picture') as HTMLImageElement)?.naturalWidth > 0,
    );
    await shell.check('listing preview');

    // The listener has to be in place before Publish is tapped, or an early upload reply would go
    // uncounted. The statuses are polled afterwards because the thank-you text does not prove that
    // both uploads have ended.
    const uploads: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('action=addListingImages')) uploads.push(r.status());
    });
    await preview.getByRole('button', { name: 'Publish' }).tap();
    await page
      .locator('#mainContent', { hasText: 'Thank you, your information has been successfully received.' })
      .waitFor();
    await expect.poll(() => uploads).toEqual([200, 200]);
    const listingId = await page.locator('#submittedPostId').inputValue();
    expect(listingId).toMatch(/^\d+$/);
    await shell.check('thank-you screen');

    // The summary with its four tabs, and a review of the new listing.
    await page.getByRole('link', { name: 'View your submitted information »' }).tap();
    await page.locator('#mainContent .listing-summary').waitFor();
    await page.locator('.mainProfileDiv').tap();
    expect(await page.locator('.dropDownDiv').allInnerTexts()).toEqual(['Profile', 'Photo', 'Map', 'Review']);
    await page.locator('#mapTab1').tap();
    await page.locator('#mapDesc1 .leaflet-tile-loaded').first().waitFor({ timeout: 20_000 });
    await shell.check('publish summary, map tab');
    await page.locator('#reviewTab').tap();
    expect(await page.locator('#mapDesc1').isVisible()).toBe(false);
    await page.locator('#disc textarea').fill('Signs at both doors.');
    // Armed before the tap, because the dialog opens as a result of it; the promise then yields
    // the dialog's text for the comparison.
    const alerted = answerNextConfirm(page, true);
    await page.locator('#publishCommentSubmit').tap();
    expect(await alerted).toBe('Review added successfully!!!!');

    // The listing in its category, and its detail with both pictures in the slider.
    await page.locator('.listing-summary .listing-category').tap();
    await shell.idle();
    const item = page.locator('.dir-item', { hasText: TITLE });
    await item.getByRole('button', { name: 'Read More' }).tap();
    await shell.idle();
    expect(await page.locator('#mainContent h2').innerText()).toBe(TITLE);
    const slider = page.locator('.slider-picture');
    const first = await slider.getAttribute('src');
    // One step to the right must change the `src`: two different values make a set of size 2,
    // while a slider stuck on one picture would make it 1.
    await page.locator('.slider-right').first().tap();
    const second = await slider.getAttribute('src');
    expect(new Set([first, second]).size).toBe(2);
    await page.waitForFunction(() => (document.querySelector('.slider-picture') as HTMLImageElement).naturalWidth > 0);
    expect(await page.locator('.dir-responses').innerText()).toBe(`1 Responses to ${TITLE}`);
    await shell.check('the published listing');

    // "Edit this Post": the form, filled after the wait; "Update" changes the same listing.
    await page.locator('#editThisPost').tap();
    await page.locator('#propertyform').waitFor();
    // The form shows before its values are in, so the title is polled. Typing the new title
    // earlier could have it overwritten by the stored one.
    await expect.poll(() => page.locator('#post_title').inputValue(), { timeout: 8000 }).toBe(TITLE);
    expect(await page.locator('#post_tags').inputValue()).toBe('school');
    await shell.idle();
    expect(await page.locator('#post_city').inputValue()).toBe('Austin');
    await page.locator('#post_title').fill(`${TITLE} Annex`);
    await page.locator('#geodir_accept_term_condition').check();
    await page.locator('.geodir_button').tap();
    // `preview` is the locator from the first pass. Locators look up their element at each use, so
    // it also finds the preview of the edit.
    await preview.getByRole('button', { name: 'Update' }).tap();
    await page
      .locator('#mainContent', { hasText: 'Thank you, your information has been successfully received.' })
      .waitFor();
    expect(await page.locator('#submittedPostId').inputValue()).toBe(listingId);
    // Opens the detail by id through the client's global `app`, which needs no tap through the
    // category list. The double cast is there because the type of `window` knows no `app`.
    await page.evaluate(
      (id) => (window as unknown as { app: { get_list_detail(id: string): void } }).app.get_list_detail(id),
      listingId,
    );
    await shell.idle();
    expect(await page.locator('#mainContent h2').innerText()).toBe(`${TITLE} Annex`);
    // Checked last, so that it covers the steps of both the first publishing and the edit.
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
