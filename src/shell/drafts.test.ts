/*
 * Runs the drafts module inside a whole shell page with prepared site replies. A test types into a
 * form, makes the page lose it by some route, then opens it again and looks at the offer box, the
 * fields and the store. The link between the steps is the store: typing writes an entry under
 * DRAFT_PREFIX, and a form newly laid in is looked up there. `settle` is awaited after steps that
 * lay in a form, so the observer has had its turn before the checks.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadShell, tap, type, type Shell } from '../../test/shell';
import { article } from '../../test/news/fixtures';
import { libraryForm } from '../../test/training/fixtures';
import { DRAFT_PREFIX, RESTORE_QUESTION } from './drafts';

const OK = JSON.stringify({ isLogin: true, uID: 7 });

async function member(): Promise<Shell> {
  const shell = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', OK).on('wplogout', '') });
  shell.http.on('wpGetAddnewFLibrary', libraryForm()).on('wpGetFirearmLibrary', '<h2>Firearm Library</h2>');
  return shell;
}

/**
 * Looked up at each use, because a form that is laid in again consists of new elements and an
 * element held from before would show old values.
 */
const field = (shell: Shell, id: string) => shell.doc.getElementById(id) as HTMLInputElement;
const offer = (shell: Shell) => shell.doc.querySelector('.draft-offer');
/**
 * PENDING_PICTURE starts with the same prefix, so an open picker would count here as one more
 * entry.
 */
const drafts = (shell: Shell) => shell.platform.store.keys().filter((k) => k.startsWith(DRAFT_PREFIX));

async function openFirearmForm(shell: Shell) {
  await shell.app.getWpaddNewflibrary();
  await shell.settle();
}

async function typeInFirearmForm(shell: Shell) {
  await openFirearmForm(shell);
  type(field(shell, 'nickname'), 'Truck Gun');
  const choice = shell.doc.getElementById('makeModel') as HTMLSelectElement;
  choice.value = 'other';
  // Setting a value from script fires no event, and a draft is saved on input or change, so the
  // choice has to be announced by hand.
  choice.dispatchEvent(new Event('change', { bubbles: true }));
  type(field(shell, 'makeModel_txt'), 'Marlin 336');
}

describe('drafts of the forms the member fills', () => {
  test.each([
    {
      name: 'a lost connection and the start routine after it',
      replace: async (shell: Shell) => {
        shell.platform.device.emit('offline');
        await shell.settle();
        shell.platform.device.emit('online');
        await shell.settle();
      },
    },
    {
      name: 'a failed save, then another screen',
      replace: async (shell: Shell) => {
        // The failed reply leaves the form unsent, so its draft has to outlive both the save
        // attempt and the move to the home page.
        shell.http.on('wpInsertnewFirearmLibrary', { fail: true });
        await shell.app.addWpflibrary();
        await shell.settle();
        shell.app.getHomePage();
      },
    },
  ])('after $name the form offers what was typed; Restore puts it back', async ({ replace }) => {
    const shell = await member();
    await typeInFirearmForm(shell);
    await replace(shell);
    // The form must really be gone: one still on the page would hold the typed values itself, and
    // the draft would prove nothing.
    expect(shell.content().querySelector('#frmaddFL')).toBeNull();
    await openFirearmForm(shell);
    expect(offer(shell)?.textContent).toContain(RESTORE_QUESTION);
    // Until the member answers, the draft is merely offered; the new form keeps the values it came
    // with.
    expect(field(shell, 'nickname').value).toBe('');
    tap([...offer(shell)!.querySelectorAll('button')].find((b) => b.textContent === 'Restore'));
    expect(offer(shell)).toBeNull();
    expect([
      field(shell, 'nickname').value,
      field(shell, 'makeModel').value,
      field(shell, 'makeModel_txt').value,
    ]).toEqual(['Truck Gun', 'other', 'Marlin 336']);
    // The choice of "other" did what the member's own choice does: the free field shows.
    expect(field(shell, 'makeModel_txt').style.display).toBe('');
  });

  test('Discard drops the draft: the form stays empty and is not offered again', async () => {
    const shell = await member();
    await typeInFirearmForm(shell);
    shell.app.getHomePage();
    await openFirearmForm(shell);
    tap([...offer(shell)!.querySelectorAll('button')].find((b) => b.textContent === 'Discard'));
    expect([field(shell, 'nickname').value, drafts(shell)]).toEqual(['', []]);
    // The new form element has not been seen before, so the store is asked again; an entry left
    // behind by Discard would show up as a second offer.
    await openFirearmForm(shell);
    expect(offer(shell)).toBeNull();
  });

  test('a saved form drops its draft', async () => {
    const shell = await member();
    shell.http.on('wpInsertnewFirearmLibrary', '12');
    await typeInFirearmForm(shell);
    // The three fields of the form share one entry, a JSON list of names and values, so the count
    // is 1 and not 3.
    expect(drafts(shell)).toHaveLength(1);
    await shell.app.addWpflibrary();
    await shell.settle();
    expect(drafts(shell)).toEqual([]);
    await openFirearmForm(shell);
    expect(offer(shell)).toBeNull();
  });

  test('a draft belongs to its record: a comment typed on one article is not offered on another', async () => {
    const shell = await member();
    shell.http.on('newsContent', article());
    await shell.app.get_post_detail(5);
    await shell.settle();
    type(field(shell, 'contactMessageTextarea'), 'Good read');
    // The key holds the form's id plus its hidden record fields, so article 7 looks under another
    // key while the draft of article 5 stays in the store.
    await shell.app.get_post_detail(7);
    await shell.settle();
    expect(offer(shell)).toBeNull();
    await shell.app.get_post_detail(5);
    await shell.settle();
    expect(offer(shell)).not.toBeNull();
  });

  test('a password is never kept, and a sign-out drops every draft', async () => {
    const shell = await member();
    shell.app.readySheets();
    type(field(shell, 'rusername'), 'newcomer');
    type(field(shell, 'rpassword'), 'secret pass');
    await typeInFirearmForm(shell);
    const kept = drafts(shell).map((k) => shell.platform.store.get(k) ?? '');
    // One entry for the registration form, kept for its user name, and one for the firearm form.
    expect(kept).toHaveLength(2);
    expect(kept.join(' ')).toContain('newcomer');
    expect(kept.join(' ')).not.toContain('secret pass');
    // A renewal of the sign-in keeps them; the sign-out does not.
    shell.app.forgetStored();
    expect(drafts(shell)).toHaveLength(2);
    tap(shell.doc.getElementById('logout'));
    await shell.settle();
    expect(drafts(shell)).toEqual([]);
  });

  test('the system ends the app while the camera is open: the next start puts the photo into the draft', async () => {
    const first = await member();
    await typeInFirearmForm(first);
    // The promise stays open like a picker nobody has answered, so the note of the slot being
    // filled is still in the store when it is copied below.
    vi.spyOn(first.platform.camera, 'getPicture').mockReturnValue(new Promise(() => undefined));
    void first.app.takePicture('flcamera_image2');
    // The app is gone; the next start has the device's store and the App plugin's restored result.
    const kept = Object.fromEntries(first.platform.store.data);
    const shell = await loadShell({ signedIn: true, store: kept, before: (p) => p.http.on('wplogin', OK) });
    shell.http.on('wpGetAddnewFLibrary', libraryForm());
    // The picture has to arrive before the form opens: an offer holds the draft as it was read
    // when the form was laid in, so a later picture would be missing from what Restore puts back.
    shell.platform.camera.restore('capacitor://localhost/_capacitor_file_/p5.jpeg');
    await openFirearmForm(shell);
    tap([...offer(shell)!.querySelectorAll('button')].find((b) => b.textContent === 'Restore'));
    const slot = shell.doc.getElementById('flcamera_image2')!;
    expect([field(shell, 'nickname').value, slot.getAttribute('src'), slot.style.display]).toEqual([
      'Truck Gun',
      'capacitor://localhost/_capacitor_file_/p5.jpeg',
      'block',
    ]);
  });
});
