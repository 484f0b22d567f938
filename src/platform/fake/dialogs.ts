/*
 * Logs each dialog in the order shown and answers at once from preset fields, so no test waits for
 * a button. A preset answers every later confirmation of its kind until the test changes it.
 */
import type { Dialogs } from '../definitions';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'simpleAlert' | 'simpleConfirm';
  message: string;
  title?: string;
  buttons?: readonly string[];
}

export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  /** What the next confirmations answer: a button index (1-based, 0 = dismissed) or a truth value. */
  confirmAnswer = 1;
  simpleConfirmAnswer = true;

  async alert(message: string, title: string, button: string): Promise<void> {
    this.shown.push({ kind: 'alert', message, title, buttons: [button] });
  }
  async confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number> {
    this.shown.push({ kind: 'confirm', message, title, buttons });
    // With the default 1, the first of the two buttons counts as chosen.
    return this.confirmAnswer;
  }
  async simpleAlert(message: string): Promise<void> {
    this.shown.push({ kind: 'simpleAlert', message });
  }
  async simpleConfirm(message: string): Promise<boolean> {
    this.shown.push({ kind: 'simpleConfirm', message });
    return this.simpleConfirmAnswer;
  }
  messages(): string[] {
    // Covers all four kinds, so an empty list means no dialog was shown.
    return this.shown.map((d) => d.message);
  }
}
