/** Replies of the maps service's place search, read into places; anything malformed is left out. */
import type { ChosenPlace, GeoBounds, GeoPosition } from '../definitions';

export interface SuggestedPlace extends ChosenPlace {
  /** The text the field takes when the place is chosen. */
  label: string;
}

const MAX_PLACES = 10;
const MAX_TEXT = 300;

const str = (value: unknown) => (typeof value === 'string' ? value.slice(0, MAX_TEXT) : '');

function position(value: unknown): GeoPosition | undefined {
  const { lat, lng } = (value ?? {}) as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

function bounds(value: unknown): GeoBounds | undefined {
  const { northeast, southwest } = (value ?? {}) as { northeast?: unknown; southwest?: unknown };
  const ne = position(northeast);
  const sw = position(southwest);
  if (!ne || !sw) return undefined;
  return { south: sw.latitude, west: sw.longitude, north: ne.latitude, east: ne.longitude };
}

/** An icon address only when it is a web address (or one on the page's own site). */
function iconAddress(value: unknown): string {
  const text = str(value).trim();
  return /^(https?:\/\/|\/(?!\/))/i.test(text) ? text : '';
}

/** The places of a reply, best first; throws when the reply is not JSON at all. */
export function readPlaceSearchReply(text: string): SuggestedPlace[] {
  const body: unknown = JSON.parse(text);
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  const places: SuggestedPlace[] = [];
  for (const result of results.slice(0, MAX_PLACES)) {
    if (!result || typeof result !== 'object') continue;
    const r = result as Record<string, unknown>;
    const name = str(r.name);
    if (!name) continue;
    const geometry = (r.geometry ?? {}) as { location?: unknown; viewport?: unknown };
    const components = Array.isArray(r.address_components) ? r.address_components : [];
    const place: SuggestedPlace = {
      name,
      label: str(r.formatted_address) || name,
      icon: iconAddress(r.icon),
      addressComponents: components.map((c) => str((c as { short_name?: unknown } | null)?.short_name)),
    };
    const at = position(geometry.location);
    if (at) place.position = at;
    const viewport = bounds(geometry.viewport);
    if (viewport) place.viewport = viewport;
    places.push(place);
  }
  return places;
}
