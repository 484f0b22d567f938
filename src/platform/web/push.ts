import type { PushNotifications } from '../definitions';

/**
 * In a browser the client registers with no push service (that would take a service of its own and
 * a worker that wakes for it), so there is nothing to register and nothing is shown.
 */
export class WebPush implements PushNotifications {
  async register(): Promise<boolean> {
    return false;
  }
}
