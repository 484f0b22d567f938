/**
 * `npm run logo`: draws the logo (assets/public/images/logo.svg) as the PNG the pages show, three times
 * the 200 px the styles give it. A picture is decoded off the page's thread, where an SVG would be read
 * and laid out as a document of its own on it, before the first screen.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const folder = path.join(import.meta.dirname, '..', 'assets', 'public', 'images');
const drawn = new Resvg(readFileSync(path.join(folder, 'logo.svg')), {
  fitTo: { mode: 'width', value: 600 },
  font: { loadSystemFonts: true },
}).render();
writeFileSync(path.join(folder, 'logo.png'), drawn.asPng());
console.log(`logo.png: ${drawn.width} × ${drawn.height}`);
