// Hostile replies to every request of the business directory: one row per screen's requests, each
// answered by generated replies (see `checkHostile`), the controls laid in tapped after each.
import { describe, expect, it } from 'vitest';
import { checkHostile, type HostileCheck } from '../../test/hostile';
import { SITE, tap, type Shell } from '../../test/shell';
import { html } from '../html';
import { WebMaps } from '../platform/web/services';
import { defaultSettings } from '../settings';
import { publishReviewForm } from './enquiries';

/**
 * The smallest listing the tests need: a title, a city and no comments.
 */
const DETAIL = JSON.stringify({ title: 'Lone Star Arms', post_city: 'Austin', comment_count: 0 });

/**
 * Takes the first control of each name in the document and throws if there is none, so a renamed
 * field fails the test instead of being skipped. No input event is fired.
 */
const fill = (s: Shell, values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values))
    s.doc.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!.value = value;
};

/** A listing's page laid in from a well-formed reply, its enquiry and friend forms filled in. */
async function listingFilled(s: Shell) {
  // A well-formed reply first, because the forms exist only once the detail is laid. The enquiry
  // text, the friend's subject and the comments are left out below, as the markup fills them in.
  s.http.on('listingContent', DETAIL);
  await s.app.get_list_detail(42);
  await s.settle();
  fill(s, { inq_name: 'a', inq_email: 'a@b.co', to_name: 'b', to_email: 'b@c.co', yourname: 'c' });
  fill(s, { youremail: 'c@d.co', contactMessageTextarea: 'x' });
}

/**
 * The label of each row completes the test's name. `keys` lists property names that the screen
 * reads from its replies; rows without it leave the choice to `checkHostile`.
 */
const ROWS: Array<[string, HostileCheck]> = [
  [
    'the search form, suggestions and both pages of results',
    {
      keys: ['string', 'post_array', 'name', 'id'],
      // The stored search is written before searching so that a city is present whatever the
      // form's reply was; an empty city would end in an alert and send nothing. The second search,
      // with `true`, asks for a further page.
      async run(s) {
        await s.app.search_business_listings();
        await s.app.snearAutocomplete('Austin');
        s.platform.store.set('serializeSrchBLfrm', 's=select&currentCity=Austin');
        await s.app.submitSrchBLForm();
        await s.app.submitSrchBLForm(true);
      },
    },
  ],
  [
    'a category, both pages',
    {
      async run(s) {
        await s.app.get_all_cat_post('3');
        await s.app.get_all_cat_post('3', true);
      },
    },
  ],
  [
    'a listing, with the slider and the sections tapped',
    {
      keys: ['title', 'image', 'desc', 'thumb_image', 'geodir_video', 'comment_count', 'comments', 'post_city'],
      // The maps fake is given one place for the listing's city. The controls are collected after
      // the page has settled, so a reply that builds no page simply leaves nothing to tap.
      async run(s) {
        s.platform.maps.places = [{ latitude: 30, longitude: -97 }];
        await s.app.get_list_detail(7);
        await s.settle();
        for (const control of s.doc.querySelectorAll('.slider-right, .slider-left, .dir-fold-title')) tap(control);
      },
    },
  ],
  [
    'the geocoding of a listing, sent through the HTTP facility',
    {
      keys: ['results', 'geometry', 'location', 'lat', 'lng', 'status'],
      shell: {
        // The web lookup over the fake HTTP: every reply, the lookup's included, is a generated one.
        before: (p) => Object.assign(p, { maps: new WebMaps(defaultSettings(SITE), p.http) }),
      },
      // The last request must be the lookup itself. Without this check the row could pass while
      // the geocoding bypassed the fake HTTP and met no generated reply at all.
      async run(s) {
        await s.app.getlatitudelongitude('Austin');
        const lookup = s.http.requests.at(-1)!;
        expect([lookup.method, lookup.url]).toEqual([
          'POST',
          `${SITE}/maps/api/geocode/json?address=Austin&sensor=false`,
        ]);
      },
    },
  ],
  ['an enquiry', { prepare: listingFilled, run: (s) => s.app.geodir_send_inquiry() }],
  ['a message to a friend', { prepare: listingFilled, run: (s) => s.app.geodir_send_to_frnd() }],
  ['a review from the listing', { prepare: listingFilled, run: (s) => s.app.add_listing_comment() }],
  [
    'a review from the publishing form',
    {
      // The text is filled in because `submit_comment` checks the form first; an empty review
      // would never reach the request under test.
      prepare: (s) => {
        s.app.showContent(html`${publishReviewForm('5')}`);
        fill(s, { contactMessageTextarea: 'y' });
      },
      run: (s) => s.app.submit_comment(),
    },
  ],
];

describe('hostile replies to the directory requests', () => {
  // The last argument is the time limit in milliseconds: 120 seconds for each row, as one row goes
  // through a series of replies.
  it.each(ROWS)(
    '%s: nothing uncaught, the busy indicator ends, nothing from the reply runs',
    (_, check) => checkHostile(check),
    120_000,
  );
});
