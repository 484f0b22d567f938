import { describe, expect, test } from 'vitest';
import { standInPerFile } from './phone';

const standIn = standInPerFile();
const phone = () => standIn.phone();

describe('account', () => {
  test('sign in as the demo member, then sign out', async () => {
    const { p, shell } = await phone();
    await shell.menu('Login');
    await p.page.locator('#loginScreen').waitFor();
    await shell.check('sign-in sheet');
    // The sheet holds the keyboard's focus: it takes it on opening, Tab goes round inside it, and
    // closing gives it back to the drawer entry that opened it.
    const focused = () => p.page.evaluate(() => document.activeElement?.id ?? '');
    expect(await focused()).toBe('loginScreen');
    await p.page.locator('#closeLogin').focus();
    // The close control is the last stop in the sheet and the user name the first, so one Tab and
    // one Shift+Tab cross the seam of the loop in both directions.
    await p.page.keyboard.press('Tab');
    expect(await focused()).toBe('username');
    await p.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('closeLogin');
    // Focus is back on the close control, so Enter presses it and the sheet closes without a tap.
    await p.page.keyboard.press('Enter');
    await p.page.locator('#loginScreen').waitFor({ state: 'hidden' });
    expect(await focused()).toBe('Login');
    await shell.signIn();
    await p.page.locator('#loginScreen').waitFor({ state: 'hidden' });
    await shell.openDrawer();
    await shell.check('drawer signed in');
    expect(await p.page.locator('#logout').isVisible()).toBe(true);
    expect(await p.page.locator('#Login').isVisible()).toBe(false);
    await p.page.locator('#logout').tap();
    await shell.idle();
    // The drawer is opened afresh after signing out, to see the entries swapped back: Login shown,
    // logout gone.
    await shell.openDrawer();
    await p.page.locator('#Login').waitFor();
    expect(await p.page.locator('#logout').isVisible()).toBe(false);
    await p.close();
  });

  test('a refused sign-in empties the history, and back then ends the application', async () => {
    const { p, shell } = await phone();
    await p.page.locator('#contactIcon').tap();
    await shell.signIn('demo', 'not the password');
    expect(await shell.answerDialog('Try Again')).toContain('Invalid Username and Password !');
    // The sheet stays open after the refusal, so the member can try again, yet no history is left.
    // With nothing to go back to, the back step below ends the application.
    expect(await p.page.locator('#loginScreen').isVisible()).toBe(true);
    expect(await shell.history()).toEqual([]);
    await shell.back();
    await p.page.locator('#appClosed').waitFor();
    await p.close();
  });

  test('register a new member, and again with the same user name', async () => {
    const { p, shell } = await phone();
    const register = async (name: string) => {
      await p.page.locator('#rusername').fill(name);
      await p.page.locator('#fname').fill('Rae');
      await p.page.locator('#email').fill(`${name.replace(/\s/g, '')}@example.com`);
      await p.page.locator('#rpassword').fill('a good password');
      await p.page.locator('#Regsubmit').tap();
    };
    await shell.menu('Login');
    await p.page.locator('#signUp').tap();
    await p.page.locator('#registerScreen').waitFor();
    await shell.check('registration sheet');
    await register('rae newcomer');
    expect(await shell.answerDialog('OK')).toContain('User Registered successfully!');
    await p.page.locator('#registerScreen').waitFor({ state: 'hidden' });

    await shell.menu('Login');
    await p.page.locator('#signUp').tap();
    // Depends on the first registration having been kept. The address is the same as well, but the
    // answer expected is the one about the user name.
    await register('rae newcomer');
    expect(await shell.answerDialog('Try Again')).toContain('Username Already Exists!');
    expect(await p.page.locator('#registerScreen').isVisible()).toBe(true);
    await p.close();
  });

  test('reset: an unknown address is refused, the demo address gets the notice', async () => {
    const { p, shell } = await phone();
    await shell.menu('Login');
    await p.page.locator('#forgotPassword').tap();
    await p.page.locator('#resetPass').waitFor();
    await shell.check('password reset sheet');
    const alerts: string[] = [];
    // Listens before the first send, because a dialog holds up the page until it is answered. The
    // texts are collected so that their number can be checked too.
    p.page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await p.page.locator('#resetemail').fill('nobody@example.com');
    await p.page.getByRole('button', { name: 'Continue' }).tap();
    // The refusal arrives some time after the tap, so the count is polled until it is exactly one.
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(/no account/i);
    await p.page.locator('#resetemail').fill('demo@demo.example.com');
    await p.page.getByRole('button', { name: 'Continue' }).tap();
    // Success shows as a notice inside the sign-in sheet, which takes the place of the reset
    // sheet.
    await p.page.locator('#loginScreen .reset-notice').waitFor();
    await shell.check('sign-in sheet with the reset notice');
    expect(await p.page.locator('#resetPass').isVisible()).toBe(false);
    await p.close();
  });
});
