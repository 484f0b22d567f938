/**
 * Draws the directory's demo pictures (flat illustrations of shops, ranges and signs) and the
 * slider's arrow pictures, as PNG files: `npx tsx scripts/directory/pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Found from the script's own location, two folders up, so the pictures land in the same place
 * whatever the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const listingsDir = path.join(root, 'sites/public/biz/wp-content/uploads/listings');
const imagesDir = path.join(root, 'assets/public/images');

/**
 * The drawings below use 640 and 360 as plain numbers too, so changing these constants alone
 * resizes the frame but not the shapes in it.
 */
const W = 640;
const H = 360;
/**
 * Wraps shapes given in 640 × 360 coordinates into a whole SVG. The gradient runs from the top
 * left to the bottom right corner, and the body comes after the background rectangle because later
 * elements are painted over earlier ones.
 */
const frame = (
  body: string,
  from: string,
  to: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>${body}</svg>`;

const cream = '#f3efe6';
const dark = '#2b3440';

/** A pistol silhouette at (x, y), `s` times its drawn size. */
const pistol = (x: number, y: number, s: number, fill = dark) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><path d="M0 0h120v22H52l-6 10H34l6 44H12L4 22H0z"/><rect x="108" y="-6" width="10" height="8"/></g>`;
/** A rifle silhouette. */
const rifle = (x: number, y: number, s: number, fill = dark) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><path d="M0 10h60l20-10h150v12H120l-10 8H78l-6 22H58l4-22H0z"/><rect x="100" y="-10" width="50" height="8" rx="4"/></g>`;

/**
 * Each key becomes a file name and each value is a finished SVG string. In shop-rack, y % 120 is
 * 60 for the rifles at 60, 180 and 300, which are dark, and 0 at 120 and 240, which are brown. The
 * lane lines of range-lanes end at 320 + i × 110, from -10 to 650, just past both edges. The bar
 * of gun-free-zone runs 78 units each way from the ring's centre at (320, 165), about 110 along
 * the diagonal, which is the ring's radius.
 */
const pictures: Record<string, string> = {
  'shop-counter': frame(
    `<rect x="40" y="220" width="560" height="110" fill="${cream}" opacity="0.95"/>
     <rect x="40" y="210" width="560" height="14" fill="#c9b99a"/>
     ${pistol(90, 250, 0.8)}${pistol(260, 250, 0.8)}${pistol(430, 250, 0.8)}
     ${rifle(70, 60, 2)}${rifle(70, 130, 2)}`,
    '#3a4a5c',
    '#6b5a45',
  ),
  'shop-front': frame(
    `<rect x="120" y="110" width="400" height="230" fill="${cream}"/>
     <rect x="120" y="80" width="400" height="46" fill="#a0522d"/>
     <rect x="150" y="160" width="140" height="110" fill="#7fa7c6"/><rect x="350" y="160" width="140" height="180" fill="#5b4636"/>
     <circle cx="470" cy="255" r="6" fill="${cream}"/>${pistol(170, 195, 0.7)}`,
    '#7fb2d9',
    '#d9c7a3',
  ),
  'shop-rack': frame(
    `${[60, 120, 180, 240, 300].map((y) => rifle(60, y, 2.2, y % 120 ? dark : '#4a3b2c')).join('')}
     <rect x="30" y="40" width="12" height="300" fill="#8b6b4a"/><rect x="598" y="40" width="12" height="300" fill="#8b6b4a"/>`,
    '#e8dcc4',
    '#bba77f',
  ),
  'range-lanes': frame(
    `<polygon points="320,90 0,360 640,360" fill="#5c5c5c"/>
     ${[-3, -2, -1, 0, 1, 2, 3].map((i) => `<line x1="320" y1="90" x2="${320 + i * 110}" y2="360" stroke="${cream}" stroke-width="3"/>`).join('')}
     <rect x="0" y="60" width="640" height="30" fill="#3b3b3b"/>
     ${[200, 280, 360, 440].map((x) => `<rect x="${x - 12}" y="96" width="24" height="30" fill="${cream}"/><circle cx="${x}" cy="110" r="6" fill="#c0392b"/>`).join('')}`,
    '#2e3b47',
    '#4b5d6e',
  ),
  'range-targets': frame(
    `${[160, 320, 480]
      .map(
        (x) =>
          `<circle cx="${x}" cy="170" r="70" fill="${cream}"/><circle cx="${x}" cy="170" r="50" fill="${dark}"/><circle cx="${x}" cy="170" r="32" fill="${cream}"/><circle cx="${x}" cy="170" r="14" fill="#c0392b"/>
           <rect x="${x - 4}" y="240" width="8" height="100" fill="#6b5a45"/>`,
      )
      .join('')}`,
    '#8fb8de',
    '#c9d6a3',
  ),
  'gunsmith-bench': frame(
    `<rect x="0" y="250" width="640" height="110" fill="#8b6b4a"/>
     ${rifle(120, 190, 1.7)}
     <rect x="420" y="60" width="180" height="150" fill="#4a3b2c"/>
     ${[450, 490, 530, 570].map((x) => `<rect x="${x}" y="80" width="10" height="90" rx="4" fill="${cream}"/>`).join('')}
     <circle cx="110" cy="300" r="16" fill="${dark}"/><rect x="140" y="292" width="90" height="16" fill="${dark}"/>`,
    '#d8c3a0',
    '#a78a63',
  ),
  'training-class': frame(
    `<rect x="80" y="40" width="480" height="170" fill="${cream}"/>
     <text x="320" y="140" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="44" font-weight="bold" fill="${dark}">SAFETY FIRST</text>
     ${[140, 260, 380, 500].map((x) => `<circle cx="${x}" cy="270" r="26" fill="${dark}"/><rect x="${x - 34}" y="296" width="68" height="64" rx="20" fill="${dark}"/>`).join('')}`,
    '#3f5f7a',
    '#6d8ba3',
  ),
  'gun-free-zone': frame(
    `<rect x="170" y="30" width="300" height="300" rx="24" fill="#ffffff"/>
     <circle cx="320" cy="165" r="110" fill="none" stroke="#c0392b" stroke-width="22"/>
     ${pistol(262, 140, 1)}
     <line x1="242" y1="87" x2="398" y2="243" stroke="#c0392b" stroke-width="22"/>
     <text x="320" y="318" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="24" font-weight="bold" fill="${dark}">NO FIREARMS</text>`,
    '#9aa7b3',
    '#cfd6dc',
  ),
};

/**
 * Points are given in a 48-unit square that is drawn at 96 pixels, so one unit is two pixels. The
 * two arrows are mirror images about x = 24: 28 and 17 on the left become 20 and 31 on the right.
 */
const arrow = (points: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="#1f2a36" fill-opacity="0.78"/><polyline points="${points}" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * No target size is given, so the PNG gets the SVG's own width and height. System fonts are loaded
 * because two pictures hold text; their look therefore depends on the fonts installed where this
 * runs.
 */
function png(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng();
}

// An existing folder is no error here. The images folder is not created, so it must be there
// already for the arrows to be written.
mkdirSync(listingsDir, { recursive: true });
// Files of the same name are overwritten, so the script can be run again after a drawing is
// changed.
for (const [name, svg] of Object.entries(pictures)) writeFileSync(path.join(listingsDir, `${name}.png`), png(svg));
writeFileSync(path.join(imagesDir, 'left1.png'), png(arrow('28,13 17,24 28,35')));
writeFileSync(path.join(imagesDir, 'right1.png'), png(arrow('20,13 31,24 20,35')));
console.log(`pictures written to ${path.relative(root, listingsDir)} and ${path.relative(root, imagesDir)}`);
