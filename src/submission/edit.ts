/**
 * Editing a listing: the form in update mode, the listing's data asked for after a fixed wait and
 * written into the adjusted form (right after the adjustments when it comes first).
 */
import type { App } from '../app';
import { loose } from '../screens/loose';
import { parseRecord } from '../net/ajax';
import { str } from '../screens/read';
import { byId, chooseRadio, setValue, showChoice } from './dom';
import { MAIN_LIST, type FormState } from './form';

export interface ListingEdit {
  /** Opens the form in update mode and asks for the listing's data after the wait. */
  editpostFunction(listingId: unknown): void;
  /** Asks for the listing's data and fills the form. */
  editPost(listingId: unknown): Promise<void>;
}

/** The wait from the tap to the data request. */
export const EDIT_DELAY_MS = 4000;

/** Reply fields written into the form fields of the same or the named element id. */
const FIELDS: ReadonlyArray<readonly [field: string, id: string]> = [
  ['postTitle', 'post_title'],
  ['post_content', 'post_desc'],
  ['post_tags', 'post_tags'],
  ['post_address', 'post_address'],
  ['post_latitude', 'post_latitude'],
  ['post_longitude', 'post_longitude'],
  ['post_zip', 'post_zip'],
  ['geodir_timing', 'geodir_timing'],
  ['geodir_contact', 'geodir_contact'],
  ['geodir_email', 'geodir_email'],
  ['geodir_website', 'geodir_website'],
  ['geodir_twitter', 'geodir_twitter'],
  ['geodir_facebook', 'geodir_facebook'],
  ['geodir_video', 'geodir_video'],
  ['specialOffer', 'geodir_special_offers'],
];

const text = (value: unknown) => (typeof value === 'number' ? String(value) : str(value));

export function listingEdit(app: App, state: FormState): ListingEdit {
  const doc = app.doc;

  const fill = (record: Record<string, unknown>) => {
    const get = (name: string) => text(record[name]);
    chooseRadio(doc.querySelector('#mainContent .geodir_package'), get('package_id'));
    chooseRadio(byId(doc, 'geodir_claimed_row'), get('claimed'));
    const category = get('defaultCategory');
    setValue(doc, 'default_cat', category);
    const mainList = doc.querySelector<HTMLSelectElement>(`#mainContent ${MAIN_LIST}`);
    if (mainList && [...mainList.options].some((o) => o.value === category)) mainList.value = category;
    setValue(doc, 'gd_category', get('gd_placecategory'));
    const region = get('post_region');
    setValue(doc, 'resion', region);
    // The form shows what "Update" sends: a region or city the lists lack is added to them, chosen.
    showChoice(byId<HTMLSelectElement>(doc, 'post_region'), region);
    const city = get('post_city');
    setValue(doc, 'city', city);
    showChoice(byId<HTMLSelectElement>(doc, 'post_city'), city);
    for (const [field, id] of FIELDS) setValue(doc, id, get(field));
    chooseRadio(byId(doc, 'geodir_post_mapview_row'), get('postmapview'));

    void app.changeCategoryUpdate(category);
    void app.changeRegionUpdate(region);
    app.setAutoSuggestMap(get('post_latitude'), get('post_longitude'));
  };

  return {
    editpostFunction(listingId) {
      void app.add_gun_free_zone();
      if (!app.checkifloggedin()) return;
      loose.postFlag = 1;
      loose.imagearray = [];
      const id = text(listingId);
      app.platform.store.set('postId', id);
      const generation = state.generation;
      // The wait is work the member waits for: the busy indicator says so.
      const wait = () => new Promise((resolve) => setTimeout(resolve, EDIT_DELAY_MS));
      void app.busyWhile(wait).then(() => {
        // Leaving the form within the wait ends the edit: no data lands in another screen.
        if (generation !== state.generation || loose.postFlag !== 1) return;
        void app.editPost(id);
      });
    },

    async editPost(listingId) {
      const generation = state.generation;
      await app.ajax({
        site: 'biz',
        action: 'editPost',
        fields: [['postID', text(listingId)]],
        success(reply) {
          const record = parseRecord(reply);
          if (!record) return;
          state.whenAdjusted(generation, () => {
            const title = state.titleField;
            if (title?.isConnected && doc.querySelector('#mainContent #post_title') === title) fill(record);
          });
        },
      });
    },
  };
}
