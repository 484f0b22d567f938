/**
 * Towns of the US gazetteer: the zip codes of one place name in one state, put together. A town's
 * position is the mean of its zip codes' positions; its size is how many zip codes it has, which is
 * how a bare name ("Austin") picks its town and how the map decides which names to print first.
 */
import { distanceKm, stateName, usPlaces } from './geocode';

export interface Town {
  name: string;
  /** Two-letter state code. */
  state: string;
  latitude: number;
  longitude: number;
  zips: string[];
}

let towns: Town[] | undefined;
let byName: Map<string, Town[]> | undefined;

export function allTowns(): Town[] {
  if (towns) return towns;
  const groups = new Map<string, { name: string; state: string; lat: number; lng: number; zips: string[] }>();
  for (const place of usPlaces()) {
    const key = `${place.city.toLowerCase()}|${place.state}`;
    const group = groups.get(key) ?? { name: place.city, state: place.state, lat: 0, lng: 0, zips: [] };
    group.lat += place.latitude;
    group.lng += place.longitude;
    group.zips.push(place.zip);
    groups.set(key, group);
  }
  towns = [...groups.values()]
    .map((g) => ({
      name: g.name,
      state: g.state,
      latitude: g.lat / g.zips.length,
      longitude: g.lng / g.zips.length,
      zips: g.zips.sort(),
    }))
    .sort((a, b) => b.zips.length - a.zips.length || a.name.localeCompare(b.name));
  byName = new Map();
  for (const town of towns) {
    const key = town.name.toLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), town]);
  }
  return towns;
}

const normal = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * The towns a place name may mean, largest first. "Austin", "Austin, TX" and "Austin, Texas" are
 * understood; a state that does not match leaves no town.
 */
export function findTowns(query: string): Town[] {
  allTowns();
  const [namePart = '', statePart = ''] = query.split(',').map((p) => p.trim());
  const found = byName!.get(normal(namePart)) ?? [];
  if (!statePart) return found;
  const wanted = normal(statePart.replace(/\s*\d{5}.*$/, '').replace(/\s+usa$/i, ''));
  return found.filter((t) => t.state.toLowerCase() === wanted || stateName(t.state)?.toLowerCase() === wanted);
}

/** Towns whose name starts with the text (spaces and case aside), largest first. */
export function townsStartingWith(prefix: string, limit: number): Town[] {
  const wanted = normal(prefix);
  if (!wanted) return [];
  const out: Town[] = [];
  for (const town of allTowns()) {
    if (town.name.toLowerCase().startsWith(wanted)) out.push(town);
    if (out.length >= limit) break;
  }
  return out;
}

/** Miles between two positions on the earth's surface. */
export function distanceMiles(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceKm(lat1, lng1, lat2, lng2) / 1.609344;
}
