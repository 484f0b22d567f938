import type { Raster } from '../definitions';

/** Records each document and surface it is given; draws nothing. Set `failure` to make it refuse. */
export class FakeRaster implements Raster {
  readonly renders: Array<{ svg: string; canvas: HTMLCanvasElement }> = [];
  failure: Error | null = null;
  async render(svg: string, canvas: HTMLCanvasElement): Promise<void> {
    this.renders.push({ svg, canvas });
    if (this.failure) throw this.failure;
  }
}
