/**
 * Draws the tab view's drop-down picture and the category row's move picture as PNG files:
 * `npx tsx scripts/submission/pictures.ts`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const imagesDir = path.join(root, 'assets/public/images');

const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 44 44">
  <circle cx="22" cy="22" r="20" fill="#1f2a36" fill-opacity="0.85"/>${body}</svg>`;

const pictures: Record<string, string> = {
  // A chevron pointing down: the tab list folds down from the header bar.
  dropdown3: icon(
    '<polyline points="13,18 22,27 31,18" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // Arrows in four directions: choose the main category again.
  move: icon(
    '<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M22 10v24M10 22h24"/><polyline points="18,14 22,10 26,14"/><polyline points="18,30 22,34 26,30"/><polyline points="14,18 10,22 14,26"/><polyline points="30,18 34,22 30,26"/></g>',
  ),
};

for (const [name, svg] of Object.entries(pictures))
  writeFileSync(path.join(imagesDir, `${name}.png`), new Resvg(svg).render().asPng());
console.log(`pictures written to ${path.relative(root, imagesDir)}`);
