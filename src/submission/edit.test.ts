/*
 * Drives listing edits end to end through the test shell: editpostFunction opens the form, a timer
 * holds the data request back, and the reply is written into the form once its adjustments are
 * made. Time is moved by hand where a boundary matters, while s.settle() carries a case past both
 * the 4000 ms wait and the 1000 ms adjustments. Other cases end the edit early, hold replies back
 * or make them fail, to show that data reaches only the form it was asked for. The last group
 * follows regions and cities the lists lack through to the "Update" request.
 */
import { describe, expect, it, vi } from 'vitest';
import { tap, type Shell } from '../../test/shell';
import { loose } from '../screens/loose';
import { formShell, openForm } from '../../test/submission/helpers';

const $ = (s: Shell, id: string) => s.doc.getElementById(id);
/**
 * A missing element gives undefined, so an expected '' also proves that the field exists.
 */
const value = (s: Shell, id: string) => ($(s, id) as HTMLInputElement | null)?.value;

/**
 * Some reply keys differ from the ids they fill: postTitle goes to post_title, post_content to
 * post_desc, specialOffer to geodir_special_offers. Category 5 belongs to the main list and 41 to
 * the subcategory.
 */
const RECORD = JSON.stringify({
  package_id: '1',
  claimed: '0',
  defaultCategory: '5',
  gd_placecategory: '41',
  post_region: 'Oregon',
  post_city: 'Salem',
  postTitle: 'Capitol Annex',
  post_content: 'No carry inside',
  post_tags: 'government',
  post_address: '900 Court St NE',
  post_latitude: '44.9386',
  post_longitude: '-123.0301',
  postmapview: 'HYBRID',
  post_zip: '97301',
  geodir_timing: 'Mon-Fri',
  geodir_contact: '(503) 555-0101',
  geodir_email: 'desk@annex.example',
  geodir_website: 'https://annex.example',
  geodir_twitter: '',
  geodir_facebook: '',
  geodir_video: '',
  specialOffer: 'None',
});

async function editShell() {
  const s = await formShell();
  s.http.on('editPost', RECORD);
  return s;
}

describe('editing a listing', () => {
  it('opens the form in update mode and asks for the listing 4000 ms after the tap', async () => {
    const s = await editShell();
    // An id left over from earlier; the tap has to replace it with '5', the number 5 turned into
    // text.
    s.platform.store.set('postId', '123');
    s.app.editpostFunction(5);
    expect(loose.postFlag).toBe(1);
    expect(s.platform.store.get('postId')).toBe('5');
    // One millisecond short of EDIT_DELAY_MS: nothing is sent yet, and busyWhile keeps the
    // indicator on for the whole wait.
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.http.sent('editPost')).toHaveLength(0);
    expect(s.busyShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await s.settle();
    expect(s.http.last('editPost')!.wire).toBe('action=editPost&postID=5');
    expect(
      ['post_title', 'post_desc', 'post_tags', 'post_address', 'post_zip', 'geodir_email', 'geodir_special_offers'].map(
        (id) => value(s, id),
      ),
    ).toEqual([
      'Capitol Annex',
      'No carry inside',
      'government',
      '900 Court St NE',
      '97301',
      'desk@annex.example',
      'None',
    ]);
    // These four hidden inputs exist only after the adjustments, so filling the form any earlier
    // would lose their values.
    expect(['default_cat', 'gd_category', 'resion', 'city'].map((id) => value(s, id))).toEqual([
      '5',
      '41',
      'Oregon',
      'Salem',
    ]);
    expect(value(s, 'gd_placecategory')).toBe('5');
    expect(value(s, 'post_region')).toBe('Oregon');
    expect(s.doc.querySelector<HTMLInputElement>('#geodir_claimed_row input:checked')?.value).toBe('0');
    expect(s.doc.querySelector<HTMLInputElement>('#geodir_post_mapview_row input:checked')?.value).toBe('HYBRID');
    // The tags are shown whole; the field takes no further characters.
    expect(($(s, 'post_tags') as HTMLInputElement).maxLength).toBe(6);
    // Filling the form also asks for the subcategories of 5 and the cities of Oregon. The city
    // reply replaces the whole list, and Salem is chosen again from the hidden city input, which
    // is why that input is set before the request.
    expect(s.http.last('geodir_ajax_action')!.field('main_catid')).toBe('5');
    expect(s.http.last('geodir_location_ajax')!.field('region_val')).toBe('Oregon');
    expect(($(s, 'post_city') as HTMLSelectElement).value).toBe('Salem');
    expect(s.doc.querySelector<HTMLElement>('.main_cat_list')!.hidden).toBe(true);
    // The adjustments draw a first map from the form's own position; the listing's data then draws
    // another, so the last picker is the one to check.
    expect(s.platform.maps.pickers.at(-1)?.options.center).toEqual({ latitude: 44.9386, longitude: -123.0301 });
  });

  it('updates listing 5 whatever listing was published before', async () => {
    const s = await editShell();
    s.app.editpostFunction(5);
    await s.settle();
    ($(s, 'geodir_accept_term_condition') as HTMLInputElement).checked = true;
    tap(s.doc.querySelector('.geodir_button'));
    expect($(s, 'publishPost')?.textContent).toBe('Update');
    s.http.on('postlisting', '5');
    tap($(s, 'publishPost'));
    await s.settle();
    const sent = s.http.last('postlisting')!;
    // Anchored at the start, the pattern fixes the order of the first six fields as well as their
    // values; what follows is left open.
    expect(sent.wire).toMatch(
      /^action=postlisting&postType=update&defaultCategory=5&post_id=5&package_id=1&claimed=0&/,
    );
    expect([sent.field('post_region'), sent.field('post_city'), sent.field('post_category')]).toEqual([
      'Oregon',
      'Salem',
      '41',
    ]);
  });

  it('writes data that arrives before the adjustments right after them', async () => {
    const s = await editShell();
    // Held before the tap, so the form's own reply waits along with the listing's data.
    s.http.hold();
    s.app.editpostFunction(5);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.http.sent('editPost')).toHaveLength(1);
    // The form and the data arrive together, long after the tap.
    s.http.release();
    // Advancing by zero lets the released replies be handled without reaching the 1000 ms timer.
    // The form is laid in, but whenAdjusted has queued the fill, and default_cat does not exist
    // yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(value(s, 'post_title')).toBe('');
    expect($(s, 'default_cat')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(value(s, 'post_title')).toBe('Capitol Annex');
    expect(value(s, 'default_cat')).toBe('5');
    expect(value(s, 'resion')).toBe('Oregon');
  });

  it('drops a pending edit when the member leaves the form within the wait', async () => {
    const s = await editShell();
    s.app.editpostFunction(5);
    await vi.advanceTimersByTimeAsync(1500);
    // The form's generation moves only when a form is asked for, so leaving for another kind of
    // screen is noticed through postFlag, which the newScreen hook sets back to 0.
    s.http.on('getCatPost', '[0]');
    await s.app.get_all_cat_post(3);
    await s.settle();
    expect(s.http.sent('editPost')).toHaveLength(0);
    expect(s.content().querySelector('#post_title')).toBeNull();
  });

  it('never fills a form of another screen with data that comes late', async () => {
    const s = await editShell();
    await openForm(s);
    s.http.hold();
    const asked = s.app.editPost(5);
    s.http.on('getCatPost', '[0]');
    s.app.hideShowDiv();
    // The new field carries the same id as the form's title, so a lookup by id alone would find
    // it. The fill is skipped because the remembered title element is no longer on the page.
    s.content().innerHTML = '<input id="post_title">';
    s.http.release();
    await asked;
    await s.settle();
    expect(value(s, 'post_title')).toBe('');
  });

  // Unlike the city and subcategory requests, editPost does not switch the error alert off. Both
  // kinds of failure give the same message, and the text of the 403 reply is not shown.
  it.each([
    ['refused (a listing of another session)', { status: 403, text: 'You may edit only the listings you added.' }],
    ['without a reply', { fail: true } as const],
  ])('an edit %s ends in the failure alert with the busy indicator off', async (_, answer) => {
    const s = await editShell();
    s.http.on('editPost', answer);
    s.app.editpostFunction(5);
    await s.settle();
    expect(s.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
    expect(s.busyShown()).toBe(false);
    expect(value(s, 'post_title')).toBe('');
  });

  it('asks a guest to sign in and asks for no data', async () => {
    const s = await formShell(false);
    // The sign-in check returns before postFlag is set to 1 and before the wait begins, so
    // settling sends nothing.
    s.app.editpostFunction(5);
    await s.settle();
    expect(s.http.sent('editPost')).toHaveLength(0);
    expect(loose.postFlag).toBe(0);
  });
});

describe('a listing whose region or city the lists do not offer', () => {
  // Bend is missing from Oregon's cities, and Idaho from the regions. When the cities request
  // fails, the list is never replaced, so the city must already have been added while the form was
  // filled; when it succeeds, the city is added again to the new list.
  it.each([
    ['region and city', 'Idaho', 'Boise', ''],
    ['city, the cities request failing', 'Oregon', 'Bend', 'fail'],
    ['city', 'Oregon', 'Bend', ''],
  ])('the %s are shown chosen, and "Update" sends what is shown', async (_n, region, city, cities) => {
    const s = await editShell();
    s.http.on('editPost', JSON.stringify({ ...JSON.parse(RECORD), post_region: region, post_city: city }));
    if (cities === 'fail') s.http.on('geodir_location_ajax', { fail: true });
    s.app.editpostFunction(5);
    await s.settle();
    // Value and label are both read, because an added entry has to show the same text that is
    // sent.
    const shown = (id: string) => {
      const list = $(s, id) as HTMLSelectElement;
      return [list.value, list.selectedOptions[0]?.textContent];
    };
    expect([shown('post_region'), shown('post_city')]).toEqual([
      [region, region],
      [city, city],
    ]);
    ($(s, 'geodir_accept_term_condition') as HTMLInputElement).checked = true;
    tap(s.doc.querySelector('.geodir_button'));
    s.http.on('postlisting', '5');
    tap($(s, 'publishPost'));
    await s.settle();
    const sent = s.http.last('postlisting')!;
    expect([sent.field('post_region'), sent.field('post_city')]).toEqual([region, city]);
  });
});
