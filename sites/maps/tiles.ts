/**
 * Map tiles of the stand-in maps service, in the usual {z}/{x}/{y} scheme of 256-pixel Web Mercator
 * tiles. Each is drawn from public data shipped in npm packages: the Census Bureau's nation, state and
 * county boundaries (us-atlas, 1:10 million) and the town and zip-code places of the US gazetteer.
 * A tile is drawn as an SVG rasterised by resvg, in a worker thread (tileWorker.ts); tileService.ts
 * keeps the pictures on disk below the data folder.
 */
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import { geoBounds, geoContains, geoMercator, geoPath } from 'd3-geo';
import type { Feature, FeatureCollection, Geometry, MultiLineString, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { escapeHtml } from '../html';
import { usPlaces } from './geocode';
import { allTowns } from './towns';

export const TILE_SIZE = 256;
/** The deepest zoom of the tile scheme. */
export const MAX_ZOOM = 18;
/**
 * The zooms the service draws: from a few states to a tile (the client's maps go no further in
 * than 18); out of it, or outside the gazetteer's area, a tile is refused.
 */
export const DRAWN_ZOOMS = { min: 3, max: 18 } as const;

const require = createRequire(import.meta.url);

interface Shape {
  feature: Feature<Geometry, { name?: string }>;
  /** [[west, south], [east, north]] in degrees. */
  bounds: [[number, number], [number, number]];
}

/** One line of a border mesh, with its bounds like a shape's. */
interface BorderLine {
  line: Position[];
  bounds: Shape['bounds'];
}

interface Layers {
  nation: Shape[];
  counties: Shape[];
  stateBorders: BorderLine[];
  countyBorders: BorderLine[];
}

let layers: Layers | undefined;

/** A shape's bounds; a shape across the antimeridian (Alaska's islands) spans every longitude. */
function bounds(f: Feature<Geometry, { name?: string }>): Shape['bounds'] {
  const [[w, s], [e, n]] = geoBounds(f);
  return w <= e
    ? [
        [w, s],
        [e, n],
      ]
    : [
        [-180, s],
        [180, n],
      ];
}

function shapes(collection: FeatureCollection<Geometry, { name?: string }>): Shape[] {
  return collection.features.map((f) => ({ feature: f, bounds: bounds(f) }));
}

/**
 * A border mesh as its separate lines, so that a tile projects only the lines that come near it:
 * projecting the whole country's borders for every tile cost most of a tile's time.
 */
function borderLines(borders: MultiLineString): BorderLine[] {
  return borders.coordinates.map((line) => ({
    line,
    bounds: bounds({ type: 'Feature', geometry: { type: 'LineString', coordinates: line }, properties: {} }),
  }));
}

/** The boundary layers, read once from the packages. */
function boundaryLayers(): Layers {
  if (layers) return layers;
  const counties = require('us-atlas/counties-10m.json') as Topology<{
    counties: GeometryCollection<{ name: string }>;
    states: GeometryCollection<{ name: string }>;
    nation: GeometryCollection;
  }>;
  const o = counties.objects;
  layers = {
    nation: shapes(feature(counties, o.nation)),
    counties: shapes(feature(counties, o.counties)),
    stateBorders: borderLines(mesh(counties, o.states, (a, b) => a !== b)),
    countyBorders: borderLines(
      mesh(counties, o.counties, (a, b) => a !== b && a.id!.toString().slice(0, 2) === b.id!.toString().slice(0, 2)),
    ),
  };
  return layers;
}

/** Longitude and latitude of a tile's corners: [[west, south], [east, north]]. */
export function tileBounds(z: number, x: number, y: number): [[number, number], [number, number]] {
  const n = 2 ** z;
  const lon = (px: number) => (px / n) * 360 - 180;
  const lat = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / n))) * 180) / Math.PI;
  return [
    [lon(x), lat(y + 1)],
    [lon(x + 1), lat(y)],
  ];
}

const overlaps = (a: Shape['bounds'], b: Shape['bounds']) =>
  a[0][0] <= b[1][0] && a[1][0] >= b[0][0] && a[0][1] <= b[1][1] && a[1][1] >= b[0][1];

/** Towns named at each zoom: the larger the town (in zip codes), the earlier its name shows. */
function smallestTown(z: number): number {
  if (z <= 4) return 45;
  if (z <= 5) return 25;
  if (z <= 6) return 12;
  if (z <= 7) return 6;
  if (z <= 8) return 3;
  if (z <= 10) return 2;
  return 1;
}

const COLORS = {
  outside: '#dde3e8',
  land: '#f4f1ea',
  stateLine: '#9b8fb0',
  countyLine: '#c9c2b6',
  town: '#2f3a46',
  zip: '#7d8791',
  halo: '#ffffff',
};

/** The tile as an SVG document. */
export function tileSvg(z: number, x: number, y: number): string {
  const world = TILE_SIZE * 2 ** z;
  const projection = geoMercator()
    .scale(world / (2 * Math.PI))
    .translate([world / 2 - x * TILE_SIZE, world / 2 - y * TILE_SIZE])
    .clipExtent([
      [-8, -8],
      [TILE_SIZE + 8, TILE_SIZE + 8],
    ]);
  const draw = geoPath(projection);
  const { nation, counties, stateBorders, countyBorders } = boundaryLayers();
  // A margin of half a tile, so that names near an edge are drawn by both tiles they reach into.
  const [[w, s], [e, n]] = tileBounds(z, x, y);
  const padLon = (e - w) / 2;
  const padLat = (n - s) / 2;
  const near: Shape['bounds'] = [
    [w - padLon, s - padLat],
    [e + padLon, n + padLat],
  ];
  const here: Shape['bounds'] = [
    [w, s],
    [e, n],
  ];
  const paths = (list: Shape[]) =>
    list
      .filter((shape) => overlaps(shape.bounds, here))
      .map((shape) => draw(shape.feature))
      .filter(Boolean)
      .join('');
  // A line wholly outside the tile and its margin draws nothing (the clip drops it), so only the
  // lines near the tile are drawn, one path of them as the whole mesh would have made.
  const lines = (list: BorderLine[]): string | null =>
    draw({ type: 'MultiLineString', coordinates: list.filter((l) => overlaps(l.bounds, near)).map((l) => l.line) });

  const land = paths(nation);
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLORS.outside}"/>`];
  if (land) parts.push(`<path d="${land}" fill="${COLORS.land}"/>`);
  if (z >= 6) {
    const countyLines = lines(countyBorders);
    if (countyLines)
      parts.push(
        `<path d="${countyLines}" fill="none" stroke="${COLORS.countyLine}" stroke-width="${z >= 9 ? 1.2 : 0.8}"/>`,
      );
  }
  const borders = lines(stateBorders);
  if (borders)
    parts.push(`<path d="${borders}" fill="none" stroke="${COLORS.stateLine}" stroke-width="${z >= 7 ? 2 : 1.2}"/>`);
  if (land) parts.push(`<path d="${land}" fill="none" stroke="${COLORS.stateLine}" stroke-width="0.8"/>`);

  const labels: string[] = [];
  const taken: Array<[number, number, number, number]> = [];
  const place = (lon: number, lat: number, text: string, size: number, color: string, dot: number) => {
    const point = projection([lon, lat]);
    if (!point) return;
    const [px, py] = point;
    const width = text.length * size * 0.6;
    const box: [number, number, number, number] = [px - dot, py - size - 2, px + dot + 4 + width, py + dot + 2];
    if (taken.some((t) => box[0] < t[2] && box[2] > t[0] && box[1] < t[3] && box[3] > t[1])) return;
    taken.push(box);
    labels.push(
      `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${dot}" fill="${color}" stroke="${COLORS.halo}" stroke-width="1"/>`,
      `<text x="${(px + dot + 3).toFixed(1)}" y="${(py + size * 0.35).toFixed(1)}" font-size="${size}" fill="${color}" stroke="${COLORS.halo}" stroke-width="3" paint-order="stroke" font-family="DejaVu Sans, sans-serif">${escapeHtml(text)}</text>`,
    );
  };
  const inside = (lon: number, lat: number) =>
    lon >= near[0][0] && lon <= near[1][0] && lat >= near[0][1] && lat <= near[1][1];
  const smallest = smallestTown(z);
  for (const town of allTowns()) {
    if (town.zips.length < smallest) break;
    if (inside(town.longitude, town.latitude))
      place(town.longitude, town.latitude, town.name, z >= 10 ? 14 : z >= 7 ? 12 : 11, COLORS.town, z >= 10 ? 4 : 3);
  }
  if (z >= 12) {
    for (const zip of usPlaces()) {
      if (inside(zip.longitude, zip.latitude)) place(zip.longitude, zip.latitude, zip.zip, 11, COLORS.zip, 2.5);
    }
  }
  if (z >= 11) {
    // Close in, where few places are named, the county a tile lies in is written across its middle.
    const middle = projection.invert?.([TILE_SIZE / 2, TILE_SIZE / 2]);
    const county =
      middle &&
      counties.find((c) => overlaps(c.bounds, [middle, middle]) && geoContains(c.feature, middle))?.feature.properties
        ?.name;
    if (county)
      parts.push(
        `<text x="${TILE_SIZE / 2}" y="${TILE_SIZE / 2}" text-anchor="middle" font-size="13" letter-spacing="2" fill="#b3aa9c" font-family="DejaVu Sans, sans-serif">${escapeHtml(`${county} County`.toUpperCase())}</text>`,
      );
  }
  if (z >= 7 && z <= 10) {
    for (const county of counties) {
      if (!overlaps(county.bounds, here)) continue;
      const centre = draw.centroid(county.feature);
      if (
        !Number.isFinite(centre[0]) ||
        centre[0] < 0 ||
        centre[0] > TILE_SIZE ||
        centre[1] < 0 ||
        centre[1] > TILE_SIZE
      )
        continue;
      const name = county.feature.properties?.name;
      if (name) {
        const lonLat = projection.invert?.(centre);
        if (lonLat) place(lonLat[0], lonLat[1], `${name} County`.toUpperCase(), 9, COLORS.zip, 0);
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${parts.join('')}${labels.join('')}</svg>`;
}

/** Reads the atlas, the towns and the zip-code places, so that the first tile costs no more than the next. */
export function prepareTiles(): void {
  boundaryLayers();
  allTowns();
  usPlaces();
  // The rasteriser's first picture with text reads the system's fonts.
  rasterise(`<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><text y="8" font-size="8">a</text></svg>`);
}

/**
 * Draws a few tiles and drops them: the drawing code runs cold the first times, which made a worker's
 * first tile take twice the next ones.
 */
export function warmUpDrawing(): void {
  for (const [z, x, y] of [
    [12, 941, 1681],
    [9, 117, 210],
    [6, 14, 26],
  ] as const)
    renderTile(z, x, y);
}

let area: Set<string> | undefined;
const cell = (lat: number, lng: number) => `${Math.floor(lat)},${Math.floor(lng)}`;

/**
 * The gazetteer's area: the squares of one degree that hold one of its places, and the squares
 * around those. (A single box would take in most of the world: the gazetteer reaches from the
 * Virgin Islands across Alaska's islands to Guam.)
 */
export function gazetteerArea(): Set<string> {
  if (area) return area;
  area = new Set();
  for (const p of usPlaces()) {
    for (let dLat = -1; dLat <= 1; dLat++)
      for (let dLng = -1; dLng <= 1; dLng++) area.add(cell(p.latitude + dLat, p.longitude + dLng));
  }
  return area;
}

/** Whether a tile reaches into the gazetteer's area. */
function inArea(z: number, x: number, y: number): boolean {
  const [[w, s], [e, n]] = tileBounds(z, x, y);
  const squares = gazetteerArea();
  for (let lat = Math.floor(s); lat <= Math.min(89, Math.floor(n)); lat++)
    for (let lng = Math.floor(w); lng <= Math.min(179, Math.floor(e)); lng++)
      if (squares.has(cell(lat, lng))) return true;
  return false;
}

/** Why the service does not draw a tile of the scheme, or null when it does. */
export function tileRefusal(z: number, x: number, y: number): string | null {
  if (z < DRAWN_ZOOMS.min || z > DRAWN_ZOOMS.max)
    return `Tiles are drawn from zoom ${DRAWN_ZOOMS.min} to ${DRAWN_ZOOMS.max}, not at zoom ${z}.`;
  if (!inArea(z, x, y)) return 'This tile lies outside the area the maps cover.';
  return null;
}

const rasterise = (svg: string): Buffer =>
  new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng();

export function renderTile(z: number, x: number, y: number): Buffer {
  return rasterise(tileSvg(z, x, y));
}

/** A tile's numbers when they name a tile of the scheme, else null. */
export function tileNumbers(zText: string, xText: string, yText: string): [number, number, number] | null {
  if (![zText, xText, yText].every((t) => /^\d{1,6}$/.test(t))) return null;
  const [z, x, y] = [zText, xText, yText].map(Number) as [number, number, number];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return [z, x, y];
}
