import type { Raster } from '../definitions';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Draws the document as a picture: it is given the canvas's size (so a view box with "slice" fills
 * the surface instead of the picture's default size), loaded as an image from a blob address and
 * drawn with `drawImage`. A picture of only local markup leaves the canvas readable.
 */
export class WebRaster implements Raster {
  async render(svg: string, canvas: HTMLCanvasElement): Promise<void> {
    const sized = sizedDocument(svg, canvas.width, canvas.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d drawing context');
    const url = URL.createObjectURL(new Blob([sized], { type: 'image/svg+xml' }));
    try {
      const image = await loadImage(url);
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/** The document with its root's width and height set to the surface; throws when it is not SVG. */
export function sizedDocument(svg: string, width: number, height: number): string {
  const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg' || parsed.getElementsByTagName('parsererror').length) {
    throw new Error('not a vector document');
  }
  root.setAttribute('width', String(width));
  root.setAttribute('height', String(height));
  return new XMLSerializer().serializeToString(parsed);
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the vector document could not be drawn'));
    image.src = url;
  });
}
