import type { PushNotifications } from '../definitions';

/**
 * Push notifications as the phone would give them: `answer` is what registering resolves (false for
 * refused or unavailable), `open(text)` is the member opening a notification once registered.
 */
export class FakePush implements PushNotifications {
  registrations = 0;
  answer = true;
  private opened: ((text: string) => void) | null = null;
  async register(opened: (text: string) => void): Promise<boolean> {
    this.registrations++;
    this.opened ??= opened;
    return this.answer;
  }
  open(text: string): void {
    if (!this.opened) throw new Error('no notification can be opened before the client registers');
    this.opened(text);
  }
}
