import { describe, expect, it } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';
import { exposeToFragments } from '../../test/training/helpers';
import { libraryForm, libraryList } from '../../test/training/fixtures';
import { LIBRARY_EXPLANATION, securePictures } from './index';

async function member(signedIn = true) {
  const s = await loadShell({ signedIn, before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}') });
  exposeToFragments(s);
  return s;
}

const $ = (s: Shell, id: string) => s.doc.getElementById(id);
const rows = [
  ['Carry 9', 'Glock 19', 'SN-1'],
  ['Range .22', 'Ruger Mark IV', 'SN-2'],
];

describe('the firearm library list', () => {
  it('shows the heading, the fragment and the explanation, hides cells 2 and 3 and switches them with the fourth', async () => {
    const s = await member();
    s.http.on('wpGetFirearmLibrary', libraryList(rows));
    await s.app.getWpfirearmlibrary();
    expect(s.http.last('wpGetFirearmLibrary')?.wire).toBe('action=wpGetFirearmLibrary');
    expect(s.app.lastVisted.at(-1)).toBe('getWpfirearmlibrary');
    expect(s.platform.analytics.views()).toContain('Firearm Library');
    expect(s.content().querySelector('h2')?.textContent).toBe('Firearm Library');
    expect(s.content().querySelector(':scope > p')?.textContent).toBe(LIBRARY_EXPLANATION);
    expect(LIBRARY_EXPLANATION).toContain('weapon.You can');
    const body = ($(s, 'firearmlibraray_tbl') as HTMLTableElement).tBodies[0]!;
    const first = body.rows[0]!.cells;
    expect([first[0]!.style.fontSize, first[0]!.style.padding, first[2]!.style.fontSize]).toEqual([
      '0.8125rem',
      '0px',
      '0.8125rem',
    ]);
    const shown = () => [...body.rows].map((r) => [...r.cells].map((c) => c.style.display !== 'none'));
    const button = $(s, 'toggle_f_libshow_btn')!;
    const hidden = () => ($(s, 'toggle_f_lib_hid_id') as HTMLInputElement).value;
    expect([hidden(), button.textContent, shown()[0]]).toEqual(['1', 'show', [true, false, false, true]]);
    tap(button);
    expect([hidden(), button.textContent, shown()[1]]).toEqual(['0', 'hide', [true, true, true, false]]);
    tap(button);
    expect([hidden(), button.textContent, shown()[1]]).toEqual(['1', 'show', [true, false, false, true]]);
  });

  it.each(['', '  \n\t '])('a reply of only white space %j shows only the heading', async (reply) => {
    const s = await member();
    s.http.on('wpGetFirearmLibrary', reply);
    await s.app.getWpfirearmlibrary();
    expect(s.content().children).toHaveLength(1);
    expect(s.content().textContent?.trim()).toBe('Firearm Library');
  });

  it('signed out: the popup and no request', async () => {
    const s = await member(false);
    await s.app.getWpfirearmlibrary();
    expect(s.http.sent('wpGetFirearmLibrary')).toHaveLength(0);
    expect(($(s, 'popupPadded') as HTMLDialogElement).open).toBe(true);
  });

  it.each([
    ['link_addNewfirearmlibrary', 'action=wpGetAddnewFLibrary&add_newf=1', 'getWpaddNewflibrary'],
    ['link_editflibrary_2', 'action=wpGetAddnewFLibrary&edit_idf=2', 'getWpfirearmlibrary'],
  ])('%s asks for %s; history on top: %s', async (id, wire, top) => {
    const s = await member();
    s.http.on('wpGetFirearmLibrary', libraryList(rows)).on('wpGetAddnewFLibrary', libraryForm());
    await s.app.getWpfirearmlibrary();
    tap($(s, id));
    await s.settle();
    expect(s.http.last('wpGetAddnewFLibrary')?.wire).toBe(wire);
    expect(s.app.lastVisted.at(-1)).toBe(top);
    expect(($(s, 'acq_date') as HTMLInputElement).type).toBe('date');
  });

  it('delete: declined sends nothing; confirmed sends the id as it stands and removes the row', async () => {
    const s = await member();
    s.http.on('wpGetFirearmLibrary', libraryList(rows)).on('delWpaddNewfirearmlibrary', '');
    await s.app.getWpfirearmlibrary();
    s.dialogs.simpleConfirmAnswer = false;
    tap($(s, 'link_deleteflibrary_2'));
    await s.settle();
    expect(s.http.sent('delWpaddNewfirearmlibrary')).toHaveLength(0);
    s.dialogs.simpleConfirmAnswer = true;
    tap($(s, 'link_deleteflibrary_2'));
    await s.settle();
    expect(s.dialogs.messages()).toEqual(['Are you sure to do this?', 'Are you sure to do this?']);
    expect(s.http.last('delWpaddNewfirearmlibrary')?.wire).toBe('action=delWpaddNewfirearmlibrary&del_idf=2');
    expect(($(s, 'firearmlibraray_tbl') as HTMLTableElement).tBodies[0]!.rows).toHaveLength(1);
  });
});

describe('the firearm form', () => {
  async function form(pictures = '') {
    const s = await member();
    s.http.on('wpGetAddnewFLibrary', libraryForm(pictures)).on('wpGetFirearmLibrary', libraryList(rows));
    await s.app.getWpaddNewflibrary();
    return s;
  }

  it('"other" shows the free make/model field and any other choice hides it', async () => {
    const s = await form();
    const choice = $(s, 'makeModel') as HTMLSelectElement;
    const free = () => ($(s, 'makeModel_txt') as HTMLElement).style.display;
    for (const [value, display] of [
      ['other', ''],
      ['Glock 19', 'none'],
      ['other', ''],
      ['', 'none'],
    ]) {
      choice.value = value!;
      choice.dispatchEvent(new Event('change', { bubbles: true }));
      expect(free()).toBe(display);
    }
  });

  it.each([
    ['an inline style', 'style="display:none"', ''],
    ['the hidden attribute', 'hidden', ''],
    ["a class of the site's style sheet", 'class="hide-me"', '<style>.hide-me { display: none; }</style>'],
  ])('"other" shows the free field hidden with %s, and hides it again', async (_n, hiding, sheet) => {
    const s = await member();
    s.http.on(
      'wpGetAddnewFLibrary',
      `${sheet}${libraryForm().replace('value="" style="display:none" aria-label', `value="" ${hiding} aria-label`)}`,
    );
    await s.app.getWpaddNewflibrary();
    const choice = $(s, 'makeModel') as HTMLSelectElement;
    const free = $(s, 'makeModel_txt')!;
    const visible = () => !free.hidden && getComputedStyle(free).display !== 'none';
    expect(visible()).toBe(false);
    choice.value = 'other';
    choice.dispatchEvent(new Event('change', { bubbles: true }));
    expect(visible()).toBe(true);
    choice.value = 'Glock 19';
    choice.dispatchEvent(new Event('change', { bubbles: true }));
    expect(visible()).toBe(false);
  });

  it.each([
    ['//site.test/a.jpg', 'https://site.test/a.jpg'],
    ['https://site.test/b.jpg', 'https://site.test/b.jpg'],
    ['http://x/https:y.jpg', 'http://x/https:y.jpg'],
    ['http://site.test/c.jpg', 'http://site.test/c.jpg'],
    ['/main/wp-content/d.jpg', '/main/wp-content/d.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('a form picture %j is shown from %j', async (source, shown) => {
    const holder = document.createElement('div');
    holder.innerHTML = `<img src="${source}" alt="">`;
    securePictures(holder);
    expect(holder.querySelector('img')?.getAttribute('src')).toBe(shown);
    const s = await form(`<img class="stored" src="${source}" alt="stored">`);
    expect(s.content().querySelector('img.stored')?.getAttribute('src')).toBe(shown);
  });

  it('saves the form string byte for byte, uploads slots 2 and 4 at positions 1 and 3, then shows the list', async () => {
    const s = await form();
    ($(s, 'nickname') as HTMLInputElement).value = 'Carry 9 & co';
    ($(s, 'makeModel') as HTMLSelectElement).value = 'other';
    ($(s, 'makeModel_txt') as HTMLInputElement).value = 'Hi-Point C9';
    ($(s, 'acq_date') as HTMLInputElement).value = '2023-04-05';
    s.platform.camera.answers.push('blob:two', 'blob:four');
    await s.app.takePicture('flcamera_image2');
    await s.app.selectPicture('flcamera_image4');
    s.http.on('wpInsertnewFirearmLibrary', ' 12');
    ($(s, 'frmaddFL') as HTMLFormElement).requestSubmit();
    await s.settle();
    const expected = 'fl_id=0&nickname=Carry+9+%26+co&makeModel=other&makeModel_txt=Hi-Point+C9&acq_date=2023-04-05';
    expect(s.http.last('wpInsertnewFirearmLibrary')?.wire).toBe(
      `action=wpInsertnewFirearmLibrary&data=${encodeURIComponent(expected).replace(/%20/g, '+')}`,
    );
    expect(s.platform.upload.uploads.map((u) => [u.fieldName, u.url, u.fileName])).toEqual([
      [
        'flcamera_image2',
        'http://sites.test/main?action=wpInsertFLimages&file=flcamera_image2&insertID=%2012&fileCnt=1&type=FL',
        'app_FL_image_ 12_1.png',
      ],
      [
        'flcamera_image4',
        'http://sites.test/main?action=wpInsertFLimages&file=flcamera_image4&insertID=%2012&fileCnt=3&type=FL',
        'app_FL_image_ 12_3.png',
      ],
    ]);
    // The list was asked for beside the uploads, and once more when they had ended, to show the pictures.
    expect(s.http.sent('wpGetFirearmLibrary')).toHaveLength(2);
    expect(s.app.lastVisted.at(-1)).toBe('getWpfirearmlibrary');
    expect($(s, 'firearmlibrary')?.classList.contains('active')).toBe(true);
  });

  it.each([
    ['every upload stored, the list still shown', 200, false, 2],
    ['every upload refused', 500, false, 1],
    ['the member went home before the uploads ended', 200, true, 1],
  ])('after a save with a picture: %s → the list is asked for %i times', async (_, status, leave, lists) => {
    const s = await form();
    ($(s, 'nickname') as HTMLInputElement).value = 'x';
    ($(s, 'makeModel') as HTMLSelectElement).value = 'Glock 19';
    s.platform.camera.answers.push('blob:1');
    await s.app.takePicture('flcamera_image1');
    let end: (reply: { status: number; text: string }) => void = () => undefined;
    s.platform.upload.reply = new Promise((resolve) => (end = resolve));
    s.http.on('wpInsertnewFirearmLibrary', '12').on('wpGetFirearmLibrary', '<h2>Firearm Library</h2>');
    await s.app.addWpflibrary();
    await s.settle();
    if (leave) tap(s.doc.getElementById('homeButton'));
    end({ status, text: '' });
    await s.settle();
    expect(s.http.sent('wpGetFirearmLibrary')).toHaveLength(lists);
    expect(s.app.lastVisted.at(-1)).toBe(leave ? 'getHomePage' : 'getWpfirearmlibrary');
  });

  it('the checker blocks a save with an empty required field; a failed save keeps the form and uploads nothing', async () => {
    const s = await form();
    ($(s, 'frmaddFL') as HTMLFormElement).requestSubmit();
    await s.settle();
    expect(s.http.sent('wpInsertnewFirearmLibrary')).toHaveLength(0);
    expect(s.content().querySelector('.checker-error')?.textContent).toBe('This field is required.');
    ($(s, 'nickname') as HTMLInputElement).value = 'x';
    ($(s, 'makeModel') as HTMLSelectElement).value = 'Glock 19';
    s.platform.camera.answers.push('blob:1');
    await s.app.takePicture('flcamera_image1');
    s.http.on('wpInsertnewFirearmLibrary', { fail: true });
    await s.app.addWpflibrary();
    await s.settle();
    expect(s.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
    expect(s.platform.upload.uploads).toHaveLength(0);
    expect($(s, 'frmaddFL')).not.toBeNull();
  });

  it('an empty form reply leaves the content area empty', async () => {
    const s = await member();
    s.http.on('wpGetAddnewFLibrary', '');
    await s.app.getWpaddNewflibrary();
    expect(s.content().innerHTML).toBe('');
  });
});
