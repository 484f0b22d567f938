/** The firearm library: the main site's list and form of the member's firearms, with their pictures. */
import '../../assets/styles/training.css';
import type { App } from '../app';
import { html, trusted } from '../markup/html';
import { attachChecker, attachDatePicker, enhance, guardedMarkup, guardFragment, shellIds } from '../toolkit';
import { activateMenu, bindLink, bindLinks, columnSwitch, dataCells, setCell, tapped } from '../screens/fragment';
import { deleteEntry, saveEntry, wholeNumber } from '../screens/entries';
import { startScreen, endScreen } from '../screens/prologue';

export interface Library {
  getWpfirearmlibrary(): Promise<void>;
  /** Switches the list between its second and third cells and its fourth. */
  expand_t_lib(): void;
  /** The empty form, or the form of the firearm named by the tapped link's `rel-data`. */
  getWpaddNewflibrary(source?: unknown): Promise<void>;
  /** Checks and stores the form, starts the picture uploads and shows the list again. */
  addWpflibrary(event?: Event): Promise<void>;
  /** Deletes the firearm of the tapped link, after a question. */
  delWpaddNewflibrary(source?: unknown): Promise<void>;
  /** Shows the free make/model field while the selection holds "other". */
  add_new_model(): void;
}

export const LIBRARY_EXPLANATION =
  'Add a new weapon to your firearm library by clicking the Add link above. Give the firearm a nickname and input the make/model. Optionally, if you wish you can also add a serial number and any notes as well as the date you acquired the weapon.You can also access and edit your Firearm Library via your user account on Vantrell.';

function page(fragment: string) {
  const shown = fragment.trim() !== '';
  return html`<h2>Firearm Library</h2>
    ${
      shown
        ? html`${trusted(fragment)}
          <div class="spacer-line"></div>
          <p>${LIBRARY_EXPLANATION}</p>`
        : ''
    }`;
}

/**
 * Form pictures the site writes without a scheme are shown over a secure address: "//host/..." becomes
 * "https://host/...". Any other source (a full address of either scheme, a path, data) stays as written:
 * putting "https:" before it would only break it ("https:http://...").
 */
export function securePictures(root: ParentNode): void {
  for (const picture of root.querySelectorAll('img')) {
    const source = picture.getAttribute('src');
    if (source?.startsWith('//')) picture.setAttribute('src', `https:${source}`);
  }
}

export function library(app: App): Library {
  const table = () => app.el<HTMLTableElement>('firearmlibraray_tbl');
  const form = () => app.el<HTMLFormElement>('frmaddFL');
  return {
    async getWpfirearmlibrary() {
      if (!startScreen(app, { members: true })) return;
      app.platform.analytics.trackView('Firearm Library');
      app.addLastVisitedRec('getWpfirearmlibrary');
      await app.ajax({
        action: 'wpGetFirearmLibrary',
        success(reply) {
          // Laid in unchanged: this screen does not run the toolkit's enhancement over the list.
          const region = app.el('mainContent')!;
          const content = guardedMarkup(region, String(page(reply)));
          app.fragmentCalls(content);
          region.replaceChildren(content);
          endScreen(app);
          const laid = table();
          if (laid) {
            const before = laid.previousElementSibling;
            if (before) columnSwitch(before, 'toggle_f_lib_hid_id', 'toggle_f_libshow_btn', () => app.expand_t_lib());
            for (const cells of dataCells(laid)) {
              for (const cell of cells.slice(0, 3)) {
                // 13 and 15 px at the usual text size, in units that follow the reader's own setting.
                cell.style.fontSize = '0.8125rem';
                cell.style.padding = '0';
              }
              setCell(cells[1], false);
              setCell(cells[2], false);
            }
          }
          bindLink(region, 'link_trainingDashboard', () => void app.getWpUserDashBoard());
          bindLink(region, 'link_addNewfirearmlibrary', (link) => void app.getWpaddNewflibrary(link));
          bindLinks(region, 'link_editflibrary_', (link) => void app.getWpaddNewflibrary(link));
          bindLinks(region, 'link_deleteflibrary_', (link) => void app.delWpaddNewflibrary(link));
          for (const el of region.querySelectorAll<HTMLElement>('.cust_training_details'))
            el.style.fontSize = '0.9375rem';
        },
      });
    },

    expand_t_lib() {
      const hidden = app.el<HTMLInputElement>('toggle_f_lib_hid_id');
      const button = app.el('toggle_f_libshow_btn');
      const laid = table();
      if (!hidden || !button) return;
      const expand = hidden.value === '1';
      hidden.value = expand ? '0' : '1';
      button.textContent = expand ? 'hide' : 'show';
      for (const cells of laid ? dataCells(laid) : []) {
        setCell(cells[1], expand);
        setCell(cells[2], expand);
        setCell(cells[3], !expand);
      }
    },

    async getWpaddNewflibrary(source) {
      const rel = tapped(source)?.getAttribute('rel-data') ?? null;
      const fields: Array<[string, string]> = rel !== null ? [['edit_idf', wholeNumber(rel)]] : [['add_newf', '1']];
      if (rel === null) app.addLastVisitedRec('getWpaddNewflibrary');
      await app.ajax({
        action: 'wpGetAddnewFLibrary',
        fields,
        success(reply) {
          const adjusted = app.doc.createElement('template');
          adjusted.innerHTML = reply;
          securePictures(adjusted.content);
          const region = app.el('mainContent')!;
          guardFragment(adjusted.content, shellIds(app.doc));
          app.fragmentCalls(adjusted.content);
          region.replaceChildren(adjusted.content);
          attachDatePicker(app.el('acq_date'));
          enhance(region);
          endScreen(app);
          bindLink(region, 'link_trainingDashboard', () => void app.getWpUserDashBoard());
          const laid = form();
          if (laid) attachChecker(laid, () => void app.addWpflibrary());
        },
      });
    },

    async addWpflibrary(event) {
      await saveEntry(app, form(), event, {
        action: 'wpInsertnewFirearmLibrary',
        slots: 'flcamera_image',
        uploadAction: 'wpInsertFLimages',
        kind: 'FL',
        list: 'getWpfirearmlibrary',
        then: () => activateMenu(app.doc, 'firearmlibrary', () => void app.getWpfirearmlibrary()),
      });
    },

    async delWpaddNewflibrary(source) {
      await deleteEntry(app, source, 'delWpaddNewfirearmlibrary', 'del_idf');
    },

    add_new_model() {
      const choice = app.el<HTMLSelectElement>('makeModel');
      const free = app.el('makeModel_txt');
      if (!free) return;
      if (choice?.value !== 'other') {
        free.style.display = 'none';
        return;
      }
      // The site may have hidden it inline, with the attribute or with a class of its style sheet.
      free.hidden = false;
      free.style.display = '';
      if (free.ownerDocument.defaultView?.getComputedStyle(free).display === 'none') free.style.display = 'block';
    },
  };
}
