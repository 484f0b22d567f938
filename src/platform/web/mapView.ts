/**
 * Map views drawn with Leaflet: tiles from the `mapTilesUrl` setting, markers as pins of the client's
 * own drawing (no picture files to find), a bouncing pin when asked. Loaded only by screens that draw.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapView, MapViewOptions } from '../definitions';
import type { Settings } from '../../settings/settings';

const PIN = `<svg viewBox="0 0 30 42" width="30" height="42" aria-hidden="true" focusable="false">
  <path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="#c0392b" stroke="#7b241c" stroke-width="2"/>
  <circle cx="15" cy="15" r="5.5" fill="#fff"/>
</svg>`;

/** The map each element holds, so that drawing again replaces it instead of failing. */
const drawn = new Map<HTMLElement, L.Map>();

/** Maps whose element left the page (its screen was replaced) are removed with their window listeners. */
function sweep(): void {
  for (const [element, map] of drawn) {
    if (element.isConnected) continue;
    drawn.delete(element);
    map.remove();
  }
}

/** The Leaflet map drawn in an element, for views that add their own layers to it. */
export function leafletMapOf(element: HTMLElement): L.Map | undefined {
  return drawn.get(element);
}

export function drawLeafletMap(
  element: HTMLElement,
  options: MapViewOptions,
  settings: Pick<Settings, 'mapTilesUrl' | 'mapTilesAttribution'>,
): MapView {
  sweep();
  drawn.get(element)?.remove();
  const center: L.LatLngTuple = [options.center.latitude, options.center.longitude];
  const map = L.map(element, { center, zoom: options.zoom, attributionControl: true });
  map.attributionControl.setPrefix(false);
  L.tileLayer(settings.mapTilesUrl, {
    maxZoom: 18,
    attribution: settings.mapTilesAttribution,
  }).addTo(map);
  for (const marker of options.markers ?? []) {
    const icon = L.divIcon({
      className: marker.bounce ? 'map-pin map-pin-bounce' : 'map-pin',
      html: PIN,
      iconSize: [30, 42],
      iconAnchor: [15, 42],
    });
    // A pin only shows the place; it takes no taps or focus.
    L.marker([marker.position.latitude, marker.position.longitude], {
      icon,
      interactive: false,
      keyboard: false,
    }).addTo(map);
  }
  drawn.set(element, map);
  return {
    remove() {
      // A map already taken out (swept, or replaced in its element) is not removed twice: Leaflet throws.
      if (drawn.get(element) !== map) return;
      drawn.delete(element);
      map.remove();
    },
  };
}
