import type { Camera, PictureOptions } from '../definitions';

/**
 * A file input stands in for the phone's picker: with `capture` the browser offers its camera, without
 * it the picture library. The picture stays where it is; the client gets an object address for it.
 * Quality is the phone picker's setting and has no meaning for a chosen file, so it is not applied.
 */
export class WebCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  onRestored(): void {
    // A browser tab is not ended while its picker is open, so there is never a picture to hand on.
  }

  getPicture(options: PictureOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          done();
          const file = input.files?.[0];
          if (file) resolve(URL.createObjectURL(file));
          else reject(new Error('no picture chosen'));
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          done();
          reject(new Error('cancelled'));
        },
        { once: true },
      );
      this.doc.body.append(input);
      input.click();
    });
  }
}
