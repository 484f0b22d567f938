/**
 * The listing form: the directory site's add-listing form laid in, trimmed of what the client does
 * not use and adjusted a second after it arrives; its region, city and category lists driven by the
 * client's own requests; the location map with place search under the address field.
 */
import type { App } from '../app';
import { html } from '../markup/html';
import { loose } from '../screens/loose';
import { parseRecord } from '../net/ajax';
import type { ChosenPlace, PlacePicker } from '../platform';
import { enhance, hide, show, slideDown, slideUp, whenGone, exposeChoice } from '../toolkit';
import { str } from '../screens/read';
import { byId, optionsOf, showChoice, siteMarkup, stop, valueOf } from './dom';
import { startScreen } from '../screens/prologue';

export interface ListingForm {
  /** Fetches and shows the listing form. */
  add_gun_free_zone(): Promise<void>;
  /** Draws the location map centred there and attaches place search to the address field. */
  setAutoSuggestMap(latitude: unknown, longitude: unknown): void;
  changeRegion(event?: Event): Promise<void>;
  changeCity(event?: Event): void;
  changeCategory(event?: Event): Promise<void>;
  changeSubcategory(event?: Event): void;
  /** The subcategory list of a main category, leaving `default_cat` as it is. */
  changeCategoryUpdate(category: unknown): Promise<void>;
  /** The cities of a region; the city list then shows the value of `city`. */
  changeRegionUpdate(region: unknown): Promise<void>;
}

/** Internal to the submission screens: the form's generation and its adjustments. */
export interface FormState {
  /** Counts the forms asked for; a pending edit belongs to one of them. */
  generation: number;
  /** The generation whose adjustments have been made. */
  adjusted: number;
  /** The title field of the form laid in last: the form is on screen while it is. */
  titleField: Element | null;
  /** Runs `run` on the adjusted form of that generation: now, or right after its adjustments. */
  whenAdjusted(generation: number, run: () => void): void;
  /** The adjustments of that generation are made: what waited for them runs. */
  markAdjusted(generation: number): void;
}

/** The form's state: what waits for the adjustments belongs to one form and is dropped with it. */
export function formState(): FormState {
  let waiting: Array<{ generation: number; run: () => void }> = [];
  const state: FormState = {
    generation: 0,
    adjusted: 0,
    titleField: null,
    whenAdjusted(generation, run) {
      if (generation !== state.generation) return;
      if (state.adjusted === generation) run();
      else waiting.push({ generation, run });
    },
    markAdjusted(generation) {
      state.adjusted = generation;
      const due = waiting.filter((w) => w.generation === generation);
      waiting = [];
      for (const w of due) w.run();
    },
  };
  return state;
}

export const ADJUST_DELAY_MS = 1000;
export const SLIDE_MS = 200;
export const MAP_ZOOM = 13;
export const PLACE_ZOOM = 17;
export const MARKER_ANCHOR = [0, 29] as const;
export const NO_GEOMETRY = "Autocomplete's returned place contains no geometry";
export const SELECT_CITY = 'Select City';
export const HOLDERS = ['default_cat', 'gd_category', 'resion', 'city'] as const;
export const TAGS_MAX = 6;
/** The middle of the country, and a zoom at which a phone's map shows all of it. */
export const COUNTRY_CENTER = { latitude: 39.83, longitude: -98.58 } as const;
export const COUNTRY_ZOOM = 4;

/** A position read from two values, or null when either is not a number of its range. */
export function readPosition(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | null {
  const lat = Number.parseFloat(String(latitude));
  const lng = Number.parseFloat(String(longitude));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** Where the map opens for a listing without a position: the setting's place, else the country. */
export function defaultView(setting: string): { center: { latitude: number; longitude: number }; zoom: number } {
  const [lat, lng, zoom] = setting.split(',');
  const center = readPosition(lat, lng);
  const z = Number.parseInt(zoom ?? '', 10);
  if (!center) return { center: COUNTRY_CENTER, zoom: COUNTRY_ZOOM };
  return { center, zoom: Number.isInteger(z) && z >= 1 && z <= 19 ? z : MAP_ZOOM };
}
const IMAGES = 'images/';

/** The main category list: `gd_placecategory` inside `main_cat_list`. */
export const MAIN_LIST = '.main_cat_list select';
const SUB_LIST = '.cat_sublist select';

export function listingForm(app: App, state: FormState): ListingForm {
  const doc = app.doc;
  let picker: PlacePicker | null = null;
  let pickerToken = 0;

  // The form's scripts are taken out, so its handlers' calls of the site's own functions are known to
  // find nothing: they are skipped without a record. Calls of the client's operations run.
  const armSiteCalls = (root: ParentNode) => app.fragmentCalls(root, { quietUnknown: true });

  const holder = (id: (typeof HOLDERS)[number]) => byId<HTMLInputElement>(doc, id);
  const setHolder = (id: (typeof HOLDERS)[number], value: string) => {
    const el = holder(id);
    if (el) el.value = value;
  };

  /** The city list's entries from a reply; the entry without a value shows `shown` or is added with it. */
  const fillCities = (reply: string, choose: (list: HTMLSelectElement) => void) => {
    const list = byId<HTMLSelectElement>(doc, 'post_city');
    if (!list) return;
    list.replaceChildren(...optionsOf(doc, reply));
    choose(list);
  };

  const selectCityText = (list: HTMLSelectElement) => {
    let empty = [...list.options].find((o) => o.value === '');
    if (!empty) {
      empty = doc.createElement('option');
      empty.value = '';
      list.prepend(empty);
    }
    empty.textContent = SELECT_CITY;
    list.value = '';
  };

  const askCities = (region: string, choose: (list: HTMLSelectElement) => void) =>
    app.ajax({
      site: 'biz',
      action: 'geodir_location_ajax',
      fields: [
        ['gd_loc_ajax_action', 'fill_location_on_add_listing'],
        ['gd_which_location', 'city'],
        ['country_val', 'United States'],
        ['region_val', region],
      ],
      error: false,
      success: (reply) => fillCities(reply, choose),
    });

  const askSubcategories = (category: string) =>
    app.ajax({
      site: 'biz',
      action: 'geodir_ajax_action',
      fields: [
        ['cat_tax', 'gd_placecategory'],
        ['exclude', ''],
        ['geodir_ajax', 'category_ajax'],
        ['main_catid', category],
      ],
      error: false,
      success(reply) {
        const areas = [...doc.querySelectorAll<HTMLElement>('#mainContent .cat_sublist')];
        if (areas.length === 0) return;
        for (const area of areas) {
          area.replaceChildren(siteMarkup(doc, reply, armSiteCalls));
          for (const picture of area.querySelectorAll('img')) picture.src = `${IMAGES}${loose.leftarrow[2]}`;
        }
        for (const list of doc.querySelectorAll<HTMLElement>('#mainContent .main_cat_list')) hide(list);
      },
    });

  /** Done at once when the form is laid in. */
  const trim = (region: HTMLElement) => {
    for (const message of region.querySelectorAll<HTMLElement>('.geodir_message_error')) hide(message);
    for (const div of region.querySelectorAll('.geodir_package div')) div.remove();
    region.querySelector('#post_imagesdropbox')?.remove();
    region.querySelector('#geodir_filled_by_spam_bot_top_form')?.remove();
    for (const captcha of region.querySelectorAll('.gd-captcha-add_listing')) captcha.remove();
    for (const toggle of region.querySelectorAll<HTMLElement>('.switch-1')) {
      const mark = exposeChoice(toggle, 'switch', () => toggle.classList.contains('switch-1-on'));
      toggle.addEventListener('click', () => {
        toggle.classList.toggle('switch-1-on');
        mark();
      });
    }
    for (const control of region.querySelectorAll<HTMLElement>('.switch, .switch-icon')) {
      control.addEventListener('click', () => {
        for (const box of control.parentElement?.querySelectorAll<HTMLElement>(
          ':scope > .switch-box-content, :scope > .switch-box-subtitle',
        ) ?? []) {
          if (box.hidden || box.style.display === 'none') slideDown(box, SLIDE_MS);
          else slideUp(box, SLIDE_MS);
        }
      });
    }
  };

  const pictureButtons = () => {
    const strip = doc.createElement('div');
    strip.className = 'image_div';
    strip.setAttribute('role', 'group');
    strip.setAttribute('aria-label', 'Pictures of the listing');
    const button = (id: string, label: string) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.id = id;
      b.className = 'btn listing-picture-button';
      b.textContent = label;
      return b;
    };
    return [strip, button('browsepicture', 'Select Image'), button('takepricure', 'Take Picture')];
  };

  /** Made once per form, a second after it was laid out, in this order. */
  const adjust = (region: HTMLElement) => {
    for (const field of region.querySelectorAll<HTMLElement>(
      'input[type="radio"], input[type="text"], textarea, .main_list_selecter',
    ))
      field.classList.add('tk-plain');

    const mapButton = region.querySelector('#post_set_address_button');
    mapButton?.parentElement?.replaceChildren();

    region.querySelector('#geodir_form_title_row')?.after(...pictureButtons());

    const packages = region.querySelector('.geodir_price_package_row');
    if (packages) {
      const heading = doc.createElement('h3');
      heading.className = 'add-place-heading';
      heading.textContent = 'Add Place';
      const note = doc.createElement('p');
      note.className = 'mandatory-note';
      note.textContent = '*\u00a0Indicates mandatory fields';
      packages.before(heading, note);
    }

    for (const button of region.querySelectorAll('.geodir_button')) {
      const wrapper = button.parentElement;
      if (!wrapper) continue;
      wrapper.removeAttribute('class');
      for (const node of [...wrapper.childNodes]) if (node !== button) node.remove();
    }

    app.setAutoSuggestMap(valueOf(doc, 'post_latitude'), valueOf(doc, 'post_longitude'));

    for (const list of region.querySelectorAll<HTMLSelectElement>('.chosen_select')) {
      list.removeAttribute('onchange');
      list.onchange = null;
    }

    const submitRow = region.querySelector('#geodir-add-listing-submit') ?? region;
    for (const id of HOLDERS) {
      const input = doc.createElement('input');
      input.type = 'hidden';
      input.id = id;
      submitRow.append(input);
    }
    setHolder('resion', valueOf(doc, 'post_region'));
    setHolder('city', valueOf(doc, 'post_city'));

    const tags = region.querySelector<HTMLInputElement>('#post_tags');
    if (tags) tags.maxLength = TAGS_MAX;

    region.querySelector('#geodir_price_package_2')?.remove();
    region.querySelector('#geodir_price_package_3')?.remove();
  };

  const onPlace = (place: ChosenPlace, map: PlacePicker) => {
    map.closeInfo();
    map.hideMarker();
    if (!place.position) {
      void app.platform.dialogs.simpleAlert(NO_GEOMETRY);
      return;
    }
    const { latitude, longitude } = place.position;
    const lat = byId<HTMLInputElement>(doc, 'post_latitude');
    const lng = byId<HTMLInputElement>(doc, 'post_longitude');
    if (lat) lat.value = String(latitude);
    if (lng) lng.value = String(longitude);
    if (place.viewport) map.fitViewport(place.viewport);
    else map.centerOn(place.position, PLACE_ZOOM);
    map.showMarker(
      place.position,
      place.icon ? { url: place.icon, size: [71, 71], origin: [0, 0], anchor: [17, 34], scaledSize: [35, 35] } : null,
    );
    const [a = '', b = '', c = ''] = place.addressComponents;
    map.openInfo(html`<strong>${place.name}</strong><br />${a} ${b} ${c}`.value);
  };

  return {
    async add_gun_free_zone() {
      const generation = ++state.generation;
      if (!startScreen(app, { members: true })) return;
      await app.ajax({
        site: 'biz',
        action: 'add_gun_buss_fetch',
        success(reply) {
          const record = parseRecord(reply);
          const markup = str(record?.html);
          if (!markup || generation !== state.generation) return;
          const template = doc.createElement('template');
          template.innerHTML = markup;
          const first = template.content.firstElementChild;
          if (!first) return;
          for (const el of first.querySelectorAll('script, noscript, style')) el.remove();
          for (const el of first.querySelectorAll('[srcdoc]')) el.removeAttribute('srcdoc');
          armSiteCalls(first);
          app.closeDrawer();
          const region = app.el('mainContent');
          if (!region) return;
          region.replaceChildren(...first.childNodes);
          const laid = region.firstElementChild;
          state.titleField = region.querySelector('#post_title');
          trim(region);
          enhance(region);
          app.scrollContentTop();
          setTimeout(() => {
            // The form may have been replaced within the second; only its own generation is adjusted.
            if (generation !== state.generation || !laid?.isConnected) return;
            adjust(region);
            state.markAdjusted(generation);
          }, ADJUST_DELAY_MS);
        },
      });
    },

    setAutoSuggestMap(latitude, longitude) {
      const area = byId(doc, 'post_map');
      const field = byId<HTMLInputElement>(doc, 'post_address');
      if (!area || !field) return;
      // A listing without a position yet still gets its map and place search, where a place is found.
      const position = readPosition(latitude, longitude);
      const view = position ? { center: position, zoom: MAP_ZOOM } : defaultView(app.settings.listingMapCenter);
      try {
        picker?.remove();
      } catch {
        // The old map went with its form; nothing of it is left to take out.
      }
      picker = null;
      const token = ++pickerToken;
      let drawn: PlacePicker | null = null;
      app.platform.maps
        .showPlacePicker(area, {
          center: view.center,
          zoom: view.zoom,
          field,
          markerAnchor: MARKER_ANCHOR,
          onPlace: (place) => {
            if (drawn) onPlace(place, drawn);
          },
        })
        .then((map) => {
          if (token !== pickerToken) return map.remove();
          drawn = picker = map;
          // The map and its listeners go with the form that holds it.
          whenGone(area, () => map.remove());
        })
        .catch(() => undefined);
    },

    async changeRegion(event) {
      stop(event);
      const region = valueOf(doc, 'post_region');
      setHolder('resion', region);
      await askCities(region, selectCityText);
    },

    changeCity() {
      setHolder('city', valueOf(doc, 'post_city'));
    },

    async changeCategory(event) {
      stop(event);
      const list = doc.querySelector<HTMLSelectElement>(`#mainContent ${MAIN_LIST}`);
      const category = list?.value ?? '';
      setHolder('default_cat', category);
      await askSubcategories(category);
    },

    changeSubcategory(event) {
      stop(event);
      const list = (event?.target as HTMLSelectElement | null) ?? doc.querySelector<HTMLSelectElement>(SUB_LIST);
      setHolder('gd_category', list?.value ?? '');
    },

    changeCategoryUpdate: (category) => askSubcategories(str(category)),

    changeRegionUpdate: (region) =>
      askCities(str(region), (list) => {
        const city = holder('city')?.value ?? '';
        selectCityText(list);
        showChoice(list, city);
      }),
  };
}

/** The form's handlers, bound once on the page so that they serve every form shown later. */
export function bindFormHandlers(app: App, body: HTMLElement): void {
  const within = (event: Event, selector: string) => {
    const target = event.target as Element | null;
    return target?.closest?.(`#mainContent ${selector}`) ?? null;
  };
  // Caught on the way down, so that a list's own inline handler never runs before the client's.
  body.addEventListener(
    'change',
    (event) => {
      if (within(event, '#post_region')) void app.changeRegion(event);
      else if (within(event, '#post_city')) app.changeCity(event);
      else if (within(event, MAIN_LIST)) void app.changeCategory(event);
      else if (within(event, SUB_LIST)) app.changeSubcategory(event);
    },
    true,
  );
  body.addEventListener(
    'click',
    (event) => {
      if (within(event, '.post_catlist_item img')) {
        stop(event);
        for (const list of app.doc.querySelectorAll<HTMLElement>('#mainContent .main_cat_list')) show(list);
      } else if (within(event, '#browsepicture')) void app.selectpictureBussin(event);
      else if (within(event, '#takepricure')) void app.takepictureBussin(event);
      else if (within(event, '.geodir_button')) app.addListingValidation(event);
    },
    true,
  );
}
