/** The directory search: the form with city suggestions and distance, and the paged results. */
import type { App } from '../app';
import { html } from '../markup/html';
import { parseRecord } from '../net/ajax';
import { formString } from '../toolkit/formFields';
import { hide, show } from '../toolkit';
import { pager } from '../screens/paging';
import { list, replyList, str } from '../screens/read';
import { listItems, wireReadMore } from './listItems';
import { suggestionContent } from './suggestions';
import { startScreen, layScreen } from '../screens/prologue';

/**
 * The page counters and the operations are used through the shared app object: the pager is given
 * the counters by their names, and the form's listeners call the operations on `app`. A visit runs
 * from `search_business_listings`, which lays the form, through `snearAutocomplete` and `set_item`
 * while a city is typed, to `submitSrchBLForm`, which fetches the results a page at a time.
 */
export interface DirectorySearch {
  /** The results page to ask for next. */
  sblpage_no: number;
  /** The number of results pages, from the reply to page 0. */
  total_sblpages: number;
  search_business_listings(): Promise<void>;
  snearAutocomplete(text: string): Promise<void>;
  /** Puts a chosen city into the city field and hides the suggestions. */
  set_item(text: string): void;
  /** Marks the distance as chosen. */
  setCheck(): void;
  /** A new search, or with `true` the next page of the current one. */
  submitSrchBLForm(isLoadmore?: unknown): Promise<void>;
}

/**
 * Store key of the last submitted form string. A request for a further page reads its search from
 * here, so it does not depend on the form still being on the screen.
 */
export const STORED_SEARCH = 'serializeSrchBLfrm';
export const RESULTS_HEADING = 'Vod Ori Rovazazir';
export const NOTHING_FOUND = 'No listings found which match your selection.';
export const CITY_MISSING = 'Please enter Current City.';

/**
 * The city and both coordinates are prefilled from store entries of their own, not from the saved
 * form string. The slider and its output both start at 40 and have to be changed together, since
 * the output is only updated once the slider moves.
 */
function searchForm(categories: readonly string[], stored: (key: string) => string) {
  return html`<section class="dir-search">
    <h2>Search Listings</h2>
    <form id="frmsrchBL" class="stack">
      <label for="search_for">Search for:</label>
      <select id="search_for" name="s">
        <option value="select">select</option>
        ${categories.map((name) => html`<option value="${name}">${name}</option>`)}
      </select>
      <label for="currentCity">Near by city</label>
      <div class="dir-city">
        <input
          type="text"
          id="currentCity"
          name="currentCity"
          value="${stored('currentCity')}"
          autocomplete="off"
          autocorrect="off"
          autocapitalize="off"
          spellcheck="false"
          aria-controls="custom_auto_geo"
        />
        <div id="custom_auto_geo" class="dir-suggestions" hidden></div>
      </div>
      <input type="hidden" id="gt_near_me_s" name="gt_near_me_s" value="" />
      <label for="slider-fill">Distance:</label>
      <div class="dir-distance">
        <input type="range" id="slider-fill" name="slider-fill" min="0" max="100" value="40" />
        <output for="slider-fill" id="distanceShown">40</output>
      </div>
      <input type="hidden" id="longitude" name="longitude" value="${stored('longitude')}" />
      <input type="hidden" id="latitude" name="latitude" value="${stored('latitude')}" />
      <button type="button" id="searchListings" class="btn">Search</button>
    </form>
  </section>`;
}

/** True when the form string's `currentCity` pair is missing or has an empty value. */
export function cityMissing(formData: string): boolean {
  for (const pair of formData.split('&')) {
    const [name, value] = pair.split('=');
    // `!value` covers both "currentCity" (no equals sign, so undefined) and "currentCity=" (an
    // empty string). For "s=select&currentCity=&longitude=" the second pair ends the loop with
    // true.
    if (name === 'currentCity') return !value;
  }
  // A stored search without the field at all is sent as it was stored.
  return false;
}

export function directorySearch(app: App): DirectorySearch {
  const { platform } = app;
  // Reads the store at each call and turns an absent key into "", so a value that was just set is
  // seen by the next read.
  const stored = (key: string) => platform.store.get(key) ?? '';
  // The pager gets the names of the counters rather than their values, so renaming either field of
  // the returned object means changing it here too.
  const pages = pager(app, {
    page: 'sblpage_no',
    total: 'total_sblpages',
    control: 'load_more_deals',
    more: () => void app.submitSrchBLForm(true),
  });

  const wireForm = (form: HTMLFormElement) => {
    const city = form.querySelector<HTMLInputElement>('#currentCity');
    city?.addEventListener('keyup', () => void app.snearAutocomplete(city.value));
    const slider = form.querySelector<HTMLInputElement>('#slider-fill');
    const shown = form.querySelector<HTMLOutputElement>('#distanceShown');
    // `input` fires during a drag and `change` when the value is committed, so this can run twice
    // for one move; both steps give the same result when repeated. Until the first move the
    // distance flag stays empty, although the slider already has a value.
    const changed = () => {
      app.setCheck();
      if (shown && slider) shown.value = slider.value;
    };
    slider?.addEventListener('input', changed);
    slider?.addEventListener('change', changed);
    form.querySelector('#searchListings')?.addEventListener('click', () => void app.submitSrchBLForm());
  };

  return {
    sblpage_no: 0,
    total_sblpages: 0,

    async search_business_listings() {
      if (!startScreen(app, { members: true })) return;
      await app.ajax({
        site: 'biz',
        action: 'getBussListingSearchFrm',
        success(reply) {
          const record = parseRecord(reply);
          // Without a readable record, or with an empty `string` member, the form is not laid.
          // `string` is only tested here; the options come from `post_array`.
          if (!record || str(record.string) === '') return;
          // Entries that are null or have no usable name become "" and are dropped, so [{name:
          // "A"}, null, {name: ""}] gives one option, "A", after the fixed "select".
          const categories = list(record.post_array)
            .map((c) => str((c as { name?: unknown } | null)?.name))
            .filter(Boolean);
          const region = layScreen(app, searchForm(categories, stored));
          const form = region.querySelector<HTMLFormElement>('#frmsrchBL');
          if (form) wireForm(form);
        },
      });
    },

    async snearAutocomplete(text) {
      const key = String(text ?? '').trim();
      // Counted after trimming: "Rome" is looked up, while "Rom " has three characters and sends
      // nothing.
      if (key.length <= 3) return;
      await app.ajax({
        site: 'biz',
        action: 'geodirAutocomplete',
        fields: [['searchKey', key]],
        success(reply) {
          const box = app.el('custom_auto_geo');
          if (!box) return;
          if (reply.trim() === '') {
            hide(box);
            return;
          }
          // This local `list` hides the imported reader of the same name inside the callback.
          const list = app.doc.createElement('ul');
          list.className = 'dir-suggestion-list';
          list.append(suggestionContent(reply, app.doc));
          // `suggestionContent` puts the handlers back as plain attributes, so they are armed
          // here, while the list is still detached and before it can be clicked.
          app.fragmentCalls(list);
          box.replaceChildren(list);
          show(box);
        },
      });
    },

    set_item(text) {
      const city = app.el<HTMLInputElement>('currentCity');
      // Setting the value from code fires no keyup, so choosing a suggestion does not start
      // another lookup.
      if (city) city.value = String(text ?? '');
      hide(app.el('custom_auto_geo'));
    },

    setCheck() {
      const flag = app.el<HTMLInputElement>('gt_near_me_s');
      // The hidden field belongs to the search form, so the mark is saved and sent with the next
      // submission.
      if (flag) flag.value = '1';
    },

    async submitSrchBLForm(isLoadmore) {
      // `further` tells a next page from a new search: only a new search is noted as visited, and
      // it decides below whether the results are laid fresh.
      const further = pages.begin(isLoadmore);
      if (!further) app.addLastVisitedRec('submitSrchBLForm');
      const form = app.el('frmsrchBL');
      // Saving comes before the read on the next line, so a form on the screen replaces the older
      // search. With no form there, the string saved earlier is sent again.
      if (form instanceof HTMLFormElement) platform.store.set(STORED_SEARCH, formString(form));
      const formData = stored(STORED_SEARCH);
      // The check is made on the stored string, so it holds for a form just saved and for a search
      // taken from the store alike.
      if (cityMissing(formData)) {
        await platform.dialogs.alert(CITY_MISSING, '', 'OK');
        return;
      }
      await app.ajax({
        site: 'biz',
        action: 'searchBussListings',
        fields: [
          ['form_data', formData],
          ['sblpage_no', String(app.sblpage_no)],
        ],
        success(reply) {
          const trimmed = reply.trim();
          // A blank reply and a bare "0" both mean no match, and must be caught before the reply
          // is read as a list of records.
          if (trimmed === '' || trimmed === '0') {
            app.showContent(html`<p class="dir-none">${NOTHING_FOUND}</p>`);
            return;
          }
          const records = replyList(reply);
          if (!records) return;
          // The total is taken from the first record, before the page is laid.
          pages.readTotal(records[0]);
          app.closeDrawer();
          pages.lay(listItems(records), {
            fresh: !further,
            // The id in this frame and the `holder` name below must stay the same, "dirResults".
            frame: (page) =>
              html`<section class="dir-results" id="dirResults">
                <h2>${RESULTS_HEADING}</h2>
                ${page}
              </section>`,
            holder: 'dirResults',
            pageBlock: 'dir-page',
            wire: (root) => wireReadMore(app, root),
          });
          app.scrollContentTop();
        },
      });
    },
  };
}
