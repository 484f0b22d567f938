import type { App } from '../app';
import type { KeyValueStore } from '../platform';

/** How many notifications "All_notif" holds; beyond this the oldest goes first. */
export const NOTIFICATIONS_KEPT = 10;

/**
 * Appends a notification's text at the end of "All_notif" (a JSON list, oldest first), dropping the
 * oldest entries beyond the ten kept. A stored value that is not a list counts as an empty one.
 */
export function addNotification(store: KeyValueStore, text: string): void {
  let list: unknown = [];
  const stored = store.get('All_notif');
  if (stored !== null) {
    try {
      list = JSON.parse(stored);
    } catch {
      list = [];
    }
  }
  const entries: unknown[] = Array.isArray(list) ? list : [];
  entries.push(text);
  store.set('All_notif', JSON.stringify(entries.slice(-NOTIFICATIONS_KEPT)));
}

/**
 * The notification receiver, started by a sign-in: registers the phone for notifications and, for
 * each notification the member opens, keeps its text and opens the notifications screen. Refused or
 * unavailable, nothing is shown.
 */
export function receiveNotifications(app: App): void {
  app.platform.push
    .register((text) => {
      addNotification(app.platform.store, text);
      app.getNotification();
    })
    .catch(() => false);
}
