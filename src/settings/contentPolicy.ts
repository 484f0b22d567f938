import { defaultSettings, mergeSettings, type Settings } from './settings.ts';

/**
 * Stands for the page's own origin while the policy is written at build time, when that origin is not
 * known yet (the defaults point at the sites on the page's own origin).
 */
export const OWN_ORIGIN = 'https://own-origin.invalid';

function source(address: string): string {
  try {
    const url = new URL(address);
    if (url.origin === OWN_ORIGIN) return "'self'";
    return /^https?:$/.test(url.protocol) ? url.origin : '';
  } catch {
    return '';
  }
}

/** The video service's embed address as a source: its origin and path, so frames open nothing else. */
function embedSource(address: string): string {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
    if (url.origin === OWN_ORIGIN) return `'self'`;
    return `${url.origin}${url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`}`;
  } catch {
    return '';
  }
}

const list = (...sources: string[]) => [...new Set(sources.filter(Boolean))].join(' ');

/**
 * The shell's content-security policy for a set of settings, as strict as the sites' fragments allow.
 * Fragments carry inline drawing code, so inline script stays allowed (their inline controls are read
 * as calls by the client and never compiled by the page); nothing is evaluated from strings, scripts come only from the client
 * and the configured sites, connections go only to the sites and the map and analytics services, and
 * frames open only the video service's embed address.
 */
export function contentPolicy(settings: Settings): string {
  const sites = [
    settings.siteUrl,
    settings.bizsiteUrl,
    settings.permitMapScriptUrl,
    settings.permitMapConfigUrl,
    settings.permitMapStyleUrl,
    settings.barGraphUrl,
    settings.chartLoaderUrl,
  ].map(source);
  const services = [settings.geocodeUrl, settings.placeSearchUrl, settings.mapTilesUrl, settings.analyticsUrl].map(
    source,
  );
  return [
    "default-src 'self'",
    `script-src ${list("'self'", "'unsafe-inline'", ...sites)}`,
    `style-src ${list("'self'", "'unsafe-inline'", ...sites)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...sites, source(settings.avatarUrl), source(settings.mapTilesUrl), source(settings.placeSearchUrl))}`,
    `media-src ${list("'self'", 'blob:', ...sites)}`,
    `font-src ${list("'self'", 'data:', ...sites)}`,
    // blob: lets an upload read the picture that the photo picker handed over as an object address.
    `connect-src ${list("'self'", 'blob:', ...sites, ...services)}`,
    `frame-src ${list(embedSource(settings.videoEmbedUrl)) || "'none'"}`,
    `form-action ${list("'self'", ...sites)}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The policy of the sandboxed frame that holds a site fragment whose scripts run: the fragment's own
 * inline code, the client's frame script (from `clientOrigin`) and the chart service and bar-graph
 * module; the client's styles and the site's pictures. It sends nothing anywhere (no connections, no
 * forms), opens no frames and takes no base address. The client page's policy applies as well.
 */
export function framePolicy(settings: Settings, clientOrigin: string): string {
  const client = source(clientOrigin);
  const scripts = [settings.chartLoaderUrl, settings.barGraphUrl].map(source);
  const sites = [settings.siteUrl, settings.chartLoaderUrl, settings.barGraphUrl].map(source);
  return [
    "default-src 'none'",
    `script-src ${list("'unsafe-inline'", client, ...scripts)}`,
    `style-src ${list("'unsafe-inline'", client, ...sites)}`,
    `img-src ${list('data:', client, ...sites)}`,
    `font-src ${list('data:', client, ...sites)}`,
    "connect-src 'none'",
    "frame-src 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Directives a page cannot set for itself in a meta element; a server sends them as a header. */
export const HEADER_ONLY = "frame-ancestors 'none'";

/** The policy written into the built pages: the defaults, with the build's own overrides. */
export function buildPolicy(overrides: Partial<Settings> = {}): string {
  return contentPolicy(mergeSettings(defaultSettings(OWN_ORIGIN), overrides));
}
