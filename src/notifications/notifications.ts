/*
 * Shows the notifications kept on the device under `All_notif`, the last entry of the stored list
 * first. With nothing stored, the empty message is drawn for whoever asks and the method ends
 * there. Otherwise `startScreen` has to agree before the view is counted, the visit recorded and
 * the list drawn.
 */
import type { App } from '../app';
import { html, sanitize } from '../markup/html';
import { startScreen } from '../screens/prologue';

export interface Notifications {
  getNotification(): void;
}

/** An entry is a text or a one-element list holding the text; the text may carry markup. */
function entryText(entry: unknown): string {
  const value: unknown = Array.isArray(entry) ? (entry as unknown[])[0] : entry;
  // Any other value, such as the undefined an empty list gives, becomes an empty text, so its
  // entry still takes up a blank list item.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function notifications(app: App): Notifications {
  return {
    getNotification() {
      const stored = app.platform.store.get('All_notif');
      if (stored === null) {
        app.closeDrawer();
        app.showContent(html`<h2>Recent Notifications</h2>
          <ul class="list notifications">
            <li><h3 class="small-heading">No Notification Available</h3></li>
          </ul>`);
        return;
      }
      let list: unknown;
      try {
        list = JSON.parse(stored);
      } catch {
        list = [];
      }
      // Text that parses to something other than a list counts as no entries.
      const entries: unknown[] = Array.isArray(list) ? [...(list as unknown[])] : [];
      if (!startScreen(app, { members: true })) return;
      app.platform.analytics.trackView('Notifications');
      app.addLastVisitedRec('getNotification');
      entries.reverse();
      // A notification's markup is shown, less anything that could run.
      const items = entries.length
        ? entries.map((entry) => html`<li>${sanitize(entryText(entry))}</li>`)
        : html`<li>No Notification Available</li>`;
      app.showContent(html`<h2>Recent Notifications</h2>
        <ul class="list notifications">
          ${items}
        </ul>`);
      app.closeDrawer();
    },
  };
}
