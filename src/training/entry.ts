/** The training entry form: laid in from the main site, with firearm rows, pictures and deletions. */
import type { App } from '../app';
import { html, trusted } from '../markup/html';
import { attachChecker, attachDatePicker, enhance } from '../toolkit';
import { deleteEntry, saveEntry, wholeNumber } from '../screens/entries';
import { bindLink, tapped } from '../screens/fragment';
import { layScreen } from '../screens/prologue';

export const ROW_DELETE_QUESTION = 'Are you sure you want to delete?';

export interface TrainingEntry {
  /** The empty form, or the form of the entry named by the tapped link's `rel-data`. */
  getWpaddNewtraininglog(source?: unknown): Promise<void>;
  /** Checks and stores the form, then starts the picture uploads and shows the dashboard. */
  addWptraininglog(event?: Event): Promise<void>;
  /** Deletes the entry of the tapped link, after a question. */
  delWpaddNewtraininglog(source?: unknown): Promise<void>;
  /** Adds a firearm row with the main site's selection. */
  addMoreRows(): Promise<void>;
  /** Removes a row not yet stored, the one whose DELETE control was tapped. */
  removeRow(row: unknown, control?: Element): void;
  /** Deletes a stored firearm row after a question. */
  removeRowTrainingLog(storedId: unknown, row: unknown): Promise<void>;
}

function newRow(n: number, selection: string) {
  return html`<div id="rowCount${n}" class="all_tr_logs" style="width: 100%">
    <div class="tr-log-col" style="width: 35%">
      <input type="hidden" name="tr_log_id[]" value="" />${trusted(selection)}
    </div>
    <div class="tr-log-col" style="width: 35%">
      <input
        type="text"
        name="no_of_rounds_fired[]"
        id="no_of_rounds_fired${n}"
        value=""
        size="35"
        inputmode="numeric"
        aria-label="Rounds fired"
      />
    </div>
    <div class="tr-log-col" style="width: 30%">
      <button type="button" class="btn btn-small remove-row">DELETE</button>
    </div>
  </div>`;
}

/** The row a control stands in: the control given, else the one whose tap is being handled, else by id. */
function rowOf(app: App, number: unknown, control?: Element | null): Element | null {
  const fromControl = control?.closest('.all_tr_logs');
  if (fromControl) return fromControl;
  const current = (app.doc.defaultView as (Window & { event?: Event }) | null)?.event?.target;
  const fromEvent = current instanceof Element ? current.closest('.all_tr_logs') : null;
  return fromEvent ?? app.el(`rowCount${String(number)}`);
}

export function trainingEntry(app: App): TrainingEntry {
  const form = () => app.el<HTMLFormElement>('frmaddTL');
  return {
    async getWpaddNewtraininglog(source) {
      const rel = tapped(source)?.getAttribute('rel-data') ?? null;
      const fields: Array<[string, string]> = rel !== null ? [['edit_id', wholeNumber(rel)]] : [['add_new', '1']];
      if (rel === null) app.addLastVisitedRec('getWpaddNewtraininglog');
      await app.ajax({
        action: 'wpGetAddnewTrainingLog',
        fields,
        success(reply) {
          const region = layScreen(app, trusted(reply));
          attachDatePicker(app.el('tr_date'));
          enhance(region);
          bindLink(region, 'link_trainingDashboard', () => void app.getWpUserDashBoard());
          const laid = form();
          if (laid) attachChecker(laid, () => void app.addWptraininglog());
        },
      });
    },

    async addWptraininglog(event) {
      await saveEntry(app, form(), event, {
        action: 'wpInsertnewTrainingLog',
        slots: 'camera_image',
        uploadAction: 'wpInsertTLimages',
        kind: 'TL',
        list: 'getWpTrainingLog',
        then: () => app.el('link_trainingDashboard')?.click(),
      });
    },

    async delWpaddNewtraininglog(source) {
      await deleteEntry(app, source, 'delWpaddNewtraininglog', 'del_id');
    },

    async addMoreRows() {
      const n = app.doc.querySelectorAll('.all_tr_logs').length;
      await app.ajax({
        action: 'wpAddTrainingSelectOption',
        error: false,
        success(reply) {
          const selection = reply.trim();
          const holder = app.el('addedRows');
          if (selection === '' || !holder) return;
          holder.insertAdjacentHTML('beforeend', String(newRow(n, selection)));
          const row = holder.lastElementChild;
          if (row) app.fragmentCalls(row);
          const remove = row?.querySelector('.remove-row');
          remove?.addEventListener('click', (e) => {
            e.preventDefault();
            app.removeRow(n, remove);
          });
          enhance(holder);
        },
      });
    },

    removeRow(number, control) {
      rowOf(app, number, control)?.remove();
      enhance(app.el('mainContent'));
    },

    async removeRowTrainingLog(storedId, number) {
      // The tapped row is found now: the question's wait ends the tap's own handling.
      const row = rowOf(app, number);
      if (!(await app.platform.dialogs.simpleConfirm(ROW_DELETE_QUESTION))) return;
      row?.remove();
      enhance(app.el('mainContent'));
      await app.ajax({ action: 'delete_training_log', fields: [['sub_log_id', String(storedId)]], error: false });
    },
  };
}
