import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/** A small real PNG picture, as a phone's library would hand one over. */
export function picture(seed: number): Buffer {
  const png = new PNG({ width: 24, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (seed * 70) % 256;
    png.data[i + 1] = (i / 4) % 256;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Taps a slot's "Choose Picture" and gives the picker a file, as a member choosing from the phone. */
export async function choosePicture(page: Page, slot: Locator, seed: number): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    slot.getByRole('button', { name: 'Choose Picture' }).tap(),
  ]);
  await chooser.setFiles({ name: `target-${seed}.png`, mimeType: 'image/png', buffer: picture(seed) });
}

/** Answers the next simple confirmation (the browser's own) and returns its text. */
export function answerNextConfirm(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      void (accept ? dialog.accept() : dialog.dismiss()).then(() => resolve(text));
    });
  });
}
