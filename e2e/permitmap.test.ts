/*
 * Tests the permit map in the page, in the file it saves, and in the network requests that prepare
 * it. The first test ticks permits, follows the request they produce into the colours of the
 * shapes, then decodes the saved picture and looks for the same colours in its pixels. The second
 * blocks the interaction script and expects a plain map without complaints. The third opens no map
 * and reads the browser's resource timings to check the order of the prefetch.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, test } from 'vitest';
import { openPhone } from './fixture';
import { ShellPage, standInPerFile } from './phone';

const standIn = standInPerFile();

/**
 * The same colours as the fills #9AD19A and #FB6C6C, split into red, green and blue for comparison
 * with decoded pixels.
 */
const GREEN = [0x9a, 0xd1, 0x9a];
const RED = [0xfb, 0x6c, 0x6c];

/** How many pixels of the picture carry exactly this colour. */
function pixelsOf(png: PNG, [r, g, b]: number[]): number {
  // The decoder gives four bytes per pixel, hence the step of 4; the fourth, alpha, isn't
  // compared. Blended pixels along borders don't match exactly and aren't counted.
  let n = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] === r && png.data[i + 1] === g && png.data[i + 2] === b) n++;
  }
  return n;
}

describe('the permit map', () => {
  test('choose a home state, tick permits, show the map, save it, and go back to the screen before', async () => {
    const p = await openPhone(standIn.site().url);
    const shell = new ShellPage(p.page);
    const page = p.page;
    const alerts: string[] = [];
    // The handler must accept each dialog, since the page stands still while one is open. The
    // messages are kept for the check after saving.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await shell.ready();

    // Two screens first: the map opened from the second must step back to the first.
    await page.locator('#contactIcon').tap();
    await shell.idle();
    await shell.menu('Notifications');
    const before = await shell.history();
    expect(before.slice(-2)).toEqual(['getContactForm', 'getNotification']);

    await shell.menu('CCW Map');
    await page.locator('#map').waitFor();
    await page.locator('#btn_show_map').waitFor();
    // Opening the map leaves the history as it was, and the tab of the screen beneath stays
    // active. The back step at the end relies on this.
    expect(await shell.history()).toEqual(before);
    expect(await page.locator('#ccwgraph.active').count()).toBe(0);
    expect(await page.locator('#notification.active').count()).toBe(1);
    expect(await page.locator('#btn_show_map + .save').innerText()).toBe('Save to Device');
    expect(await page.locator('#map_5').getAttribute('fill')).toBe('#EBECED');
    await shell.check('permit map');

    await page.locator('#userside_state').selectOption({ label: 'Florida' });
    for (const code of ['CA', 'TX']) await page.locator(`a.checkbox[id="${code}"]`).tap();
    // With the tap in the loop, TX is tapped three times: on, off, on. It ends ticked, which shows
    // that the box toggles both ways.
    await page.locator('a.checkbox[id="TX"]').tap();
    await page.locator('a.checkbox[id="TX"]').tap();
    expect(await page.locator('a.checkbox-three-checked').evaluateAll((boxes) => boxes.map((b) => b.id))).toEqual([
      'CA',
      'TX',
    ]);
    // The boxes are anchors; an unchanged address shows that tapping them didn't navigate or add a
    // fragment.
    expect(page.url()).toMatch(/shell\.html\?_dc=\d+$/);

    const asked = page.waitForRequest(
      (r) => r.postData()?.startsWith('action=ccwpermitrevised_usersideget_states') ?? false,
    );
    // The show control sits below the map: once the colours arrive the map is brought back into view.
    const mapInView = () =>
      page.locator('#map').evaluate((map) => {
        // True as soon as any part overlaps the window vertically. A map scrolled off the top, say
        // from -700 to -20, fails the first condition.
        const box = map.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      });
    await page.locator('#btn_show_map').scrollIntoViewIfNeeded();
    // Needed as a starting point: if the map were still visible here, the later check that it came
    // back would prove nothing.
    expect(await mapInView()).toBe(false);
    await page.locator('#btn_show_map').tap();
    // The whole body is compared: the home state as its abbreviation, then the ticked codes joined
    // by a comma, which is encoded as %2C.
    expect((await asked).postData()).toBe(
      'action=ccwpermitrevised_usersideget_states&home_state_abbrev=FL&all_state_abbrev=CA%2CTX',
    );
    await shell.idle();
    await expect.poll(() => page.locator('#map_43').getAttribute('fill')).toBe('#9AD19A');
    await expect.poll(mapInView, { timeout: 5_000 }).toBe(true);
    // The shapes come in document order, so the indexes used below are positions in the drawing
    // and would shift if shapes were reordered.
    const fills = await page
      .locator('#states path[id^="map_"]')
      .evaluateAll((shapes) => shapes.map((s) => s.getAttribute('fill')));
    expect(fills).toHaveLength(51);
    expect(fills[4]).toBe('#9AD19A'); // California's own permit
    expect(fills[31]).toBe('#FB6C6C'); // New York honours no permit in the demo data
    // No shape may keep the initial #EBECED: each one has to be decided one way or the other.
    expect(fills.every((f) => f === '#9AD19A' || f === '#FB6C6C')).toBe(true);

    // A tap on a state shows its name in the tip, even on its label.
    await page.locator('#map_43').tap();
    await expect.poll(() => page.locator('#tip').innerText()).toBe('Texas');
    await shell.check('permit map coloured');

    if (process.env.SCREENSHOT_DIR) {
      // The tip is emptied so that the name from the last tap doesn't appear in the screenshot.
      await page.locator('#tip').evaluate((tip) => (tip.textContent = ''));
      await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, 'permitmap-phone.png') });
    }

    const download = page.waitForEvent('download');
    await page.locator('.save').tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^ccw-map-.*\.png$/);
    if (process.env.SCREENSHOT_DIR) await saved.saveAs(path.join(process.env.SCREENSHOT_DIR, 'permitmap-saved.png'));
    // The path is given only once the download has finished, so the file is complete when it is
    // read.
    const png = PNG.sync.read(readFileSync(await saved.path()));
    expect([png.width, png.height]).toEqual([300, 200]);
    // Out of 300 × 200 = 60,000 pixels, more than 1,000 of each colour shows that the coloured map
    // was drawn, not a blank or uncoloured one.
    expect(pixelsOf(png, GREEN)).toBeGreaterThan(1000);
    expect(pixelsOf(png, RED)).toBeGreaterThan(1000);
    await expect.poll(() => alerts).toEqual(['CCW Map Saved To Gallary']);
    await shell.idle();
    expect(await page.locator('#divID').isHidden()).toBe(true);
    expect(await page.locator('#canv').count()).toBe(1);

    await shell.back();
    expect(await shell.content().locator('h2').first().innerText()).toBe('Contact');
    // Since the map was never an entry, the step removes getNotification and lands on the contact
    // form.
    expect(await shell.history()).toEqual(before.slice(0, -1));
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('without the map-interaction module the map still shows, uncoloured, and nothing is reported', async () => {
    // With the position granted, the reload below raises no location prompt over the drawer.
    const p = await openPhone(standIn.site().url, { geolocation: { latitude: 30.27, longitude: -97.74 } });
    const page = p.page;
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    // As when the main site could not be reached while the shell loaded.
    await page.route('**/plugins/ccw-permit/js/map-interact.js', (route) => route.abort());
    // The phone had already loaded the shell with the script, so the block takes effect only
    // through this reload.
    await page.reload();
    const shell = new ShellPage(page);
    await shell.ready();
    await shell.menu('CCW Map');
    await page.locator('a.checkbox[id="TX"]').tap();
    await page.locator('#btn_show_map').tap();
    await shell.idle();
    const fills = await page
      .locator('#states path[id^="map_"]')
      .evaluateAll((shapes) => shapes.map((s) => s.getAttribute('fill')));
    // A set of one value means that all shapes still have the initial fill, even after a tick and
    // a tap on the show control.
    expect(new Set(fills)).toEqual(new Set(['#EBECED']));
    expect([alerts, p.errors]).toEqual([[], []]);
    await p.close();
  });

  test('the idle prefetch brings the shared sanitiser first and the drawing with the map’s chunk, before any tap', async () => {
    const { page } = await standIn.phone();
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ name: new URL(e.name).pathname.replace(/^\/assets\//, ''), at: e.startTime })),
      );
    await expect
      .poll(async () => (await fetched()).some((e) => e.name.startsWith('map.svg-')), { timeout: 30_000 })
      .toBe(true);
    const files = await fetched();
    // A file not fetched counts as Infinity. That lets a later chunk be absent without failing the
    // order checks, but the sanitiser itself must be there, which the next line makes sure of.
    const at = (prefix: string) => files.find((e) => e.name.startsWith(prefix))?.at ?? Infinity;
    expect(at('html-')).toBeLessThan(Infinity);
    expect(at('html-')).toBeLessThanOrEqual(at('notifications-'));
    expect(at('html-')).toBeLessThanOrEqual(at('news-'));
    // The drawing is known to be present from the poll above, so a missing map chunk would fail
    // here: Infinity is not below its start time.
    expect(at('permitmap-')).toBeLessThanOrEqual(at('map.svg-'));
    // Fetching ahead must only load files; the map isn't put on the page until it is opened.
    expect(await page.locator('#map').count()).toBe(0);
  });
});
