import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import zipcodes from 'zipcodes';
import { tileNumbers, tileRefusal } from './tiles';
import { createTileService, TilesBusy } from './tileService';
import { findTowns, type Town } from './towns';

export interface ZipPlace {
  zip: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

// Names of the places outside the fifty states that the gazetteer lists; its
// own table of state names knows only the states and DC.
const otherAreas: Record<string, string> = {
  PR: 'Puerto Rico',
  VI: 'U.S. Virgin Islands',
  GU: 'Guam',
  AS: 'American Samoa',
  MP: 'Northern Mariana Islands',
};

function titleCase(name: string): string {
  return name.toLowerCase().replace(/\b[a-z]/g, (c) => c.toUpperCase());
}

export function stateName(code: string): string | undefined {
  const full = zipcodes.states.abbr[code];
  return full ? titleCase(full) : otherAreas[code];
}

let places: ZipPlace[] | undefined;

/** The gazetteer's US places with a position and a known state (military post codes are left out). */
export function usPlaces(): ZipPlace[] {
  places ??= Object.values(zipcodes.codes)
    .filter(
      (z) =>
        z.country === 'US' &&
        Number.isFinite(z.latitude) &&
        Number.isFinite(z.longitude) &&
        stateName(z.state) !== undefined,
    )
    .map((z) => ({ zip: z.zip, city: z.city, state: z.state, latitude: z.latitude, longitude: z.longitude }));
  return places;
}

const earthRadiusKm = 6371;
const toRad = (deg: number) => (deg * Math.PI) / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(toRad(lat2 - lat1) / 2) ** 2 +
    Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(toRad(lng2 - lng1) / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The zip code nearest to a point, when one lies within `maxKm`. */
export function nearestPlace(lat: number, lng: number, maxKm = 100): ZipPlace | undefined {
  let best: ZipPlace | undefined;
  let bestKm = Infinity;
  for (const place of usPlaces()) {
    const km = distanceKm(lat, lng, place.latitude, place.longitude);
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  return bestKm <= maxKm ? best : undefined;
}

const number = String.raw`\s*(-?\d{1,3}(?:\.\d+)?)\s*`;
const latlngPattern = new RegExp(`^${number},${number}$`);

export function parseLatLng(value: unknown): { lat: number; lng: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const match = latlngPattern.exec(value);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

function result(place: ZipPlace) {
  const state = stateName(place.state) ?? place.state;
  return {
    formatted_address: `${place.city}, ${place.state} ${place.zip}, USA`,
    address_components: [
      { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
      { long_name: state, short_name: place.state, types: ['administrative_area_level_1', 'political'] },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
      { long_name: place.zip, short_name: place.zip, types: ['postal_code'] },
    ],
    geometry: { location: { lat: place.latitude, lng: place.longitude }, location_type: 'APPROXIMATE' },
    types: ['postal_code'],
  };
}

function townResult(town: Town) {
  const state = stateName(town.state) ?? town.state;
  return {
    formatted_address: `${town.name}, ${town.state}, USA`,
    address_components: [
      { long_name: town.name, short_name: town.name, types: ['locality', 'political'] },
      { long_name: state, short_name: town.state, types: ['administrative_area_level_1', 'political'] },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
    ],
    geometry: { location: { lat: town.latitude, lng: town.longitude }, location_type: 'APPROXIMATE' },
    types: ['locality', 'political'],
  };
}

const MAX_ADDRESS = 200;

/** Reverse geocoding of `latlng`, or address geocoding of a town name in `address`. */
function geocode(query: Record<string, unknown>) {
  if (query.latlng !== undefined) {
    const point = parseLatLng(query.latlng);
    if (!point) return { code: 400, body: { status: 'INVALID_REQUEST', results: [] } };
    const place = nearestPlace(point.lat, point.lng);
    return {
      code: 200,
      body: place ? { status: 'OK', results: [result(place)] } : { status: 'ZERO_RESULTS', results: [] },
    };
  }
  const address = query.address;
  if (typeof address !== 'string' || address.trim() === '' || address.length > MAX_ADDRESS)
    return { code: 400, body: { status: 'INVALID_REQUEST', results: [] } };
  const towns = findTowns(address).slice(0, 5);
  return {
    code: 200,
    body: towns.length ? { status: 'OK', results: towns.map(townResult) } : { status: 'ZERO_RESULTS', results: [] },
  };
}

/**
 * The maps service in the manner of the real one, answered from the US zip-code gazetteer: reverse
 * geocoding (the nearest zip code's place), address geocoding of a town name (largest town of that
 * name first), by GET or POST with the query in the address; the key, language, region and sensor
 * values are accepted and not checked. And the map tiles, drawn once and kept in the data folder.
 */
export interface MapsOptions {
  dataDir: string;
  /** How many tile pictures the data folder keeps at most (least recently used go first). */
  maxCachedTiles: number;
  /** Start the tile workers and read the atlas at once, so the first tile is no slower than the next. */
  prewarmTiles?: boolean;
}

export async function mapsRoutes(app: FastifyInstance, opts: MapsOptions): Promise<void> {
  // A POST carries its values in the address; whatever body comes along is read and left alone.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  const answer = async (request: { query: unknown }, reply: import('fastify').FastifyReply) => {
    const { code, body } = geocode((request.query ?? {}) as Record<string, unknown>);
    return reply.code(code).send(body);
  };
  app.get('/maps/api/geocode/json', answer);
  app.post('/maps/api/geocode/json', answer);

  const tiles = createTileService({
    cacheDir: path.join(opts.dataDir, 'tiles'),
    maxCachedTiles: opts.maxCachedTiles,
    prewarm: opts.prewarmTiles,
  });
  app.addHook('onClose', () => tiles.close());
  await tiles.ready();
  app.get<{ Params: { z: string; x: string; y: string } }>('/maps/tiles/:z/:x/:y.png', async (request, reply) => {
    const tile = tileNumbers(request.params.z, request.params.x, request.params.y);
    if (!tile) return reply.code(404).type('text/plain; charset=utf-8').send('No such tile.');
    const refusal = tileRefusal(...tile);
    if (refusal) return reply.code(404).type('text/plain; charset=utf-8').send(refusal);
    try {
      const png = await tiles.tile(...tile);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    } catch (err) {
      if (!(err instanceof TilesBusy)) throw err;
      return reply.code(503).header('Retry-After', '2').type('text/plain; charset=utf-8').send(err.message);
    }
  });
}
