/*
 * Takes one firearm through its whole life in the library: created with a free-text make and a
 * picture, found in the list, opened again for editing, and deleted. The same nickname finds its
 * row throughout, and the make typed at the start is compared again in the list and in the edit
 * form. Waits for replies and dialogs are set up before the tap that triggers them, and page
 * errors are checked once at the end.
 */
import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';
import { answerNextConfirm, choosePicture } from './pictures';

const { phone } = standInPerFile();

describe('the firearm library', () => {
  test('add a firearm of an "other" make with a picture from the phone, see it with its thumbnail, edit and delete it', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('Firearm Library');
    await page.locator('#firearmlibraray_tbl').waitFor();
    expect(await page.locator('#mainContent h2').innerText()).toBe('Firearm Library');
    await shell.check('firearm library');
    await page.locator('#link_addNewfirearmlibrary').tap();
    await page.locator('#frmaddFL').waitFor();
    await shell.idle();
    await shell.check('firearm form');

    await page.locator('#nickname').fill('Truck Gun');
    // The free-text field belongs to the choice "other" alone. Going to a listed make and back
    // shows that it hides and returns, not merely that it appears once.
    const free = page.locator('#makeModel_txt');
    expect(await free.isVisible()).toBe(false);
    await page.locator('#makeModel').selectOption('other');
    await free.waitFor();
    await page.locator('#makeModel').selectOption('Glock 19');
    await free.waitFor({ state: 'hidden' });
    await page.locator('#makeModel').selectOption('other');
    // The angle brackets are there on purpose: if the name were inserted as markup, the tag-like
    // part would vanish from the row's text further down.
    await free.fill('Marlin 336 <Classic>');
    await page.locator('#acq_date').fill('2022-11-05');
    // The index counts from zero, so this is the second slot, the one whose preview is
    // flcamera_image2.
    await choosePicture(page, page.locator('.picture-slot').nth(1), 1);
    const slot = page.locator('#flcamera_image2');
    await slot.waitFor();
    // A blob address means the preview is drawn from the phone's own copy, before anything is
    // uploaded.
    expect(await slot.getAttribute('src')).toMatch(/^blob:/);
    await shell.check('firearm form filled');

    const stored = page.waitForResponse((r) => r.url().includes('action=wpInsertFLimages'));
    await page.getByRole('button', { name: 'Save Firearm' }).tap();
    expect((await stored).status()).toBe(200);
    await shell.idle();
    expect(await shell.history()).toContain('getWpfirearmlibrary');
    // The upload ran beside the list request; once it has ended the list shown is built again with the
    // new firearm's thumbnail, without the member opening it again.
    const row = page.locator('#firearmlibraray_tbl tr', { hasText: 'Truck Gun' });
    // Locators are resolved anew at each use, so this row still matches after the list has been
    // rebuilt.
    await row.locator('img.lib-thumb').waitFor();
    await shell.idle();
    expect(await row.innerText()).toContain('Marlin 336 <Classic>');
    const thumb = row.locator('img.lib-thumb');
    expect(await thumb.getAttribute('src')).toMatch(
      /^\/\/127\.0\.0\.1:\d+\/main\/wp-content\/uploads\/training\/[a-f0-9]{32}\.png$/,
    );
    // naturalWidth stays 0 until the image has loaded, so reaching 24 proves that the file behind
    // the address is a readable picture.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);

    await page.locator('#toggle_f_libshow_btn').tap();
    expect(await page.locator('#toggle_f_libshow_btn').innerText()).toBe('hide');
    expect(await row.locator('td').nth(2).innerText()).toBe('2022-11-05');
    await shell.check('firearm library with all columns');

    await row.getByRole('link', { name: 'Edit' }).tap();
    await page.locator('#frmaddFL').waitFor();
    await shell.idle();
    expect(await page.locator('#makeModel_txt').inputValue()).toBe('Marlin 336 <Classic>');
    // The stand-in writes a form's stored pictures whole, so they load from its plain-http address.
    const storedPicture = page.locator('img.stored-picture');
    expect(await storedPicture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/main\//);
    await expect.poll(() => storedPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
    await shell.check('firearm edited');

    await shell.menu('Firearm Library');
    // The promise is awaited only after the tap: the dialog it reports doesn't exist until then,
    // and awaiting it here would hang.
    const asked = answerNextConfirm(page, true);
    await page.locator('#firearmlibraray_tbl tr', { hasText: 'Truck Gun' }).getByRole('link', { name: 'Delete' }).tap();
    expect(await asked).toBe('Are you sure to do this?');
    await page.locator('#firearmlibraray_tbl tr', { hasText: 'Truck Gun' }).waitFor({ state: 'detached' });
    await shell.idle();
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
