// @vitest-environment jsdom
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CookieJar, build, category, listing, multipart, post } from '../test-helper';
import { endpointPaths } from '../endpoint';

/**
 * Only the parts of a search result that the viewport and address checks read.
 */
interface Place {
  name: string;
  geometry: { location: { lat: number }; viewport: { northeast: { lat: number } } };
  address_components: Array<{ short_name: string }>;
}

/**
 * The eight bytes of the PNG signature followed by 64 filler bytes: enough to be accepted as a
 * picture, though no viewer could draw it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

/**
 * Sends one picture for a listing. The jar decides whose session it is, while content and field
 * can be swapped to provoke a refusal.
 */
async function upload(
  app: FastifyInstance,
  jar: CookieJar,
  id: string,
  n: number,
  content = PNG,
  field = 'imageBussines',
) {
  const { body, type } = multipart(field, content, `${id}_post_${n}.png`);
  // The action and the listing id travel in the query and only the picture in the body. The
  // query's file value stays the same even when the body uses another field name, so the two can
  // be made to disagree.
  const url = encodeURI(
    `${endpointPaths.biz}?action=addListingImages&file=imageBussines&insertID=1&post_id=${id}&imageNameTitle=${id}_post_${n}`,
  );
  return app.inject({ method: 'POST', url, headers: { 'content-type': type, cookie: jar.header(url) }, payload: body });
}

describe('the add-listing form of the directory site', () => {
  it('is written with what a listing plug-in carries: blocks, packages, traps, inline handlers and rows', async () => {
    const app = await build();
    const reply = (await post(app, 'biz', { action: 'add_gun_buss_fetch' })).json<{ html: string }>();
    // The form arrives as an HTML string inside JSON. DOMParser comes from the jsdom environment
    // and builds the tree without running the scripts in it.
    const doc = new DOMParser().parseFromString(reply.html, 'text/html');
    // The lookups below start from this one element, so the form needs a single root that holds
    // its style and script blocks too. Placed ahead of the root, the HTML parser would move them
    // into the head.
    const first = doc.body.firstElementChild!;
    for (const selector of [
      'style',
      'script',
      'noscript',
      '#post_imagesdropbox',
      '#geodir_filled_by_spam_bot_top_form',
    ])
      expect(first.querySelector(selector), selector).not.toBeNull();
    expect(first.querySelectorAll('.gd-captcha-add_listing')).toHaveLength(1);
    expect(first.querySelectorAll('.geodir_package [name=package_id]')).toHaveLength(3);
    // Each id must carry the chosen_select class and an inline handler whose name starts with
    // geodir_. If the element is missing, the optional chaining yields undefined and the match
    // fails.
    for (const id of ['post_region', 'post_city', 'gd_placecategory'])
      expect(first.querySelector(`#${id}.chosen_select`)?.getAttribute('onchange')).toMatch(/^geodir_/);
    for (const id of [
      'geodir_form_title_row',
      'geodir_post_title_row',
      'geodir_post_tags_row',
      'gd_placecategory_row',
      'geodir_accept_term_condition_row',
      'geodir_claimed_row',
      'geodir_post_mapview_row',
      'geodir-add-listing-submit',
      'post_set_address_button',
      'post_map',
    ])
      expect(first.querySelector(`#${id}`), id).not.toBeNull();
    expect(first.querySelector('.geodir_button')).not.toBeNull();
    expect([...first.querySelectorAll('#post_region option')].map((o) => o.textContent)).toContain('Texas');
  });

  it('answers cities of a region and subcategories of a category, and refuses what it does not know', async () => {
    const app = await build();
    // The fields are given as a list of pairs here; post takes a plain object as well.
    const cities = await post(app, 'biz', [
      ['action', 'geodir_location_ajax'],
      ['gd_loc_ajax_action', 'fill_location_on_add_listing'],
      ['gd_which_location', 'city'],
      ['country_val', 'United States'],
      ['region_val', 'Texas'],
    ]);
    expect(cities.body).toMatch(/^<option value="">Select City<\/option>/);
    expect(cities.body).toContain('<option value="Austin">Austin</option>');
    // The region name contains markup and matches no known region; the answer is a 400 and not an
    // empty city list.
    const unknown = await post(app, 'biz', [
      ['action', 'geodir_location_ajax'],
      ['gd_loc_ajax_action', 'fill_location_on_add_listing'],
      ['gd_which_location', 'city'],
      ['country_val', 'United States'],
      ['region_val', '<b>Atlantis</b>'],
    ]);
    expect(unknown.statusCode).toBe(400);
    const subs = await post(app, 'biz', [
      ['action', 'geodir_ajax_action'],
      ['cat_tax', 'gd_placecategory'],
      ['exclude', ''],
      ['geodir_ajax', 'category_ajax'],
      ['main_catid', category(app)],
    ]);
    expect(subs.body).toContain('Schools');
    expect(subs.body).toContain('class="post_catlist_item"');
    const bad = await post(app, 'biz', {
      action: 'geodir_ajax_action',
      cat_tax: 'gd_placecategory',
      geodir_ajax: 'category_ajax',
      main_catid: '999',
    });
    expect(bad.statusCode).toBe(400);
  });
});

describe('publishing a listing on the directory site', () => {
  it('adds a listing that the category, the detail and the edit record show; only its session may change it', async () => {
    const app = await build();
    // Nobody signs in here. The jar starts empty, and sending it again with later requests is what
    // ties them to the session that published the listing.
    const mine = new CookieJar();
    const added = await post(app, 'biz', listing(app), mine);
    expect(added.statusCode).toBe(200);
    // The reply is the bare id as text, not JSON, and it is passed on as a string to the requests
    // that follow.
    const id = added.body;
    expect(id).toMatch(/^\d+$/);

    const detail = (await post(app, 'biz', { action: 'listingContent', post_id: id })).json();
    expect(detail).toMatchObject({
      title: 'Riverside Public Library',
      post_city: 'Austin',
      category_name: 'Gun Free Zones',
    });
    // The description is escaped and wrapped in a paragraph for display, while the edit record
    // below returns the text as typed so that the form can be filled with it again.
    expect(detail.desc).toBe('<p>No firearms &lt;b&gt;past&lt;/b&gt; the front desk.</p>');
    const page = (await post(app, 'biz', { action: 'getCatPost', cat_id: category(app), cpage_no: '0' })).json();
    // Element 0 of the page is not a listing row, so it is skipped. Index 5 of a row is the id,
    // and it must be text, since toContain compares strictly with the string id.
    expect(page.slice(1).map((row: unknown[]) => row[5])).toContain(id);

    const record = (await post(app, 'biz', { action: 'editPost', postID: id }, mine)).json();
    expect(record).toMatchObject({
      postTitle: 'Riverside Public Library',
      post_content: 'No firearms <b>past</b> the front desk.',
      defaultCategory: category(app),
      post_region: 'Texas',
      post_city: 'Austin',
      claimed: '0',
      postmapview: 'ROADMAP',
      specialOffer: '',
    });

    // A second jar stands for another visitor. Both reading the edit record and sending an update
    // are refused with 403, so knowing the id is not enough.
    const stranger = new CookieJar();
    expect((await post(app, 'biz', { action: 'editPost', postID: id }, stranger)).statusCode).toBe(403);
    const theirs = listing(app, { postType: 'update', post_id: id, post_title: 'Taken over' });
    expect((await post(app, 'biz', theirs, stranger)).statusCode).toBe(403);

    const update = await post(
      app,
      'biz',
      listing(app, { postType: 'update', post_id: id, post_title: 'Riverside Library' }),
      mine,
    );
    // An update answers with the id it was given, which shows that the listing was changed in
    // place and not added again.
    expect(update.body).toBe(id);
    expect(app.repos.directory.find(Number(id))?.title).toBe('Riverside Library');
  });

  // The listing helper supplies a form that is accepted as it stands, and each row spoils just
  // what it names, so the refusal can be put down to that. The latitude of 91, for example, lies
  // just past the limit of 90 degrees.
  it.each([
    ['an empty title', { post_title: ' ' }, /title/],
    ['no tags', { post_tags: '' }, /tags/],
    ['a city of another region', { post_city: 'Portland' }, /city/],
    ['a subcategory of another category', { post_category: '1' }, /subcategory/],
    ['a one-word e-mail', { geodir_email: 'desk' }, /e-mail/],
    ['a position that is not decimal degrees', { post_latitude: '91' }, /position/],
    ['an unknown post type', { postType: 'replace' }, /postType/],
    ['an update without its listing', { postType: 'update', post_id: '' }, /post_id/],
  ])('refuses %s with a clear reply and stores nothing', async (_name, overrides, message) => {
    const app = await build();
    // Counting before and after catches a listing that was stored before the refusal was sent.
    const before = app.repos.directory.all().length;
    const reply = await post(app, 'biz', listing(app, overrides));
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toMatch(message);
    expect(app.repos.directory.all()).toHaveLength(before);
  });

  it('takes pictures of its own listing only, real pictures only, and shows them in the slider', async () => {
    const app = await build();
    const mine = new CookieJar();
    const id = (await post(app, 'biz', listing(app), mine)).body;
    expect((await upload(app, mine, id, 1)).statusCode).toBe(200);
    expect((await upload(app, mine, id, 2)).statusCode).toBe(200);
    // The file name still ends in .png, so the 415 shows that the bytes are judged and not the
    // name.
    expect((await upload(app, mine, id, 3, Buffer.from('<script>alert(1)</script>'))).statusCode).toBe(415);
    // A valid picture in the right session, but under another field name, gets 400.
    expect((await upload(app, mine, id, 3, PNG, 'other')).statusCode).toBe(400);
    // A new jar has no tie to the listing, so the same good picture is refused with 403.
    expect((await upload(app, new CookieJar(), id, 3)).statusCode).toBe(403);
    const detail = (await post(app, 'biz', { action: 'listingContent', post_id: id })).json<{ image: string[] }>();
    // Two pictures were accepted and three attempts refused, so a count of 2 also shows that the
    // refused ones left nothing behind.
    expect(detail.image).toHaveLength(2);
    const served = await app.inject({ method: 'GET', url: new URL(detail.image[0]!).pathname });
    expect(served.statusCode).toBe(200);
    // Only the eight signature bytes are compared, which is enough to tell that a PNG comes back
    // from the address.
    expect(served.rawPayload.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
  });
});

describe('the place search of the maps service', () => {
  it('finds towns near the bounds first, with position, viewport and short address components', async () => {
    const app = await build();
    // The bounds are two latitude,longitude corners joined by a pipe, the south-west one first.
    // This box runs from 30.1 to 30.4 north and surrounds Austin.
    const reply = await app.inject({
      method: 'GET',
      url: `/maps/api/place/search/json?input=Aust&bounds=${encodeURIComponent('30.1,-97.9|30.4,-97.6')}`,
    });
    const { results } = reply.json<{ results: Array<Place> }>();
    expect(results[0]).toMatchObject({ name: 'Austin', formatted_address: 'Austin, TX, USA' });
    // The viewport must reach north of the town's own position; a box shrunk to a single point
    // would fail here.
    expect(results[0]!.geometry.viewport.northeast.lat).toBeGreaterThan(results[0]!.geometry.location.lat);
    // The short names run from the narrowest to the widest: town, state, country.
    expect(results[0]!.address_components.map((c: { short_name: string }) => c.short_name)).toEqual([
      'Austin',
      'TX',
      'US',
    ]);
    // Digits are matched as the start of a postal code, so 7870 must find a five-digit code such
    // as 78701.
    const zip = await app.inject({ method: 'GET', url: `/maps/api/place/search/json?input=7870&bounds=30,-98|31,-97` });
    expect(zip.json().results[0].name).toMatch(/^7870\d$/);
    // A word in place of the two corners is refused with 400 instead of being ignored.
    const bad = await app.inject({ method: 'GET', url: '/maps/api/place/search/json?input=Aust&bounds=north' });
    expect(bad.statusCode).toBe(400);
  });
});
