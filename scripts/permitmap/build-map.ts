/**
 * Builds the permit map's vector drawing, assets/permitmap/map.svg.html.
 *
 * Usage:
 *   npx tsx scripts/permitmap/build-map.ts           writes the drawing
 *   npx tsx scripts/permitmap/build-map.ts --check   exits 1 if the committed drawing is not what this script writes
 * (as package scripts: "map:build": "tsx scripts/permitmap/build-map.ts",
 *  "map:check": "tsx scripts/permitmap/build-map.ts --check")
 *
 * Input: the Census Bureau state boundaries of the us-atlas package
 * (us-atlas/states-10m.json, longitude/latitude, state FIPS ids and names).
 * Nothing is fetched; the output depends only on that file and on the tables
 * below, so every run writes the same bytes. Re-run it after changing the
 * tables and commit the script and its output together.
 *
 * Steps:
 *  1. Fit geoAlbersUsa (lower 48 with Alaska and Hawaii inset) to the left part
 *     of the 540 x 360 view box; the strip at the right edge holds the call-out
 *     boxes of the small north-eastern states and DC.
 *  2. Simplify the shared arcs (Visvalingam, with the triangle areas measured in
 *     projected view-box units so that Alaska's inset is thinned as much as the
 *     rest), drop islands too small to see or tap, round to one decimal.
 *  3. Write the fragment: wrappers, the drop shadow, one shape per state in the
 *     order of the code list, the capital marker's shadow and DC, the lakes and
 *     the labels.
 *
 * Lakes: the boundary data has no lakes, and its state shapes end at the shore,
 * so the Great Lakes are open water between the states. Each lake shape is made
 * of (a) the United States shore of that lake, cut out of the nation's outer
 * ring of the same simplified data between two anchor places (so it matches the
 * states' own coast exactly), and (b) for the lakes shared with Canada, the far
 * shore as a short list of real longitude/latitude points (towns, capes and
 * straits along the Canadian shore), projected like everything else. Lake
 * Michigan lies wholly in the United States and is made from the data alone.
 * Islands of the states that fall inside a lake become holes of the lake shape
 * (even-odd fill), so they stay visible and tappable.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { geoAlbersUsa, geoPath } from 'd3-geo';
import type { GeoContext, GeoPermissibleObjects } from 'd3-geo';
import { feature } from 'topojson-client';
import { presimplify, simplify } from 'topojson-simplify';
import type { Triangle } from 'topojson-simplify';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Feature, FeatureCollection, Geometry, MultiPolygon, Polygon, Position } from 'geojson';

type Pt = [number, number];
type Ring = Pt[];

const here = dirname(fileURLToPath(import.meta.url));
const OUTPUT = resolve(here, '../../assets/permitmap/map.svg.html');
const require = createRequire(import.meta.url);

const VIEW_W = 540;
const VIEW_H = 360;
/** Where the country is fitted; the strip right of it is for the call-out boxes. */
const MAP_EXTENT: [Pt, Pt] = [
  [4, 4],
  [482, 356],
];
/** Smallest triangle (view-box units squared) a simplified line keeps. */
const SIMPLIFY_MIN_AREA = 0.5;
/** Rings (islands, holes) smaller than this, in view-box units squared, are left out. */
const MIN_RING_AREA = 1.2;
const SHADOW_SHIFT = 1.5;
const SHADOW_FILL = '#c9cbcd';
const START_FILL = '#EBECED';
const START_STROKE = '#FFFFFF';
const LAKE_FILL = '#DCE8F1';

/** The fixed code list: the fifty states by full name, DC last. Position + 1 = shape number. */
const STATES: [code: string, name: string][] = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PA', 'Pennsylvania'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
  ['DC', 'District of Columbia'],
];

/** States whose labels are set one size smaller. */
const SMALL_LABELS = new Set(['CT', 'DE', 'MA', 'MD', 'NH', 'NJ', 'RI', 'VT', 'DC']);

/** States with a call-out box at the right edge, north to south; their labels sit in the box. */
const CALLOUTS = ['VT', 'NH', 'MA', 'RI', 'CT', 'NJ', 'DE', 'MD', 'DC'];
const BOX = { x: 506, w: 28, h: 15, r: 3, top: 62, step: 19 };

/** The capital's place, where DC's marker square sits. */
const CAPITAL: Pt = [-77.0369, 38.9072];
const MARKER_SIZE = 4;

/** Hawaii's inset is enlarged about its own centre, its islands being too small to tap at inset scale. */
const HAWAII_SCALE = 1.6;

/**
 * Label nudges from the centre of the state's largest piece, in view-box units,
 * where that centre is a poor place for the text.
 */
const LABEL_NUDGE: Record<string, Pt> = {
  FL: [5, 8], // onto the peninsula
};

/** A lake: pieces in order around it; a shore piece is cut from the data, a points piece is real coordinates. */
type LakePiece = { shore: [from: Pt, to: Pt] } | { points: Pt[] };
const LAKES: { name: string; pieces: LakePiece[] }[] = [
  {
    name: 'Superior',
    pieces: [
      // Pigeon River (border) along the Minnesota, Wisconsin and Upper Peninsula shore to Sault Ste. Marie.
      {
        shore: [
          [-89.59, 48.0],
          [-84.36, 46.5],
        ],
      },
      {
        points: [
          [-84.6, 46.52], // Gros Cap
          [-84.58, 46.9], // Batchawana Bay
          [-84.8, 47.1], // Mamainse Point
          [-84.65, 47.35], // Montreal River
          [-84.9, 47.95], // Michipicoten
          [-85.3, 47.95],
          [-85.85, 48.15], // Otter Head
          [-86.25, 48.6], // Pic River
          [-86.45, 48.73], // Marathon
          [-87.3, 48.8], // Schreiber
          [-88.0, 48.95], // Nipigon Bay
          [-88.35, 48.6], // Black Bay
          [-88.93, 48.32], // Thunder Cape
          [-89.25, 48.4], // Thunder Bay
          [-89.45, 48.15],
        ],
      },
    ],
  },
  {
    name: 'Michigan',
    // Mackinaw City round the lake to St. Ignace; the Straits of Mackinac close it.
    pieces: [
      {
        shore: [
          [-84.73, 45.78],
          [-84.73, 45.87],
        ],
      },
    ],
  },
  {
    name: 'Huron',
    pieces: [
      // St. Ignace along the Upper Peninsula's south shore to De Tour.
      {
        shore: [
          [-84.73, 45.87],
          [-83.9, 45.97],
        ],
      },
      {
        points: [
          [-83.55, 45.88], // south of Drummond Island
          [-83.2, 45.85], // Mississagi Strait
          [-82.7, 45.7], // Manitoulin Island, south shore
          [-82.2, 45.58],
          [-81.85, 45.62],
          [-81.7, 45.78],
          [-81.45, 45.95], // Killarney
          [-80.7, 45.9],
          [-80.3, 45.55],
          [-80.05, 45.3], // Parry Sound
          [-79.9, 44.8], // Midland
          [-80.1, 44.5], // Wasaga Beach
          [-80.6, 44.6],
          [-80.95, 44.65], // Owen Sound
          [-81.15, 44.9],
          [-81.4, 45.15],
          [-81.66, 45.26], // Tobermory
          [-81.5, 44.85],
          [-81.38, 44.5], // Southampton
          [-81.6, 44.15], // Kincardine
          [-81.72, 43.75], // Goderich
          [-81.8, 43.3], // Grand Bend
          [-82.05, 43.15],
          [-82.4, 43.0], // Sarnia
        ],
      },
      // Port Huron up the Lower Peninsula's east shore to Mackinaw City.
      {
        shore: [
          [-82.42, 42.99],
          [-84.73, 45.78],
        ],
      },
    ],
  },
  {
    name: 'Erie',
    pieces: [
      // Mouth of the Detroit River along Ohio, Pennsylvania and New York to Buffalo.
      {
        shore: [
          [-83.13, 42.05],
          [-78.9, 42.88],
        ],
      },
      {
        points: [
          [-79.25, 42.88], // Port Colborne
          [-79.9, 42.85],
          [-80.2, 42.78], // Port Dover
          [-80.33, 42.66], // Turkey Point
          [-80.55, 42.58], // Long Point
          [-81.2, 42.66], // Port Stanley
          [-81.85, 42.27], // Rondeau
          [-82.45, 42.1], // Wheatley
          [-82.5, 41.92], // Point Pelee
          [-82.74, 42.03], // Kingsville
          [-82.95, 41.98], // Colchester
          [-83.11, 42.08], // Amherstburg
        ],
      },
    ],
  },
  {
    name: 'Ontario',
    pieces: [
      // Mouth of the Niagara River along New York's shore to Cape Vincent.
      {
        shore: [
          [-79.07, 43.26],
          [-76.33, 44.13],
        ],
      },
      {
        points: [
          [-76.48, 44.22], // Kingston
          [-76.75, 44.1],
          [-76.83, 43.9], // Point Traverse
          [-77.15, 43.83], // Point Petre
          [-77.55, 43.98],
          [-77.73, 43.99], // Presqu'ile
          [-78.17, 43.95], // Cobourg
          [-78.85, 43.87], // Oshawa
          [-79.38, 43.63], // Toronto
          [-79.67, 43.44], // Oakville
          [-79.8, 43.28], // Hamilton
          [-79.57, 43.2], // Grimsby
          [-79.25, 43.2], // St. Catharines
        ],
      },
    ],
  },
];

// ---------------------------------------------------------------------------

const round1 = (v: number): number => {
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? 0 : r;
};
const num = (v: number): string => String(round1(v));

function ringArea(ring: Ring): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    a += (ring[j]![0] + ring[i]![0]) * (ring[j]![1] - ring[i]![1]);
  }
  return a / 2;
}

function ringCentroid(ring: Ring): Pt {
  let a = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x0, y0] = ring[j]!;
    const [x1, y1] = ring[i]!;
    const f = x0 * y1 - x1 * y0;
    a += f;
    cx += (x0 + x1) * f;
    cy += (y0 + y1) * f;
  }
  return [cx / (3 * a), cy / (3 * a)];
}

function inside(p: Pt, ring: Ring): boolean {
  let c = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}

/** Rounds a ring's points and drops repeats; null when fewer than three remain. */
function cleanRing(points: Pt[]): Ring | null {
  const out: Ring = [];
  for (const [x, y] of points) {
    const p: Pt = [round1(x), round1(y)];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  const first = out[0];
  const last = out[out.length - 1];
  if (first && last && out.length > 1 && first[0] === last[0] && first[1] === last[1]) out.pop();
  return out.length >= 3 ? out : null;
}

/**
 * A closed sub-path: the first point absolute, the rest as relative line steps
 * between the rounded points (so rounding never drifts).
 */
function ringPath(ring: Ring): string {
  let d = `M${num(ring[0]![0])},${num(ring[0]![1])}l`;
  for (let i = 1; i < ring.length; i++) {
    const dx = num(ring[i]![0] - ring[i - 1]![0]);
    const dy = num(ring[i]![1] - ring[i - 1]![1]);
    d += (i > 1 && dx[0] !== '-' ? ' ' : '') + dx + (dy[0] === '-' ? '' : ',') + dy;
  }
  return d + 'z';
}

function shiftRing(ring: Ring, d: number): Ring {
  return ring.map(([x, y]) => [round1(x + d), round1(y + d)]);
}

function roundedBox(x: number, y: number, w: number, h: number, r: number): string {
  const n = num;
  return (
    `M${n(x + r)},${n(y)}H${n(x + w - r)}Q${n(x + w)},${n(y)} ${n(x + w)},${n(y + r)}` +
    `V${n(y + h - r)}Q${n(x + w)},${n(y + h)} ${n(x + w - r)},${n(y + h)}` +
    `H${n(x + r)}Q${n(x)},${n(y + h)} ${n(x)},${n(y + h - r)}` +
    `V${n(y + r)}Q${n(x)},${n(y)} ${n(x + r)},${n(y)}Z`
  );
}

/** Glyph advance widths of Arial capitals, in thousandths of the font size. */
const ARIAL_CAPS: Record<string, number> = {
  A: 667,
  B: 667,
  C: 722,
  D: 722,
  E: 667,
  F: 611,
  G: 778,
  H: 722,
  I: 278,
  J: 500,
  K: 667,
  L: 556,
  M: 833,
  N: 722,
  O: 778,
  P: 667,
  Q: 778,
  R: 722,
  S: 667,
  T: 611,
  U: 722,
  V: 667,
  W: 944,
  X: 667,
  Y: 667,
  Z: 611,
};
const ARIAL_CAP_HEIGHT = 0.716;

/** Baseline start of a label whose visual centre is at c. */
function labelOrigin(text: string, size: number, c: Pt): Pt {
  const width = [...text].reduce((w, ch) => w + (ARIAL_CAPS[ch] ?? 667), 0) * (size / 1000);
  return [round1(c[0] - width / 2), round1(c[1] + (ARIAL_CAP_HEIGHT * size) / 2)];
}

// ---------------------------------------------------------------------------

function build(): string {
  const source = JSON.parse(readFileSync(require.resolve('us-atlas/states-10m.json'), 'utf8')) as Topology<{
    states: GeometryCollection<{ name: string }>;
    nation: GeometryCollection;
  }>;

  const nationFull = feature(source, source.objects.nation);
  const projection = geoAlbersUsa().fitExtent(MAP_EXTENT, nationFull as GeoPermissibleObjects);

  const projectedArea = (t: Triangle): number => {
    const a = projection([t[0]![0], t[0]![1]]);
    const b = projection([t[1]![0], t[1]![1]]);
    const c = projection([t[2]![0], t[2]![1]]);
    if (!a || !b || !c) return 0;
    return Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / 2;
  };
  const topo = simplify(presimplify(source as unknown as Topology, projectedArea), SIMPLIFY_MIN_AREA) as typeof source;

  const hawaii = source.objects.states.geometries.find(
    (g) => (g.properties as { name?: string } | undefined)?.name === 'Hawaii',
  );
  if (!hawaii) throw new Error('no boundary for Hawaii');
  const [[hx0, hy0], [hx1, hy1]] = geoPath(projection).bounds(feature(source, hawaii));
  const hc: Pt = [(hx0 + hx1) / 2, (hy0 + hy1) / 2];
  const inHawaii = (r: Pt[]): boolean => r.every(([x, y]) => x >= hx0 && x <= hx1 && y >= hy0 && y <= hy1);
  const enlargeHawaii = (r: Pt[]): Pt[] =>
    inHawaii(r) ? r.map(([x, y]) => [hc[0] + (x - hc[0]) * HAWAII_SCALE, hc[1] + (y - hc[1]) * HAWAII_SCALE]) : r;

  /** Projected rings of a shape, small islands left out but its largest piece always kept. */
  function projectRings(shape: Feature<Geometry> | FeatureCollection): Ring[] {
    const rings: Ring[] = [];
    let current: Pt[] = [];
    // A drawing context for the path generator, which records the rings it is given instead of painting.
    const context: GeoContext = {
      beginPath() {},
      moveTo(x: number, y: number) {
        current = [[x, y]];
      },
      lineTo(x: number, y: number) {
        current.push([x, y]);
      },
      closePath() {
        const ring = cleanRing(enlargeHawaii(current));
        if (ring) rings.push(ring);
        current = [];
      },
      arc() {},
    };
    geoPath(projection, context)(shape as GeoPermissibleObjects);
    const largest = rings.reduce((m, r) => Math.max(m, Math.abs(ringArea(r))), 0);
    return rings.filter((r) => {
      const a = Math.abs(ringArea(r));
      return a >= MIN_RING_AREA || a === largest;
    });
  }

  const states = feature(topo, topo.objects.states);
  const byName = new Map(states.features.map((f) => [f.properties.name, f]));
  const shapes = new Map<string, Ring[]>();
  for (const [code, name] of STATES) {
    const f = byName.get(name);
    if (!f) throw new Error(`no boundary for ${name}`);
    if (code !== 'DC') shapes.set(code, projectRings(f));
  }

  const nation = feature(topo, topo.objects.nation);
  const nationRings = projectRings(nation);

  // Call-out boxes.
  const boxes = new Map<string, { x: number; y: number }>();
  CALLOUTS.forEach((code, i) => boxes.set(code, { x: BOX.x, y: BOX.top + i * BOX.step }));
  const boxPath = (code: string, shift = 0): string => {
    const b = boxes.get(code)!;
    return roundedBox(b.x + shift, b.y + shift, BOX.w, BOX.h, BOX.r);
  };

  const capital = projection(CAPITAL)!;
  const marker = (shift = 0): string => {
    const s = MARKER_SIZE;
    const x = num(capital[0] - s / 2 + shift);
    const y = num(capital[1] - s / 2 + shift);
    return `M${x},${y}h${s}v${s}h-${s}Z`;
  };

  // Lakes.
  const lakePaths = buildLakes(topo, projection, [...shapes.values()].flat());

  // ---- markup
  const out: string[] = [];
  out.push(
    '<div class="map-noselect" style="user-select:none;-webkit-user-select:none;-webkit-touch-callout:none">' +
      '<div id="mapwrapper"><div id="map_base">',
  );
  out.push(
    `<svg id="map" version="1.1" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${VIEW_W} ${VIEW_H}" preserveAspectRatio="xMinYMin slice">`,
  );

  // Shadow: the outline and the boxes, shifted; colour on the group only.
  out.push(`<g id="shadow" fill="${SHADOW_FILL}">`);
  out.push(`<path d="${nationRings.map((r) => ringPath(shiftRing(r, SHADOW_SHIFT))).join('')}"/>`);
  out.push(`<path d="${CALLOUTS.map((c) => boxPath(c, SHADOW_SHIFT)).join('')}"/>`);
  out.push('</g>');

  out.push('<g id="states">');
  STATES.forEach(([code], i) => {
    const id = `map_${i + 1}`;
    let d: string;
    if (code === 'DC') {
      out.push(`<g id="capitalShadow" fill="${SHADOW_FILL}"><path d="${marker(SHADOW_SHIFT / 2)}"/></g>`);
      d = marker() + boxPath(code);
    } else {
      d = shapes.get(code)!.map(ringPath).join('') + (boxes.has(code) ? boxPath(code) : '');
    }
    out.push(
      `<g id="g_${id}"><path id="${id}" fill="${START_FILL}" stroke="${START_STROKE}" stroke-width="1" d="${d}"/></g>`,
    );
  });
  out.push('</g>');

  out.push(`<g id="lakes" fill="${LAKE_FILL}" fill-rule="evenodd" stroke="#FFFFFF" stroke-width="1">`);
  for (const [name, d] of lakePaths) out.push(`<path id="lake_${name}" d="${d}"/>`);
  out.push('</g>');

  out.push('<g id="abbs">');
  for (const [code] of STATES) {
    const size = SMALL_LABELS.has(code) ? 10 : 11;
    let c: Pt;
    const box = boxes.get(code);
    if (box) {
      c = [box.x + BOX.w / 2, box.y + BOX.h / 2];
    } else {
      const rings = shapes.get(code)!;
      const main = rings.reduce((m, r) => (Math.abs(ringArea(r)) > Math.abs(ringArea(m)) ? r : m));
      const [cx, cy] = ringCentroid(main);
      const [dx, dy] = LABEL_NUDGE[code] ?? [0, 0];
      c = [cx + dx, cy + dy];
    }
    const [x, y] = labelOrigin(code, size, c);
    out.push(`<text id="${code}" x="${num(x)}" y="${num(y)}" font-family="Arial" font-size="${size}">${code}</text>`);
  }
  out.push('</g>');

  out.push('</svg></div></div></div>');
  return out.join('\n') + '\n';
}

function buildLakes(
  topo: Topology<{ nation: GeometryCollection }>,
  projection: ReturnType<typeof geoAlbersUsa>,
  landRings: Ring[],
): [string, string][] {
  // The nation's outer ring of the lower 48, in longitude/latitude.
  const nation = feature(topo, topo.objects.nation);
  let outer: Position[] = [];
  for (const f of nation.features) {
    const g = f.geometry as Polygon | MultiPolygon;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
    for (const p of polygons) if (p[0]!.length > outer.length) outer = p[0]!;
  }
  outer = outer.slice(0, -1); // drop the closing repeat

  const nearest = (p: Pt): number => {
    const k = Math.cos((p[1] * Math.PI) / 180);
    let best = -1;
    let bestD = Infinity;
    outer.forEach((q, i) => {
      const d = ((q[0]! - p[0]) * k) ** 2 + (q[1]! - p[1]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    if (bestD > 0.15 ** 2) throw new Error(`no shore point near ${p.join(',')}`);
    return best;
  };

  /** The shorter way along the outer ring from one anchor to the other. */
  const shore = (from: Pt, to: Pt): Pt[] => {
    const i = nearest(from);
    const j = nearest(to);
    const n = outer.length;
    const forward = (j - i + n) % n;
    const pts: Pt[] = [];
    if (forward <= n - forward) for (let k = 0; k <= forward; k++) pts.push(outer[(i + k) % n] as Pt);
    else for (let k = 0; k <= n - forward; k++) pts.push(outer[(i - k + n) % n] as Pt);
    return pts;
  };

  return LAKES.map(({ name, pieces }) => {
    const lonlat: Pt[] = pieces.flatMap((p) => ('shore' in p ? shore(p.shore[0], p.shore[1]) : p.points));
    const ring = cleanRing(lonlat.map((p) => projection(p) as Pt));
    if (!ring) throw new Error(`lake ${name} has no shape`);
    const islands = landRings.filter((r) => r !== ring && r.every((p) => inside(p, ring)));
    return [name, [ring, ...islands].map(ringPath).join('')];
  });
}

const markup = build();
if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(OUTPUT, 'utf8');
  } catch {
    // a missing file is simply out of date
  }
  if (current !== markup) {
    console.error(`${OUTPUT} is out of date: run npx tsx scripts/permitmap/build-map.ts`);
    process.exit(1);
  }
  console.log(`${OUTPUT} is up to date (${Buffer.byteLength(markup)} bytes)`);
} else {
  writeFileSync(OUTPUT, markup);
  console.log(`wrote ${OUTPUT} (${Buffer.byteLength(markup)} bytes)`);
}
