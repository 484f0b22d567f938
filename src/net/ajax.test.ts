/*
 * Pins down what callers of `app.ajax` may rely on: the form of the request, what a failure shows
 * and resets, and the 30 second limit. Each test loads its own shell, whose http double records
 * requests and answers them at once or, after `hold`, only on `release`. Failures are judged by
 * the alerts shown, the busy indicator and the "Sign In" button, since the returned promise
 * resolves even then.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadShell, SITE } from '../../test/shell';

describe('request convention', () => {
  test('both endpoints, "action" first, fields in order, the directory path keeping its double slash', async () => {
    const shell = await loadShell();
    shell.http.otherwise('ok');
    await shell.app.ajax({
      action: 'first',
      fields: [
        ['b', '2'],
        ['a', '1 & 2'],
        ['empty', ''],
      ],
    });
    await shell.app.ajax({ site: 'biz', action: 'second' });
    const [main, biz] = shell.http.requests;
    expect(main).toMatchObject({ method: 'POST', url: `${SITE}/main/wp-admin/admin-ajax.php` });
    // Blanks travel as `+`, the ampersand inside a value is escaped, and an empty value keeps its
    // name in the body.
    expect(main!.wire).toBe('action=first&b=2&a=1+%26+2&empty=');
    expect(biz!.url).toBe(`${SITE}/biz//wp-admin/admin-ajax.php`);
    // The request to the second site must not switch the app's current one.
    expect(shell.app.getsiteUrl()).toBe(`${SITE}/main`);
  });

  test('a GET carries its fields as query values and a changing "_"', async () => {
    const shell = await loadShell();
    shell.http.otherwise('ok');
    await shell.app.ajax({ method: 'GET', action: 'find', fields: [['q', 'a b']] });
    await shell.app.ajax({ method: 'GET', action: 'find', fields: [['q', 'a b']] });
    const [one, two] = shell.http.requests;
    expect(one!.fields.map(([n]) => n)).toEqual(['action', 'q', '_']);
    expect(one!.wire).toMatch(/\/main\/wp-admin\/admin-ajax\.php\?action=find&q=a\+b&_=\d+$/);
    // The two calls are identical and may fall in the same millisecond, so a bare clock reading
    // would not be enough to keep them apart.
    expect(one!.field('_')).not.toBe(two!.field('_'));
  });

  test.each([
    ['no connection', { fail: true } as const],
    ['an error status', { status: 500, text: 'oops' }],
  ])('%s: one alert, busy ended, "Sign In" enabled again, success not run', async (_, answer) => {
    const shell = await loadShell();
    const signIn = shell.doc.getElementById('submitButton') as HTMLButtonElement;
    // Disabled beforehand, so that finding it enabled afterwards proves the failure path did it.
    signIn.disabled = true;
    shell.http.otherwise(answer);
    let ran = false;
    await shell.app.ajax({ action: 'x', success: () => void (ran = true) });
    expect(shell.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Oops, Something, Somewhere is Wrong...', title: '', buttons: ['Try Again Later'] },
    ]);
    expect([ran, shell.busyShown(), signIn.disabled]).toEqual([false, false, false]);
  });

  test('a request without a failure alert shows nothing; a screen fault never leaves the indicator on', async () => {
    const shell = await loadShell();
    shell.http.on('quiet', { fail: true }).on('bad', '{}');
    await shell.app.ajax({ action: 'quiet', error: false });
    expect(shell.dialogs.shown).toEqual([]);
    await shell.app.ajax({
      action: 'bad',
      // Here the request itself succeeds and the handler throws. The fault is recorded in
      // `faults`, the awaited call does not reject, and the indicator still goes off.
      success: () => {
        throw new Error('screen bug');
      },
    });
    expect(shell.busyShown()).toBe(false);
    expect(shell.app.faults).toHaveLength(1);
    shell.app.faults.length = 0;
  });
});

describe('time limit', () => {
  test('a request held without an answer fails after 30 s: the alert, the busy count back to 0, "Sign In" enabled', async () => {
    const shell = await loadShell();
    const signIn = shell.doc.getElementById('submitButton') as HTMLButtonElement;
    signIn.disabled = true;
    shell.http.hold();
    let ran = false;
    // Two requests overlap so that the busy count has to come down twice; ending only one of them
    // would leave the indicator on.
    const first = shell.app.ajax({ action: 'slow', success: () => void (ran = true) });
    const second = shell.app.ajax({ action: 'slower', success: () => void (ran = true) });
    // 29,999 ms is one short of the limit, so nothing may have happened yet; the single
    // millisecond that follows fails both requests, with one alert each.
    await vi.advanceTimersByTimeAsync(29_999);
    expect([shell.busyShown(), shell.dialogs.shown.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(shell.dialogs.shown.map((d) => d.message)).toEqual([
      'Oops, Something, Somewhere is Wrong...',
      'Oops, Something, Somewhere is Wrong...',
    ]);
    expect([ran, shell.busyShown(), signIn.disabled]).toEqual([false, false, false]);
    expect(shell.http.requests.every((r) => r.signal?.aborted)).toBe(true);
    // A reply arriving after the limit changes nothing.
    shell.http.otherwise('late');
    // Lets the held requests answer after they have already failed. The success handlers must stay
    // unrun and the alerts at two.
    shell.http.release();
    await shell.settle();
    expect([ran, shell.busyShown(), shell.dialogs.shown.length]).toEqual([false, false, 2]);
  });

  test('a reply within the limit is taken as usual and leaves no timer behind', async () => {
    const shell = await loadShell();
    shell.http.hold();
    let reply = '';
    const done = shell.app.ajax({ action: 'x', success: (text) => void (reply = text) });
    await vi.advanceTimersByTimeAsync(20_000);
    shell.http.otherwise('fine');
    shell.http.release();
    await done;
    // At 20 s the limit still has 10 s to run, so a timer that was not cleared with the reply
    // would be counted here.
    expect([reply, vi.getTimerCount(), shell.dialogs.shown.length]).toEqual(['fine', 0, 0]);
  });
});
