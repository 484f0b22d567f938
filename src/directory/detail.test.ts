/*
 * Checks the listing detail from the faked server reply to the page the user sees. Each shell test
 * goes through detailShell, which registers the reply, and open, which loads a listing and waits
 * for it to settle; taps and queries then work on the resulting document. A test changes the
 * listing by registering a new reply and opening again, so several listings can follow each other
 * in one shell. The slider's pictures and position live in the shared object loose, which is why
 * replacing one listing's pictures with another's has its own test.
 */
import { describe, expect, it } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';
import { loose } from '../screens/loose';
import { embedAddress } from './records';

/**
 * Numbers the pictures from 1, so pictures(3) ends in p3.png; the name keeps two listings'
 * pictures apart, as in a1.png and b1.png.
 */
const pictures = (n: number, name = 'p') => Array.from({ length: n }, (_, i) => `/biz/pics/${name}${i + 1}.png`);

/**
 * The overrides are spread last and replace whole fields. An override of undefined removes its
 * field from the reply, because JSON.stringify leaves such keys out.
 */
const detail = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    title: 'Lone Star Arms',
    category_name: 'Gun Shops',
    tag_name: 'pistols, rifles',
    image: pictures(3),
    desc: '  <p>Family shop <b>since 1988</b></p>  ',
    thumb_image: '',
    geodir_video: 'https://www.youtube.com/watch?v=abc123&t=5',
    special_offers: ' 10% off range fees ',
    post_city: 'Austin',
    post_address: '100 Congress Ave',
    post_region: 'Texas',
    post_zip: '78701',
    post_country: 'United States',
    geodir_timing: 'Mon-Sat 9am-6pm',
    geodir_contact: '(512) 555-0100',
    geodir_website: 'https://lonestar.example',
    geodir_twitter: 'https://twitter.com/lonestar',
    geodir_facebook: 'javascript:alert(1)',
    comment_count: '2',
    comments: [
      ['Sam', '<p>Great staff</p>', 'May 1, 2024'],
      ['Ana', 'Fair prices', 'May 2, 2024'],
    ],
    ...overrides,
  });

/**
 * The reply has to be registered before open asks for it; a later s.http.on for the same action
 * takes its place for the next request.
 */
async function detailShell(reply = detail()): Promise<Shell> {
  const s = await loadShell();
  s.http.on('listingContent', reply);
  return s;
}

/**
 * Without an id the screen falls back to the stored listing. The settle afterwards lets pending
 * work finish before anything is asserted.
 */
async function open(s: Shell, id?: unknown) {
  await s.app.get_list_detail(id);
  await s.settle();
}

/**
 * Returns a list, so a missing slider gives [] and a second picture left standing would show up as
 * an extra entry. getAttribute keeps the address as written, where the src property would resolve
 * it to a full one.
 */
const shown = (s: Shell) =>
  [...s.doc.querySelectorAll<HTMLImageElement>('.slider-picture')].map((i) => i.getAttribute('src'));
const right = (s: Shell) => tap(s.doc.querySelector('.slider-right'));
const left = (s: Shell) => tap(s.doc.querySelector('.slider-left'));

describe('the listing detail', () => {
  // The number 42 goes in and the text '42' is stored. The second open passes no id, so its
  // request can only get 42 from the store.
  it('asks for the listing, records itself, keeps the identifier and rebuilds from it', async () => {
    const s = await detailShell();
    await open(s, 42);
    expect(s.http.last('listingContent')!.wire).toBe('action=listingContent&post_id=42');
    expect(s.platform.store.get('bussListingID')).toBe('42');
    expect(s.app.lastVisted.at(-1)).toBe('get_list_detail');
    await open(s);
    expect(s.http.sent('listingContent').map((r) => r.field('post_id'))).toEqual(['42', '42']);
  });

  it('lays out heading, category, tags, slider, six sections in order, edit link, contact block', async () => {
    const s = await detailShell();
    await open(s, 42);
    const c = s.content();
    expect(c.querySelector('h2')?.textContent).toBe('Lone Star Arms');
    expect(c.querySelector('.dir-category')?.textContent).toBe('Gun Shops');
    expect(c.querySelector('.dir-tags')?.textContent).toBe('pistols, rifles');
    expect(c.querySelector<HTMLImageElement>('.slider-left img')?.getAttribute('src')).toBe('images/left1.png');
    expect(c.querySelector<HTMLImageElement>('.slider-right img')?.getAttribute('src')).toBe('images/right1.png');
    expect(shown(s)).toEqual(['/biz/pics/p1.png']);
    expect([...c.querySelectorAll('.dir-fold-title')].map((t) => t.textContent)).toEqual([
      'Profile',
      'Photo',
      'Video',
      'Special Offer',
      'Map',
      'Review',
    ]);
    const body = (name: string) => c.querySelector(`[data-fold="${name}"] .dir-fold-body`)!;
    // The reply's text has spaces around its markup: they are trimmed, while the paragraph and
    // bold tags survive sanitize.
    expect(body('profile').innerHTML).toBe('<p>Family shop <b>since 1988</b></p>');
    // The empty thumb_image brings the notice; the three slider pictures have no part in this
    // section.
    expect(body('photo').textContent).toBe('No image to display');
    expect(body('offer').textContent).toBe('10% off range fees');
    expect(c.querySelector('#mapAfterSearch')).not.toBeNull();
    expect(c.querySelector('#editThisPost')?.textContent).toBe('Edit this Post');
    const contact = c.querySelector<HTMLElement>('.dir-contact')!;
    // The browser writes the template's br tags back as plain <br>, which makes them usable as
    // separators. Trimming drops the template's indentation around the first and last lines.
    expect(
      contact
        .querySelector('p')!
        .innerHTML.split('<br>')
        .map((l) => l.trim()),
    ).toEqual(['Address: 100 Congress Ave', 'Austin', 'Texas', '78701', 'United States']);
    expect(contact.textContent).toContain('Time: Mon-Sat 9am-6pm');
    // Only the dialled address loses brackets, spaces and hyphen: (512) 555-0100 becomes
    // tel:5125550100.
    expect(contact.querySelector('a[href^="tel:"]')?.getAttribute('href')).toBe('tel:5125550100');
    expect(contact.querySelector('.dir-contact-actions')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Send Enquiry | Send To Friend',
    );
    // Facebook holds a script address in the sample, so its label is laid out as a span without
    // href, and getAttribute gives null for it.
    const links = [...contact.querySelectorAll('.dir-contact-links .dir-link')].map((l) => [
      l.textContent,
      l.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['Website', 'https://lonestar.example'],
      ['Twitter', 'https://twitter.com/lonestar'],
      ['Facebook', null],
    ]);
    expect(c.querySelector('#sendEnquiryPopUp')).not.toBeNull();
    expect(c.querySelector('#sendfriendPopUp')).not.toBeNull();
  });

  it('folds and unfolds a section over 200 ms and marks its title', async () => {
    const s = await detailShell();
    await open(s, 42);
    const title = s.content().querySelector<HTMLElement>('[data-fold="profile"] .dir-fold-title')!;
    const body = s.content().querySelector<HTMLElement>('[data-fold="profile"] .dir-fold-body')!;
    expect(body.hidden).toBe(true);
    tap(title);
    // Opening shows the body at once and slides it afterwards, so this holds before any settle.
    // Closing sets hidden only at the end of the slide, which is why the second tap needs a settle
    // before its check.
    expect(body.hidden).toBe(false);
    expect(title.classList.contains('toggle-1-active')).toBe(true);
    expect(body.style.transition).toContain('200ms');
    await s.settle();
    tap(title);
    await s.settle();
    expect(body.hidden).toBe(true);
    expect(title.classList.contains('toggle-1-active')).toBe(false);
    // Closed and opened again before the slide ends: open.
    tap(title);
    await s.settle();
    // These two taps have no settle between them: the first starts closing the open section, the
    // second turns it round. The end state must be open in all three marks: body, aria-expanded
    // and class.
    tap(title);
    tap(title);
    await s.settle();
    expect([body.hidden, title.getAttribute('aria-expanded'), title.classList.contains('toggle-1-active')]).toEqual([
      false,
      'true',
      true,
    ]);
  });

  it('the slider cycles three pictures both ways', async () => {
    const s = await detailShell();
    await open(s, 42);
    const seen: Array<string | null> = [];
    // Starting at p1, three steps right show p2, p3 and then p1 again, so the wrap at the end is
    // covered.
    for (let i = 0; i < 3; i++) {
      right(s);
      seen.push(shown(s)[0]!);
    }
    expect(seen).toEqual(['/biz/pics/p2.png', '/biz/pics/p3.png', '/biz/pics/p1.png']);
    left(s);
    expect(shown(s)).toEqual(['/biz/pics/p3.png']);
    // From p3 three more steps left go p2, p1, p3: a full circle that crosses the start once more.
    left(s);
    left(s);
    left(s);
    expect(shown(s)).toEqual(['/biz/pics/p3.png']);
  });

  it("one picture stays on both arrows; a second listing replaces the first one's pictures", async () => {
    const s = await detailShell(detail({ image: pictures(2, 'a') }));
    await open(s, 1);
    // Moves the first listing's slider off its start, so that the zero checked below proves the
    // position was reset by the second listing and not merely left untouched.
    right(s);
    expect(shown(s)).toEqual(['/biz/pics/a2.png']);
    s.http.on('listingContent', detail({ image: pictures(1, 'b') }));
    await open(s, 2);
    expect(loose.imagearray).toEqual(['/biz/pics/b1.png']);
    expect(loose.sliderCount).toBe(0);
    // With one picture both directions wrap onto itself; the steps outnumber the pictures, so an
    // index running past either end would show.
    for (const step of [right, right, left, left, left]) {
      step(s);
      expect(shown(s)).toEqual(['/biz/pics/b1.png']);
    }
  });

  it('no pictures, no slider; an arrow tap goes no further than the arrow', async () => {
    const s = await detailShell(detail({ image: [] }));
    await open(s, 1);
    expect(s.content().querySelector('.dir-slider')).toBeNull();
    s.http.on('listingContent', detail());
    await open(s, 2);
    let bubbled = 0;
    // The listener sits on the content region, an ancestor of the arrow. It would count the tap if
    // the arrow let its click bubble.
    s.content().addEventListener('click', () => bubbled++);
    right(s);
    expect(bubbled).toBe(0);
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc123', 'https://www.youtube.com/embed/abc123'],
    ['https://www.youtube.com/watch?v=a&list=watch?v=b', 'https://www.youtube.com/embed/a&list=watch?v=b'],
    ['https://www.youtube.com/embed/xyz', 'https://www.youtube.com/embed/xyz'],
    ['https://video.example/watch?id=7', 'https://video.example/watch?id=7'],
  ])('the video %s plays from %s', (video, embedded) => {
    // Only the first watch?v= is replaced, so the second row keeps the one inside its list
    // parameter. Addresses without that part pass through unchanged.
    expect(embedAddress(video)).toBe(embedded);
  });

  it('shows the video frame, or "No Video Found", and script addresses never', async () => {
    const s = await detailShell();
    await open(s, 1);
    const frame = s.doc.getElementById('videoFrame') as HTMLIFrameElement;
    // Everything after v= is carried over, so the &t=5 of the sample stays in the frame's address.
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc123&t=5');
    expect([frame.width, frame.height, frame.hasAttribute('allowfullscreen')]).toEqual(['420', '315', true]);
    // Three ways to have no video: the field absent from the reply, empty, or a script address.
    // All end in the same notice with no frame in the document.
    for (const video of [undefined, '', 'javascript:alert(1)']) {
      s.http.on('listingContent', detail({ geodir_video: video }));
      await open(s, 1);
      expect(s.doc.getElementById('videoFrame')).toBeNull();
      expect(s.content().querySelector('[data-fold="video"] .dir-fold-body')?.textContent).toBe('No Video Found');
    }
  });

  it('reviews: the responses with their count, or "No comments yet.", and the form in both cases', async () => {
    const s = await detailShell();
    await open(s, 42);
    const review = () => s.content().querySelector('[data-fold="review"] .dir-fold-body')!;
    expect(review().querySelector('.dir-responses')?.textContent).toBe('2 Responses to Lone Star Arms');
    expect([...review().querySelectorAll('.dir-comment em')].map((e) => e.textContent)).toEqual([
      'Sam says:May 1, 2024',
      'Ana says:May 2, 2024',
    ]);
    expect(review().querySelector('.dir-comment-text')?.innerHTML).toBe('<p>Great staff</p>');
    expect(review().querySelector('#listingcommentForm')).not.toBeNull();
    // The reply still carries a comment, yet comment_count is 0: the count decides, and the
    // comment is not laid out.
    s.http.on('listingContent', detail({ comment_count: 0, comments: [['x', 'y', 'z']] }));
    await open(s, 42);
    expect(review().querySelector('.dir-no-comments')?.textContent).toBe('No comments yet.');
    expect(review().querySelector('.dir-comment')).toBeNull();
    expect(review().querySelector('.leave-reply')?.textContent).toBe('Leave a Reply.');
    expect(review().querySelector('#listingcommentForm')).not.toBeNull();
  });

  it('"Map" geocodes the city under the busy indicator and draws it a second later, at every tap', async () => {
    // Two places come back for the city; the map must use the first and ignore the second.
    const s = await detailShell();
    s.platform.maps.places = [
      { latitude: 30.27, longitude: -97.74 },
      { latitude: 1, longitude: 1 },
    ];
    await open(s, 42);
    const title = s.content().querySelector<HTMLElement>('[data-fold="map"] .dir-fold-title')!;
    tap(title);
    // Checked before any settle: the indicator is up as soon as the tap starts the lookup.
    expect(s.busyShown()).toBe(true);
    await s.settle();
    expect(s.busyShown()).toBe(false);
    expect(s.platform.maps.geocoded).toEqual(['Austin']);
    expect(s.platform.maps.drawn).toHaveLength(1);
    const { element, options } = s.platform.maps.drawn[0]!;
    expect(element.id).toBe('mapAfterSearch');
    expect(options).toEqual({
      center: { latitude: 30.27, longitude: -97.74 },
      zoom: 14,
      type: 'road',
      markers: [{ position: { latitude: 30.27, longitude: -97.74 }, bounce: true }],
    });
    // This tap closes the section, and the city is still looked up and drawn again, because the
    // lookup hangs on the tap and not on the opening.
    tap(title);
    await s.settle();
    expect(s.platform.maps.geocoded).toEqual(['Austin', 'Austin']);
    expect(s.platform.maps.drawn).toHaveLength(2);
  });

  it('waits 1000 ms before drawing', async () => {
    const s = await detailShell();
    await open(s, 42);
    // Called directly, without a lookup, so that the delay is the only thing waited for. The clock
    // stops at 999 ms and then takes the last millisecond, which pins the delay from both sides.
    s.app.showbussinMap(10, 20, 'mapAfterSearch');
    const { vi } = await import('vitest');
    await vi.advanceTimersByTimeAsync(999);
    expect(s.platform.maps.drawn).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.platform.maps.drawn).toHaveLength(1);
  });

  it.each([
    ['no result', []],
    ['a failed lookup', new Error('offline')],
  ])('%s draws no map and shows no alert', async (_name, places) => {
    const s = await detailShell();
    s.platform.maps.places = places;
    await open(s, 42);
    // Calls the lookup itself instead of tapping the title. An empty list and a rejected lookup
    // must both end without a map, an alert or a busy indicator left standing.
    await s.app.getlatitudelongitude('Austin');
    await s.settle();
    expect(s.platform.maps.drawn).toHaveLength(0);
    expect(s.dialogs.shown).toEqual([]);
    expect(s.busyShown()).toBe(false);
  });

  it('a map that cannot be drawn is left out quietly', async () => {
    const s = await detailShell();
    s.platform.maps.places = [{ latitude: 30, longitude: -97 }];
    // Here the lookup succeeds and the drawing fails, the later of the two places where a map can
    // go wrong. The rejection must be swallowed and not reach the app's list of faults.
    s.platform.maps.mapFailure = new Error('no map');
    await open(s, 42);
    await s.app.getlatitudelongitude('Austin');
    await s.settle();
    expect(s.app.faults).toEqual([]);
  });

  it('"Edit this Post" hands the listing to the editor when there is one', async () => {
    const s = await detailShell();
    await open(s, 42);
    // The first tap comes before the app has an editor and must do nothing. The handler looks for
    // editpostFunction at each tap, so adding it afterwards is enough and only the second tap is
    // recorded.
    tap(s.doc.getElementById('editThisPost'));
    const edited: unknown[] = [];
    Object.assign(s.app, { editpostFunction: (id: unknown) => edited.push(id) });
    tap(s.doc.getElementById('editThisPost'));
    // The editor receives the text '42', not the number passed to open, because the id is read
    // back from the store.
    expect(edited).toEqual(['42']);
  });

  it('an empty reply changes nothing; a failed one alerts', async () => {
    // A reply of spaces counts as empty. Since the new page is laid only after a usable record,
    // the marker paragraph survives both this reply and the failed one.
    const s = await detailShell('  ');
    s.content().innerHTML = '<p id="kept">kept</p>';
    await open(s, 42);
    expect(s.doc.getElementById('kept')).not.toBeNull();
    s.http.on('listingContent', { fail: true });
    await open(s, 42);
    expect(s.doc.getElementById('kept')).not.toBeNull();
    expect(s.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
  });
});
