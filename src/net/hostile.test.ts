/*
 * Sends hostile replies to the sign-in, sign-out, registration, password reset and contact
 * requests, and to the sign-in made at start-up. Each case only sets its request off; the replies
 * and the checks on them are left to `checkHostile`.
 */
import { describe, test } from 'vitest';
import { checkHostile } from '../../test/hostile';
import type { Shell } from '../../test/shell';

function fill(shell: Shell, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) (shell.doc.getElementById(id) as HTMLInputElement).value = value;
}

describe('hostile replies to the account and contact requests', () => {
  // A row holds the request's action, the steps that set it off and the reply keys to pass on; the
  // form is filled before its handler runs.
  test.each([
    ['wplogin', (s: Shell) => (fill(s, { username: 'demo', password: 'pw' }), s.app.handleLogin()), ['isLogin', 'uID']],
    ['wplogout', (s: Shell) => s.app.handleLogout(), []],
    [
      'wpregister',
      (s: Shell) => (
        fill(s, { rusername: 'a', fname: 'b', email: 'c@d.ef', rpassword: 'e' }),
        s.app.handleSignUpSubmit()
      ),
      [],
    ],
    ['wpResetPassword', (s: Shell) => (fill(s, { resetemail: 'a@b.co' }), s.app.resetPassword()), ['error', 'success']],
    [
      'wpContactMail',
      (s: Shell) => (
        fill(s, { contactNameField: 'a', contactEmailField: 'a@b.co', contactMessageTextarea: 'm' }),
        s.app.submitCFData('contactForm')
      ),
      [],
    ],
  ] as const)('%s', async (_, run, keys) => {
    await checkHostile({ run, keys, shell: { signedIn: false }, runs: 25 });
  });

  test('the start-up sign-in', async () => {
    // The shell comes unbooted, so `run` does the booting itself and emits `deviceready` only
    // after `boot` has finished.
    await checkHostile({
      shell: { signedIn: true, boot: false },
      run: async (s) => {
        await s.app.boot();
        s.platform.device.emit('deviceready');
      },
      keys: ['isLogin', 'uID'],
      runs: 25,
    });
  });
});
