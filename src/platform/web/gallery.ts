import type { GallerySaver } from '../definitions';
import { pictureName } from '../pictures';

export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be made'))), 'image/png');
  });
}

/**
 * Browsers have no photo gallery: where the share sheet takes files (phones' browsers) the PNG is
 * offered there, so it can be saved to the photos; elsewhere it is downloaded.
 */
export class WebGallery implements GallerySaver {
  async save(canvas: HTMLCanvasElement): Promise<void> {
    const blob = await canvasPng(canvas);
    const name = pictureName();
    const file = typeof File === 'function' ? new File([blob], name, { type: 'image/png' }) : undefined;
    if (file && typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: 'CCW Map' });
      return;
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the address by the time the next task runs.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}
