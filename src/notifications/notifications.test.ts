/*
 * Opens the notifications screen in a loaded shell over a stored `All_notif` text, then checks
 * what the list shows, which views analytics counted and what a sign-out leaves in the store. The
 * sign-in reply is registered through `before`, so that a shell started as signed in finds its
 * answer ready.
 */
import { expect, test } from 'vitest';
import { loadShell, tap } from '../../test/shell';

const OK = JSON.stringify({ isLogin: true, uID: 1 });
const items = () =>
  [...document.querySelectorAll('#mainContent .notifications li')].map((li) => li.textContent?.trim());

// A guest with nothing stored still gets the heading and the empty message, but no view is
// counted. A member's view is counted even when the stored list is empty or cannot be parsed. The
// entry `["B"]` reads the same as a bare "B".
test.each([
  ['absent, guest', undefined, false, ['No Notification Available'], false],
  ['A, B, C, member', '["A",["B"],"C"]', true, ['C', 'B', 'A'], true],
  ['empty list, member', '[]', true, ['No Notification Available'], true],
  ['unreadable, member', '{oops', true, ['No Notification Available'], true],
])('%s', async (_, stored, signedIn, expected, viewed) => {
  const shell = await loadShell({
    signedIn,
    store: stored === undefined ? {} : { All_notif: stored },
    before: (p) => p.http.on('wplogin', OK),
  });
  tap(shell.doc.getElementById('notification'));
  expect(shell.content().querySelector('h2')!.textContent).toBe('Recent Notifications');
  expect(items()).toEqual(expected);
  expect(shell.platform.analytics.views()).toEqual(viewed ? ['Notifications'] : []);
  expect((shell.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(false);
});

test('a notification shows its markup but nothing in it can run', async () => {
  const shell = await loadShell({
    signedIn: true,
    store: { All_notif: JSON.stringify(['<b>New</b> course <img src=x onerror="alert(1)">']) },
    before: (p) => p.http.on('wplogin', OK),
  });
  shell.app.getNotification();
  const li = shell.content().querySelector('.notifications li')!;
  expect(li.querySelector('b')!.textContent).toBe('New');
  expect(li.querySelector('img')!.hasAttribute('onerror')).toBe(false);
});

test('the list survives a sign-in and a sign-out unchanged', async () => {
  const list = '["x","y"]';
  const shell = await loadShell({
    signedIn: true,
    store: { All_notif: list },
    before: (p) => p.http.on('wplogin', OK).on('wplogout', ''),
  });
  await shell.app.handleLogout();
  expect(shell.platform.store.get('All_notif')).toBe(list);
  // Comparing the whole set of keys also shows that the sign-out leaves nothing else in the store.
  expect([...shell.platform.store.data.keys()]).toEqual(['All_notif']);
});
