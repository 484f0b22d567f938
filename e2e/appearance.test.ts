import { describe, expect, test } from 'vitest';
import { standInPerFile, type ShellPage } from './phone';

const standIn = standInPerFile();

const BUSINESSES = 'Gun Businesses';
/** A walk checks a dozen screens, each scanned at two widths: about a minute on a loaded machine. */
const WALK_MS = 150_000;

/** Drawer entries walked in each appearance, with the group they sit in (screens of every kind of layout). */
const SCREENS: Array<[label: string, group?: string]> = [
  ['Latest Articles'],
  ['Deals / Offers'],
  ['Forums'],
  ['Search for Gun Businesses', BUSINESSES],
  ['Firearm Library'],
  ['Notifications'],
  ['Training Dashboard', 'Training Tracker'],
  ['Add/Edit Training Logs', 'Training Tracker'],
  ['My Courses', 'My Products'],
  ['My Orders', 'My Products'],
  ['My Contacts'],
];

/** Every screen of the list, and a few reached from inside them, through the checks of each screen. */
async function walk(shell: ShellPage, mode: string) {
  const page = shell.page;
  await shell.check(`${mode} home`);
  await shell.menu('Login');
  await page.locator('#loginScreen').waitFor();
  await shell.check(`${mode} sign-in sheet`);
  await page.locator('#password').fill('vantrell-demo');
  await page.locator('#username').fill('demo');
  await page.locator('#submitButton').tap();
  await shell.idle();
  for (const [label, group] of SCREENS) {
    await shell.menu(label, group);
    await shell.check(`${mode} ${label}`);
  }
  await shell.menu('Firearm Library');
  await page.locator('#link_addNewfirearmlibrary').tap();
  await page.locator('#frmaddFL').waitFor();
  await shell.check(`${mode} firearm form`);
  await shell.menu('Forums');
  await page.locator('.forum-block h3 a').first().tap();
  await shell.idle();
  await shell.check(`${mode} a forum`);
}

describe('the screens in the phone’s own appearance', () => {
  test(
    'in the dark colour scheme every screen keeps its contrast',
    async () => {
      const { p, shell, page } = await standIn.phone({ colorScheme: 'dark' });
      expect(await page.evaluate(() => getComputedStyle(document.body).colorScheme)).toBe('dark');
      await walk(shell, 'dark');
      await p.close();
    },
    WALK_MS,
  );

  test(
    'at 200 % text every screen holds without sideways scroll',
    async () => {
      const { p, shell, page } = await standIn.phone({ textSize: 200 });
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');
      await walk(shell, 'text 200');
      await p.close();
    },
    WALK_MS,
  );
});
