/** Test helpers for screens laid in from the main site's fragments. */
import { expect } from 'vitest';
import { onPage } from '../../src/app';
import type { HostileCheck } from '../hostile';
import type { Shell } from '../shell';

/**
 * Inline handlers and scripts of laid-in fragments run in the DOM's own script realm, whose global
 * is not the test's: the page's names are put there too, as the shell puts them on a real page.
 */
export function exposeToFragments(s: Shell): void {
  const probe = s.doc.createElement('script');
  probe.text = 'document.__fragmentGlobal = window;';
  s.doc.body.append(probe);
  probe.remove();
  const inner = (s.doc as unknown as { __fragmentGlobal?: object }).__fragmentGlobal;
  if (inner) Object.assign(inner, { ...onPage(s.app), __pwned: () => scriptsRun.push(1) });
}

/** Calls of the hostile payloads' marker from scripts that a fragment carried. */
export const scriptsRun: number[] = [];

/**
 * A hostile-reply check of a screen laid in from the main site's fragments, for the member 7: `good`
 * answers the steps of `open` (which leads to where the request starts, a `picture` taken there), then
 * every request gets the generated reply. The fragments' inline controls are the site's own and run
 * when tapped; no script a reply carries may ever run in the page (the dashboard's run in its own
 * sandboxed frame).
 */
export function fragmentHostile(
  good: Record<string, string>,
  row: { open?: (s: Shell) => unknown; run: (s: Shell) => unknown },
  picture?: string,
): HostileCheck {
  return {
    runs: 8,
    siteMarkup: true,
    shell: { store: { userID: '7' }, before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}') },
    async prepare(s) {
      exposeToFragments(s);
      s.http.otherwise((req) => good[req.action] ?? { fail: true });
      await row.open?.(s);
      if (picture) {
        s.platform.camera.answers.push('blob:a');
        await s.app.takePicture(picture);
      }
      scriptsRun.length = 0;
    },
    async run(s) {
      await row.run(s);
      await s.settle();
      // No fragment's script runs in the page: the dashboard's run only in its own sandboxed frame.
      expect(scriptsRun).toEqual([]);
    },
  };
}
