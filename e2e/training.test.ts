/*
 * Follows training entries from the form to the dashboard, whose totals serve as the proof that
 * saving, editing and deleting reached the stored data. The first test adds an entry, changes it
 * and deletes it, and expects the starting totals back at the end. The second lets the picture
 * upload fail and checks that the entry survives with a notice. The third watches requests and
 * frames to pin down when the chart code is loaded and that it leaves with the dashboard.
 * Statistics and charts sit in an iframe, so they are read through `dashboard`, while forms and
 * lists are read from the page itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { standInPerFile, type ShellPage } from './phone';
import { answerNextConfirm, choosePicture } from './pictures';

const { phone } = standInPerFile();

/** The dashboard's statistics and charts: the site's fragment, in the dashboard's own frame. */
const dashboard = (page: Page) => page.frameLocator('#user_dash_board iframe.site-frame');
/**
 * Waits for the block first, because `allInnerTexts` does not wait and would return an empty array
 * for a dashboard still loading. The texts come in page order; the tests below show entries first,
 * then minutes, then rounds.
 */
const stats = async (page: Page) => {
  await dashboard(page).locator('.dash-stats').waitFor();
  return dashboard(page).locator('.dash-stats strong').allInnerTexts();
};

async function openLog(shell: ShellPage, page: Page) {
  await shell.menu('Add/Edit Training Logs', 'Training Tracker');
  await page.locator('#traningTable').waitFor();
}

/**
 * The count taken before the tap is the zero-based index of the row to come: with two rows
 * present, `nth(2)` is the third. The new row must exist before it is filled, and a second call
 * must not start before this one ends, or both would aim at the same index.
 */
async function addRow(shell: ShellPage, page: Page, firearm: string, rounds: string) {
  const rows = page.locator('#addedRows .all_tr_logs');
  const before = await rows.count();
  await page.getByRole('button', { name: 'Add Firearm' }).tap();
  await rows.nth(before).waitFor();
  await shell.idle();
  await rows.nth(before).locator('select').selectOption({ label: firearm });
  await rows.nth(before).locator('input[name="no_of_rounds_fired[]"]').fill(rounds);
}

describe('the training tracker', () => {
  test('an entry with two firearm rows and two pictures: the dashboard totals and chart, edited, a stored row removed, deleted', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('Training Dashboard', 'Training Tracker');
    await page.locator('#user_dash_board').waitFor();
    expect(await stats(page)).toEqual(['3', '135', '570', '2']);
    await shell.check('training dashboard');

    // Below the dashboard's frame: Chromium hit-tests a frame of another process where it was drawn
    // before a scroll for a moment, so a tap right after the scroll into view would land in the frame.
    await page.locator('#link_addTrainingLog').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.locator('#link_addTrainingLog').tap();
    await page.locator('#traningTable').waitFor();
    await shell.idle();
    expect((await shell.history()).at(-1)).toBe('getWpTrainingLog');
    await shell.check('training list');
    await page.locator('#link_addNewtraininglog').tap();
    await page.locator('#frmaddTL').waitFor();
    await shell.idle();
    await shell.check('training entry form');
    await page.locator('#tr_date').fill('2024-10-05');
    await page.locator('#tr_minutes').fill('40');
    await page.locator('#tr_target').fill('Dot drill');
    await addRow(shell, page, 'Everyday Carry (Glock 19)', '75');
    await addRow(shell, page, 'Range .22 (Ruger Mark IV)', '125');
    // A row added by mistake goes with its own DELETE, and the entry keeps the two.
    await addRow(shell, page, 'Range .22 (Ruger Mark IV)', '1');
    // Row ids count from 0, so the third row added is `rowCount2`. No confirm answer is armed
    // here, unlike for the stored row removed further down.
    await page.locator('#rowCount2').getByRole('button', { name: 'DELETE' }).tap();
    await page.locator('#rowCount2').waitFor({ state: 'detached' });
    expect(await page.locator('.all_tr_logs').evaluateAll((rows) => rows.map((r) => r.id))).toEqual([
      'rowCount0',
      'rowCount1',
    ]);
    // Slots are addressed from 0 but the picture ids count from 1: the slot at index 1 fills
    // `#camera_image2`.
    await choosePicture(page, page.locator('.picture-slot').nth(0), 1);
    await choosePicture(page, page.locator('.picture-slot').nth(1), 2);
    await page.locator('#camera_image2').waitFor();
    await shell.check('training entry form filled');

    // Registered before saving so that no reply is missed. The statuses are polled after the
    // dashboard has shown, since the uploads may still be running then.
    const uploads: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('action=wpInsertTLimages')) uploads.push(r.status());
    });
    await page.getByRole('button', { name: 'Save Training Log' }).tap();
    await page.locator('#user_dash_board').waitFor();
    await shell.idle();
    // One more entry, 135 + 40 = 175 minutes, and 570 + 75 + 125 = 770 rounds. The mistaken row
    // with 1 round would have made it 771.
    expect(await stats(page)).toEqual(['4', '175', '770', '2']);
    // The chart is drawn through the chart service 2000 ms after the dashboard is shown.
    await dashboard(page).locator('#chart_rounds canvas').waitFor({ timeout: 6000 });
    expect(await dashboard(page).locator('#chart_rounds').getAttribute('data-chart-drawn')).toBe('2');
    expect(await dashboard(page).locator('.graphFieldchart-2').count()).toBe(4);
    // Reads the inline styles of the fourth bar as they were written, not the computed ones, so a
    // change of unit would fail here as well.
    expect(
      await dashboard(page)
        .locator('.graphFieldchart-2')
        .nth(3)
        .evaluate((b: HTMLElement) => [b.style.left, b.style.marginLeft]),
    ).toEqual(['150px', '60px']);
    await expect.poll(() => uploads).toEqual([200, 200]);
    expect(await page.locator('.upload-notice').count()).toBe(0);
    await shell.check('training dashboard with its chart');

    await openLog(shell, page);
    // The date picks out the row, so no other entry may carry it: with two matches, reading a cell
    // would fail as ambiguous.
    const row = page.locator('#traningTable tr', { hasText: '2024-10-05' });
    expect(await row.locator('td').nth(2).innerText()).toBe('40');
    const thumbs = row.locator('img.lib-thumb');
    expect(await thumbs.count()).toBe(2);
    // Both thumbnails must load with a width of 24. A broken image has a width of 0, and the poll
    // gives slow ones time to arrive.
    await expect
      .poll(() => thumbs.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.naturalWidth)))
      .toEqual([24, 24]);
    await page.locator('#toggle_show_btn').tap();
    expect(await row.locator('td').nth(1).innerText()).toContain('Everyday Carry (75)');
    await shell.check('training list with all columns');
    await row.getByRole('link', { name: 'Edit' }).tap();
    await page.locator('#frmaddTL').waitFor();
    await shell.idle();
    expect(await page.locator('img.stored-picture').count()).toBe(2);
    expect(await page.locator('.all_tr_logs').count()).toBe(2);
    await shell.check('training entry edited');
    // Removing a row that is already stored asks first. The answer is armed before the tap that
    // opens the dialog.
    const asked = answerNextConfirm(page, true);
    await page.locator('#rowCount0').getByRole('button', { name: 'DELETE' }).tap();
    expect(await asked).toBe('Are you sure you want to delete?');
    await page.locator('#rowCount0').waitFor({ state: 'detached' });
    await page.locator('#tr_minutes').fill('45');
    await page.getByRole('button', { name: 'Save Training Log' }).tap();
    await page.locator('#user_dash_board').waitFor();
    await shell.idle();
    // Still 4 entries, since this was an edit. Minutes go from 175 to 180 (40 became 45), and
    // rounds from 770 to 695 with the row of 75 gone.
    expect(await stats(page)).toEqual(['4', '180', '695', '2']);

    await openLog(shell, page);
    // Declining comes first and must leave the entry in the list; waiting for idle gives a wrongly
    // sent deletion time to show. Only then is the same link tapped again and accepted.
    const declined = answerNextConfirm(page, false);
    await page.locator('#traningTable tr', { hasText: '2024-10-05' }).getByRole('link', { name: 'Delete' }).tap();
    await declined;
    await shell.idle();
    expect(await page.locator('#traningTable tr', { hasText: '2024-10-05' }).count()).toBe(1);
    const accepted = answerNextConfirm(page, true);
    await page.locator('#traningTable tr', { hasText: '2024-10-05' }).getByRole('link', { name: 'Delete' }).tap();
    expect(await accepted).toBe('Are you sure to do this?');
    await page.locator('#traningTable tr', { hasText: '2024-10-05' }).waitFor({ state: 'detached' });
    await shell.idle();
    await shell.menu('Training Dashboard', 'Training Tracker');
    // Back to the starting totals, so the deletion took the entry's minutes and remaining rounds
    // with it.
    expect(await stats(page)).toEqual(['3', '135', '570', '2']);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('an upload the site does not take: the entry is saved and one notice tells how many pictures were not stored', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await openLog(shell, page);
    await page.locator('#link_addNewtraininglog').tap();
    await page.locator('#frmaddTL').waitFor();
    await shell.idle();
    // Only the picture upload is answered with a 500, and the rule is set before saving. The
    // request that saves the entry does not match the pattern and goes through as usual.
    await page.route('**/main?action=wpInsertTLimages**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    );
    await choosePicture(page, page.locator('.picture-slot').nth(2), 3);
    await page.locator('#camera_image3').waitFor();
    await page.getByRole('button', { name: 'Save Training Log' }).tap();
    await page.locator('#user_dash_board').waitFor();
    const notice = page.locator('.upload-notice[role="status"]');
    await notice.waitFor();
    expect(await notice.innerText()).toBe('1 picture was not stored.');
    await shell.check('training dashboard with the upload notice');
    // The entry has no minutes and no firearm rows, so only the first number rises, from 3 to 4.
    // The next test reads no totals, so this entry can stay.
    expect(await stats(page)).toEqual(['4', '135', '570', '2']);
    // Nothing is tapped in between: the notice has to go away by itself within 12 seconds.
    await notice.waitFor({ state: 'detached', timeout: 12_000 });
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('the chart library is fetched with the dashboard, never at start nor into the page, and the chart goes with the dashboard', async () => {
    const { shell, page } = await phone();
    // Collects the paths of chart and bar-graph requests. `fetched` counts the library alone, so
    // other files from those folders do not disturb the number.
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/charts/') || r.url().includes('/bar-graph/')) requested.push(new URL(r.url()).pathname);
    });
    const fetched = () => requested.filter((path) => path.endsWith('/charts/chart.umd.js')).length;
    // Finds the dashboard's frame by its `srcdoc` address. The result is undefined once the frame
    // has left the page, which the polls below rely on.
    const dashboardFrame = () => page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
    // Chart.js keeps its live charts in `Chart.instances`, so the number of keys is the number of
    // charts not destroyed. A missing frame or a library not loaded yet counts as 0.
    const charts = async () => {
      const frame = dashboardFrame();
      if (!frame) return 0;
      return frame.evaluate(
        () => Object.keys((window as { Chart?: { instances?: object } }).Chart?.instances ?? {}).length,
      );
    };
    // The site's chart service and bar-graph module never run in the page itself.
    const inPage = () => page.evaluate(() => ['charts', 'vtBarGraph', 'Chart'].filter((name) => name in window));
    // An absent request cannot be waited for, so a fixed second gives a load at start the time to
    // show up in the list.
    await page.waitForTimeout(1000);
    expect([requested, await inPage()]).toEqual([[], []]);
    await shell.signIn();
    await shell.menu('Add/Edit Training Logs', 'Training Tracker');
    await page.locator('#traningTable').waitFor();
    expect(fetched()).toBe(0);

    await shell.menu('Training Dashboard', 'Training Tracker');
    await dashboard(page).locator('#chart_rounds canvas').waitFor({ timeout: 6000 });
    // The canvas has appeared by now, so the library must have been fetched, and exactly once; the
    // training list before it fetched nothing.
    expect(fetched()).toBe(1);
    expect(await charts()).toBe(1);
    await shell.menu('Add/Edit Training Logs', 'Training Tracker');
    await page.locator('#traningTable').waitFor();
    await expect.poll(() => dashboardFrame()).toBeUndefined();

    // Each visit draws one chart in a frame of its own, which goes with the dashboard.
    for (let visit = 0; visit < 2; visit++) {
      // Along with the visit above this makes three. A count of 1 at each shows that charts do not
      // pile up from one visit to the next.
      await shell.menu('Training Dashboard', 'Training Tracker');
      await dashboard(page).locator('#chart_rounds canvas').waitFor({ timeout: 6000 });
      expect(await charts()).toBe(1);
      await shell.menu('Add/Edit Training Logs', 'Training Tracker');
      await expect.poll(() => dashboardFrame()).toBeUndefined();
    }
    expect(await inPage()).toEqual([]);
  });
});
