/*
 * Drives the directory site's actions through an app built afresh in each test that posts, and
 * checks the replies against the seeded listings. The search takes a whole form packed into one
 * field, so small helpers encode that form, post it and gather the result pages. Rows are
 * positional arrays behind a leading page count, which is why the checks index into them. Tests
 * that write, such as enquiries and reviews, also read the app's repositories to see that refused
 * input left nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { build, post } from '../test-helper';
import { findTowns } from '../maps/towns';
import { SEEDED_TOWNS } from '../seed/directory';
import { LISTINGS_PER_PAGE } from './directory';

type Row = unknown[];
/**
 * Encodes the pairs as a browser encodes a form, with a space as "+": "Gun Shops" becomes
 * "Gun+Shops". A typed plus is already "%2B" by then, so the two can't be confused.
 */
const form = (pairs: ReadonlyArray<readonly [string, string]>) =>
  pairs.map(([n, v]) => `${n}=${encodeURIComponent(v).replace(/%20/g, '+')}`).join('&');
/**
 * A near of "1" asks for the search by distance, and "" for the listings of the town itself. The
 * coordinates stay the same for whatever city is given, because the handler takes its centre from
 * the gazetteer's entry for the city.
 */
const searchForm = (s: string, city: string, near: string, miles: string) =>
  form([
    ['s', s],
    ['currentCity', city],
    ['gt_near_me_s', near],
    ['slider-fill', miles],
    ['longitude', '-97.7'],
    ['latitude', '30.3'],
  ]);

/**
 * Hands back the raw reply, since callers need its status, its JSON or the bare text "0".
 */
async function search(app: Awaited<ReturnType<typeof build>>, formData: string, page = '0') {
  return post(app, 'biz', { action: 'searchBussListings', form_data: formData, sblpage_no: page });
}

/**
 * Fetches page 0 to learn the page count, then the rest. Use it only for searches that find
 * something: the reply "0" parses to a number, which has no slice.
 */
async function allPages(app: Awaited<ReturnType<typeof build>>, formData: string): Promise<Row[]> {
  const first = (await search(app, formData)).json<Row>();
  const items = first.slice(1) as Row[];
  // With a count of 3 this asks for pages 1 and 2, one after the other, so the rows stay in page
  // order.
  for (let p = 1; p < (first[0] as number); p++)
    items.push(...((await search(app, formData, String(p))).json<Row>().slice(1) as Row[]));
  return items;
}

describe('the directory search', () => {
  it('offers the categories with the form, and city suggestions that call set_item', async () => {
    const app = await build();
    const reply = (await post(app, 'biz', { action: 'getBussListingSearchFrm' })).json();
    expect(reply.string).not.toBe('');
    expect(reply.post_array.map((c: { name: string }) => c.name)).toEqual(
      expect.arrayContaining(['Gun Shops', 'Shooting Ranges', 'Gun Free Zones']),
    );
    const suggestions = (await post(app, 'biz', { action: 'geodirAutocomplete', searchKey: 'Round R' })).body;
    expect(suggestions).toMatch(/^<li>/);
    // The city is a JSON string inside an attribute, so its double quotes arrive as &quot;.
    expect(suggestions).toContain(`onclick="set_item(&quot;Round Rock&quot;)">Round Rock, TX</a></li>`);
    // The next suggestions call set_item in the site's other forms, each in its place.
    const three = (await post(app, 'biz', { action: 'geodirAutocomplete', searchKey: 'Aust' })).body.split('</li>');
    expect(three[0]).toMatch(/onclick="set_item\(&quot;[^&]+&quot;\)"/);
    expect(three[1]).toMatch(/data-city="[^"]+" onclick="app\.set_item\(this\.dataset\.city\); return false;"/);
    expect(three[2]).toMatch(/href="javascript:window\.set_item\(&quot;[^&]+&quot;\);"/);
    // Markup in the key finds nothing and comes back nowhere.
    expect((await post(app, 'biz', { action: 'geodirAutocomplete', searchKey: '<img src=x onerror=1>' })).body).toBe(
      '',
    );
    // A key that no town starts with is a normal, empty answer; leaving the key out, as below, is
    // an error.
    expect((await post(app, 'biz', { action: 'geodirAutocomplete', searchKey: 'Qqqqzz' })).body).toBe('');
    expect((await post(app, 'biz', { action: 'geodirAutocomplete' })).statusCode).toBe(400);
  });

  it('finds a category within the distance of a town, nearest first, paged; farther towns join at 100 miles', async () => {
    const app = await build();
    const near = await allPages(app, searchForm('Gun Shops', 'Austin', '1', '40'));
    const titles = near.map((r) => r[0]);
    expect(titles).toEqual(expect.arrayContaining(['Capitol Arms & Outfitters', 'Round Rock Gun Works']));
    expect(titles).not.toContain('Brazos Valley Guns');
    // Left out by its category and not by its distance: the "select" search at the end of this
    // test finds it within the same 40 miles.
    expect(titles).not.toContain('Bluebonnet Shooting Range');
    expect(titles).not.toContain('Desert Sun Arms');
    // More than one page of matches is needed here, or the walk through the pages would prove
    // nothing.
    expect(near.length).toBeGreaterThan(LISTINGS_PER_PAGE);
    const first = (await search(app, searchForm('Gun Shops', 'Austin', '1', '40'))).json<Row>();
    expect(first[0]).toBe(Math.ceil(near.length / LISTINGS_PER_PAGE));
    // Element 0 is the page count, so the first listing is element 1. Its id, views and review
    // count are strings of digits, and its description has lost its tags.
    expect(first[1]).toEqual([
      expect.any(String),
      expect.stringMatching(/^https:\/\//),
      expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      expect.stringMatching(/^http:\/\/localhost(:\d+)?\/biz\/wp-content\/uploads\/listings\/[a-z-]+\.png$/),
      expect.not.stringMatching(/</),
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d+$/),
    ]);
    // Only the path of the picture's address is requested, as inject reaches the app without a
    // host. This shows that the address in the row is really served.
    const picture = await app.inject(new URL((first[1] as Row)[3] as string).pathname);
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    const far = (await allPages(app, searchForm('Gun Shops', 'Austin', '1', '100'))).map((r) => r[0]);
    expect(far).toContain('Brazos Valley Guns');
    const every = (await allPages(app, searchForm('select', 'Austin', '1', '40'))).map((r) => r[0]);
    expect(every).toEqual(expect.arrayContaining(['Bluebonnet Shooting Range', 'Capitol Arms & Outfitters']));
  });

  it('without a distance, the listings of the town itself; nothing found reads "0"', async () => {
    const app = await build();
    // With the near field empty the 40 miles play no part, and only the listing in the town itself
    // comes back.
    const inTown = (await allPages(app, searchForm('select', 'Round Rock', '', '40'))).map((r) => r[0]);
    expect(inTown).toEqual(['Round Rock Gun Works']);
    // Four ways to find nothing: a town the gazetteer lacks, a distance of 0 that is valid but
    // reaches no listing, an unknown category, and no city.
    for (const data of [
      searchForm('Gun Shops', 'Qwertyville', '1', '40'),
      searchForm('Gun Shops', 'Austin', '1', '0'),
      searchForm('Knitting', 'Austin', '1', '40'),
      searchForm('select', '', '1', '40'),
    ]) {
      expect((await search(app, data)).body).toBe('0');
    }
    const pages = (await search(app, searchForm('Gun Shops', 'Austin', '1', '40'))).json<Row>()[0] as number;
    // Pages count from 0, so the page numbered like the count is the first one past the end. It
    // still reports the count, with no rows, and not "0".
    expect((await search(app, searchForm('Gun Shops', 'Austin', '1', '40'), String(pages))).json()).toEqual([pages]);
  });

  // Each case breaks one input and leaves the others usable. The broken escape ends in "%A", which
  // lacks its second hex digit.
  it.each([
    ['a broken page number', { form_data: searchForm('select', 'Austin', '1', '40'), sblpage_no: '-1' }],
    ['no form', { sblpage_no: '0' }],
    ['a broken escape in the form', { form_data: 's=%E0%A4%A', sblpage_no: '0' }],
    ['a distance that is not a number', { form_data: searchForm('select', 'Austin', '1', 'far'), sblpage_no: '0' }],
    ['a distance above 100', { form_data: searchForm('select', 'Austin', '1', '500'), sblpage_no: '0' }],
  ])('refuses %s', async (_name, fields) => {
    const app = await build();
    expect((await post(app, 'biz', { action: 'searchBussListings', ...fields })).statusCode).toBe(400);
  });

  // The distance search takes the first gazetteer match for a city name. A seeded town that came
  // second to a namesake in another state would be searched around the wrong place.
  it('each seeded town is the gazetteer\u2019s largest of its name, so its map is the right place', () => {
    for (const town of SEEDED_TOWNS) {
      const [name, state] = town.split(', ');
      // The second argument of expect names the town in the failure message, as the loop would
      // otherwise hide which one failed.
      expect(findTowns(name!)[0]?.state, town).toBe(state);
    }
  });
});

describe('category pages and a listing', () => {
  it('pages a category and opens each listing with its pictures, video, offer and reviews', async () => {
    const app = await build();
    const shops = app.repos.directory.categoryByName('Gun Shops')!;
    const first = (
      await post(app, 'biz', { action: 'getCatPost', cpage_no: '0', cat_id: String(shops.id) })
    ).json<Row>();
    expect(first[0]).toBe(Math.ceil(app.repos.directory.countInCategory(shops.id) / LISTINGS_PER_PAGE));
    // Five elements: the page count and a full page of four listings.
    expect(first).toHaveLength(1 + LISTINGS_PER_PAGE);
    // An unknown category gives the array [0], unlike the search, which gives the bare text "0".
    expect((await post(app, 'biz', { action: 'getCatPost', cpage_no: '0', cat_id: '9999' })).json()).toEqual([0]);
    expect((await post(app, 'biz', { action: 'getCatPost', cpage_no: 'x', cat_id: '1' })).statusCode).toBe(400);
    // The id must be a number as a whole; the leading 1 isn't picked out of the text.
    expect((await post(app, 'biz', { action: 'getCatPost', cpage_no: '0', cat_id: '1 OR 1' })).statusCode).toBe(400);

    // Position 5 of a row is the listing's id, which opens its record. The listing has to be on
    // the category's first page for this to find it.
    const capitol = (first.slice(1) as Row[]).find((r) => r[0] === 'Capitol Arms & Outfitters')!;
    const detail = (await post(app, 'biz', { action: 'listingContent', post_id: capitol[5] as string })).json();
    expect(detail).toMatchObject({
      title: 'Capitol Arms & Outfitters',
      category_name: 'Gun Shops',
      post_city: 'Austin',
      post_region: 'Texas',
      post_country: 'United States',
      comment_count: '2',
    });
    expect(detail.image).toHaveLength(3);
    expect(detail.geodir_video).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
    expect(detail.special_offers).not.toBe('');
    expect(detail.geodir_contact).toMatch(/555-01\d\d/);
    expect(detail.comments[0]).toEqual(['Rick P.', expect.stringMatching(/^<p>/), expect.any(String)]);
    // An unknown id and a malformed one get the same empty answer.
    expect((await post(app, 'biz', { action: 'listingContent', post_id: '99999' })).body).toBe('');
    expect((await post(app, 'biz', { action: 'listingContent', post_id: 'x' })).body).toBe('');
  });
});

describe('enquiries, messages to friends and reviews', () => {
  // A complete, valid enquiry about listing 1. The overrides are spread last, so each case spoils
  // just the field it names; the empty phone shows that this one is optional.
  const inquiry = (pairs: Record<string, string>) =>
    form(
      Object.entries({
        sendact: 'send_inqury',
        pid: '1',
        inq_name: 'Jo Reyes',
        inq_email: 'jo@example.com',
        inq_phone: '',
        inq_msg: 'Do you do transfers?',
        ...pairs,
      }),
    );

  it('keeps an enquiry for the owner in the outbox, and refuses what is missing or unknown', async () => {
    const app = await build();
    const owner = app.repos.directory.find(1)!.ownerEmail;
    const sent = await post(app, 'biz', { action: 'geodir_send_inquiry', form_data: inquiry({}) });
    expect([sent.statusCode, sent.body]).toEqual([200, 'Your enquiry has been sent to the owner.']);
    const [mail] = app.repos.outbox.recent(1);
    expect(mail).toMatchObject({ to: owner, subject: `Enquiry about ${app.repos.directory.find(1)!.title}` });
    expect(mail!.body).toContain('Do you do transfers?');
    // A blank name counts as missing. Only the unknown listing gives 404, the faults in the form
    // itself give 400.
    for (const [fields, status] of [
      [{ inq_name: ' ' }, 400],
      [{ inq_email: 'jo@' }, 400],
      [{ inq_msg: '' }, 400],
      [{ sendact: 'other' }, 400],
      [{ pid: '9999' }, 404],
    ] as const) {
      expect((await post(app, 'biz', { action: 'geodir_send_inquiry', form_data: inquiry(fields) })).statusCode).toBe(
        status,
      );
    }
    // Still the single message from the valid enquiry, so none of the five refusals reached the
    // outbox.
    expect(app.repos.outbox.recent(10)).toHaveLength(1);
  });

  it('keeps a message to a friend, and refuses an invalid address', async () => {
    const app = await build();
    const fields = {
      sendact: 'email_frnd',
      pid: '2',
      to_name: 'Al',
      to_email: 'al@example.com',
      yourname: 'Jo',
      youremail: 'jo@example.com',
      frnd_subject: 'About Barton Creek Firearms',
      frnd_comments: 'Hi there, check out this site',
    };
    const sent = await post(app, 'biz', { action: 'geodir_send_to_frnd', form_data: form(Object.entries(fields)) });
    expect([sent.statusCode, sent.body]).toEqual([200, 'Your message has been sent to your friend.']);
    expect(app.repos.outbox.recent(1)[0]).toMatchObject({
      to: 'al@example.com',
      subject: 'About Barton Creek Firearms',
    });
    // The friend's address stays valid here, which shows that the sender's own address is checked
    // too.
    const bad = form(Object.entries({ ...fields, youremail: 'nobody' }));
    expect((await post(app, 'biz', { action: 'geodir_send_to_frnd', form_data: bad })).statusCode).toBe(400);
    expect(app.repos.outbox.recent(10)).toHaveLength(1);
  });

  it('stores a review, escaped, that the next listing record shows; refuses empty texts and unknown listings', async () => {
    const app = await build();
    const review = (text: string, id = '2') =>
      post(app, 'biz', {
        action: 'listingAddComment',
        form_data: form([
          ['contactMessageTextarea', text],
          ['listing_id', id],
        ]),
      });
    expect((await review('Great <b>staff</b>')).json()).toEqual(['true']);
    const detail = (await post(app, 'biz', { action: 'listingContent', post_id: '2' })).json();
    expect(detail.comment_count).toBe('1');
    // No one is signed in, so the review is credited to "Visitor", and the typed tags come back as
    // visible text.
    expect(detail.comments[0]).toEqual(['Visitor', '<p>Great &lt;b&gt;staff&lt;/b&gt;</p>', expect.any(String)]);
    expect((await review('   ')).json()[0]).toBe('false');
    expect((await review('Fine', '9999')).json()[0]).toBe('false');
    // 6000 characters are above the limit of 5000 for a message.
    expect((await review('x'.repeat(6000))).json()[0]).toBe('false');
    expect((await post(app, 'biz', { action: 'listingAddComment' })).json()[0]).toBe('false');
    // One review after five attempts: the four refused ones were not stored.
    expect(app.repos.directory.reviewCount(2)).toBe(1);
  });
});
