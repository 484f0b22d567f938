/*
 * Runs the category listings through a loaded shell: paging, replies without listings, the reset
 * of shared state on each call, and the question asked before a category opens. The category
 * identifier is kept in the platform store, which lets a later call without an argument reopen it.
 */
import { describe, expect, it } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';
import { loose } from '../screens/loose';

/**
 * A listing row by position, with the title first and the description fifth; the empty strings
 * leave those columns blank.
 */
const listing = (i: number) => [`Listing ${i}`, '', '', '', `About ${i}`, i, '0', '4.5'];

/**
 * Answers each page with one listing, numbered page + 1. The page count comes only with page 0, so
 * paging has to remember it.
 */
async function categoryShell(pages = 1): Promise<Shell> {
  const s = await loadShell();
  s.http.on('getCatPost', (req) => {
    const page = Number(req.field('cpage_no'));
    return JSON.stringify([page === 0 ? pages : 0, listing(page + 1)]);
  });
  return s;
}

describe('category listings', () => {
  // Each list holds the button's presence after every page: with 2 pages it is there after page 0
  // and gone after page 1.
  it.each([
    [1, [false]],
    [2, [true, false]],
  ])('a page count of %s gives Load More %j', async (pages, controls) => {
    const s = await categoryShell(pages);
    await s.app.get_all_cat_post('7');
    await s.settle();
    const seen = [Boolean(s.doc.getElementById('load_more_deals'))];
    // Follows the button until it disappears, so one page too many would lengthen `seen` and fail
    // the comparison.
    while (s.doc.getElementById('load_more_deals')) {
      tap(s.doc.getElementById('load_more_deals'));
      await s.settle();
      seen.push(Boolean(s.doc.getElementById('load_more_deals')));
    }
    expect(seen).toEqual(controls);
    // One request per observation, so the index in `controls` doubles as the expected page number.
    expect(s.http.sent('getCatPost').map((r) => r.wire)).toEqual(
      controls.map((_, page) => `action=getCatPost&cpage_no=${page}&cat_id=7`),
    );
    expect(s.content().querySelectorAll('.dir-item')).toHaveLength(controls.length);
    expect(s.content().querySelector('h2')).toBeNull();
    expect(s.app.lastVisted.filter((n) => n === 'get_all_cat_post')).toHaveLength(1);
  });

  it('a list with only the page count shows "No Records Found."; an empty reply shows nothing', async () => {
    const s = await loadShell();
    // The list holds a page count and no listings, which is not the same as an empty reply.
    s.http.on('getCatPost', '[1]');
    await s.app.get_all_cat_post('7');
    await s.settle();
    expect(s.content().textContent?.trim()).toBe('No Records Found.');
    s.http.on('getCatPost', ' ');
    s.content().innerHTML = '<p id="kept">kept</p>';
    await s.app.get_all_cat_post('8');
    await s.settle();
    expect(s.doc.getElementById('kept')).not.toBeNull();
  });

  it('resets the content regions on every call and rebuilds the stored category from page 0', async () => {
    const s = await categoryShell(3);
    await s.app.get_all_cat_post('7');
    await s.settle();
    // Leftovers are planted in the shared state and a hidden region is shown, so that the Load
    // More tap has something to reset.
    loose.postFlag = 1;
    loose.imagearray = ['x'];
    s.doc.getElementById('mainContent1')!.hidden = false;
    tap(s.doc.getElementById('load_more_deals'));
    await s.settle();
    expect([loose.postFlag, loose.imagearray, s.doc.getElementById('mainContent1')!.hidden]).toEqual([0, [], true]);
    // Two pages are already shown; without an identifier the stored "7" is used and paging starts
    // over at 0.
    await s.app.get_all_cat_post();
    await s.settle();
    expect(s.http.last('getCatPost')!.wire).toBe('action=getCatPost&cpage_no=0&cat_id=7');
    expect(s.platform.store.get('ListingCATID')).toBe('7');
  });

  it('the question: Continue opens the kept category, Cancel only closes', async () => {
    const s = await categoryShell();
    const popup = s.doc.getElementById('popupConfirm') as HTMLDialogElement;
    s.content().innerHTML = '<p id="preview">preview</p>';
    // Asking only stores the category and opens the popup; the request waits for Continue.
    s.app.get_all_cat_post_Cinfirm('12');
    expect(s.platform.store.get('guncatId')).toBe('12');
    expect(popup.open).toBe(true);
    tap(s.doc.getElementById('popupCancel'));
    await s.settle();
    expect(popup.open).toBe(false);
    expect(s.doc.getElementById('preview')).not.toBeNull();
    // Checked before the question is asked again, so the single request found later must come from
    // Continue.
    expect(s.http.sent('getCatPost')).toHaveLength(0);
    s.app.get_all_cat_post_Cinfirm('12');
    tap(s.doc.getElementById('popupContinue'));
    await s.settle();
    expect(popup.open).toBe(false);
    expect(s.http.sent('getCatPost').map((r) => r.field('cat_id'))).toEqual(['12']);
    expect(s.content().querySelector('.dir-item-title')?.textContent).toBe('Listing 1');
  });
});
