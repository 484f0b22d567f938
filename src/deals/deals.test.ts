/*
 * Exercises the deals feed through a loaded shell: canned replies are registered per action, the
 * feed is opened by tapping the drawer entry or calling the app, and the page, the requests sent
 * and the addresses opened are then checked. `settle` is awaited where a tap's work has to finish
 * first, since a tap returns no promise.
 */
import { describe, expect, it } from 'vitest';
import { expectNoScriptFromReplies, PAYLOADS } from '../../test/hostile';
import { loadShell, tap } from '../../test/shell';

/**
 * One deal as the reply carries it, by position: title, link, date, image, excerpt, number.
 * Passing empty strings for link and image gives a deal without either.
 */
const deal = (
  i: number,
  link = `https://shop.example/deal-${i}`,
  image = `/main/wp-content/uploads/news/deal-${i}.png`,
) => [`Deal ${i}`, link, `July ${i}, 2024`, image, `<p>Save <b>${i}0%</b></p>`, i];

/**
 * The sign-in reply is registered through `before`, so it is in place when the shell loads.
 */
async function shell(signedIn = true) {
  return loadShell({ signedIn, before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}') });
}

describe('the deals feed', () => {
  it('signed out, opens the sign-in-required popup and sends nothing, also for Load More', async () => {
    const s = await shell(false);
    s.content().innerHTML = '<p id="kept">kept</p>';
    tap(s.doc.getElementById('dealsoffers'));
    // The tap covers a fresh feed and this call the Load More path; both must stop at the members
    // check.
    await s.app.load_deals_feed(true);
    await s.settle();
    expect(s.http.sent('dealsFeed')).toHaveLength(0);
    expect((s.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(true);
    expect(s.doc.getElementById('kept')).not.toBeNull();
    expect(s.app.lastVisted.at(-1)).toBe('load_deals_feed');
  });

  it('with a total of 3: Load More after pages 0 and 1, the heading once, no scrolling', async () => {
    const s = await shell();
    s.http.on('dealsFeed', (req) => {
      const page = Number(req.field('dpage_no'));
      // Only page 0 carries the total, as later replies say 0. Page 1 holds deals 3 and 4 (1 * 2 +
      // 1 and 1 * 2 + 2).
      return JSON.stringify([page === 0 ? 3 : 0, deal(page * 2 + 1), deal(page * 2 + 2)]);
    });
    const scrolls: unknown[] = [];
    // Replaced by a recorder, so any scroll during loading would show up in `scrolls`.
    window.scrollTo = (...args: unknown[]) => scrolls.push(args);
    tap(s.doc.getElementById('dealsoffers'));
    await s.settle();
    // Notes whether the button is there after each page: once for page 0, then after each of the
    // two taps.
    const controls: boolean[] = [Boolean(s.doc.getElementById('load_more_deals'))];
    for (let i = 0; i < 2; i++) {
      tap(s.doc.getElementById('load_more_deals'));
      await s.settle();
      controls.push(Boolean(s.doc.getElementById('load_more_deals')));
    }
    expect(controls).toEqual([true, true, false]);
    expect(s.http.sent('dealsFeed').map((r) => r.fields)).toEqual(
      ['0', '1', '2'].map((p) => [
        ['action', 'dealsFeed'],
        ['dpage_no', p],
      ]),
    );
    // Six titles in order show that later pages are added after the earlier ones and do not
    // replace them.
    expect([...s.content().querySelectorAll('.deal-title')].map((e) => e.textContent)).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((i) => `Deal ${i}`),
    );
    expect([...s.content().querySelectorAll('h2')].map((e) => e.textContent)).toEqual(['Deals / Offers']);
    expect(scrolls).toEqual([]);
    // Three pages were loaded, yet the visit is listed once.
    expect(s.app.lastVisted.filter((n) => n === 'load_deals_feed')).toHaveLength(1);
  });

  it('"Get This Deal" and the title open the same address at every tap; no address opens nothing', async () => {
    const s = await shell();
    // The three deals cover a usable web address, no address at all, and a scheme other than the
    // web's.
    s.http.on('dealsFeed', JSON.stringify([1, deal(1), deal(2, '', ''), deal(3, 'javascript:alert(1)')]));
    await s.app.load_deals_feed();
    await s.settle();
    const [first, second, third] = s.content().querySelectorAll('.deal-item');
    tap(first!.querySelector('.get-deal'));
    tap(first!.querySelector('.deal-link h3'));
    tap(first!.querySelector('.get-deal'));
    // Three taps, three openings: a control keeps working after its first use.
    expect(s.platform.browser.opened).toEqual(Array(3).fill('https://shop.example/deal-1'));
    tap(second!.querySelector('.get-deal'));
    tap(second!.querySelector('.deal-link'));
    tap(third!.querySelector('.get-deal'));
    // Still three, so none of the taps on the second and third deals opened anything.
    expect(s.platform.browser.opened).toHaveLength(3);
    expect(first!.querySelector('img')?.getAttribute('alt')).toBe('Deal 1');
    expect(second!.querySelector('img')).toBeNull();
    expect(first!.querySelector('em b')?.textContent).toBe('10%');
  });

  it('an excerpt keeps its formatting and loses whatever could run', async () => {
    const s = await shell();
    const excerpts = PAYLOADS.map((payload) => `<p><b>Save</b> ${payload}</p>`);
    // Index 4 is the excerpt, so each payload gets a deal of its own, all within one page.
    s.http.on('dealsFeed', JSON.stringify([1, ...excerpts.map((excerpt, i) => deal(i).with(4, excerpt))]));
    await s.app.load_deals_feed();
    await s.settle();
    const laid = [...s.content().querySelectorAll('.deal-excerpt')];
    // The bold word must survive in every excerpt, so stripping the whole text would not pass.
    expect(laid.map((el) => el.querySelector('em > p > b')?.textContent)).toEqual(excerpts.map(() => 'Save'));
    expectNoScriptFromReplies(s.doc);
  });

  it('an empty reply changes nothing', async () => {
    const s = await shell();
    s.content().innerHTML = '<p id="kept">kept</p>';
    // A single space, so the reply counts as empty only once whitespace is disregarded.
    s.http.on('dealsFeed', ' ');
    await s.app.load_deals_feed();
    expect(s.doc.getElementById('kept')).not.toBeNull();
  });
});
