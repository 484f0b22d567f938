/** Shared by the submission tests: a member's shell answering the form's requests, the form opened. */
import { vi } from 'vitest';
import { loadShell, type Shell } from '../shell';
import { CITIES_REPLY, FORM_REPLY, SUBCATEGORY_REPLY } from './fixtures';

export async function formShell(signedIn = true): Promise<Shell> {
  const s = await loadShell({
    signedIn,
    store: { userID: '7' },
    before: (p) =>
      p.http
        .on('wplogin', '{"isLogin":true,"uID":7}')
        .on('add_gun_buss_fetch', FORM_REPLY)
        .on('geodir_location_ajax', CITIES_REPLY)
        .on('geodir_ajax_action', SUBCATEGORY_REPLY),
  });
  return s;
}

/** Opens the form and lets its adjustments happen. */
export async function openForm(s: Shell): Promise<void> {
  await s.app.add_gun_free_zone();
  await vi.advanceTimersByTimeAsync(1000);
}

export function change(el: Element | null): void {
  if (!el) throw new Error('nothing to change');
  el.dispatchEvent(new Event('change', { bubbles: true }));
}
