import type { Camera, PictureOptions } from '../definitions';

/** Records what was asked of the picker and answers with the next scripted address or failure. */
export class FakeCamera implements Camera {
  readonly asked: PictureOptions[] = [];
  /** Answers in order; when they run out the picker is cancelled. */
  readonly answers: Array<string | Error> = [];
  async getPicture(options: PictureOptions): Promise<string> {
    this.asked.push({ ...options });
    const answer = this.answers.shift() ?? new Error('cancelled');
    if (answer instanceof Error) throw answer;
    return answer;
  }
  private readonly restoredHandlers: Array<(address: string) => void> = [];
  onRestored(handler: (address: string) => void): void {
    this.restoredHandlers.push(handler);
  }
  /** Reports the picture of a picker the system ended the app in, as the next start does. */
  restore(address: string): void {
    for (const handler of this.restoredHandlers) handler(address);
  }
}
