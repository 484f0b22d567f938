import type { GallerySaver } from '../definitions';

/** Records each surface handed to it. Set `failure` to make the save fail. */
export class FakeGallery implements GallerySaver {
  readonly saved: HTMLCanvasElement[] = [];
  failure: Error | null = null;
  async save(canvas: HTMLCanvasElement): Promise<void> {
    this.saved.push(canvas);
    if (this.failure) throw this.failure;
  }
}
