/*
 * Drives the contact form through a loaded shell with stubbed requests, from filling the fields to
 * the notice that follows the reply. Each test loads a shell of its own, so marks, notices and
 * recorded requests do not carry over between cases. The first group covers the field checks, the
 * second the request and its replies, and the third the screens that carry the block.
 */
import { describe, expect, test } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';

/**
 * Sets the values directly and fires no input events; that is enough because the checks read each
 * field's value when they run.
 */
function fill(shell: Shell, name: string, email: string, message: string) {
  (shell.doc.getElementById('contactNameField') as HTMLInputElement).value = name;
  (shell.doc.getElementById('contactEmailField') as HTMLInputElement).value = email;
  (shell.doc.getElementById('contactMessageTextarea') as HTMLTextAreaElement).value = message;
}

/**
 * Ids of the notices on show inside the form, in document order. The contactSuccess notice stands
 * outside the form and is not counted.
 */
const visibleNotices = (shell: Shell) =>
  [...shell.doc.querySelectorAll<HTMLElement>('#contactForm .notice')].filter((n) => !n.hidden).map((n) => n.id);

describe('contact checks', () => {
  // Each row expects at most one notice, since checking stops at the first field that fails: with
  // e-mail and message both empty, only the e-mail notice shows. A single space passes as a name
  // because values are compared untrimmed with the empty text. The last part of the address may
  // have four characters (abcd) but not five (abcde), and a trailing space makes it invalid.
  test.each([
    ['', 'a@b.co', 'hi', ['contactNameFieldError']],
    [' ', 'a@b.co', 'hi', []],
    ['Jo', '', '', ['contactEmailFieldError']],
    ['Jo', 'a@b', '', ['contactEmailFieldError2']],
    ['Jo', 'jo@example.abcde', 'hi', ['contactEmailFieldError2']],
    ['Jo', 'jo@example.com ', 'hi', ['contactEmailFieldError2']],
    ['Jo', 'jo@example.abcd', '', ['contactMessageTextareaError']],
    ['Jo', 'jo.x-y_z@mail.example.com', 'hi', []],
  ])('name %j, e-mail %j, message %j → %j', async (name, email, message, notices) => {
    const shell = await loadShell();
    // The reply is prepared for the failing rows too, so what keeps the count at 0 there is the
    // check and not a lacking answer.
    shell.http.on('wpContactMail', 'Success');
    fill(shell, name, email, message);
    tap(shell.doc.getElementById('contactSubmitButton'));
    await shell.settle();
    expect(visibleNotices(shell)).toEqual(notices);
    expect(shell.http.sent('wpContactMail')).toHaveLength(notices.length ? 0 : 1);
    if (notices.length) {
      // The field's id is the notice's id without its ending: contactEmailFieldError2 gives
      // contactEmailField.
      const field = notices[0]!.replace(/Error2?$/, '');
      expect(shell.doc.getElementById(field)!.classList.contains('fieldHasError')).toBe(true);
      expect(shell.doc.activeElement?.id).toBe(field);
    }
  });

  test('a notice is dismissed by a tap, and the next check clears the earlier marks', async () => {
    const shell = await loadShell();
    fill(shell, '', '', '');
    shell.app.validateCFForm('contactForm');
    // The tap hides only the notice; the field keeps its fieldHasError class until the next check,
    // which the second half of this test relies on.
    tap(shell.doc.getElementById('contactNameFieldError'));
    expect(visibleNotices(shell)).toEqual([]);
    fill(shell, 'Jo', '', '');
    shell.app.validateCFForm('contactForm');
    expect(shell.doc.getElementById('contactNameField')!.classList.contains('fieldHasError')).toBe(false);
    expect(visibleNotices(shell)).toEqual(['contactEmailFieldError']);
  });
});

describe('sending', () => {
  // Only a reply that trims to "Failure" counts as failed, so the empty reply reads as sent and
  // the padded one still fails.
  test.each([
    ['Success', 'Message Sent ', 'Your message has been successfuly sent.'],
    ['', 'Message Sent ', 'Your message has been successfuly sent.'],
    [' Failure\n', 'Message Sending Failed', 'Error Occured.!! , Please try again later Sometime..'],
  ])('reply %j: the form hides and the notice reads %j', async (reply, heading, text) => {
    const shell = await loadShell();
    shell.http.on('wpContactMail', reply);
    fill(shell, 'Jo Ann', 'jo@example.com', 'line one\nline two');
    tap(shell.doc.getElementById('contactSubmitButton'));
    await shell.settle();
    const request = shell.http.last('wpContactMail')!;
    // The comparison covers order as well: the action first, then e-mail, message and name, which
    // is not the order on screen. The line break in the message must arrive unchanged.
    expect(request.fields).toEqual([
      ['action', 'wpContactMail'],
      ['your-email', 'jo@example.com'],
      ['your-message', 'line one\nline two'],
      ['your-name', 'Jo Ann'],
    ]);
    expect(request.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest' });
    const notice = shell.doc.getElementById('contactSuccess')!;
    expect(notice.hidden).toBe(false);
    expect(notice.querySelector('.notice-heading')!.textContent).toBe(heading);
    expect(notice.querySelector('.notice-text')!.textContent).toContain(text);
    // The form hides after a failure reply too; only a request that gets no reply leaves it
    // standing, as the next test shows.
    expect(shell.doc.getElementById('contactForm')!.hidden).toBe(true);
  });

  test('a failed request alerts and leaves the form as filled in', async () => {
    const shell = await loadShell();
    shell.http.on('wpContactMail', { fail: true });
    fill(shell, 'Jo', 'jo@example.com', 'hello');
    shell.app.validateCFForm('contactForm');
    await shell.settle();
    // submitCFData hands over no failure callback, so this alert comes from the shared request
    // code. Its success callback does not run, hence the form stays visible with its text.
    expect(shell.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
    expect(shell.doc.getElementById('contactForm')!.hidden).toBe(false);
    expect((shell.doc.getElementById('contactMessageTextarea') as HTMLTextAreaElement).value).toBe('hello');
  });
});

describe('screens that show the block', () => {
  test('the contact screen records itself and leaves the secondary region as it was', async () => {
    const shell = await loadShell();
    // Shown beforehand, so that a contact screen which hid this region would be noticed below.
    shell.doc.getElementById('mainContent1')!.hidden = false;
    tap(shell.doc.getElementById('contactIcon'));
    // The home page is already on record after loading; the contact screen is appended to it.
    expect(shell.app.lastVisted).toEqual(['getHomePage', 'getContactForm']);
    expect(shell.content().querySelector('h2')!.textContent).toBe('Contact');
    expect(shell.doc.getElementById('mainContent1')!.hidden).toBe(false);
    expect(shell.app.ui.drawer.isOpen).toBe(false);
  });

  test('the home page: built twice, recorded once; hides a cover that carries a no-connection page', async () => {
    const shell = await loadShell();
    shell.app.shownointernetpage();
    shell.app.getHomePage();
    shell.app.getHomePage();
    await shell.settle();
    expect(shell.app.lastVisted).toEqual(['getHomePage']);
    expect(shell.doc.getElementById('preloader')!.hidden).toBe(true);
    // The second build must replace the first: the block's code finds its elements by id, so two
    // copies would make those lookups ambiguous.
    expect(shell.content().querySelectorAll('#contactForm')).toHaveLength(1);
  });

  test('the welcome block links to the contact page in the system browser', async () => {
    // Before device ready, a sign-in still outstanding keeps the welcome block on show.
    const shell = await loadShell({ signedIn: true, boot: false, before: (p) => p.http.hold() });
    await shell.app.boot();
    const link = shell.doc.getElementById('welcomeLink')!;
    expect(link.textContent).toBe(shell.app.settings.contactPageUrl);
    shell.app.bindAllotherEvents();
    tap(link);
    expect(shell.platform.browser.opened).toEqual([shell.app.settings.contactPageUrl]);
  });
});
