/** Test helpers for screens laid in from the main site's fragments. */
import { onPage } from '../app';
import type { Shell } from '../../test/shell';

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
