/*
 * Checks that text typed into a form survives the loss of that form and is offered back when the
 * form is opened again. One test loses it through a dropped connection, the other through a failed
 * save. In both, the draft comes back only after a tap on Restore, and the second also shows that
 * a successful save ends the offer.
 */
import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';

const { phone } = standInPerFile();

/**
 * Accessible name of the offer's group, the same for both forms.
 */
const restore = 'Restore what you typed?';

describe('what the member typed is kept', () => {
  test('the contact form after a lost connection and the start routine: offered back, restored', async () => {
    const { p, shell, page } = await phone();
    await page.locator('#contactIcon').tap();
    await page.locator('#contactNameField').fill('Sam Reader');
    await page.locator('#contactMessageTextarea').fill('Do you run classes on weekends?');
    await p.context.setOffline(true);
    // Waits until the client has noticed the loss; going online sooner could skip the restart this
    // test depends on.
    await page.locator('#preloader .no-connection').waitFor();
    await p.context.setOffline(false);
    await page.locator('#preloader').waitFor({ state: 'hidden' });
    await shell.idle();
    expect((await shell.history()).at(-1)).toBe('getHomePage');
    await page.locator('#contactIcon').tap();
    const offer = page.getByRole('group', { name: restore });
    await offer.waitFor();
    // The field is still empty while the offer stands: a draft is proposed, not filled in unasked.
    expect(await page.locator('#contactNameField').inputValue()).toBe('');
    await shell.check('a draft offered back');
    await offer.getByRole('button', { name: 'Restore' }).tap();
    await offer.waitFor({ state: 'detached' });
    expect(await page.locator('#contactNameField').inputValue()).toBe('Sam Reader');
    expect(await page.locator('#contactMessageTextarea').inputValue()).toBe('Do you run classes on weekends?');
    await p.close();
  });

  test('the firearm form after a failed save: offered back; once saved, not again', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('Firearm Library');
    await page.locator('#link_addNewfirearmlibrary').tap();
    await page.locator('#frmaddFL').waitFor();
    await shell.idle();
    await page.locator('#nickname').fill('Duck Gun');
    await page.locator('#makeModel').selectOption('Glock 19');
    // Aborts only the request whose form data names the save action, so other calls to the same
    // address still work. A request without a body gives no action and passes through.
    await page.route('**/admin-ajax.php', (route) =>
      new URLSearchParams(route.request().postData() ?? '').get('action') === 'wpInsertnewFirearmLibrary'
        ? route.abort()
        : route.continue(),
    );
    await page.getByRole('button', { name: 'Save Firearm' }).tap();
    expect(await shell.answerDialog('Try Again Later')).toContain('Oops, Something, Somewhere is Wrong...');
    // Lifted before the second save, which has to reach the site.
    await page.unroute('**/admin-ajax.php');
    // Leaving and returning builds the form anew, so the values below can come only from the
    // draft.
    await shell.menu('Home');
    await shell.menu('Firearm Library');
    await page.locator('#link_addNewfirearmlibrary').tap();
    await page.locator('#frmaddFL').waitFor();
    await shell.idle();
    await page.getByRole('group', { name: restore }).getByRole('button', { name: 'Restore' }).tap();
    expect(await page.locator('#nickname').inputValue()).toBe('Duck Gun');
    expect(await page.locator('#makeModel').inputValue()).toBe('Glock 19');
    await page.getByRole('button', { name: 'Save Firearm' }).tap();
    await page.locator('#firearmlibraray_tbl tr', { hasText: 'Duck Gun' }).waitFor();
    await shell.idle();
    await page.locator('#link_addNewfirearmlibrary').tap();
    await page.locator('#frmaddFL').waitFor();
    await shell.idle();
    // count() does not wait, so zero means something only because the form is shown and idle by
    // now.
    expect(await page.getByRole('group', { name: restore }).count()).toBe(0);
    await p.close();
  });
});
