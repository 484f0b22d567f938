/*
 * Drives the tab view through a loaded shell and reads the page back after each tap. `summary`
 * fills the store and the picture list, then calls `afterPublishSuccess`; the tests tap the bar or
 * a tab and compare hidden flags, marks, the bar's text and the last map drawn. Timers are
 * advanced by hand before folding or drawing is checked. The second group hands five submission
 * requests to `checkHostile`, each with the step that sends it and the page state that step needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkHostile } from '../../test/hostile';
import { tap, type Shell } from '../../test/shell';
import { loose } from '../screens/loose';
import { FORM_REPLY } from '../../test/submission/fixtures';
import { change, formShell, openForm } from '../../test/submission/helpers';

const $ = (s: Shell, id: string) => s.doc.getElementById(id);
/**
 * A tab counts as marked only with both classes, the pair that a tap toggles together. Ids come
 * back as a list, so two tabs marked at once would show up.
 */
const marked = (s: Shell) =>
  [...s.doc.querySelectorAll('.dropDownDiv')].filter((t) => t.matches('.orange.height')).map((t) => t.id);
const header = (s: Shell) => s.doc.querySelector('.mainProfileDiv .tab-name')?.textContent;

/**
 * The tab list is built from the length of `loose.imagearray`, so the pictures must be in place
 * before `afterPublishSuccess` is called. The default `[]` also clears what an earlier test left
 * in that shared array. The stored values are read later, when a tab is tapped.
 */
async function summary(pictures: string[] = []) {
  const s = await formShell();
  s.platform.store.set('listinglatitude', '30.5');
  s.platform.store.set('listinglongitude', '-97.5');
  s.platform.store.set('listingDesc', 'Stored description');
  s.platform.store.set('postId', '123');
  loose.imagearray = pictures;
  s.app.afterPublishSuccess(
    'United States',
    'Texas',
    'Austin',
    'Annex',
    'No carry <b>inside</b>',
    '5',
    'Gun Free Zones',
    'gov',
  );
  return s;
}

describe('the publish summary and its tab view', () => {
  it('shows the title, the category link, the tags and the description, with the map area hidden', async () => {
    const s = await summary();
    const c = s.content();
    expect(c.querySelector('h2')?.textContent).toBe('Annex');
    // The description handed to `afterPublishSuccess` appears as text: its `<b>` is escaped. The
    // stored description differs on purpose and appears only after "Profile" is tapped.
    expect($(s, 'disc')?.innerHTML).toBe('No carry &lt;b&gt;inside&lt;/b&gt;');
    // With no pictures there is no `imageTab`, and the entries start folded, hence `true` three
    // times. The template puts line breaks around each label, so the text is trimmed.
    expect(
      [...c.querySelectorAll('.dropDownDiv')].map((t) => [t.id, t.textContent?.trim(), (t as HTMLElement).hidden]),
    ).toEqual([
      ['profileTab', 'Profile', true],
      ['mapTab1', 'Map', true],
      ['reviewTab', 'Review', true],
    ]);
    expect(marked(s)).toEqual(['profileTab']);
    expect(header(s)).toBe('Profile');
    expect(s.doc.querySelector('.mainProfileDiv img')?.getAttribute('src')).toBe('images/dropdown3.png');
    expect($(s, 'mapDesc1')!.hidden).toBe(true);
    s.http.on('getCatPost', '[0]');
    tap(c.querySelector('.listing-category'));
    await s.settle();
    expect(s.http.last('getCatPost')!.field('cat_id')).toBe('5');
  });

  it('folds the tabs out from the header bar and draws the stored position on "Map"; the header hides it again', async () => {
    const s = await summary(['file:///a.jpg']);
    tap(s.doc.querySelector('.mainProfileDiv'));
    // As long as `TAB_SLIDE_MS`, so the fold has ended when the flags are read.
    await vi.advanceTimersByTimeAsync(200);
    expect([...s.doc.querySelectorAll<HTMLElement>('.dropDownDiv')].map((t) => [t.id, t.hidden])).toEqual([
      ['profileTab', false],
      ['imageTab', false],
      ['mapTab1', false],
      ['reviewTab', false],
    ]);
    tap($(s, 'mapTab1'));
    expect([$(s, 'disc')!.hidden, $(s, 'mapDesc1')!.hidden, header(s)]).toEqual([true, false, 'Map']);
    expect(marked(s)).toEqual(['mapTab1']);
    await vi.advanceTimersByTimeAsync(1000);
    const drawn = s.platform.maps.drawn.at(-1)!;
    expect([drawn.element.id, drawn.options.center]).toEqual(['mapDesc1', { latitude: 30.5, longitude: -97.5 }]);
    // The bar swaps the map for the description again, whichever tab was tapped before.
    tap(s.doc.querySelector('.mainProfileDiv'));
    expect([$(s, 'disc')!.hidden, $(s, 'mapDesc1')!.hidden]).toEqual([false, true]);
  });

  it('"Map" then "Review" hides the map and shows the review form for the stored listing, only "Review" marked', async () => {
    const s = await summary();
    tap($(s, 'mapTab1'));
    tap($(s, 'reviewTab'));
    // The review case sets no heading, so the bar keeps "Map" from the tap before, while the mark
    // does move to the tapped tab.
    expect([$(s, 'disc')!.hidden, $(s, 'mapDesc1')!.hidden, header(s)]).toEqual([false, true, 'Map']);
    expect(marked(s)).toEqual(['reviewTab']);
    expect(s.doc.querySelector<HTMLInputElement>('#disc input[name=listing_id]')?.value).toBe('123');
    s.http.on('listingAddComment', '["true"]');
    (s.doc.querySelector('#disc textarea') as HTMLTextAreaElement).value = 'Good to know';
    tap($(s, 'publishCommentSubmit'));
    await s.settle();
    // The whole form travels url-encoded inside one field: spaces become `+`, and `listing_id` is
    // the stored `postId`.
    expect(s.http.last('listingAddComment')!.field('form_data')).toBe(
      'contactMessageTextarea=Good+to+know&listing_id=123',
    );
    tap($(s, 'profileTab'));
    // "Profile" replaces the review form with the stored text, not with the description the
    // summary was built from.
    expect($(s, 'disc')?.textContent).toBe('Stored description');
  });

  it('shows the first picture in a slider on "Photo"', async () => {
    const s = await summary(['file:///a.jpg', 'file:///b.jpg']);
    // Starts the counter away from 0, so the test fails if the tap does not reset it: the slider
    // would then open on `b.jpg`.
    loose.sliderCount = 1;
    tap($(s, 'imageTab'));
    expect(header(s)).toBe('Photo');
    expect(s.doc.querySelector('#disc .slider-picture')?.getAttribute('src')).toBe('file:///a.jpg');
    expect(s.doc.querySelector('#disc .slider-left img')?.getAttribute('src')).toBe('images/left1.png');
    tap(s.doc.querySelector('#disc .slider-right'));
    expect(s.doc.querySelector('#disc .slider-picture')?.getAttribute('src')).toBe('file:///b.jpg');
  });

  it('the preview\'s "Map" draws the position of the hidden form', async () => {
    const s = await formShell();
    await openForm(s);
    // Only the latitude is overwritten; the expected longitude is the one the form already holds.
    // The preview reads both inputs when "Map" is tapped.
    ($(s, 'post_latitude') as HTMLInputElement).value = '31.1';
    s.app.bussSubmitbutton();
    tap($(s, 'mapTab'));
    await vi.advanceTimersByTimeAsync(1000);
    const drawn = s.platform.maps.drawn.at(-1)!;
    expect([drawn.element.id, drawn.options.center]).toEqual(['mapDesc', { latitude: 31.1, longitude: -97.7431 }]);
    tap(s.doc.querySelector('.mainProfileDiv'));
    expect([$(s, 'disc')!.hidden, $(s, 'mapDesc')!.hidden]).toEqual([false, true]);
  });
});

describe('hostile replies to the submission requests', () => {
  // Setting `value` from code fires no event, so `change` is sent by hand, here and in `category`.
  const region = async (s: Shell) => {
    const list = $(s, 'post_region') as HTMLSelectElement;
    list.value = 'Oregon';
    change(list);
  };
  const category = async (s: Shell) => {
    const list = $(s, 'gd_placecategory') as HTMLSelectElement;
    list.value = '5';
    change(list);
  };
  // The preview has to be opened first, because `publishPost` is tapped there.
  const publish = async (s: Shell) => {
    s.app.bussSubmitbutton();
    tap($(s, 'publishPost'));
  };
  // Each row holds the action name, the step that sends it, the preparation and the `keys` passed
  // to `checkHostile`. The first row needs no preparation, since opening the form is itself the
  // request under test.
  const cases: Array<[string, (s: Shell) => unknown, ((s: Shell) => unknown) | undefined, string[]]> = [
    ['add_gun_buss_fetch', (s) => s.app.add_gun_free_zone(), undefined, ['html']],
    ['geodir_location_ajax', region, openForm, []],
    ['geodir_ajax_action', category, openForm, []],
    ['postlisting', publish, openForm, []],
    ['editPost', (s) => s.app.editPost(5), openForm, ['postTitle', 'post_content', 'post_region', 'defaultCategory']],
  ];
  it.each(cases)(
    '%s: nothing uncaught, the busy indicator ends, nothing from the reply runs',
    async (action, run, prepare, keys) => {
      await checkHostile({
        run,
        prepare: async (s) => {
          s.http.on('wplogin', '{"isLogin":true,"uID":7}');
          // The form request gets no good reply when it is the one under test. For the other rows
          // `FORM_REPLY` must be registered before `prepare` opens the form.
          if (action === 'add_gun_buss_fetch') return;
          s.http.on('add_gun_buss_fetch', FORM_REPLY);
          await prepare?.(s);
        },
        keys,
        runs: 15,
      });
    },
    120_000,
  );
});
