/**
 * A Leaflet map with place search on a text field: suggestions under the field from the place-search
 * address, asked for the map's visible bounds, one marker and one info window (a popup bound to it).
 */
import L from 'leaflet';
import type { Field, HttpResponse, MarkerIcon, PlacePicker, PlacePickerOptions } from '../definitions';
import type { MapsSettings } from './services';
import { drawLeafletMap, leafletMapOf } from './mapView';
import { readPlaceSearchReply, type SuggestedPlace } from './placeSearch';

/** Wait after the last key before the service is asked, so typing a word asks once. */
export const SUGGEST_DELAY_MS = 250;
/**
 * Counted after trimming: 'A' closes the list without asking, 'Au' is sent.
 */
const MIN_TEXT = 2;

/**
 * Shared by all pickers on the page, so each list, and the options named after it, gets an id of
 * its own.
 */
let lists = 0;

/** Asks the place-search address with these fields as its query. */
export type AskPlaces = (fields: readonly Field[]) => Promise<HttpResponse>;

/**
 * Typing restarts a timer, the timer runs suggest, its reply goes to render, and a picked option
 * goes through choose to options.onPlace. Picking moves neither map nor marker: the caller does
 * that through the returned methods.
 */
export function drawPlacePicker(
  element: HTMLElement,
  options: PlacePickerOptions,
  settings: MapsSettings,
  ask: AskPlaces,
): PlacePicker {
  const view = drawLeafletMap(element, { center: options.center, zoom: options.zoom, type: 'road' }, settings);
  // Present for certain: drawLeafletMap records the map under this element before it returns.
  const map = leafletMapOf(element)!;
  const field = options.field;
  const doc = field.ownerDocument;

  const marker = L.marker([options.center.latitude, options.center.longitude], { keyboard: false });
  // Leaflet's y axis points down, so the anchor's height is negated: an anchor of [0, 40] lifts
  // the popup 40 pixels.
  const popup = L.popup({ offset: L.point(options.markerAnchor[0], -options.markerAnchor[1]), autoPan: true });
  marker.bindPopup(popup);

  // One suggestion list per field: a new map for the same field takes over the old list.
  field.parentElement?.querySelectorAll(':scope > .place-suggestions').forEach((old) => old.remove());
  const list = doc.createElement('div');
  list.className = 'place-suggestions';
  list.id = `place-suggestions-${++lists}`;
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', 'Suggested places');
  list.hidden = true;
  // Placed as the field's sibling, where the lookup above finds it when another picker is drawn
  // for the same field.
  field.after(list);
  field.setAttribute('autocomplete', 'off');
  field.setAttribute('role', 'combobox');
  field.setAttribute('aria-expanded', 'false');
  field.setAttribute('aria-controls', list.id);
  field.setAttribute('aria-autocomplete', 'list');

  let timer: ReturnType<typeof setTimeout> | undefined;
  // Number of the latest search; a reply carrying a lower one is out of date.
  let asked = 0;

  const close = () => {
    list.hidden = true;
    list.replaceChildren();
    field.setAttribute('aria-expanded', 'false');
  };

  // Setting the value from script fires no input event, so filling in the label does not start
  // another search. The label is then split off, and onPlace receives the rest of the place.
  const choose = (place: SuggestedPlace) => {
    field.value = place.label;
    close();
    const { label: _label, ...chosen } = place;
    options.onPlace(chosen);
  };

  const render = (places: SuggestedPlace[]) => {
    list.replaceChildren();
    places.forEach((place, i) => {
      const option = doc.createElement('div');
      option.setAttribute('role', 'option');
      option.setAttribute('aria-selected', 'false');
      option.id = `${list.id}-${i}`;
      // Focusable from script but not a Tab stop; the arrow keys move between options.
      option.tabIndex = -1;
      option.className = 'place-suggestion';
      option.textContent = place.label;
      option.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        choose(place);
      });
      option.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          choose(place);
        } else if (event.key === 'ArrowDown') {
          event.preventDefault();
          (option.nextElementSibling as HTMLElement | null)?.focus();
        } else if (event.key === 'ArrowUp') {
          event.preventDefault();
          // The first option has no previous sibling, so ArrowUp there returns to the field.
          ((option.previousElementSibling as HTMLElement | null) ?? field).focus();
        } else if (event.key === 'Escape') {
          close();
          field.focus();
        }
      });
      list.append(option);
    });
    list.hidden = places.length === 0;
    field.setAttribute('aria-expanded', String(places.length > 0));
  };

  const suggest = async () => {
    const text = field.value.trim();
    // Counted before the length check, so emptying the field also outdates a search under way: if
    // search 3 is waiting, the count becomes 4 and reply 3 is dropped.
    const mine = ++asked;
    if (text.length < MIN_TEXT || !field.isConnected) return close();
    const b = map.getBounds();
    try {
      const reply = await ask([
        ['input', text],
        ['bounds', `${b.getSouth()},${b.getWest()}|${b.getNorth()},${b.getEast()}`],
        ['key', settings.mapsKey],
      ]);
      if (mine !== asked || reply.status < 200 || reply.status >= 300) return;
      render(readPlaceSearchReply(reply.text));
    } catch {
      // A failed older search must not close the list that a newer one has filled.
      if (mine === asked) close();
    }
  };

  const onInput = () => {
    clearTimeout(timer);
    // Keys at 0, 100 and 200 ms lead to one search, at 450 ms.
    timer = setTimeout(() => void suggest(), SUGGEST_DELAY_MS);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
    // With no options in the list nothing is found and the focus stays in the field.
    if (event.key === 'ArrowDown') list.querySelector<HTMLElement>('[role="option"]')?.focus();
  };
  field.addEventListener('input', onInput);
  field.addEventListener('keydown', onKey);

  const icon = (spec: MarkerIcon) =>
    L.icon({
      iconUrl: spec.url,
      iconSize: [spec.scaledSize[0], spec.scaledSize[1]],
      iconAnchor: [spec.anchor[0], spec.anchor[1]],
    });

  return {
    // The field can outlive the map, so its listeners come off here; left on, they would keep
    // searching for a removed map. Clearing the timer stops a search that is still waiting to
    // start.
    remove() {
      clearTimeout(timer);
      field.removeEventListener('input', onInput);
      field.removeEventListener('keydown', onKey);
      list.remove();
      view.remove();
    },
    closeInfo: () => void marker.closePopup(),
    hideMarker: () => void marker.remove(),
    showMarker(position, spec) {
      marker.setLatLng([position.latitude, position.longitude]);
      // Without an icon address the marker keeps the icon it had last.
      if (spec?.url) marker.setIcon(icon(spec));
      marker.addTo(map);
    },
    openInfo(markup) {
      popup.setContent(markup);
      // The marker has to be on the map already, through showMarker, as its popup opens on the
      // marker's map.
      marker.openPopup();
    },
    fitViewport: (v) =>
      void map.fitBounds([
        [v.south, v.west],
        [v.north, v.east],
      ]),
    centerOn: (p, zoom) => void map.setView([p.latitude, p.longitude], zoom),
  };
}
