import { expect, test } from 'vitest';
import { standInPerFile } from './phone';

const standIn = standInPerFile();
// A second start in the same browser would otherwise raise the location prompt over the screen.
const geolocation = { latitude: 40.7128, longitude: -74.006 };

test('after one visit, a start without network shows the no-connection page; going online runs the start routine', async () => {
  const { p, shell, page } = await standIn.phone({ geolocation });
  // The worker keeps the client's files once it is activated (not merely activating: until then a
  // navigation may not reach it yet) and its cache holds the entry page.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration?.active?.state !== 'activated') return false;
    const names = (await caches.keys()).filter((name) => name.startsWith('vantrell-client-'));
    return names.length === 1 && Boolean(await caches.match(new URL('index.html', location.href).href));
  });
  expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/^vantrell-client-/)]);

  // The worker stores each file it fetches as it passes; going offline with one still arriving
  // would cut that store short, so the network is cut once nothing is under way.
  await page.waitForLoadState('networkidle');
  await p.context.setOffline(true);
  await page.goto(standIn.site().url);
  await page.waitForURL(/shell\.html\?_dc=\d+/);
  const cover = page.locator('#preloader');
  await cover.locator('.no-connection').waitFor();
  expect(await cover.innerText()).toContain('NO CONNECTION!');
  expect(await page.title()).toBe('Vantrell');
  // It stays: the fade of the cover that the home page set going is called off.
  await page.waitForTimeout(600);
  expect(await cover.locator('.no-connection').isVisible()).toBe(true);
  // Device ready cleared the content caches, not the client's own files.
  expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/^vantrell-client-/)]);

  await p.context.setOffline(false);
  await cover.waitFor({ state: 'hidden' });
  expect(await shell.content().innerText()).toContain('Thank you for using');
  expect(p.errors).toEqual([]);
  await p.close();
});

test('no reply of the sites is kept, only the client’s own files', async () => {
  const { p, shell, page } = await standIn.phone({ geolocation });
  await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active));
  await page.reload();
  await shell.ready();
  await shell.menu('Latest Articles');
  await shell.content().locator('.news-item').first().waitFor();
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/shell.html');
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => /^\/(main|biz|maps|collect)\b/.test(path))).toEqual([]);
  expect(
    kept.filter(
      (path) =>
        !/^\/(index\.html|shell\.html|sw\.js|manifest\.webmanifest|settings\.json|assets\/|images\/)/.test(path),
    ),
  ).toEqual([]);
  await p.close();
});

test('the build’s hashed files come from the worker’s cache unasked; the entry and shell pages from the network', async () => {
  const { p, page } = await standIn.phone({ geolocation });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
  await page.waitForLoadState('networkidle');
  // A reply's Date says when the server sent it: the kept copy's, or a new one a second later. A
  // worker slow to wake on a loaded machine may let one request pass it by, so the check is repeated.
  const compare = () =>
    page.evaluate(async () => {
      const script = [...document.querySelectorAll<HTMLScriptElement>('script[src]')]
        .map((s) => s.src)
        .find((src) => /\/assets\/[^/]+\.js$/.test(src));
      const files = [
        script ?? '',
        new URL('shell.html', location.href).href,
        new URL('index.html', location.href).href,
      ];
      const kept = await Promise.all(files.map(async (f) => (await caches.match(f))?.headers.get('date') ?? null));
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const fetched = await Promise.all(files.map(async (f) => (await fetch(f)).headers.get('date')));
      return files.map((f, i) => [
        new URL(f).pathname.replace(/-[\w-]{8}\.js$/, '.js'),
        kept[i] !== null && kept[i] === fetched[i],
      ]);
    });
  await expect.poll(compare, { timeout: 20_000, interval: 0 }).toEqual([
    ['/assets/shell.js', true],
    ['/shell.html', false],
    ['/index.html', false],
  ]);
  expect(p.errors).toEqual([]);
  await p.close();
});
