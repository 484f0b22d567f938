/*
 * Taps through the listing form in a simulated shell and reads back what the page shows, what goes
 * over HTTP, what is stored and what is uploaded. The usual start is `filledForm`, a form that
 * passes the checks, which a case then spoils or extends before calling `submit`. The first group
 * covers the checks that decide whether the preview opens; the second follows the preview into
 * publishing, uploads, the thank-you screen or cancelling. Site and camera answers are queued
 * before the tap that needs them, and `settle` lets pending work finish. `loose` is module state
 * shared between cases, so the picture counter is read relative to its current value.
 */
import { describe, expect, it, vi } from 'vitest';
import { tap, type Shell } from '../../test/shell';
import { loose } from '../screens/loose';
import { change, formShell, openForm } from '../../test/submission/helpers';
import { INVALID_EMAIL, PREVIEW_HINT, PREVIEW_NOTICE, REQUIRED_TEXT, THANK_YOU } from './publish';

const $ = (s: Shell, id: string) => s.doc.getElementById(id);

/**
 * Assigning `value` from script fires no event, so a field whose handler must run also needs
 * `change`.
 */
function set(s: Shell, id: string, value: string) {
  ($(s, id) as HTMLInputElement).value = value;
}

/** Fills every field the checks test, with the owner answer unless told otherwise. */
async function fill(s: Shell, { owner = true } = {}) {
  set(s, 'post_title', 'Riverside Library');
  set(s, 'post_desc', 'No firearms past the desk');
  set(s, 'post_tags', 'libra');
  // The main category comes first and is left to settle, because the subcategory select is looked
  // up only after that change has been handled. Without the wait, `sub` could be null and the next
  // assignment would throw.
  const main = $(s, 'gd_placecategory') as HTMLSelectElement;
  main.value = '5';
  change(main);
  await s.settle();
  const sub = s.doc.querySelector<HTMLSelectElement>('.cat_sublist select')!;
  sub.value = '41';
  change(sub);
  set(s, 'post_address', '800 Guadalupe St');
  set(s, 'post_zip', '78701');
  set(s, 'geodir_email', 'desk@library.example');
  ($(s, 'geodir_accept_term_condition') as HTMLInputElement).checked = true;
  // With `owner: false` no radio is touched here, which leaves the owner question unanswered.
  if (owner) s.doc.querySelector<HTMLInputElement>('#geodir_claimed_row input[value="1"]')!.checked = true;
}

const submit = (s: Shell) => tap(s.doc.querySelector('.geodir_button'));
const preview = (s: Shell) => $(s, 'mainContent1')!;
/**
 * Gives one pair per visible message: the id of the nearest element carrying one, normally the
 * row, and the text. Only the message's own `hidden` flag is tested, so messages still count when
 * the whole form region is hidden behind the preview.
 */
const shownMessages = (s: Shell) =>
  [...s.doc.querySelectorAll<HTMLElement>('#mainContent .geodir_message_error')]
    .filter((m) => !m.hidden)
    .map((m) => [m.closest('[id]')!.id, m.textContent]);

async function filledForm() {
  const s = await formShell();
  await openForm(s);
  await fill(s);
  return s;
}

describe('the listing checks', () => {
  // Each entry holds a label, a function that spoils one field of a valid form, and the row and
  // text expected. Country, region and city expect wording that the checks do not supply, since
  // those rows keep the message text already in their markup. The main category is spoiled through
  // `default_cat`, the field the check reads, and not through the select.
  it.each([
    ['the title', (s: Shell) => set(s, 'post_title', ''), ['geodir_post_title_row', REQUIRED_TEXT]],
    ['the description', (s: Shell) => set(s, 'post_desc', ''), ['geodir_post_desc_row', REQUIRED_TEXT]],
    ['the tags', (s: Shell) => set(s, 'post_tags', ''), ['geodir_post_tags_row', REQUIRED_TEXT]],
    ['the main category', (s: Shell) => set(s, 'default_cat', ''), ['gd_placecategory_row', REQUIRED_TEXT]],
    ['the address', (s: Shell) => set(s, 'post_address', ''), ['geodir_post_address_row', REQUIRED_TEXT]],
    ['the country', (s: Shell) => set(s, 'post_country', ''), ['geodir_post_country_row', 'Please select a country']],
    ['the region', (s: Shell) => set(s, 'resion', ''), ['geodir_post_region_row', 'Please select a region']],
    ['the city', (s: Shell) => set(s, 'city', ''), ['geodir_post_city_row', 'Please select a city']],
    ['the zip code', (s: Shell) => set(s, 'post_zip', ''), ['geodir_post_zip_row', REQUIRED_TEXT]],
    [
      'the terms',
      (s: Shell) => void (($(s, 'geodir_accept_term_condition') as HTMLInputElement).checked = false),
      ['geodir_accept_term_condition_row', REQUIRED_TEXT],
    ],
    ['a one-word e-mail', (s: Shell) => set(s, 'geodir_email', 'desk'), ['geodir_email_row', INVALID_EMAIL]],
  ])('without %s show its red message only and stop', async (_n, spoil, message) => {
    const s = await filledForm();
    spoil(s);
    submit(s);
    // A list of exactly one pair also proves that the owner row and the rows of later checks stay
    // silent.
    expect(shownMessages(s)).toEqual([message]);
    // `shownMessages` looks at visibility alone, so the red class needs its own assertion.
    expect(s.doc.querySelector('#mainContent .listing-message-red:not([hidden])')).not.toBeNull();
    expect(preview(s).hidden).toBe(true);
  });

  // A type of null removes the attribute altogether. The address decides the outcome in each
  // entry, whatever type the field has.
  it.each([
    ['email', 'desk', false],
    ['email', 'desk@library.example', true],
    [null, 'desk', false],
    [null, 'desk@library.example', true],
    ['text', 'desk', false],
  ])('the e-mail check reads the row field of type %s: "%s" passes %s', async (type, email, passes) => {
    const s = await filledForm();
    const field = $(s, 'geodir_email') as HTMLInputElement;
    if (type === null) field.removeAttribute('type');
    else field.setAttribute('type', type);
    // A field of the row the site adds before it (hidden) is not the e-mail field.
    field.insertAdjacentHTML('beforebegin', '<input type="hidden" name="geodir_email_hint" value="x">');
    // `set` goes by id and so fills the real field, not the hidden one placed before it. A check
    // that took the row's first input would read "x" and refuse even the valid address.
    set(s, 'geodir_email', email);
    submit(s);
    expect(shownMessages(s)).toEqual(passes ? [] : [['geodir_email_row', INVALID_EMAIL]]);
    expect(preview(s).hidden).toBe(!passes);
  });

  it('stops at the first failing check, in order', async () => {
    const s = await filledForm();
    // The description is the second check and the zip code the ninth, so with both empty only the
    // description row may speak.
    set(s, 'post_desc', '');
    set(s, 'post_zip', '');
    submit(s);
    expect(shownMessages(s)).toEqual([['geodir_post_desc_row', REQUIRED_TEXT]]);
  });

  it('shows the owner row message without stopping, and an empty e-mail passes', async () => {
    const s = await formShell();
    await openForm(s);
    // Two allowances are tested together: the unanswered owner question shows its message yet does
    // not block, and an empty e-mail is not checked for form.
    await fill(s, { owner: false });
    set(s, 'geodir_email', '');
    submit(s);
    expect(shownMessages(s)).toEqual([['geodir_claimed_row', 'Are you the owner?']]);
    expect(preview(s).hidden).toBe(false);
    expect($(s, 'mainContent')!.hidden).toBe(true);
  });
});

describe('the preview and publishing', () => {
  it('builds the preview in the secondary region, keeping the form filled but hidden', async () => {
    const s = await filledForm();
    submit(s);
    const p = preview(s);
    expect(p.querySelector('h3')?.innerHTML).toBe(`${PREVIEW_NOTICE}<br>${PREVIEW_HINT.replace(/"/g, '"')}`);
    expect([...p.querySelectorAll('button.btn')].map((b) => b.textContent)).toEqual(['Publish', 'Cancel']);
    expect(p.querySelector('h2')?.textContent).toBe('Riverside Library');
    // The first paragraph holds the Publish and Cancel buttons, so `slice(1)` leaves the category
    // and tags lines. The category is shown by its option text although the form holds the value
    // 5.
    expect([...p.querySelectorAll('p')].map((x) => x.textContent?.trim()).slice(1)).toEqual([
      'Place Category: Gun Free Zones',
      'Place Tags: libra',
    ]);
    // No picture was taken, so there is no `imageTab` between the profile and the map.
    expect([...p.querySelectorAll('.dropDownDiv')].map((t) => t.id)).toEqual(['profileTab', 'mapTab']);
    expect($(s, 'disc')?.textContent).toBe('No firearms past the desk');
    expect(s.platform.store.get('listingDesc')).toBe('No firearms past the desk');
    expect([s.platform.store.get('listinglatitude'), s.platform.store.get('listinglongitude')]).toEqual([
      '30.2672',
      '-97.7431',
    ]);
    // The preview must leave the form's values in place, because publishing reads them from the
    // fields again.
    expect(($(s, 'post_title') as HTMLInputElement).value).toBe('Riverside Library');
    // The category link in the preview asks for confirmation first: it stores the category's value
    // and opens the dialog.
    tap(p.querySelector('.listing-category'));
    expect(s.platform.store.get('guncatId')).toBe('5');
    expect(($(s, 'popupConfirm') as HTMLDialogElement).open).toBe(true);
  });

  it('gives two camera pictures and one library picture three thumbnails, "image_path" and three uploads', async () => {
    const s = await filledForm();
    // Three answers wait in tap order, two for the camera and one for the library. The third has a
    // space in its path, to exercise the encoding of the request.
    s.platform.camera.answers.push('file:///a.jpg', 'file:///b.jpg', 'content://c 1.jpg');
    tap($(s, 'takepricure'));
    tap($(s, 'takepricure'));
    tap($(s, 'browsepicture'));
    await s.settle();
    expect(s.platform.camera.asked).toEqual([
      { source: 'camera', quality: 50 },
      { source: 'camera', quality: 50 },
      { source: 'photos', quality: 50 },
    ]);
    // The counter keeps rising across cases, so the value before the three taps is worked back
    // from the present one. If it stands at 8 now, `start` is 5 and the ids end in 6, 7 and 8.
    const start = loose.takepicCount - 3;
    const thumbs = [...s.doc.querySelectorAll<HTMLImageElement>('.image_div .imageBussines')];
    expect(thumbs.map((t) => [t.id, t.getAttribute('name'), t.getAttribute('src'), t.hidden])).toEqual([
      [`imageBussines${start + 1}`, 'imageBussines', 'file:///a.jpg', false],
      [`imageBussines${start + 2}`, 'imageBussines', 'file:///b.jpg', false],
      [`imageBussines${start + 3}`, 'imageBussines', 'content://c 1.jpg', false],
    ]);
    submit(s);
    expect([...preview(s).querySelectorAll('.dropDownDiv')].map((t) => t.id)).toEqual([
      'profileTab',
      'imageTab',
      'mapTab',
    ]);
    // The body of the reply is the new listing's id; it returns below as `postId`, as `post_id`
    // and in the picture names.
    s.http.on('postlisting', '123');
    tap($(s, 'publishPost'));
    await s.settle();
    // The whole body is compared as one string, which fixes the order of the fields as well as
    // their values. `defaultCategory` carries the main category 5 while `post_category` carries
    // the chosen subcategory 41. Every picture path ends in "~", the last one included, and the
    // space becomes "+".
    expect(s.http.last('postlisting')!.wire).toBe(
      'action=postlisting&postType=add&defaultCategory=5&post_id=&package_id=1&claimed=1&post_title=Riverside+Library' +
        '&post_desc=No+firearms+past+the+desk&post_tags=libra&post_category=41&post_address=800+Guadalupe+St' +
        '&post_country=United+States&post_region=Texas&post_city=Austin&post_zip=78701&post_latitude=30.2672' +
        '&post_longitude=-97.7431&post_mapview=&geodir_timing=&geodir_contact=&geodir_email=desk%40library.example' +
        '&geodir_website=&geodir_twitter=&geodir_facebook=&geodir_video=&geodir_special_offers=' +
        '&image_path=file%3A%2F%2F%2Fa.jpg~file%3A%2F%2F%2Fb.jpg~content%3A%2F%2Fc%201.jpg~'.replace('%20', '+'),
    );
    expect(s.platform.store.get('postId')).toBe('123');
    // Names count from 1 in the order the pictures were added, so the first picture of listing 123
    // is `123_post_1`.
    expect(s.platform.upload.uploads).toEqual(
      [
        ['file:///a.jpg', 1],
        ['file:///b.jpg', 2],
        ['content://c 1.jpg', 3],
      ].map(([fileUrl, n]) => ({
        url: `http://sites.test/biz//wp-admin/admin-ajax.php?action=addListingImages&file=imageBussines&insertID=7&post_id=123&imageNameTitle=123_post_${n}`,
        fileUrl,
        fieldName: 'imageBussines',
        fileName: `123_post_${n}.png`,
        mimeType: 'text/plain',
      })),
    );
  });

  it('leaves an empty thumbnail for a cancelled picker, which adds nothing and uploads nothing', async () => {
    const s = await filledForm();
    // No camera answer is queued, which makes this tap the cancelled picker.
    tap($(s, 'browsepicture'));
    await s.settle();
    const thumbs = [...s.doc.querySelectorAll<HTMLImageElement>('.image_div .imageBussines')];
    // The thumbnail is added before the picker answers, so it remains in the strip, hidden and
    // without `src`. The preview and `image_path` have to pass over it.
    expect(thumbs.map((t) => [t.getAttribute('src'), t.hidden])).toEqual([[null, true]]);
    submit(s);
    expect([...preview(s).querySelectorAll('.dropDownDiv')].map((t) => t.id)).toEqual(['profileTab', 'mapTab']);
    s.http.on('postlisting', '9');
    tap($(s, 'publishPost'));
    await s.settle();
    expect(s.http.last('postlisting')!.field('image_path')).toBe('');
    expect(s.platform.upload.uploads).toEqual([]);
  });

  it.each([
    ['a rejected transfer of one of one', [new Error('no connection')], '1 picture was not stored.'],
    [
      'a refusal by the site of two of three',
      [
        { status: 415, text: 'Not a picture.' },
        { status: 200, text: '' },
        { status: 500, text: '' },
      ],
      '2 pictures were not stored.',
    ],
    [
      'none',
      [
        { status: 200, text: '' },
        { status: 200, text: '' },
      ],
      null,
    ],
  ])(
    'failed uploads (%s): the thank-you screen stands and one short notice tells them',
    async (_n, replies, notice) => {
      const s = await filledForm();
      // One picture is taken for each planned upload reply, settling in between so that the list
      // order is certain.
      for (const i of replies.keys()) {
        s.platform.camera.answers.push(`file:///${i}.jpg`);
        tap($(s, 'takepricure'));
        await s.settle();
      }
      submit(s);
      // The copy is used up by `shift`, while `replies` has to stay whole for the file names
      // expected below.
      const answers = [...replies];
      const upload = s.platform.upload;
      const real = upload.upload.bind(upload);
      // The fake upload has a single `reply`, so the next answer is put there just before each
      // call is passed on to the real method.
      vi.spyOn(upload, 'upload').mockImplementation((request) => {
        upload.reply = answers.shift()!;
        return real(request);
      });
      s.http.on('postlisting', '55');
      tap($(s, 'publishPost'));
      // Advancing by zero lets promises run without moving the clock, so a notice that goes away
      // after a time is still there to be read. The `settle` further down lets it expire.
      await vi.advanceTimersByTimeAsync(0);
      expect(upload.uploads.map((u) => u.fileName)).toEqual(replies.map((_r, i) => `55_post_${i + 1}.png`));
      expect(s.content().querySelector('.listing-thanks')).not.toBeNull();
      const shown = s.doc.querySelector('.upload-notice');
      // `notice && 'status'` gives null when no notice is expected, so the role is required only
      // together with a text.
      expect([shown?.textContent ?? null, shown?.getAttribute('role') ?? null]).toEqual([notice, notice && 'status']);
      // Failed uploads may surface in the notice alone, neither as a recorded fault nor as a
      // dialog.
      expect([s.app.faults, s.dialogs.shown]).toEqual([[], []]);
      await s.settle();
      expect(s.doc.querySelector('.upload-notice')).toBeNull();
    },
  );

  it('shows the thank-you screen with its links and the address line by line', async () => {
    const s = await filledForm();
    submit(s);
    s.http.on('postlisting', '123');
    tap($(s, 'publishPost'));
    await s.settle();
    const c = s.content();
    expect(c.hidden).toBe(false);
    expect(preview(s).hidden).toBe(true);
    // The address paragraph lists street, city, region, zip code and country, one to a line.
    expect([...c.querySelectorAll('p')].map((p) => p.innerHTML.trim())).toEqual([
      THANK_YOU,
      '<a href="#" id="viewSubmittedInfo" class="listing-link">View your submitted information »</a>',
      'Thank you for visiting us at wpsite.',
      '<a href="#" id="editSubmittedPost" class="listing-link">Edit this Post</a>',
      'Address: 800 Guadalupe St<br>Austin<br>Texas<br>78701<br>United States',
    ]);
  });

  it('keeps the preview after a failed publish, without an alert', async () => {
    const s = await filledForm();
    submit(s);
    // A failed request never reaches the success handler, which is the step that replaces the
    // preview.
    s.http.on('postlisting', { status: 500, text: '' });
    tap($(s, 'publishPost'));
    await s.settle();
    expect(preview(s).hidden).toBe(false);
    expect(s.dialogs.shown).toEqual([]);
    expect(s.busyShown()).toBe(false);
  });

  it('cancels into a fresh, empty form for a new listing', async () => {
    const s = await filledForm();
    // Flag 1 marks an update, which the button text on the preview confirms before the cancel.
    loose.postFlag = 1;
    submit(s);
    expect($(s, 'publishPost')?.textContent).toBe('Update');
    tap($(s, 'cancelPost'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(preview(s).hidden).toBe(true);
    expect(($(s, 'post_title') as HTMLInputElement).value).toBe('');
    // The flag has to fall back to 0, or the next publish would be sent as an update with the
    // stored `postId`.
    expect(loose.postFlag).toBe(0);
    await fill(s);
    submit(s);
    expect($(s, 'publishPost')?.textContent).toBe('Publish');
    s.http.on('postlisting', '77');
    tap($(s, 'publishPost'));
    await s.settle();
    // The second publish proves the reset in the request itself: type `add` and an empty
    // `post_id`.
    expect([s.http.last('postlisting')!.field('postType'), s.http.last('postlisting')!.field('post_id')]).toEqual([
      'add',
      '',
    ]);
  });
});
