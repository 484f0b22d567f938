import type { PushNotifications } from '../definitions';

/**
 * Push notifications as the phone would give them: `answer` is what the first registering resolves
 * (false for refused or unavailable), and every later one answers the same; `open(text)` is the member
 * opening a notification, handed on once the client has registered (a notification that opened the
 * client before waits for it).
 */
export class FakePush implements PushNotifications {
  registrations = 0;
  answer = true;
  private answered: boolean | null = null;
  private opened: ((text: string) => void) | null = null;
  private readonly waiting: string[] = [];
  async register(opened: (text: string) => void): Promise<boolean> {
    this.registrations++;
    this.answered ??= this.answer;
    if (!this.opened) {
      this.opened = opened;
      for (const text of this.waiting.splice(0)) opened(text);
    }
    return this.answered;
  }
  open(text: string): void {
    if (this.opened) this.opened(text);
    else this.waiting.push(text);
  }
}
