/*
 * Follows the listing form from its request to a usable screen: the reply is laid in and trimmed
 * at once, then adjusted a second later, when the map and the hidden value inputs appear. Most
 * cases start from openForm, which leaves an adjusted form, and then change a list, choose a place
 * on the map picker or tap, checking the request sent and the fields that result. The second group
 * covers where the map opens when the form brings no usable position, using COUNTRY_CENTER or the
 * listingMapCenter setting. The edit flag in loose is shared state, so cases set it to 1 first to
 * prove that opening the form clears it.
 */
import { describe, expect, it } from 'vitest';
import { tap, type Shell } from '../../test/shell';
import { loose } from '../screens/loose';
import { COUNTRY_CENTER, COUNTRY_ZOOM, NO_GEOMETRY } from './form';
import { FORM_REPLY } from '../../test/submission/fixtures';
import { change, formShell, openForm } from '../../test/submission/helpers';

const $ = (s: Shell, id: string) => s.doc.getElementById(id);
const value = (s: Shell, id: string) => ($(s, id) as HTMLInputElement | null)?.value;

describe('the listing form', () => {
  it('asks for the form, lays in its first element without scripts and trims it at once', async () => {
    const s = await formShell();
    loose.postFlag = 1;
    await s.app.add_gun_free_zone();
    expect(s.http.last('add_gun_buss_fetch')!.wire).toBe('action=add_gun_buss_fetch');
    expect(loose.postFlag).toBe(0);
    const c = s.content();
    expect(c.querySelector('#propertyform')).not.toBeNull();
    // The child nodes of the reply's first element are moved in, not the element itself.
    expect(c.querySelector('#wrap')).toBeNull();
    expect(c.querySelectorAll('script, noscript, style')).toHaveLength(0);
    expect([...c.querySelectorAll<HTMLElement>('.geodir_message_error')].every((m) => m.hidden)).toBe(true);
    for (const gone of [
      '.geodir_package div',
      '#post_imagesdropbox',
      '#geodir_filled_by_spam_bot_top_form',
      '.gd-captcha-add_listing',
    ])
      expect(c.querySelector(gone), gone).toBeNull();
    // The adjustments wait a second.
    expect(c.querySelector('#browsepicture')).toBeNull();
    // The map is drawn as one of the adjustments, so no picker exists before the timer has run.
    expect(s.platform.maps.pickers).toHaveLength(0);
  });

  it('makes the ten adjustments a second after the form was laid out', async () => {
    const s = await formShell();
    await openForm(s);
    const c = s.content();
    const title = $(s, 'geodir_form_title_row')!;
    const after = [
      title.nextElementSibling,
      title.nextElementSibling?.nextElementSibling,
      title.nextElementSibling?.nextElementSibling?.nextElementSibling,
    ];
    // The strip has no id and is recognised by its first class; the two buttons are known by their
    // ids. The three must follow the title row directly, in this order.
    expect(after.map((e) => (e?.className.split(' ')[0] === 'image_div' ? 'strip' : e?.id))).toEqual([
      'strip',
      'browsepicture',
      'takepricure',
    ]);
    expect(after.slice(1).map((e) => e?.textContent)).toEqual(['Select Image', 'Take Picture']);
    const packages = c.querySelector('.geodir_price_package_row')!;
    expect(packages.previousElementSibling?.textContent).toBe('*\u00a0Indicates mandatory fields');
    expect(packages.previousElementSibling?.previousElementSibling?.textContent).toBe('Add Place');
    expect($(s, 'post_set_address_button')).toBeNull();
    // The address button's whole parent is emptied, not just the button removed.
    expect(c.querySelector('.address-button-wrap')?.childNodes).toHaveLength(0);
    const submitRow = $(s, 'geodir-add-listing-submit')!;
    expect(submitRow.getAttribute('class')).toBeNull();
    // The submit row is cleared down to its button before the hidden inputs are appended; in the
    // opposite order they would be removed with the rest. The button has no id, so its class
    // stands for it here.
    expect([...submitRow.childNodes].map((n) => (n as Element).id || (n as Element).className)).toEqual([
      'geodir_button',
      'default_cat',
      'gd_category',
      'resion',
      'city',
    ]);
    // The region and city inputs start from what the form's lists show, while default_cat stays
    // empty until a main category is chosen or an edit fills it.
    expect([value(s, 'resion'), value(s, 'city'), value(s, 'default_cat')]).toEqual(['Texas', 'Austin', '']);
    expect(($(s, 'post_tags') as HTMLInputElement).maxLength).toBe(6);
    expect([...c.querySelectorAll('[name=package_id]')].map((r) => (r as HTMLInputElement).value)).toEqual(['1']);
    expect([...c.querySelectorAll('.chosen_select')].some((l) => l.hasAttribute('onchange'))).toBe(false);
    const [picker] = s.platform.maps.pickers;
    expect(picker?.element.id).toBe('post_map');
    // The centre is read from the form's latitude and longitude fields, whose text is parsed into
    // numbers; a listing with a position opens at MAP_ZOOM.
    expect(picker?.options).toMatchObject({
      center: { latitude: 30.2672, longitude: -97.7431 },
      zoom: 13,
      markerAnchor: [0, 29],
    });
    expect(picker?.options.field.id).toBe('post_address');
  });

  it('asks a guest to sign in and sends nothing', async () => {
    // The start of the screen refuses a guest before the request is made, and the sign-in dialog
    // opens instead.
    const s = await formShell(false);
    await s.app.add_gun_free_zone();
    expect(s.http.sent('add_gun_buss_fetch')).toHaveLength(0);
    expect(($(s, 'popupPadded') as HTMLDialogElement).open).toBe(true);
  });

  it('fills the city list of a chosen region, showing "Select City", with the city kept until one is chosen', async () => {
    const s = await formShell();
    await openForm(s);
    const region = $(s, 'post_region') as HTMLSelectElement;
    region.value = 'Oregon';
    change(region);
    await s.settle();
    expect(s.http.last('geodir_location_ajax')!.wire).toBe(
      'action=geodir_location_ajax&gd_loc_ajax_action=fill_location_on_add_listing&gd_which_location=city&country_val=United+States&region_val=Oregon',
    );
    const city = $(s, 'post_city') as HTMLSelectElement;
    expect([...city.options].map((o) => o.value)).toEqual(['', 'Portland', 'Salem']);
    expect(city.selectedOptions[0]?.textContent).toBe('Select City');
    // The region input follows the choice at once, but city still holds Austin although the list
    // now shows "Select City". It changes only on a change event of the city list.
    expect([value(s, 'resion'), value(s, 'city')]).toEqual(['Oregon', 'Austin']);
    city.value = 'Salem';
    change(city);
    expect(value(s, 'city')).toBe('Salem');
    // The site's inline handlers may call functions that went with its scripts; such calls are
    // skipped without being recorded as faults.
    expect(s.app.faults).toEqual([]);
  });

  it('shows the subcategories of a main category in its place and brings the main list back from the picture', async () => {
    const s = await formShell();
    await openForm(s);
    const main = $(s, 'gd_placecategory') as HTMLSelectElement;
    main.value = '5';
    change(main);
    await s.settle();
    expect(s.http.last('geodir_ajax_action')!.wire).toBe(
      'action=geodir_ajax_action&cat_tax=gd_placecategory&exclude=&geodir_ajax=category_ajax&main_catid=5',
    );
    // The two levels are kept apart: the main choice 5 goes to default_cat, and the subcategory 41
    // chosen below goes to gd_category.
    expect(value(s, 'default_cat')).toBe('5');
    const sub = s.doc.querySelector<HTMLSelectElement>('.cat_sublist select')!;
    expect(sub.hasAttribute('onchange')).toBe(false);
    // The main list is hidden only once the subcategory reply has been laid in, so a failed
    // request leaves it usable.
    expect(s.doc.querySelector<HTMLElement>('.main_cat_list')!.hidden).toBe(true);
    expect(s.doc.querySelector('.cat_sublist img')?.getAttribute('src')).toBe('images/move.png');
    sub.value = '41';
    change(sub);
    expect(value(s, 'gd_category')).toBe('41');
    // The tap only shows the main list again; it sends no request and leaves the chosen values
    // alone.
    tap(s.doc.querySelector('.post_catlist_item img'));
    expect(s.doc.querySelector<HTMLElement>('.main_cat_list')!.hidden).toBe(false);
  });

  it('keeps the lists as they were when the city or subcategory request fails, without an alert', async () => {
    const s = await formShell();
    await openForm(s);
    // One request gets an error status and the other no reply at all. Both are sent with the error
    // alert switched off, and since the lists are replaced only on success, the city list keeps
    // Austin.
    s.http.on('geodir_location_ajax', { status: 500, text: 'down' }).on('geodir_ajax_action', { fail: true });
    const region = $(s, 'post_region') as HTMLSelectElement;
    region.value = 'Oregon';
    change(region);
    const main = $(s, 'gd_placecategory') as HTMLSelectElement;
    main.value = '3';
    change(main);
    await s.settle();
    expect([...($(s, 'post_city') as HTMLSelectElement).options].map((o) => o.value)).toEqual(['', 'Austin']);
    expect(s.doc.querySelector('.cat_sublist')?.childNodes).toHaveLength(0);
    expect(s.dialogs.shown).toEqual([]);
    expect(s.busyShown()).toBe(false);
  });

  it.each([
    [
      'with a viewport fits the map to it',
      { viewport: { south: 30, west: -98, north: 30.5, east: -97.5 } },
      ['fitViewport', { south: 30, west: -98, north: 30.5, east: -97.5 }],
    ],
    ['without a viewport centres on it at zoom 17', {}, ['centerOn', { latitude: 30.27, longitude: -97.74 }, 17]],
  ])('a chosen place %s, fills the position and opens the info window on the marker', async (_n, extra, move) => {
    const s = await formShell();
    await openForm(s);
    const picker = s.platform.maps.pickers[0]!;
    picker.choose({
      name: 'Austin <b>TX</b>',
      icon: 'http://sites.test/maps/icons/place.svg',
      position: { latitude: 30.27, longitude: -97.74 },
      addressComponents: ['Austin', 'TX'],
      ...extra,
    });
    // The numbers are written into the fields as text, replacing the position the form arrived
    // with.
    expect([value(s, 'post_latitude'), value(s, 'post_longitude')]).toEqual(['30.27', '-97.74']);
    // The order matters: the old info window and marker go first, then the map moves, and only
    // then are the new marker and its window shown. The name is escaped, so its tags appear as
    // text. With two address parts the third counts as empty, which leaves the space after "TX".
    expect(picker.calls).toEqual([
      ['closeInfo'],
      ['hideMarker'],
      move,
      [
        'showMarker',
        { latitude: 30.27, longitude: -97.74 },
        {
          url: 'http://sites.test/maps/icons/place.svg',
          size: [71, 71],
          origin: [0, 0],
          anchor: [17, 34],
          scaledSize: [35, 35],
        },
      ],
      ['openInfo', '<strong>Austin &lt;b&gt;TX&lt;/b&gt;</strong><br />Austin TX '],
    ]);
  });

  it('says a chosen place without a position has no geometry and keeps the position fields', async () => {
    const s = await formShell();
    await openForm(s);
    const picker = s.platform.maps.pickers[0]!;
    picker.choose({ name: 'Nowhere', icon: '', addressComponents: [] });
    expect(s.dialogs.shown).toEqual([{ kind: 'simpleAlert', message: NO_GEOMETRY }]);
    // Clearing the old marker comes before the position check, so it happens even here; the early
    // return then leaves the latitude at 30.2672.
    expect(picker.calls).toEqual([['closeInfo'], ['hideMarker']]);
    expect(value(s, 'post_latitude')).toBe('30.2672');
  });

  it('hides the inline messages on a key release in a field and on a tap on a list', async () => {
    const s = await formShell();
    await openForm(s);
    const message = s.doc.querySelector<HTMLElement>('#geodir_post_title_row .geodir_message_error')!;
    message.hidden = false;
    // The event has to bubble, as the form's messages are handled for the page as a whole and not
    // field by field.
    $(s, 'post_title')!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(message.hidden).toBe(true);
    message.hidden = false;
    tap($(s, 'post_region'));
    expect(message.hidden).toBe(true);
  });

  it('a form opened again from the back step is fresh and empty, for a new listing', async () => {
    const s = await formShell();
    await openForm(s);
    ($(s, 'post_title') as HTMLInputElement).value = 'Half typed';
    // The back step from getWpForums returns to add_gun_free_zone, which asks for the form anew;
    // together with the first opening that makes two requests.
    s.app.lastVisted.push('add_gun_free_zone', 'getWpForums');
    loose.postFlag = 1;
    s.http.on('wpGetForums', '[]');
    s.app.backbutton();
    await s.settle();
    expect(value(s, 'post_title')).toBe('');
    expect(loose.postFlag).toBe(0);
    expect(s.http.sent('add_gun_buss_fetch')).toHaveLength(2);
  });
});

describe('a listing form without a position yet', () => {
  // Swaps the two position values inside the form reply. The replacements look for the exact text
  // of the fixture, so a change to its attributes or coordinates would leave the original position
  // in place without an error.
  const withPosition = (lat: string, lng: string) =>
    JSON.stringify({
      html: (JSON.parse(FORM_REPLY) as { html: string }).html
        .replace('id="post_latitude" value="30.2672"', `id="post_latitude" value="${lat}"`)
        .replace('id="post_longitude" value="-97.7431"', `id="post_longitude" value="${lng}"`),
    });

  // Each row makes readPosition return null: empty or unreadable text parses to no number, and 91
  // exceeds the latitude limit of 90 even though -97.7 is valid. The setting "somewhere" has no
  // comma, so its longitude is missing and the country view is used.
  it.each([
    ['empty', '', '', ''],
    ['unreadable', 'north', '-', ''],
    ['out of range', '91', '-97.7', ''],
    ['empty, a setting naming no place', '', '', 'somewhere'],
  ])(
    '%s: the map opens on the middle of the country with place search on the address',
    async (_n, lat, lng, setting) => {
      const s = await formShell();
      s.app.settings.listingMapCenter = setting;
      s.http.on('add_gun_buss_fetch', withPosition(lat, lng));
      await openForm(s);
      const [picker] = s.platform.maps.pickers;
      expect(picker?.options).toMatchObject({ center: COUNTRY_CENTER, zoom: COUNTRY_ZOOM });
      expect(picker?.options.field.id).toBe('post_address');
      // Without a position the map still takes a chosen place, and that choice fills the empty
      // fields.
      picker!.choose({
        name: 'Waco',
        icon: '',
        position: { latitude: 31.55, longitude: -97.15 },
        addressComponents: [],
      });
      expect([value(s, 'post_latitude'), value(s, 'post_longitude')]).toEqual(['31.55', '-97.15']);
    },
  );

  // The setting reads as latitude, longitude and an optional zoom, with spaces around the parts
  // ignored. A zoom must be from 1 to 19: 9 is kept, while a missing one or 40 falls back to 13.
  it.each([
    ['30.5,-97.8', { latitude: 30.5, longitude: -97.8 }, 13],
    [' 45.1 , -122.6 , 9 ', { latitude: 45.1, longitude: -122.6 }, 9],
    ['45.1,-122.6,40', { latitude: 45.1, longitude: -122.6 }, 13],
  ])('the setting "%s" names where it opens', async (setting, center, zoom) => {
    const s = await formShell();
    s.app.settings.listingMapCenter = setting;
    s.http.on('add_gun_buss_fetch', withPosition('', ''));
    await openForm(s);
    expect(s.platform.maps.pickers[0]?.options).toMatchObject({ center, zoom });
  });
});
