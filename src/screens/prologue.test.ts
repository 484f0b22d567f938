/*
 * Checks the two ends of a screen builder against a loaded shell. The start is run for
 * members-only and open screens, reading back its return value, the sign-in popup and which
 * content region is hidden. The end is run twice with the drawer opened beforehand, once laying
 * markup in and once with the closing steps alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadShell } from '../../test/shell';
import { endScreen, layScreen, startScreen } from './prologue';

const SIGNED_IN = JSON.stringify({ isLogin: true, uID: 7 });
const popupOpen = (doc: Document) => (doc.getElementById('popupPadded') as HTMLDialogElement).open;
const regionsHidden = (doc: Document) => ['mainContent', 'mainContent1'].map((id) => doc.getElementById(id)!.hidden);

describe('the start of a screen', () => {
  // No row pairs an open screen with a signed-in user; in the first row `members` is false, so
  // `startScreen` returns true without asking `memberOrPopup`.
  it.each([
    // for members, signed in, goes on, sign-in popup open
    [false, false, true, false],
    [true, true, true, false],
    [true, false, false, true],
  ])('members only %s, signed in %s: goes on %s, popup %s', async (members, signedIn, goesOn, popup) => {
    const shell = await loadShell({ signedIn, before: (p) => p.http.on('wplogin', SIGNED_IN) });
    // Both regions start the opposite way round from the expected result, so `[false, true]` can
    // only come from a real switch.
    shell.doc.getElementById('mainContent')!.hidden = true;
    shell.doc.getElementById('mainContent1')!.hidden = false;
    expect(startScreen(shell.app, { members })).toBe(goesOn);
    expect(popupOpen(shell.doc)).toBe(popup);
    // The second region goes whether or not the screen goes on.
    expect(regionsHidden(shell.doc)).toEqual([false, true]);
  });
});

describe('the end of a screen', () => {
  it('lays the screen in with the drawer closed and the content scrolled to the top', async () => {
    const shell = await loadShell();
    // The stub records the call without running the window's own scrolling; `mockRestore` puts the
    // original back for later tests.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    shell.app.openDrawer();
    const region = layScreen(shell.app, '<p id="laid">screen</p>');
    await shell.settle();
    expect(region).toBe(shell.content());
    expect(region.querySelector('#laid')?.textContent).toBe('screen');
    expect(shell.app.ui.drawer.isOpen).toBe(false);
    expect(scroll).toHaveBeenCalled();
    scroll.mockRestore();
  });

  it('closes the drawer and scrolls up after a builder laid its screen in itself', async () => {
    const shell = await loadShell();
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    shell.app.openDrawer();
    endScreen(shell.app);
    await shell.settle();
    expect(shell.app.ui.drawer.isOpen).toBe(false);
    expect(scroll).toHaveBeenCalled();
    scroll.mockRestore();
  });
});
