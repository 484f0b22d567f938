import type {
  Analytics,
  Field,
  GeocodeResult,
  GeoPosition,
  Http,
  Maps,
  MapView,
  MapViewOptions,
  OutsideModules,
  PlacePicker,
  PlacePickerOptions,
  Position,
  SystemBrowser,
} from '../definitions';
import type { Settings } from '../../settings/settings';
import { withQuery } from '../encoding';
import { REQUEST_LIMIT_MS, withinLimit } from '../limit';

export class WebBrowser implements SystemBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

export class WebPosition implements Position {
  constructor(private readonly showPrompt: (message: string) => void) {}

  current(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        reject,
        { enableHighAccuracy: true },
      );
    });
  }

  /** Browsers cannot switch location services on; the message shows when the page is refused them. */
  promptLocationServices(message: string): void {
    if (!('geolocation' in navigator)) return this.showPrompt(message);
    // Safari before 16 has no permissions interface, so it cannot tell a refusal ahead of the request.
    if ('permissions' in navigator) {
      navigator.permissions
        .query({ name: 'geolocation' })
        .then((status) => {
          if (status.state === 'denied') this.showPrompt(message);
        })
        .catch(() => undefined);
    }
  }
}

/** What the maps facility reads of the settings: the service's key and address, the tiles and their credit. */
export type MapsSettings = Pick<
  Settings,
  'mapsKey' | 'geocodeUrl' | 'placeSearchUrl' | 'mapTilesUrl' | 'mapTilesAttribution'
>;

/** The maps facility's own settings, taken from all of them. */
export function mapsSettings(settings: MapsSettings): MapsSettings {
  const { mapsKey, geocodeUrl, placeSearchUrl, mapTilesUrl, mapTilesAttribution } = settings;
  return { mapsKey, geocodeUrl, placeSearchUrl, mapTilesUrl, mapTilesAttribution };
}

/** Geocoding through the maps service's geocoding address; map views load Leaflet on their screens. */
export class WebMaps implements Maps {
  private language = 'en';
  private region = 'us';

  constructor(
    private readonly settings: MapsSettings,
    private readonly http: Http,
  ) {}

  prepare(options: { language: string; region: string }): void {
    this.language = options.language;
    this.region = options.region;
  }

  async reverseGeocode(position: GeoPosition): Promise<GeocodeResult[]> {
    const query = new URLSearchParams({
      latlng: `${position.latitude},${position.longitude}`,
      key: this.settings.mapsKey,
      language: this.language,
      region: this.region,
    });
    const reply = await fetch(`${this.settings.geocodeUrl}?${query}`);
    const body: unknown = await reply.json();
    const { status, results } = (body ?? {}) as { status?: unknown; results?: unknown };
    if (status !== 'OK' || !Array.isArray(results)) throw new Error(`geocoding: ${String(status)}`);
    return results
      .map((r: unknown) => (r as { formatted_address?: unknown } | null)?.formatted_address)
      .filter((a): a is string => typeof a === 'string')
      .map((formattedAddress) => ({ formattedAddress }));
  }

  /** Sent as the service's address lookup is asked for: POST, the query alone, no key. */
  async geocode(address: string): Promise<GeoPosition[]> {
    const url = withQuery(this.settings.geocodeUrl, [
      ['address', address],
      ['sensor', 'false'],
    ]);
    // Under the busy indicator like a site request, so it ends within the same limit.
    const reply = await withinLimit(
      (signal) => this.http.request({ method: 'POST', url, fields: [], signal }),
      REQUEST_LIMIT_MS,
    );
    if (reply.status < 200 || reply.status >= 300) throw new Error(`geocoding: status ${reply.status}`);
    return readGeocodeReply(reply.text);
  }

  async showMap(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    // Leaflet and its styles come with the first screen that draws a map.
    const { drawLeafletMap } = await import('./mapView');
    return drawLeafletMap(element, options, this.settings);
  }

  async showPlacePicker(element: HTMLElement, options: PlacePickerOptions): Promise<PlacePicker> {
    const { drawPlacePicker } = await import('./placePicker');
    // The address is put together here: an encoding of the picker's own would be split out of the
    // shell's chunk into a file that the shell then fetches before its first screen.
    const ask = (fields: readonly Field[]) =>
      this.http.request({ method: 'GET', url: withQuery(this.settings.placeSearchUrl, fields), fields: [] });
    return drawPlacePicker(element, options, this.settings, ask);
  }
}

/** The locations of a geocoding reply, first best; throws when the reply is not the service's JSON. */
export function readGeocodeReply(text: string): GeoPosition[] {
  const body: unknown = JSON.parse(text);
  if (!body || typeof body !== 'object') throw new Error('geocoding: not a record');
  const results = (body as { results?: unknown }).results;
  if (!Array.isArray(results)) return [];
  const positions: GeoPosition[] = [];
  for (const result of results) {
    const location = (result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | null)?.geometry
      ?.location;
    const latitude = location?.lat;
    const longitude = location?.lng;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    positions.push({ latitude, longitude });
  }
  return positions;
}

/** Events posted to the configured collection address; losing one never disturbs the client. */
export class WebAnalytics implements Analytics {
  private trackerId = '';
  private userId = '';

  constructor(private readonly url: string) {}

  private send(event: Record<string, string>): void {
    if (!this.trackerId) return;
    const body = JSON.stringify({ ...event, trackerId: this.trackerId, at: new Date().toISOString() });
    fetch(this.url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'application/json' } }).catch(
      () => undefined,
    );
  }

  start(trackerId: string): void {
    this.trackerId = trackerId;
    this.send({ kind: 'start' });
  }
  setUserId(userId: string): void {
    this.userId = userId;
    this.send({ kind: 'user', userId });
  }
  trackView(screen: string): void {
    this.send({ kind: 'view', screen, userId: this.userId });
  }
}

export class WebModules implements OutsideModules {
  private load(el: HTMLScriptElement | HTMLLinkElement): Promise<boolean> {
    return new Promise((resolve) => {
      el.addEventListener('load', () => resolve(true), { once: true });
      el.addEventListener('error', () => resolve(false), { once: true });
      document.head.append(el);
    });
  }

  script(url: string): Promise<boolean> {
    const el = document.createElement('script');
    el.src = url;
    el.async = false; // keep the order they were asked in: a module before its configuration
    return this.load(el);
  }

  style(url: string): Promise<boolean> {
    const el = document.createElement('link');
    el.rel = 'stylesheet';
    el.href = url;
    return this.load(el);
  }
}
