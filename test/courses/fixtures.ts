/** Test fixtures of the course and shop screens: the shell with a signed-in member whose id is 7. */
import { loadShell, type Shell } from '../shell';

export const MEMBER_ID = '7';

/**
 * The shell after start-up, signed in (the stored sign-in renewed as member 7) or as a guest; `store`
 * is written after start-up, as values a screen left behind in an earlier run.
 */
export async function memberShell(
  options: { signedIn?: boolean; store?: Record<string, string> } = {},
): Promise<Shell> {
  const s = await loadShell({
    signedIn: options.signedIn ?? true,
    before: (p) => p.http.on('wplogin', `{"isLogin":true,"uID":${MEMBER_ID}}`),
  });
  for (const [key, value] of Object.entries(options.store ?? {})) s.platform.store.set(key, value);
  return s;
}
