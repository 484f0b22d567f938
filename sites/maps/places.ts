/**
 * Place search of the maps service, answered from the US gazetteer: towns whose name starts with the
 * text and postal areas whose code does, nearest to the middle of the bounds first, each with its
 * name, position, a viewport and short address components. And the icon of a found place.
 */
import type { FastifyInstance } from 'fastify';
import type { Limits } from '../security/limits';
import { serverOrigin } from '../security/origins';
import { distanceKm, stateName, usPlaces, type ZipPlace } from './geocode';
import { allTowns, type Town } from './towns';

/**
 * The cut comes after the sort by distance, so it is the farthest matches that are dropped.
 */
export const PLACE_RESULTS = 8;
/** Towns looked at for one text: enough to find the nearby ones among towns of one name. */
const CANDIDATES = 400;
/**
 * Degrees added on each side of a postal area's single point to make its viewport: a latitude of
 * 30.27 gives 30.25 to 30.29.
 */
const ZIP_MARGIN = 0.02;
/**
 * Both the route below and the address put in each result use this path, so the two cannot drift
 * apart.
 */
export const ICON_PATH = '/maps/icons/place.svg';

const ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="71" height="71" viewBox="0 0 71 71">
<path d="M35.5 3C21.4 3 10 14.2 10 28.1 10 47.2 35.5 68 35.5 68S61 47.2 61 28.1C61 14.2 49.6 3 35.5 3z" fill="#1565c0" stroke="#0d3c75" stroke-width="3"/>
<circle cx="35.5" cy="28" r="10" fill="#fff"/></svg>`;

interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * One coordinate with spaces allowed around it. The fraction's group is non-capturing, so the four
 * uses in the pattern below yield exactly groups 1 to 4.
 */
const number = String.raw`\s*(-?\d{1,3}(?:\.\d+)?)\s*`;
const boundsPattern = new RegExp(`^${number},${number}\\|${number},${number}$`);

/**
 * Reads "south,west|north,east" in degrees: "30.1,-98|30.5,-97.4" gives south 30.1, west -98,
 * north 30.5, east -97.4. Anything else, such as a missing or repeated parameter, gives undefined,
 * which the route answers with 400.
 */
export function parseBounds(value: unknown): Bounds | undefined {
  if (typeof value !== 'string') return undefined;
  const m = boundsPattern.exec(value);
  if (!m) return undefined;
  const [south, west, north, east] = m.slice(1, 5).map(Number) as [number, number, number, number];
  // The pattern lets numbers up to 999 through, so the ranges are checked here; 90 and 180
  // themselves pass.
  if ([south, north].some((v) => Math.abs(v) > 90) || [west, east].some((v) => Math.abs(v) > 180)) return undefined;
  if (south > north) return undefined;
  return { south, west, north, east };
}

/**
 * The box around the points of the town's zip codes, leaving out codes that have no place. The
 * margin keeps a town with a single code from shrinking to a point: its box is 0.06 degrees each
 * way.
 */
function townViewport(town: Town, zips: Map<string, ZipPlace>) {
  const points = town.zips.map((z) => zips.get(z)).filter((p): p is ZipPlace => p !== undefined);
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const margin = 0.03;
  return {
    northeast: { lat: Math.max(...lats) + margin, lng: Math.max(...lngs) + margin },
    southwest: { lat: Math.min(...lats) - margin, lng: Math.min(...lngs) - margin },
  };
}

/**
 * Built at the first town result and kept for the life of the process. Were a code listed twice,
 * its later place would win.
 */
let zipIndex: Map<string, ZipPlace> | undefined;
const zipsByCode = () => (zipIndex ??= new Map(usPlaces().map((p) => [p.zip, p])));

function townResult(town: Town, icon: string) {
  return {
    name: town.name,
    formatted_address: `${town.name}, ${town.state}, USA`,
    icon,
    geometry: { location: { lat: town.latitude, lng: town.longitude }, viewport: townViewport(town, zipsByCode()) },
    address_components: [
      { long_name: town.name, short_name: town.name, types: ['locality', 'political'] },
      {
        long_name: stateName(town.state) ?? town.state,
        short_name: town.state,
        types: ['administrative_area_level_1'],
      },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
    ],
    types: ['locality', 'political'],
  };
}

function zipResult(place: ZipPlace, icon: string) {
  return {
    name: place.zip,
    formatted_address: `${place.city}, ${place.state} ${place.zip}, USA`,
    icon,
    geometry: {
      location: { lat: place.latitude, lng: place.longitude },
      viewport: {
        northeast: { lat: place.latitude + ZIP_MARGIN, lng: place.longitude + ZIP_MARGIN },
        southwest: { lat: place.latitude - ZIP_MARGIN, lng: place.longitude - ZIP_MARGIN },
      },
    },
    address_components: [
      { long_name: place.zip, short_name: place.zip, types: ['postal_code'] },
      { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
      {
        long_name: stateName(place.state) ?? place.state,
        short_name: place.state,
        types: ['administrative_area_level_1'],
      },
    ],
    types: ['postal_code'],
  };
}

/** The places for a text near the bounds; the text's last comma-separated part that finds any counts. */
export function searchPlaces(input: string, bounds: Bounds, icon: string): unknown[] {
  // The bounds only set the order and filter nothing: a match far outside them is still returned
  // when nearer ones do not fill the list.
  const middle = { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
  const near = (lat: number, lng: number) => distanceKm(middle.lat, middle.lng, lat, lng);
  // Empty parts must go, because every town name starts with the empty string: "Austin,, TX"
  // becomes "austin" and "tx".
  const parts = input
    .split(',')
    .map((p) => p.trim().toLowerCase().replace(/\s+/g, ' '))
    .filter(Boolean);
  // Parts are tried from left to right and the first that finds anything answers alone. For "12
  // Main St, Austin" the town is reached only if no town's name starts with "12 main st".
  for (const part of parts) {
    // Two to five digits are taken as the start of a postal code and never tried as a town name; a
    // single digit is looked up among the towns.
    if (/^\d{2,5}$/.test(part)) {
      // The filter makes a new array, so sorting in place leaves the shared gazetteer list in its
      // order.
      const zips = usPlaces()
        .filter((p) => p.zip.startsWith(part))
        .sort((a, b) => near(a.latitude, a.longitude) - near(b.latitude, b.longitude))
        .slice(0, PLACE_RESULTS);
      if (zips.length) return zips.map((z) => zipResult(z, icon));
      continue;
    }
    const towns: Town[] = [];
    for (const town of allTowns()) {
      if (town.name.toLowerCase().startsWith(part)) towns.push(town);
      // tileSvg relies on allTowns running from the most zip codes to the fewest, so a short text
      // that reaches this bound loses its smaller towns, however near they are.
      if (towns.length >= CANDIDATES) break;
    }
    if (towns.length === 0) continue;
    return towns
      .sort((a, b) => near(a.latitude, a.longitude) - near(b.latitude, b.longitude))
      .slice(0, PLACE_RESULTS)
      .map((t) => townResult(t, icon));
  }
  return [];
}

/**
 * The search's text is held to a length and a number of comma-separated parts (each part is looked
 * for among every town); the icon's address is the server's own, never the Host header's.
 */
export async function placeRoutes(
  app: FastifyInstance,
  opts: { limits: Pick<Limits, 'placeSearchLength' | 'placeSearchParts'>; publicUrl?: string | undefined },
): Promise<void> {
  app.get('/maps/api/place/search/json', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const input = query.input;
    const bounds = parseBounds(query.bounds);
    if (typeof input !== 'string' || input.trim() === '' || !bounds)
      return reply.code(400).send({ status: 'INVALID_REQUEST', results: [] });
    // Counted on the raw text, before empty parts are dropped: "a,,b" has three parts.
    if (input.length > opts.limits.placeSearchLength || input.split(',').length > opts.limits.placeSearchParts)
      return reply.code(400).send({
        status: 'INVALID_REQUEST',
        results: [],
        error_message: `The text may have at most ${opts.limits.placeSearchLength} characters in ${opts.limits.placeSearchParts} comma-separated parts.`,
      });
    const icon = `${serverOrigin(request, opts.publicUrl)}${ICON_PATH}`;
    const results = searchPlaces(input, bounds, icon);
    return reply.send({ status: results.length ? 'OK' : 'ZERO_RESULTS', results });
  });
  app.get(ICON_PATH, (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(ICON),
  );
}
