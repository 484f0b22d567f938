/*
 * Drives the account sheets through a simulated shell, from sign-in and its renewal at start to
 * registration, password reset and where the password is held. Tests script the replies of named
 * actions on shell.http, fill fields, tap controls or call the app's handlers directly, and let
 * pending work finish with settle. They then compare requests, dialogs, stored credentials and
 * visible sheets. loadShell boots the app unless told boot: false, so a reply needed during boot
 * has to be set in its before callback.
 */
import { describe, expect, test, vi } from 'vitest';
import { DEMO, loadShell, tap, type Shell } from '../../test/shell';

/**
 * The numeric uID reaches both the store and the analytics event as the string '42', which the
 * assertions rely on.
 */
const OK = JSON.stringify({ isLogin: true, uID: 42 });
const NO = JSON.stringify({ isLogin: false });

/**
 * Assigns the values directly and fires no input events, so the app has to read the fields at the
 * moment of submitting. The cast hides a null, so an id that is not on the page throws here.
 */
function fill(shell: Shell, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) (shell.doc.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Looks only at the element's own hidden property: a visible button inside a hidden sheet still
 * counts as shown. The element must exist.
 */
const shown = (shell: Shell, id: string) => !shell.doc.getElementById(id)!.hidden;

describe('sign-in', () => {
  test('double-encodes the user name and password; a success stores them as typed and builds the home page', async () => {
    // Leftovers of earlier use. Only All_notif may survive the sign-in; the other two keys are
    // here to be cleared by it.
    const shell = await loadShell({ store: { All_notif: '["n1"]', ForumDetailsID: '3', currentCity: ' Austin' } });
    shell.app.lastVisted.push('getWpForums');
    shell.http.on('wplogin', OK);
    tap(shell.doc.getElementById('Login'));
    fill(shell, { username: 'jo smith', password: 'p&ss wörd' });
    tap(shell.doc.getElementById('submitButton'));
    await shell.settle();
    const request = shell.http.last('wplogin')!;
    // Each value is percent-encoded once by the app and again by the form encoding. A space
    // becomes %20 and then %2520, and the two UTF-8 bytes of ö become %25C3%25B6. The server side
    // has to decode twice to get the typed text back.
    expect(request.wire).toBe('action=wplogin&username=jo%2520smith&password=p%2526ss%2520w%25C3%25B6rd');
    expect(shell.platform.credentials.stored).toEqual({ username: 'jo smith', password: 'p&ss wörd' });
    expect(Object.fromEntries(shell.platform.store.data)).toEqual({ All_notif: '["n1"]', userID: '42' });
    expect(shell.platform.analytics.events).toContainEqual(['user', '42']);
    // The first entry comes from boot, the second was pushed by the test, and the last is the home
    // page opened by the successful sign-in. A success adds to the history instead of resetting
    // it.
    expect(shell.app.lastVisted).toEqual(['getHomePage', 'getWpForums', 'getHomePage']);
    expect([shown(shell, 'loginScreen'), shown(shell, 'logout'), shown(shell, 'Login')]).toEqual([false, true, false]);
    expect(shell.app.ui.drawer.isOpen).toBe(false);
    expect((shell.doc.getElementById('submitButton') as HTMLButtonElement).disabled).toBe(false);
  });

  test('a refused sign-in alerts, forgets the sign-in, shows the sheet and empties the history', async () => {
    const shell = await loadShell({ signedIn: true, boot: false, before: (p) => p.http.on('wplogin', NO) });
    await shell.app.boot();
    shell.platform.device.emit('deviceready');
    await shell.settle();
    // Replaces the entries in place, so the app keeps using the same array. With three of them, an
    // empty result shows that the refusal clears the history and does not just drop the latest
    // entry.
    shell.app.lastVisted.splice(0, Infinity, 'a', 'b', 'c');
    fill(shell, { username: 'demo', password: 'wrong' });
    await shell.app.handleLogin();
    expect(shell.dialogs.shown.at(-1)).toEqual({
      kind: 'alert',
      message: 'Invalid Username and Password !',
      title: 'Wrong Credentials',
      buttons: ['Try Again'],
    });
    expect(shell.platform.credentials.stored).toBeNull();
    expect(shown(shell, 'loginScreen')).toBe(true);
    expect(shell.app.lastVisted).toEqual([]);
    // With the history empty, Back has no screen to return to and leaves the app.
    shell.app.backbutton();
    expect(shell.platform.device.exited).toBe(1);
  });

  test('a sign-in that gets no reply at all puts the stored sign-in back; while outstanding none is held', async () => {
    const shell = await loadShell({ signedIn: true, boot: false });
    // hold keeps the reply back until release is called, which gives the test a moment to look at
    // the state in mid-request. The fail reply then stands for a lost connection, not for an error
    // status.
    shell.http.on('wplogin', { fail: true }).hold();
    await shell.app.boot();
    // Advancing by zero runs what is already due without moving the clock, so the request goes out
    // but no time limit can pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.http.sent('wplogin')).toHaveLength(1);
    expect(shell.platform.credentials.stored).toBeNull();
    expect(shell.app.checkifloggedin()).toBe(false);
    shell.http.release();
    await shell.settle();
    expect(shell.platform.credentials.stored).toEqual(DEMO);
    expect(shell.app.checkifloggedin()).toBe(true);
    expect(shell.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
  });

  test('a typed sign-in answered with an error status leaves the stored sign-in forgotten', async () => {
    const shell = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', OK) });
    // Takes the place of the OK that served the renewal during loading, so only the typed attempt
    // meets the 503.
    shell.http.on('wplogin', { status: 503, text: '' });
    fill(shell, { username: 'demo', password: 'typed' });
    await shell.app.handleLogin();
    // The renewal at start keeps the stored sign-in after a server error; a typed attempt does
    // not. The old pair is gone and the 503 does not bring it back.
    expect(shell.platform.credentials.stored).toBeNull();
    expect(shell.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
  });

  // Only a truly empty field earns an alert. A field holding nothing but spaces stops the sign-in
  // silently: no request and no dialog.
  test.each([
    [{ username: '', password: 'x' }, 'Please enter username', 'Username Missing'],
    [{ username: 'x', password: '' }, 'Please enter password', 'Password Missing'],
    [{ username: '   ', password: 'x' }, null, null],
    [{ username: 'x', password: '  ' }, null, null],
  ])('%j: alert %j and nothing sent', async (values, message, title) => {
    const shell = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', OK) });
    await shell.settle();
    // The renewal at start has already sent a request, so the count is compared with this baseline
    // and not with zero.
    const sent = shell.http.requests.length;
    fill(shell, values);
    await shell.app.handleLogin();
    expect(shell.http.requests.length).toBe(sent);
    // slice(-1) of an empty list is an empty list, so one comparison serves both the alerting and
    // the silent cases.
    expect(shell.dialogs.shown.slice(-1)).toEqual(message ? [{ kind: 'alert', message, title, buttons: ['OK'] }] : []);
    expect(shell.platform.credentials.stored).toEqual(DEMO);
    expect((shell.doc.getElementById('submitButton') as HTMLButtonElement).disabled).toBe(false);
  });

  test('sign-out forgets everything but the notifications, and keeps screen and history', async () => {
    const shell = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', OK).on('wplogout', '') });
    // This marker and the copy of the markup below are taken before the tap, so a sign-out that
    // navigated or trimmed the history would show up as a difference.
    shell.app.lastVisted.push('x');
    const content = shell.content().innerHTML;
    tap(shell.doc.getElementById('logout'));
    await shell.settle();
    expect(shell.http.last()!.wire).toBe('action=wplogout');
    expect(shell.platform.credentials.stored).toBeNull();
    // No All_notif was put in this shell's store, so nothing at all should be left in it.
    expect([...shell.platform.store.data.keys()]).toEqual([]);
    expect([shown(shell, 'logout'), shown(shell, 'Login')]).toEqual([false, true]);
    expect(shell.app.lastVisted.at(-1)).toBe('x');
    expect(shell.content().innerHTML).toBe(content);
  });

  test('a failed sign-out leaves the member signed in', async () => {
    const shell = await loadShell({
      signedIn: true,
      before: (p) => p.http.on('wplogin', OK).on('wplogout', { fail: true }),
    });
    // The renewal during loading set userID to 42. Without a reply to the sign-out, both that and
    // the credentials have to stay, so the stored state still describes one signed-in member.
    await shell.app.handleLogout();
    expect(shell.platform.credentials.stored).toEqual(DEMO);
    expect(shell.platform.store.get('userID')).toBe('42');
  });
});

// With signedIn set, the app signs in again by itself while it starts. loadShell has usually run
// all of that before it returns, which is why several tests here assert straight after loading.
describe('the renewal at start', () => {
  // The preloader lies over the page during the start. Every outcome tested below must end with it
  // hidden, or the screen underneath could not be used.
  const cover = (shell: Shell) => shell.doc.getElementById('preloader')!;
  const passwordField = (shell: Shell) => (shell.doc.getElementById('password') as HTMLInputElement).value;

  // The string "maybe" is truthy, so a loose check of isLogin would take it for a success. It has
  // to be handled like a failed request, which keeps the credentials, and not like a refusal,
  // which forgets them.
  test.each([
    ['no reply', { fail: true } as const],
    ['a server error', { status: 500, text: '<h1>Internal Server Error</h1>' }],
    ['a reply that is neither yes nor no', '{"isLogin":"maybe"}'],
  ])('%s: one alert, the home page, the stored sign-in kept for the next start', async (_, reply) => {
    const shell = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', reply) });
    expect(shell.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
    expect(shell.content().querySelector('.home')).not.toBeNull();
    expect(cover(shell).hidden).toBe(true);
    expect(shell.platform.credentials.stored).toEqual(DEMO);
    expect([shown(shell, 'logout'), shown(shell, 'Login')]).toEqual([true, false]);
    // The sheet is prepared with the user name alone; the password stays in the credential store
    // and is not copied into the field.
    expect(passwordField(shell)).toBe('');
    expect((shell.doc.getElementById('username') as HTMLInputElement).value).toBe(DEMO.username);
    expect(shell.busyShown()).toBe(false);
  });

  test('a renewal that never answers ends at the request limit on the home page', async () => {
    const shell = await loadShell({ signedIn: true, boot: false });
    shell.http.on('wplogin', OK).hold();
    await shell.app.boot();
    shell.platform.device.emit('deviceready');
    await vi.advanceTimersByTimeAsync(0);
    // Sent, and the password is in no field while it is outstanding.
    expect(shell.http.sent('wplogin')).toHaveLength(1);
    expect(passwordField(shell)).toBe('');
    // The held reply is never released, so only the request's own time limit can end the wait. The
    // count of one afterwards shows that running into the limit does not cause a second attempt.
    await vi.advanceTimersByTimeAsync(30_000);
    await shell.settle();
    expect(shell.http.sent('wplogin')).toHaveLength(1);
    expect(shell.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
    expect(shell.content().querySelector('.home')).not.toBeNull();
    expect(cover(shell).hidden).toBe(true);
    expect(shell.platform.credentials.stored).toEqual(DEMO);
  });

  test('a refused renewal forgets the sign-in and shows the sheet over the home page, the password in no field', async () => {
    const shell = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', NO) });
    expect(shell.platform.credentials.stored).toBeNull();
    expect(shell.dialogs.messages()).toEqual(['Invalid Username and Password !']);
    expect(shown(shell, 'loginScreen')).toBe(true);
    expect(cover(shell).hidden).toBe(true);
    expect(shell.content().querySelector('.home')).not.toBeNull();
    // Home is on screen beneath the sheet, yet the history is empty, just as after a refused
    // sign-in that was typed.
    expect(shell.app.lastVisted).toEqual([]);
    expect([shown(shell, 'logout'), shown(shell, 'Login')]).toEqual([false, true]);
    expect(passwordField(shell)).toBe('');
  });
});

describe('registration', () => {
  const values = { rusername: 'new one', fname: 'Ann', email: 'ann@example.com', rpassword: 'pw 1' };

  // The server answers in plain text, and each known answer has its own alert. The padded '
  // Username Already Exists\n' must be recognised despite the white space around it. An unknown
  // answer shows no alert, stores nothing and leaves the sheet open.
  test.each([
    ['FALSE', 'Error Occurred while Registering!', 'Try Again', false],
    ['User Exists', 'User Already Exists!', 'Try Again', false],
    [' Username Already Exists\n', 'Username Already Exists!', 'Try Again', false],
    ['TRUE', 'User Registered successfully!', 'OK', true],
    ['something else', null, null, false],
  ])('reply %j', async (reply, message, button, stored) => {
    const shell = await loadShell();
    shell.http.on('wpregister', reply);
    tap(shell.doc.getElementById('Login'));
    tap(shell.doc.getElementById('signUp'));
    fill(shell, values);
    tap(shell.doc.getElementById('Regsubmit'));
    await shell.settle();
    // Field ids and wire names differ: rusername is sent as username, rpassword as password and
    // fname as firstname. The values are encoded twice here too, so the @ of the address arrives
    // as %2540.
    expect(shell.http.last('wpregister')!.wire).toBe(
      'action=wpregister&username=new%2520one&password=pw%25201&firstname=Ann&email=ann%2540example.com',
    );
    expect(shell.dialogs.shown).toEqual(message ? [{ kind: 'alert', message, title: '', buttons: [button] }] : []);
    // Success stores the new pair but does not sign the member in: no wplogin request follows and
    // userID stays unset.
    expect(shell.platform.credentials.stored).toEqual(stored ? { username: 'new one', password: 'pw 1' } : null);
    expect(shown(shell, 'registerScreen')).toBe(!stored);
    expect(shell.http.sent('wplogin')).toEqual([]);
    // The drawer still offers "Login" until a screen tests for a member.
    expect(shown(shell, 'Login')).toBe(true);
    expect(shell.platform.store.get('userID')).toBeNull();
  });

  // The first name has no case of its own because it may be left empty; a later test registers
  // that way.
  test.each([
    [{ rusername: '' }, 'Please enter username', 'Username Missing'],
    [{ email: '' }, 'Please enter email', 'Email Missing'],
    [{ rpassword: '' }, 'Please enter password', 'Password Missing'],
  ])('%j: "%s" and nothing sent', async (change, message, title) => {
    const shell = await loadShell();
    fill(shell, { ...values, ...change });
    await shell.app.handleSignUpSubmit();
    expect(shell.dialogs.shown).toEqual([{ kind: 'alert', message, title, buttons: ['OK'] }]);
    expect(shell.http.requests).toEqual([]);
    expect((shell.doc.getElementById('Regsubmit') as HTMLButtonElement).disabled).toBe(false);
  });

  test('"Back" returns to the sign-in sheet', async () => {
    const shell = await loadShell();
    tap(shell.doc.getElementById('Login'));
    tap(shell.doc.getElementById('signUp'));
    tap(shell.doc.getElementById('registerBack'));
    expect([shown(shell, 'registerScreen'), shown(shell, 'loginScreen')]).toEqual([false, true]);
  });
});

describe('the password fields', () => {
  test.each([
    ['the usual rule', undefined, 'At least 8 characters.'],
    [
      "a deployment's own rule",
      'At least 12 characters, one of them a digit.',
      'At least 12 characters, one of them a digit.',
    ],
    ['no rule', '', null],
  ])('the registration sheet says %s under its password field', async (_, passwordRule, said) => {
    // An undefined rule is left out of the settings altogether, so the app's default text is what
    // gets tested.
    const shell = await loadShell({ settings: passwordRule === undefined ? {} : { passwordRule } });
    shell.app.readySheets();
    const rule = shell.doc.getElementById('rpasswordRule')!;
    expect(shell.doc.getElementById('rpassword')!.getAttribute('aria-describedby')).toBe('rpasswordRule');
    // An expected null means that the rule element is hidden, whatever text it may hold. The
    // field's aria-describedby link stays in place even then.
    expect(rule.hidden ? null : rule.textContent).toBe(said);
  });

  test.each(['password', 'rpassword'])(
    '%s: the show control shows and hides it; a sign-in hides it again',
    async (id) => {
      const shell = await loadShell();
      shell.http.on('wplogin', OK).on('wpregister', 'TRUE');
      shell.app.readySheets();
      const field = shell.doc.getElementById(id) as HTMLInputElement;
      const control = shell.doc.querySelector(`.show-password[aria-controls="${id}"]`)!;
      const state = () => [field.type, control.getAttribute('aria-pressed')];
      expect(state()).toEqual(['password', 'false']);
      tap(control);
      expect(state()).toEqual(['text', 'true']);
      tap(control);
      // The tap before this one hid the password and this one shows it again. The form is
      // therefore submitted with the text visible, and the final check can prove that the sign-in
      // itself switched the field back.
      tap(control);
      // Both forms are filled so that the same steps serve either field; only the button belonging
      // to the tested one is pressed.
      fill(shell, {
        username: 'jo',
        password: 'secret pass',
        rusername: 'jo',
        email: 'jo@x.example',
        rpassword: 'secret pass',
      });
      tap(shell.doc.getElementById(id === 'password' ? 'submitButton' : 'Regsubmit'));
      await shell.settle();
      expect([field.value, ...state()]).toEqual(['', 'password', 'false']);
    },
  );
});

describe('password reset', () => {
  const open = (shell: Shell) => {
    tap(shell.doc.getElementById('Login'));
    tap(shell.doc.getElementById('forgotPassword'));
  };
  // A dispatched submit event skips the browser's built-in validation, which leaves the app's own
  // checker to judge the address. It must be cancelable for a handler's preventDefault to take
  // effect.
  const submit = (shell: Shell) =>
    shell.doc.getElementById('resetPassword')!.dispatchEvent(new Event('submit', { cancelable: true }));

  test('opened three times, one "Continue" sends one request, with the form string encoded again', async () => {
    const shell = await loadShell();
    shell.http.on('wpResetPassword', JSON.stringify({ success: 'sent' }));
    // If each opening added another submit handler, the fourth one would make "Continue" send four
    // requests.
    for (let i = 0; i < 3; i++) {
      open(shell);
      tap(shell.doc.getElementById('resetBack'));
    }
    open(shell);
    fill(shell, { resetemail: 'ann+x@example.com' });
    submit(shell);
    await shell.settle();
    // The form is first serialised to user_login=ann%2Bx%40example.com, and that whole string is
    // then encoded as the value of data. The equals sign becomes %3D and each percent sign %25, so
    // the plus ends up as %252B.
    expect(shell.http.sent('wpResetPassword').map((r) => r.wire)).toEqual([
      'action=wpResetPassword&data=user_login%3Dann%252Bx%2540example.com',
    ]);
    expect(shown(shell, 'loginScreen')).toBe(true);
    expect(shown(shell, 'resetPass')).toBe(false);
  });

  test('each success adds a notice above the sign-in form; an error is a simple alert', async () => {
    const shell = await loadShell();
    // success is the number 1 here and a text in the test before; both must count as success.
    shell.http.on('wpResetPassword', JSON.stringify({ success: 1 }));
    for (let i = 0; i < 2; i++) {
      open(shell);
      fill(shell, { resetemail: 'a@example.com' });
      submit(shell);
      await shell.settle();
    }
    const notices = shell.doc.querySelectorAll('#loginScreen .reset-notice');
    expect(notices).toHaveLength(2);
    // Either notice may be the one right above the form, so the test does not settle whether a new
    // notice goes before or after the older ones.
    expect(
      notices[0]!.nextElementSibling?.id === 'loginForm' || notices[1]!.nextElementSibling?.id === 'loginForm',
    ).toBe(true);
    expect(notices[0]!.textContent).toBe(
      "Instructions for resetting your password have been sent to your email address successfully! Don't forget to check your spam.",
    );

    shell.http.on('wpResetPassword', JSON.stringify({ error: 'No such <b>user</b>' }));
    open(shell);
    // The address is not typed again. It has to be in the field still, because the checker would
    // refuse an empty one before any request was sent.
    submit(shell);
    await shell.settle();
    expect(shell.dialogs.shown.at(-1)).toEqual({ kind: 'simpleAlert', message: 'No such <b>user</b>' });
    expect(shown(shell, 'resetPass')).toBe(true);
  });

  test.each([
    ['', 'This field is required.'],
    ['not-an-address', 'Please enter a valid email address.'],
  ])('the checker refuses %j with its own message and sends nothing', async (value, message) => {
    const shell = await loadShell();
    open(shell);
    fill(shell, { resetemail: value });
    submit(shell);
    await shell.settle();
    expect(shell.http.requests).toEqual([]);
    expect(shell.doc.querySelector('#resetPassword .checker-error')!.textContent).toBe(message);
  });
});

test('the sheets join the page once the first screen is up; used before then, they are laid in and wired once', async () => {
  const shell = await loadShell({ boot: false });
  await shell.app.boot();
  await vi.advanceTimersByTimeAsync(0);
  expect(shell.doc.getElementById('loginScreen')).toBeNull();
  // A guest's sign-in button on a first screen, pressed before the page was idle.
  shell.app.showLoginForm();
  expect(shown(shell, 'loginScreen')).toBe(true);
  // The regular moment for laying in the sheets now comes when they are already on the page. A
  // second pass could duplicate the sheet or wire its button twice, which the two counts of one
  // below would reveal.
  shell.platform.device.emit('deviceready');
  await shell.settle();
  expect(shell.doc.querySelectorAll('#loginScreen')).toHaveLength(1);
  shell.http.on('wplogin', OK);
  fill(shell, { username: 'demo', password: 'secret' });
  tap(shell.doc.getElementById('submitButton'));
  await shell.settle();
  expect(shell.http.sent('wplogin')).toHaveLength(1);
});

test('the sign-in-required popup leads to the sign-in sheet', async () => {
  const shell = await loadShell();
  // A guest gets false and the popup. Its button then has to close the popup as well as bring up
  // the sheet.
  expect(shell.app.memberOrPopup()).toBe(false);
  tap(shell.doc.getElementById('popupLogin'));
  expect((shell.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(false);
  expect(shown(shell, 'loginScreen')).toBe(true);
});

describe('where the password is kept', () => {
  // Distinctive enough that a substring search will not match unrelated text by chance.
  const PASSWORD = 'only-in-the-store-42';

  /** Every string reachable from a value, a few levels deep, skipping the page's own nodes. */
  function strings(value: unknown, depth = 3, seen = new Set<unknown>()): string[] {
    if (typeof value === 'string') return [value];
    // Strings are tested first, so they still count at depth 0, where objects are no longer
    // opened. From the default of 3, a string at app.a.b.c is found and one at app.a.b.c.d is not.
    // The seen set stops cycles from being followed round again.
    if (!value || typeof value !== 'object' || depth === 0 || seen.has(value) || value instanceof Node) return [];
    seen.add(value);
    return Object.values(value as Record<string, unknown>).flatMap((v) => strings(v, depth - 1, seen));
  }
  // Searches the app object, the page's globals and the input fields. The inputs need their own
  // pass because strings does not descend into nodes.
  const holds = (shell: Shell) =>
    [...strings(shell.app), ...strings({ ...window })].some((s) => s.includes(PASSWORD)) ||
    [...shell.doc.querySelectorAll('input')].some((input) => input.value.includes(PASSWORD));

  test('after a typed sign-in, a renewed one at start, a registration and a sign-out, only the store has it', async () => {
    const shell = await loadShell();
    shell.http.on('wplogin', OK).on('wplogout', '').on('wpregister', 'TRUE');
    tap(shell.doc.getElementById('Login'));
    fill(shell, { username: 'demo', password: PASSWORD });
    tap(shell.doc.getElementById('submitButton'));
    await shell.settle();
    expect(shell.platform.credentials.stored).toEqual({ username: 'demo', password: PASSWORD });
    // Proves that the password really was in use, so a false from holds means it was let go
    // afterwards.
    expect(shell.http.last('wplogin')!.field('password')).toBe(PASSWORD);
    expect(holds(shell)).toBe(false);
    expect(shell.app.storedUser).toBe('demo');

    // This shell starts with the pair already stored, so the password comes from the store and is
    // never typed.
    const renewed = await loadShell({
      signedIn: { username: 'demo', password: PASSWORD },
      before: (p) => p.http.on('wplogin', OK).on('wplogout', '').on('wpregister', 'TRUE'),
    });
    expect(renewed.http.sent('wplogin')).toHaveLength(1);
    expect(holds(renewed)).toBe(false);

    tap(renewed.doc.getElementById('logout'));
    await renewed.settle();
    expect(renewed.platform.credentials.stored).toBeNull();
    expect(holds(renewed)).toBe(false);

    fill(renewed, { rusername: 'new', fname: '', email: 'n@example.com', rpassword: PASSWORD });
    await renewed.app.handleSignUpSubmit();
    expect(renewed.platform.credentials.stored).toEqual({ username: 'new', password: PASSWORD });
    expect(holds(renewed)).toBe(false);
  });

  test('after a sign-out one tap on "Sign In" asks for the password instead of signing the member in again', async () => {
    const shell = await loadShell({ signedIn: true, before: (p) => p.http.on('wplogin', OK).on('wplogout', '') });
    tap(shell.doc.getElementById('logout'));
    await shell.settle();
    // Includes the renewal at start, so an unchanged count means that the tap sent nothing. The
    // sign-out has emptied the credential store and no password is left in the field to submit.
    const sent = shell.http.sent('wplogin').length;
    tap(shell.doc.getElementById('Login'));
    tap(shell.doc.getElementById('submitButton'));
    await shell.settle();
    expect(shell.http.sent('wplogin')).toHaveLength(sent);
    expect(shell.dialogs.shown.at(-1)).toMatchObject({ message: 'Please enter password' });
  });

  test('a refused or unanswered attempt leaves what was typed, so it can be corrected or sent again', async () => {
    const shell = await loadShell();
    shell.http.on('wplogin', NO);
    fill(shell, { username: 'demo', password: 'typo' });
    await shell.app.handleLogin();
    // A successful sign-in empties this field; a refused one must not.
    expect((shell.doc.getElementById('password') as HTMLInputElement).value).toBe('typo');
  });
});
