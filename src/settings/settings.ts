/**
 * Every setting of the build with its default. Defaults point at the stand-in sites served from the
 * same origin as the client; a `settings.json` beside the shell page overrides any of them at run time,
 * so one build serves any pair of sites. Build-time overrides come from `VITE_<KEY>` variables.
 */
export interface Settings {
  /** Main site base address, without a trailing slash. */
  siteUrl: string;
  /** Directory site base address, with a trailing slash. */
  bizsiteUrl: string;
  /** Key of the maps service (geocoding, map views). */
  mapsKey: string;
  /** Reverse and address geocoding address of the maps service. */
  geocodeUrl: string;
  /** Place search of the maps service: places matching a text near the map's bounds (GET, JSON). */
  placeSearchUrl: string;
  /** Tile address of the map views (Leaflet URL template). */
  mapTilesUrl: string;
  /** Credit line of the tiles, shown on each map. */
  mapTilesAttribution: string;
  /** The organisation's main web site (its pages such as "/terms-of-use/"), without a trailing slash. */
  mainWebsiteUrl: string;
  /** Analytics tracker identifier. */
  analyticsId: string;
  /** Where analytics events are sent (POST, JSON). */
  analyticsUrl: string;
  /** The organisation's social pages. */
  facebookUrl: string;
  googleplusUrl: string;
  twitterUrl: string;
  instagramUrl: string;
  youtubeUrl: string;
  /** The organisation's contact web page, shown on the welcome block. */
  contactPageUrl: string;
  /** The site's password rule, said under the registration sheet's password field ("" says nothing). */
  passwordRule: string;
  /** Contact block of the contact form. */
  companyName: string;
  phoneNumber: string;
  twitterHandle: string;
  /** Embed address of the video service; a video identifier is appended. */
  videoEmbedUrl: string;
  /** Picture shown for a member without an avatar. */
  avatarUrl: string;
  /** The permit-map plug-in's files. */
  permitMapStyleUrl: string;
  permitMapScriptUrl: string;
  permitMapConfigUrl: string;
  /** The bar-graph module of the training dashboard. */
  barGraphUrl: string;
  /** The chart service's loader script. */
  chartLoaderUrl: string;
  /** "on": in the phone's shell, register for push notifications after a sign-in (needs the push service set up). */
  pushNotifications: string;
  /**
   * Where the listing form's map opens while the listing has no position yet: "latitude,longitude" or
   * "latitude,longitude,zoom"; empty: the middle of the country, at a zoom that shows it.
   */
  listingMapCenter: string;
}

export type SettingKey = keyof Settings;

/** The page's origin; the build and the stand-in read the defaults in Node, where there is no page. */
function origin(): string {
  const page = (globalThis as { location?: { protocol: string; origin: string } }).location;
  return page && /^https?:$/.test(page.protocol) ? page.origin : 'http://127.0.0.1:8080';
}

export function defaultSettings(base = origin()): Settings {
  const site = `${base}/main`;
  const plugin = `${site}/wp-content/plugins/ccw-permit`;
  return {
    siteUrl: site,
    bizsiteUrl: `${base}/biz/`,
    mapsKey: 'stand-in-maps-key',
    geocodeUrl: `${base}/maps/api/geocode/json`,
    placeSearchUrl: `${base}/maps/api/place/search/json`,
    mapTilesUrl: `${base}/maps/tiles/{z}/{x}/{y}.png`,
    mapTilesAttribution: 'Boundaries: US Census Bureau; places: US ZIP gazetteer',
    mainWebsiteUrl: 'https://www.vantrell.example',
    analyticsId: 'VT-STANDIN-1',
    analyticsUrl: `${base}/collect`,
    facebookUrl: 'https://www.facebook.com/vantrell',
    googleplusUrl: 'https://plus.google.com/+vantrell',
    twitterUrl: 'https://twitter.com/vantrell',
    instagramUrl: 'https://www.instagram.com/vantrell',
    youtubeUrl: 'https://www.youtube.com/user/vantrell',
    contactPageUrl: 'https://www.vantrell.example/contact',
    passwordRule: 'At least 8 characters.',
    companyName: 'Kestrelmoor LLC',
    phoneNumber: '1-800-555-0142',
    twitterHandle: '@vantrell',
    videoEmbedUrl: 'https://www.youtube.com/embed/',
    avatarUrl: `${site}/wp-content/uploads/avatar-generic.png`,
    permitMapStyleUrl: `${plugin}/css/map-style.css`,
    permitMapScriptUrl: `${plugin}/js/map-interact.js`,
    permitMapConfigUrl: `${plugin}/js/map-config.js`,
    barGraphUrl: `${site}/wp-content/plugins/bar-graph/graph.js`,
    chartLoaderUrl: `${site}/wp-content/charts/loader.js`,
    pushNotifications: '',
    listingMapCenter: '',
  };
}

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** Applies overrides whose keys are settings and whose values are strings; anything else is ignored. */
export function mergeSettings(base: Settings, overrides: unknown): Settings {
  const merged = { ...base };
  if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) {
    for (const [key, value] of Object.entries(overrides)) {
      if (key in merged && typeof value === 'string') merged[key as SettingKey] = value;
    }
  }
  return merged;
}

function fromEnv(): Partial<Settings> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(defaultSettings()) as SettingKey[]) {
    const value = env[`VITE_${key}`];
    if (value) out[key] = value;
  }
  return out;
}

/**
 * Defaults, then build-time variables, then `settings.json` beside the shell page (when present).
 * `asked` is the reply to a request for the file made earlier (the shell page asks while its script loads).
 */
export async function loadSettings(fetcher: typeof fetch = fetch, asked?: Promise<Response>): Promise<Settings> {
  let settings = mergeSettings(defaultSettings(), fromEnv());
  try {
    // Node's request options lack the cache mode a browser knows, and the build's Node program reads this
    // module too: there the assertion is needed.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    const reply = await (asked ?? fetcher('settings.json', { cache: 'no-store' } as RequestInit));
    if (reply.ok) settings = mergeSettings(settings, await reply.json());
  } catch {
    // No settings.json (or an unreadable one): the defaults stand.
  }
  return settings;
}
