/*
 * Checks the notification receiver from two sides. Most cases load a whole shell, sign in or out
 * through `app` and open notifications on the fake push service, then look at the stored
 * "All_notif" text, the registration count and the page. The table at the end calls
 * `addNotification` directly on a bare `FakeStore`, as only the parsing of the old value matters
 * there. Handlers start work they do not await, so the shell cases settle before they assert.
 */
import { describe, expect, test } from 'vitest';
import { loadShell, type Shell } from '../../test/shell';
import { FakeStore } from '../platform/fake';
import { addNotification } from './receiver';

const OK = JSON.stringify({ isLogin: true, uID: 42 });

async function signIn(shell: Shell): Promise<void> {
  // The fields are filled on each call because a successful sign-in empties the password field,
  // and `handleLogin` without `renewal` reads both from the sheet.
  shell.http.on('wplogin', OK).on('wplogout', '');
  (shell.doc.getElementById('username') as HTMLInputElement).value = 'demo';
  (shell.doc.getElementById('password') as HTMLInputElement).value = 'secret';
  await shell.app.handleLogin();
  await shell.settle();
}

const stored = (shell: Shell) => shell.platform.store.get('All_notif');
const items = (shell: Shell) => [...shell.content().querySelectorAll('.notifications li')].map((li) => li.textContent);

describe('notification receiver', () => {
  test('registers after a sign-in; three opened notifications are kept oldest first and shown newest first', async () => {
    const shell = await loadShell();
    expect(shell.platform.push.registrations).toBe(0);
    await signIn(shell);
    expect(shell.platform.push.registrations).toBe(1);
    for (const text of ['A', 'B', 'C']) shell.platform.push.open(text);
    await shell.settle();
    expect(stored(shell)).toBe('["A","B","C"]');
    expect(shell.content().querySelector('h2')?.textContent).toBe('Recent Notifications');
    expect(items(shell)).toEqual(['C', 'B', 'A']);
    expect(shell.app.lastVisted.at(-1)).toBe('getNotification');
  });

  test('the eleventh notification drops the oldest; sign-out and a second sign-in keep the list', async () => {
    const ten = JSON.stringify(Array.from({ length: 10 }, (_, i) => `n${i + 1}`));
    const shell = await loadShell({ store: { All_notif: ten } });
    await signIn(shell);
    shell.platform.push.open('n11');
    await shell.settle();
    // Eleven entries cut by `slice(-10)` lose n1, which leaves n2 to n11.
    const kept = JSON.stringify(Array.from({ length: 10 }, (_, i) => `n${i + 2}`));
    expect(stored(shell)).toBe(kept);
    // Signing out clears the whole store; the list survives because `forgetStored` reads it first
    // and writes it back. The next sign-in goes through the same step before its request.
    await shell.app.handleLogout();
    await shell.settle();
    expect(stored(shell)).toBe(kept);
    await signIn(shell);
    expect(stored(shell)).toBe(kept);
  });

  test('a notification opened after sign-out is kept; the screen asks for a sign-in first', async () => {
    const shell = await loadShell();
    await signIn(shell);
    await shell.app.handleLogout();
    await shell.settle();
    // The callback given to `register` still runs after sign-out, and it stores the text before it
    // opens the screen.
    shell.platform.push.open('While away');
    await shell.settle();
    expect(stored(shell)).toBe('["While away"]');
    expect((shell.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(true);
  });

  test('registration refused or unavailable: nothing is shown and nothing stored', async () => {
    const shell = await loadShell({ before: (p) => void (p.push.answer = false) });
    await signIn(shell);
    // One registration was attempted, so the empty results below come from the refusal and not
    // from a skipped call.
    expect(shell.platform.push.registrations).toBe(1);
    expect(shell.dialogs.shown).toEqual([]);
    expect(stored(shell)).toBeNull();
  });

  test('a refused sign-in does not register', async () => {
    const shell = await loadShell();
    // Only the `isLogin: true` branch reaches `receiveNotifications`.
    shell.http.on('wplogin', JSON.stringify({ isLogin: false }));
    (shell.doc.getElementById('username') as HTMLInputElement).value = 'demo';
    (shell.doc.getElementById('password') as HTMLInputElement).value = 'wrong';
    await shell.app.handleLogin();
    await shell.settle();
    expect(shell.platform.push.registrations).toBe(0);
  });

  test.each([
    ['absent', null, '["x"]'],
    ['an array entry kept as it is', '[["old"]]', '[["old"],"x"]'],
    ['not JSON', '{oops', '["x"]'],
    ['not a list', '{"a":1}', '["x"]'],
    ['markup kept as text', '["<b>bold</b>"]', '["<b>bold</b>","x"]'],
  ])('stored list %s', (_, before, after) => {
    // A null `before` leaves the key out, so nothing is parsed; `{"a":1}` does parse but is no
    // array, and so counts as empty.
    const store = new FakeStore(before === null ? {} : { All_notif: before });
    addNotification(store, 'x');
    expect(store.get('All_notif')).toBe(after);
  });
});
