/** The training entry form: laid in from the main site, with firearm rows, pictures and deletions. */
import type { App } from '../app';
import { html, trusted } from '../markup/html';
import { formString } from '../toolkit/formFields';
import { attachChecker, attachDatePicker, checkForm, enhance, sendOnce, submitControls } from '../toolkit';
import { bindLink, tapped } from './fragment';
import { uploadSlots } from './pictures';
import { layScreen } from '../screens/prologue';

export const DELETE_QUESTION = 'Are you sure to do this?';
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

/** `rel-data` read as a whole number, as the form requests send it. */
export function wholeNumber(value: string | null): string {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? String(n) : '0';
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
      event?.preventDefault();
      event?.stopPropagation();
      const laid = form();
      if (!laid || !checkForm(laid)) return;
      await sendOnce(laid, submitControls(laid), () =>
        app.ajax({
          action: 'wpInsertnewTrainingLog',
          fields: [['data', formString(laid)]],
          success(reply) {
            app.dropDraft(laid);
            void uploadSlots(app, 'camera_image', reply, 'wpInsertTLimages', 'TL', 'getWpTrainingLog');
            app.el('link_trainingDashboard')?.click();
          },
        }),
      );
    },

    async delWpaddNewtraininglog(source) {
      const link = tapped(source);
      const id = link?.getAttribute('rel-data') ?? '0';
      if (!(await app.platform.dialogs.simpleConfirm(DELETE_QUESTION))) return;
      await app.ajax({
        action: 'delWpaddNewtraininglog',
        fields: [['del_id', id]],
        success() {
          link?.parentElement?.parentElement?.remove();
        },
      });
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
