import { describe, expect, test } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER } from './fixture';
import { enginePerFile } from './smoke';

/**
 * In the page before its own scripts: what WebKit added after iOS 15.0, the oldest iPhone system
 * the client supports, taken away (Safari has never had the idle callbacks), so that a use of any of
 * them without a fallback fails here. The dialog element loses its methods and its `open` property,
 * as it has none before iOS 15.4.
 */
function olderEngine(): void {
  const drop = (owner: object | undefined, ...names: string[]) => {
    for (const name of names) if (owner) Reflect.deleteProperty(owner, name);
  };
  const scope = window as unknown as Record<string, object | undefined>;
  drop(HTMLDialogElement.prototype, 'showModal', 'show', 'close', 'open', 'returnValue', 'requestClose');
  drop(Object, 'hasOwn', 'groupBy');
  drop(Array.prototype, 'at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with');
  drop(Array, 'fromAsync');
  drop(String.prototype, 'at', 'isWellFormed', 'toWellFormed');
  drop(Object.getPrototypeOf(Int8Array.prototype) as object, 'at', 'findLast', 'findLastIndex', 'toSorted');
  drop(Promise, 'withResolvers');
  drop(Map, 'groupBy');
  drop(Set.prototype, 'union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf');
  drop(URL, 'canParse', 'parse');
  drop(AbortSignal, 'timeout', 'any');
  // Not `inert` (15.5): the engine here keeps honouring the attribute whatever the script sees.
  drop(HTMLElement.prototype, 'popover', 'showPopover', 'hidePopover', 'togglePopover');
  drop(Element.prototype, 'checkVisibility');
  drop(HTMLInputElement.prototype, 'showPicker');
  drop(Crypto.prototype, 'randomUUID');
  drop(Navigator.prototype, 'permissions', 'userActivation');
  drop(scope, 'structuredClone', 'BroadcastChannel', 'requestIdleCallback', 'cancelIdleCallback');
}

const on = enginePerFile('webkit', `(${olderEngine.toString()})();`);

describe('the client in WebKit without what came after iOS 15.0', () => {
  test('starts, signs in, its alerts show above the sheet and close, the position fills the stored city, a fragment’s controls work', async () => {
    const shell = on.shell();
    await shell.start(on.front().url);
    expect(await shell.page.evaluate(() => typeof Object.hasOwn + typeof HTMLDialogElement.prototype.close)).toBe(
      'undefinedundefined',
    );
    await shell.check('home under the open drawer');
    // The reverse geocoding of the start reads the address's last parts.
    await shell.until(() => localStorage.getItem('vt:currentCity') === 'Austin', undefined, 'the stored city');

    await shell.signIn(DEMO_USER, 'not the password');
    // The alert is over the sheet: the tap on its button reaches it.
    expect(await shell.answerDialog('Try Again', 'Invalid Username and Password !')).toContain(
      'Invalid Username and Password !',
    );
    // The sheet stays for a second try.
    await shell.page.fill('#password', DEMO_PASSWORD);
    await shell.tap('#submitButton');
    await shell.idle();
    await shell.waitFor('#loginScreen', 'hidden');
    await shell.menu('Latest Articles');
    await shell.waitFor('#mainContent .news-title');
    await shell.tap('#mainContent .news-title');
    await shell.idle();
    await shell.waitFor('#mainContent h2.post-title');
    await shell.check('article');
    // A course's page is the site's fragment: its inline controls are read and run as calls.
    await shell.menu('My Courses', 'My Products');
    await shell.tap('#active-courses .course-entry .course-title');
    await shell.waitFor('.course-detail h2', 'visible', 'Concealed Carry Fundamentals');
    await shell.idle();
    await shell.tap('.course-detail .lesson-link');
    await shell.waitFor('.lesson-title', 'visible', 'Choosing a Carry Holster');
    await shell.check('lesson');

    // Back steps back to the first screen, then asks before leaving, in a dialog that Back dismisses.
    const asking = () => shell.count('dialog.native-dialog[open]');
    for (let steps = 0; steps < 6 && !(await asking()); steps++) await shell.back();
    await shell.waitFor('dialog.native-dialog[open]', 'visible', 'Press back again to exit');
    await shell.settled();
    await shell.back();
    await shell.waitFor('#appClosed', 'attached');
  });
});
