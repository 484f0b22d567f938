/*
 * Tests the directory search from the drawer entry to the results: the form, the city suggestions,
 * the paged list, and the way back from a listing. Requests go to a fake HTTP layer whose replies
 * are set per action, and many checks compare the exact text sent. Most tests follow one order:
 * sign in, store the location, open the form, set the reply, tap, then wait for the shell to
 * settle before looking at the page.
 */
import { describe, expect, it } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';

/**
 * A non-empty `string` is what lets the form be built; `post_array` supplies the categories, whose
 * names and not ids become the option values.
 */
const FORM_REPLY = JSON.stringify({
  string: 'form',
  post_array: [
    { id: 3, name: 'Gun Shops' },
    { id: 5, name: 'Shooting Ranges' },
  ],
});
/**
 * The form takes the city and the coordinates from here. State and country have no field in it.
 */
const LOCATION = {
  currentCity: 'Round Rock',
  currentState: ' TX 78664',
  currentCountry: ' USA',
  latitude: '30.5',
  longitude: '-97.6',
};

/**
 * A record in the order `readListingSummary` reads: title, website, date, picture, description,
 * id, views, review. Odd numbers have a picture and even ones an empty address; the id is 100 + i,
 * so listing 2 is opened as 102.
 */
const listing = (i: number, description = `Description of listing ${i}`) => [
  `Listing ${i}`,
  `https://shop${i}.example`,
  '2024-05-01',
  i % 2 ? `/biz/wp-content/uploads/listings/p${i}.png` : '',
  description,
  String(100 + i),
  '12',
  `${i} reviews`,
];

/**
 * Gives a signed-in shell with a location and a form reply ready. A test can pass its own store to
 * search from another city.
 */
async function searchShell(store: Record<string, string> = LOCATION): Promise<Shell> {
  const s = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}') });
  // Signing in clears the store; the location is written after it, as the position lookup does.
  for (const [key, value] of Object.entries(store)) s.platform.store.set(key, value);
  s.http.on('getBussListingSearchFrm', FORM_REPLY);
  return s;
}

/**
 * Opens the form by way of the drawer, so the visited screens are recorded as in use. The cast
 * hides a null when no form was built.
 */
async function openForm(s: Shell) {
  tap(s.doc.getElementById('search_listing'));
  await s.settle();
  return s.doc.getElementById('frmsrchBL') as HTMLFormElement;
}

const field = (s: Shell, id: string) => s.doc.getElementById(id) as HTMLInputElement;

describe('the directory search form', () => {
  it('signed out: the sign-in-required popup and no request', async () => {
    const s = await loadShell();
    tap(s.doc.getElementById('search_listing'));
    await s.settle();
    // The sign-in check comes before the request, so not even the form's data is asked for.
    expect(s.http.sent('getBussListingSearchFrm')).toHaveLength(0);
    expect((s.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(true);
  });

  it('is built from the categories and the stored location, the fields in the order sent', async () => {
    const s = await searchShell();
    const form = await openForm(s);
    expect(s.http.last('getBussListingSearchFrm')!.wire).toBe('action=getBussListingSearchFrm');
    expect(s.content().querySelector('h2')?.textContent).toBe('Search Listings');
    expect([...form.querySelectorAll('option')].map((o) => [o.value, o.textContent])).toEqual([
      ['select', 'select'],
      ['Gun Shops', 'Gun Shops'],
      ['Shooting Ranges', 'Shooting Ranges'],
    ]);
    // The order matters because the form is sent as one serialized string, in the order of its
    // elements. Controls without a name are filtered out, as they are not sent.
    expect([...form.elements].map((e) => (e as HTMLInputElement).name).filter(Boolean)).toEqual([
      's',
      'currentCity',
      'gt_near_me_s',
      'slider-fill',
      'longitude',
      'latitude',
    ]);
    expect(field(s, 'currentCity').value).toBe('Round Rock');
    expect(field(s, 'currentCity').getAttribute('autocomplete')).toBe('off');
    expect(field(s, 'slider-fill').value).toBe('40');
    // The menu records the screen; the builder itself records nothing.
    expect(s.app.lastVisted.filter((n) => n === 'search_business_listings')).toHaveLength(1);
  });

  it('an empty "string" builds no form', async () => {
    const s = await searchShell();
    // Categories are present in this reply, so the empty `string` alone must be what prevents the
    // form.
    s.http.on('getBussListingSearchFrm', JSON.stringify({ string: '', post_array: [{ id: 1, name: 'A' }] }));
    s.content().innerHTML = '<p id="kept">kept</p>';
    await s.app.search_business_listings();
    await s.settle();
    expect(s.doc.getElementById('frmsrchBL')).toBeNull();
  });

  it('asks for suggestions from four letters, not three, and shows or hides the list', async () => {
    const s = await searchShell();
    await openForm(s);
    // The reply depends on the letters sent, so one setting serves both a list of suggestions and
    // the empty answer that hides it.
    s.http.on('geodirAutocomplete', (req) =>
      req.field('searchKey') === 'Nowhere' ? '' : `<li><a href="#" onclick="set_item('Austin')">Austin, TX</a></li>`,
    );
    const box = s.doc.getElementById('custom_auto_geo')!;
    // Spaces around the text do not count: "  Aus  " is seven characters long but has only three
    // letters, and so sends nothing.
    for (const typed of ['Aus', '  Aus  ', '']) {
      field(s, 'currentCity').value = typed;
      field(s, 'currentCity').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    }
    await s.settle();
    expect(s.http.sent('geodirAutocomplete')).toHaveLength(0);
    // Trimmed to "Aust", this reaches four letters, and the trimmed text is what goes out.
    field(s, 'currentCity').value = ' Aust ';
    field(s, 'currentCity').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await s.settle();
    expect(s.http.last('geodirAutocomplete')!.wire).toBe('action=geodirAutocomplete&searchKey=Aust');
    expect(box.hidden).toBe(false);
    expect(box.querySelector('ul > li a')?.textContent).toBe('Austin, TX');
    // The suggestion's control calls set_item with its city; its inline code is not kept.
    expect(box.querySelector('a')?.hasAttribute('onclick')).toBe(false);
    tap(box.querySelector('a'));
    expect(field(s, 'currentCity').value).toBe('Austin');
    expect(box.hidden).toBe(true);
    // The tap has just hidden the box, so this shows that a new reply brings it back before the
    // empty one hides it again.
    await s.app.snearAutocomplete('Aust');
    await s.settle();
    expect(box.hidden).toBe(false);
    await s.app.snearAutocomplete('Nowhere');
    await s.settle();
    expect(box.hidden).toBe(true);
  });
});

describe('searching', () => {
  it('sends the whole form as one field, "select" without a category and the distance mark kept at "1"', async () => {
    const s = await searchShell({ ...LOCATION, currentCity: 'San Marcos' });
    await openForm(s);
    s.http.on('searchBussListings', JSON.stringify([1, listing(1)]));
    // The slider is moved to 75 and then back to its starting 40. The distance is unchanged in the
    // end, yet `gt_near_me_s` has to stay at 1.
    const slider = field(s, 'slider-fill');
    slider.value = '75';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    slider.value = '40';
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    tap(s.doc.getElementById('searchListings'));
    await s.settle();
    const stored = 's=select&currentCity=San+Marcos&gt_near_me_s=1&slider-fill=40&longitude=-97.6&latitude=30.5';
    // The stored text is the serialized form, in which the space of "San Marcos" has already
    // become a plus sign.
    expect(s.platform.store.get('serializeSrchBLfrm')).toBe(stored);
    // The serialized form travels as the value of a single field and is therefore encoded a second
    // time: `=` becomes `%3D`, `&` becomes `%26` and the plus becomes `%2B`. Left as it is, that
    // plus would be read as a space one step too early.
    expect(s.http.last('searchBussListings')!.wire).toBe(
      `action=searchBussListings&form_data=${encodeURIComponent(stored).replace(/%20/g, '+')}&sblpage_no=0`,
    );
    expect(s.http.last('searchBussListings')!.wire).toContain('form_data=s%3Dselect%26currentCity%3DSan%2BMarcos');
  });

  it('with 3 pages: Load More after pages 0 and 1 only, pages appended under one heading', async () => {
    const s = await searchShell();
    await openForm(s);
    s.http.on('searchBussListings', (req) => {
      const page = Number(req.field('sblpage_no'));
      // Page 0 gives listings 1 and 2, page 1 gives 3 and 4, page 2 gives 5 and 6. The count comes
      // as the string '3' first and as 9 later, so the test fails if a later page overwrites the
      // total.
      return JSON.stringify([page === 0 ? '3' : 9, listing(page * 2 + 1), listing(page * 2 + 2)]);
    });
    tap(s.doc.getElementById('searchListings'));
    await s.settle();
    // Notes whether Load More is present after each page: yes after pages 0 and 1, no after page
    // 2, the last of three.
    const controls = [Boolean(s.doc.getElementById('load_more_deals'))];
    for (let i = 0; i < 2; i++) {
      tap(s.doc.getElementById('load_more_deals'));
      await s.settle();
      controls.push(Boolean(s.doc.getElementById('load_more_deals')));
    }
    expect(controls).toEqual([true, true, false]);
    expect(s.http.sent('searchBussListings').map((r) => r.field('sblpage_no'))).toEqual(['0', '1', '2']);
    // A set of size 1 means that all three requests carried the same search.
    expect(new Set(s.http.sent('searchBussListings').map((r) => r.field('form_data'))).size).toBe(1);
    expect([...s.content().querySelectorAll('.dir-item-title')].map((e) => e.textContent)).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => `Listing ${i}`),
    );
    expect([...s.content().querySelectorAll('h2')].map((e) => e.textContent)).toEqual(['Vod Ori Rovazazir']);
    // Loading more pages is not a new visit, so Back does not have to step through them.
    expect(s.app.lastVisted.filter((n) => n === 'submitSrchBLForm')).toHaveLength(1);
    // Holds the next page to ask for, which after pages 0, 1 and 2 is 3.
    expect(s.app.sblpage_no).toBe(3);
    expect(s.app.total_sblpages).toBe(3);
  });

  // Both replies hold the same single listing; the count alone decides about the button.
  it.each([
    ['a page count of 1 shows no Load More', [1, listing(1)], false],
    ['a page count of 2 shows Load More', [2, listing(1)], true],
  ])('%s', async (_name, reply, more) => {
    const s = await searchShell();
    await openForm(s);
    s.http.on('searchBussListings', JSON.stringify(reply));
    tap(s.doc.getElementById('searchListings'));
    await s.settle();
    expect(Boolean(s.doc.getElementById('load_more_deals'))).toBe(more);
  });

  it('shows an item as picture, bold title, review, shortened description and "Read More"', async () => {
    const s = await searchShell();
    await openForm(s);
    const long = 'x'.repeat(150);
    s.http.on('searchBussListings', JSON.stringify([1, listing(1, 'Twenty characters!!'), listing(2, long)]));
    s.http.on('listingContent', '{"title":"Listing 2"}');
    tap(s.doc.getElementById('searchListings'));
    await s.settle();
    const [first, second] = s.content().querySelectorAll('.dir-item');
    expect(first!.querySelector('img')?.getAttribute('src')).toBe('/biz/wp-content/uploads/listings/p1.png');
    expect(second!.querySelector('img')).toBeNull();
    expect(first!.querySelector('strong')?.textContent).toBe('Listing 1');
    // Review and description stand directly next to each other in the markup, so their texts join
    // without a space. The five full stops follow even though this description is far below 100
    // characters.
    expect(first!.querySelector('.dir-item-line')?.textContent).toBe('Review : 1 reviewsTwenty characters!!.....');
    // Of the 150 characters the first 100 remain, followed by the five full stops.
    expect(second!.querySelector('em')?.textContent).toBe(`${'x'.repeat(100)}.....`);
    tap(second!.querySelector('.dir-read-more'));
    await s.settle();
    expect(s.http.last('listingContent')!.wire).toBe('action=listingContent&post_id=102');
  });

  it('a list with only the page count shows "No Records Found." under the heading', async () => {
    const s = await searchShell();
    await openForm(s);
    // The first element is the page count, so this list holds no record at all. It still counts as
    // a result page and keeps its heading, unlike the reply "0" in the next test.
    s.http.on('searchBussListings', '[1]');
    tap(s.doc.getElementById('searchListings'));
    await s.settle();
    expect(s.content().querySelector('h2')?.textContent).toBe('Vod Ori Rovazazir');
    expect(s.content().querySelector('.dir-none')?.textContent).toBe('No Records Found.');
    expect(s.content().querySelectorAll('.dir-item')).toHaveLength(0);
  });

  // `%j` prints the reply as JSON, which keeps the rows of spaces apart in the test names.
  it.each(['0', '', '  ', ' 0 '])(
    'a reply %j replaces everything with the notice, also after Load More',
    async (reply) => {
      const s = await searchShell();
      await openForm(s);
      // Page 0 answers with one listing and a count of 2, so that Load More appears; the reply
      // under test then arrives for page 1.
      s.http.on('searchBussListings', (req) =>
        req.field('sblpage_no') === '0' ? JSON.stringify([2, listing(1)]) : reply,
      );
      tap(s.doc.getElementById('searchListings'));
      await s.settle();
      tap(s.doc.getElementById('load_more_deals'));
      await s.settle();
      expect(s.content().textContent?.trim()).toBe('No listings found which match your selection.');
      // The page that brought nothing is not counted: the next page stays 1 and the total stays 2
      // from the first reply.
      expect(s.app.sblpage_no).toBe(1);
      expect(s.app.total_sblpages).toBe(2);
    },
  );

  it('an empty city: one alert, nothing sent, the search recorded and the screen unchanged', async () => {
    const s = await searchShell();
    await openForm(s);
    field(s, 'currentCity').value = '';
    // Kept for comparison, since an empty city must leave the form exactly as it was, even though
    // the search is already recorded as visited.
    const before = s.content().innerHTML;
    tap(s.doc.getElementById('searchListings'));
    await s.settle();
    expect(s.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Please enter Current City.', title: '', buttons: ['OK'] },
    ]);
    expect(s.http.sent('searchBussListings')).toHaveLength(0);
    expect(s.app.lastVisted.at(-1)).toBe('submitSrchBLForm');
    expect(s.content().innerHTML).toBe(before);
    // A city of spaces is not empty.
    field(s, 'currentCity').value = '  ';
    s.http.on('searchBussListings', '0');
    tap(s.doc.getElementById('searchListings'));
    await s.settle();
    // Each of the two spaces is serialized as a plus, so the city goes out untrimmed.
    expect(s.http.last('searchBussListings')!.field('form_data')).toContain('currentCity=++&');
  });

  // A missing city and an empty one are treated differently: only a city field that is present and
  // empty brings the alert.
  it.each([
    ['without a city field at all is sent as stored', 'stype=gd_place&sdist=5', true],
    ['with an empty city gets the city alert', 'currentCity=&sdist=5', false],
  ])('a stored search %s', async (_n, stored, sent) => {
    const s = await searchShell();
    s.platform.store.set('serializeSrchBLfrm', stored);
    s.http.on('searchBussListings', '0');
    // Called without opening the form, so the stored text is what gets searched, and the first row
    // expects it to be sent unchanged.
    await s.app.submitSrchBLForm();
    await s.settle();
    expect(s.http.sent('searchBussListings').map((r) => r.field('form_data'))).toEqual(sent ? [stored] : []);
    expect(s.dialogs.shown.map((d) => d.message)).toEqual(sent ? [] : ['Please enter Current City.']);
  });

  it('back from a listing runs the same search again from page 0 without the form', async () => {
    const s = await searchShell();
    await openForm(s);
    // Each page holds one listing, numbered page + 1, so the number of items on screen tells how
    // many pages are laid.
    s.http.on('searchBussListings', (req) => JSON.stringify([2, listing(Number(req.field('sblpage_no')) + 1)]));
    s.http.on('listingContent', '{"title":"Listing 1"}');
    tap(s.doc.getElementById('searchListings'));
    await s.settle();
    tap(s.doc.getElementById('load_more_deals'));
    await s.settle();
    tap(s.content().querySelector('.dir-read-more'));
    await s.settle();
    expect(s.app.lastVisted.slice(-2)).toEqual(['submitSrchBLForm', 'get_list_detail']);
    s.app.backbutton();
    await s.settle();
    const sent = s.http.sent('searchBussListings');
    // Two pages were loaded before the listing was opened. Going back starts at page 0 with the
    // same stored search, which leaves one item and Load More on offer again.
    expect(sent.map((r) => r.field('sblpage_no'))).toEqual(['0', '1', '0']);
    expect(sent[2]!.field('form_data')).toBe(sent[0]!.field('form_data'));
    expect(s.content().querySelectorAll('.dir-item')).toHaveLength(1);
    expect(s.doc.getElementById('load_more_deals')).not.toBeNull();
  });
});

describe('suggestions as the directory site writes them', () => {
  // The rows vary how a suggestion names its city: the element's own text, a quoted literal, a
  // `javascript:` address, a data attribute, and a call followed by a second one. The prefixes
  // `app.`, `window.` and `window.app.` must be understood too.
  it.each([
    [`<li><a href="#" onclick="set_item(this.textContent)">Austin</a></li>`, 'Austin'],
    [`<li><a href="#" onclick="app.set_item('Austin, TX'); return false;">Austin, TX</a></li>`, 'Austin, TX'],
    [`<li><a href="javascript:window.set_item(&quot;San Marcos&quot;);">San Marcos</a></li>`, 'San Marcos'],
    [`<li onclick="window.app.set_item(this.dataset.city)" data-city="O'Fallon">O'Fallon, MO</li>`, "O'Fallon"],
    [`<li><a href="#" onclick="set_item('Round Rock'); hideList()">Round Rock</a></li>`, 'Round Rock'],
  ])('%s is chosen by a tap', async (reply, city) => {
    const s = await searchShell();
    await openForm(s);
    s.http.on('geodirAutocomplete', reply);
    await s.app.snearAutocomplete('Austin');
    await s.settle();
    const box = s.doc.getElementById('custom_auto_geo')!;
    // One row puts the handler on the `li` itself and has no link, so the `li` is the control
    // there.
    const control = box.querySelector('li a') ?? box.querySelector('li')!;
    // The choice must come from a listener of the client's own; the site's inline code may not
    // survive in the markup.
    expect(control.outerHTML).not.toMatch(/onclick|javascript:/);
    tap(control);
    expect(field(s, 'currentCity').value).toBe(city);
    expect(box.hidden).toBe(true);
    // What the client does not run is named once, with the text the site wrote.
    const refused = s.app.faults.splice(0).map(String);
    // In the last row `set_item` still works, while the unknown `hideList()` is refused and
    // recorded. The other rows must record nothing.
    expect(refused).toEqual(reply.includes('hideList') ? [expect.stringContaining(`hideList()`)] : []);
  });

  it('a suggestion whose call is not understood cannot be chosen and is recorded once', async () => {
    const s = await searchShell();
    await openForm(s);
    // An argument joined with `+x` is an expression and not a plain value, so neither suggestion
    // can be turned into a call.
    s.http.on(
      'geodirAutocomplete',
      `<li><a href="#" onclick="set_item('Austin'+x)">Austin</a></li><li><a href="#" onclick="set_item('Waco'+x)">Waco</a></li>`,
    );
    await s.app.snearAutocomplete('Austin');
    await s.settle();
    // Typed in by hand so that the tap has something to change; the text must still be there
    // afterwards.
    field(s, 'currentCity').value = 'Aust';
    tap(s.doc.querySelector('#custom_auto_geo a'));
    expect(field(s, 'currentCity').value).toBe('Aust');
    // Two suggestions are refused, but a single fault is expected, and it quotes the first of
    // them.
    expect(s.app.faults.splice(0).map(String)).toEqual([expect.stringContaining(`set_item('Austin'+x)`)]);
  });
});
