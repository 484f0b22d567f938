import { decodeOnceMore, parseForm } from '../forms';
import { hashPassword, hashPasswordSync, hashToken, newToken, verifyPassword } from '../security/passwords';
import { signInThrottle } from '../security/limits';
import { json, text, type ActionModule } from './types';

/** A plain address rule: something, an at sign, a domain with at least one dot; no blanks. */
export const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const resetLifetimeMs = 24 * 60 * 60 * 1000;

let missingMemberHash: string | undefined;

/** Checks a password against a hash even for an unknown member, so both refusals take as long. */
async function passwordMatches(password: string, hash: string | undefined): Promise<boolean> {
  missingMemberHash ??= hashPasswordSync(newToken());
  const ok = await verifyPassword(password, hash ?? missingMemberHash);
  return ok && hash !== undefined;
}

const hasControl = (value: string) => /\p{Cc}/u.test(value);

/** The shortest password a registration accepts. */
export const shortestPassword = 8;
const longestLogin = 60;

/** Sign-in, registration, password reset and sign-out of the main site. */
export const accountActions: ActionModule = {
  site: 'main',
  actions: {
    // Both values arrive percent-encoded once more than the form itself.
    async wplogin({ fields, session, repos, address, limits }) {
      // An attempt replaces whatever sign-in this browser held, whatever its outcome.
      session.clear();
      const login = decodeOnceMore(fields.get('username'));
      const password = decodeOnceMore(fields.get('password'));
      if (!login || !password) return json({ isLogin: false });
      const member =
        repos.members.findByLogin(login) ?? (login.includes('@') ? repos.members.findByEmail(login) : undefined);
      // Guesses at a user name that does not exist are counted as well, so the refusals look alike;
      // such names are cut short, as no member's name is longer.
      const account = member ? `member:${member.id}` : `login:${login.toLowerCase().slice(0, longestLogin)}`;
      const throttle = signInThrottle(repos.throttles, limits);
      if (throttle.locked(account, address)) return json({ isLogin: false });
      if (!(await passwordMatches(password, member && repos.members.passwordHash(member.id))) || !member) {
        const holdBack = throttle.failed(account, address);
        if (holdBack > 0) await new Promise((resolve) => setTimeout(resolve, holdBack));
        return json({ isLogin: false });
      }
      throttle.succeeded(account, address);
      session.set(member.id);
      return json({ isLogin: true, uID: member.id });
    },

    wplogout({ session }) {
      session.clear();
      return text('Logged out');
    },

    async wpregister({ fields, repos, log, session }) {
      const login = decodeOnceMore(fields.get('username'));
      const password = decodeOnceMore(fields.get('password'));
      const firstName = decodeOnceMore(fields.get('firstname') ?? '');
      const email = decodeOnceMore(fields.get('email'));
      if (login === null || password === null || firstName === null || email === null) return text('FALSE');
      if (
        login.trim() === '' ||
        login.length > longestLogin ||
        hasControl(login) ||
        [...password].length < shortestPassword ||
        password.length > 1000 ||
        firstName.length > 100 ||
        hasControl(firstName) ||
        email.length > 100 ||
        !emailPattern.test(email)
      )
        return text('FALSE');
      if (repos.members.findByLogin(login)) return text('Username Already Exists');
      if (repos.members.findByEmail(email)) return text('User Exists');
      const passwordHash = await hashPassword(password);
      let member;
      try {
        member = repos.members.create({ login, email, firstName, passwordHash });
      } catch (err) {
        log.warn({ err }, 'registration insert failed');
        return text('FALSE');
      }
      // The new member is signed in at once, so members-only screens work right after registering.
      session.set(member.id);
      return text('TRUE');
    },

    // "data" carries the reset form's own encoding: user_login=<encoded address>.
    // The link is built on the server's own address: a forged Host header must not reach the mail.
    wpResetPassword({ fields, repos, ownBaseUrl }) {
      const address = parseForm(fields.get('data') ?? '')
        ?.get('user_login')
        ?.trim();
      if (!address || !emailPattern.test(address)) return json({ error: 'Please enter a valid e-mail address.' });
      const member = repos.members.findByEmail(address);
      if (!member) return json({ error: 'There is no account registered with that e-mail address.' });

      const token = newToken();
      repos.passwordResets.create(member.id, hashToken(token), Date.now() + resetLifetimeMs);
      const link = `${ownBaseUrl}/wp-login.php?action=rp&key=${token}&login=${encodeURIComponent(member.login)}`;
      repos.outbox.send({
        to: member.email,
        subject: '[Vantrell] Password Reset',
        body: [
          'Someone has requested a password reset for the following account:',
          '',
          `Username: ${member.login}`,
          '',
          'If this was a mistake, just ignore this email and nothing will happen.',
          '',
          'To reset your password, visit the following address (valid for 24 hours):',
          '',
          link,
        ].join('\n'),
      });
      return json({ success: 'Check your e-mail for the confirmation link.' });
    },
  },
};
