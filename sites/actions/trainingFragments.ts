/** The main site's training and firearm fragments, written as such a site writes them: inline controls calling the client by name. */
import { html, SafeHtml } from '../html';
import type { Firearm, PictureKind, Totals, TrainingLog, TrainingPicture } from '../repos/training';

/**
 * Links the form and the save: as the value of the last make/model option it tells
 * wpInsertnewFirearmLibrary to read makeModel_txt instead. A listed model with exactly this name
 * would be taken for that choice.
 */
export const OTHER_MODEL = 'other';
/** The training form's hidden "action" field, as the site's own form handler names it; a save carries it. */
export const TRAINING_FORM_ACTION = 'save_training_log';
/**
 * A link target that leads nowhere, so following the link leaves the page in place. The links are
 * told apart by their id.
 */
const INERT = 'javascript:void(0)';

/** Addresses of stored pictures in lists as the site writes them: without a scheme, beginning with "//". */
export const pictureAddress = (baseUrl: string, file: string) =>
  `${baseUrl.replace(/^https?:/, '')}/wp-content/uploads/training/${file}`;

/**
 * Addresses of stored pictures in forms: whole, with the site's own scheme. The client shows a form's
 * scheme-less pictures over "https:", which a stand-in served over plain http could not answer.
 */
export const formPictureAddress = (baseUrl: string, file: string) => `${baseUrl}/wp-content/uploads/training/${file}`;

/** Data for a script block: JSON that cannot close the block or open markup. */
const scriptData = (value: unknown) =>
  new SafeHtml(JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026'));

/**
 * Each figure set is used twice: as a spoken summary in the aria-label, and as script data for
 * drawing. A chart holder is written only when it has data, so the script looks for the holder
 * before drawing. Nicknames are member text and reach the script through scriptData, where a
 * "</script>" in a name cannot end the block.
 */
export function dashboardFragment(totals: Totals) {
  // Pairs in the column order of the header row that drawChart puts in front: name first, then
  // rounds.
  const rounds = totals.byFirearm.map((f) => [f.nickname, f.rounds]);
  // Dropping the first five characters removes the year: "2024-05-06" is labelled "05-06".
  const recent = totals.recent.map((r) => ({ label: r.trainedOn.slice(5), value: r.minutes }));
  // Two sessions read as "05-06: 45, 05-08: 60", the text a screen reader gets in place of the
  // drawing.
  const summary = (items: Array<{ label: string; value: number }>) =>
    items.map((i) => `${i.label}: ${i.value}`).join(', ');
  // The two charts start differently. The minutes graph is drawn as soon as the script runs, if
  // vtBarGraph is there, while the rounds chart is only defined as window.drawChart and waits to
  // be called. It returns quietly when the holder, the rows or the chart library is absent, so an
  // early call does no harm.
  return html`<h2>Training Dashboard</h2>
    <ul class="dash-stats">
      <li><strong>${totals.sessions}</strong> training sessions</li>
      <li><strong>${totals.minutes}</strong> minutes trained</li>
      <li><strong>${totals.rounds}</strong> rounds fired</li>
      <li><strong>${totals.firearms}</strong> firearms in your library</li>
    </ul>
    ${
      rounds.length > 0
        ? html`<h3>Rounds fired by firearm</h3>
          <div
            id="chart_rounds"
            class="dash-chart"
            role="img"
            aria-label="${`Rounds fired by firearm: ${summary(totals.byFirearm.map((f) => ({ label: f.nickname, value: f.rounds })))}`}"
          ></div>`
        : html`<p class="dash-empty">No rounds logged yet.</p>`
    }
    ${
      recent.length > 0
        ? html`<h3>Minutes, last ${recent.length === 1 ? 'session' : `${recent.length} sessions`}</h3>
          <div id="bar_minutes" class="bar-graph" role="img" aria-label="${`Minutes per session: ${summary(recent)}`}"></div>`
        : ''
    }
    <script>
      (function () {
        var recent = ${scriptData(recent)};
        var holder = document.getElementById('bar_minutes');
        if (holder && window.vtBarGraph) window.vtBarGraph.draw(holder, recent);
      })();
      window.drawChart = function () {
        var rows = ${scriptData(rounds)};
        var holder = document.getElementById('chart_rounds');
        if (!holder || !rows.length || !window.charts || !window.charts.Bar) return;
        new window.charts.Bar(holder).draw([['Firearm', 'Rounds fired']].concat(rows), { title: 'Rounds fired' });
      };
    </script>`;
}

/** Small pictures of a list row, each named after the row. */
function thumbnails(pictures: TrainingPicture[], name: string, baseUrl: string) {
  // Returning an empty string keeps an empty div out of rows without pictures. Positions count
  // from 0 and the alt text from 1, so position 0 reads "picture 1".
  if (pictures.length === 0) return '';
  return html`<div>
    ${pictures.map(
      (p) =>
        html`<img class="lib-thumb" src="${pictureAddress(baseUrl, p.file)}" alt="${`${name}, picture ${p.position + 1}`}" />`,
    )}
  </div>`;
}

/**
 * The id carries both the kind of record and its number, for example link_edittraininglog_7 or
 * link_deleteflibrary_7, and rel-data repeats the number alone. Script that finds the links by
 * these ids depends on their exact spelling.
 */
const actionLinks = (kind: 'training' | 'f', id: number) =>
  kind === 'training'
    ? html`<br /><a href="${INERT}" class="list-link" id="link_edittraininglog_${id}" rel-data="${id}">Edit</a>
        <a href="${INERT}" class="list-link" id="link_deletetraininglog_${id}" rel-data="${id}">Delete</a>`
    : html`<br /><a href="${INERT}" class="list-link" id="link_editflibrary_${id}" rel-data="${id}">Edit</a>
        <a href="${INERT}" class="list-link" id="link_deleteflibrary_${id}" rel-data="${id}">Delete</a>`;

/**
 * Pictures come through a callback, so this function needs no repository and leaves the lookup to
 * the caller. Rounds whose nickname is empty are shown as "Removed firearm" with their count kept,
 * and a log without rounds shows "-".
 */
export function trainingListFragment(
  logs: TrainingLog[],
  picturesOf: (id: number) => TrainingPicture[],
  baseUrl: string,
) {
  const head = html`<div class="list-head">
    <h3>Your training log</h3>
    <a href="${INERT}" id="link_addNewtraininglog" class="btn btn-small">Add New Log</a>
  </div>`;
  // The head is included here too, since it holds the link for adding the first entry.
  if (logs.length === 0) return html`${head}<p class="list-empty">No training entries yet.</p>`;
  // Heads are cells like the others, so that the columns the client hides take their heads along.
  return html`${head}
    <table class="cust_training_details">
      <tbody>
        <tr class="head-row">
          <td role="columnheader">Date</td>
          <td role="columnheader">Firearms (rounds)</td>
          <td role="columnheader">Minutes</td>
        </tr>
        ${logs.map(
          (log) =>
            html`<tr>
              <td>
                ${log.trainedOn}${log.trainedAt ? html` <small>${log.trainedAt}</small>` : ''}
                ${thumbnails(picturesOf(log.id), `Training ${log.trainedOn}`, baseUrl)}
                ${actionLinks('training', log.id)}
              </td>
              <td>
                ${
                  log.rounds.length
                    ? log.rounds.map(
                        (r, i) => html`${i > 0 ? html`<br />` : ''}${r.nickname || 'Removed firearm'} (${r.rounds})`,
                      )
                    : '-'
                }
              </td>
              <td>${log.minutes}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}

/**
 * Passing null selects nothing, because no firearm id equals null; the browser then falls back to
 * the first option of the list.
 */
function firearmOptions(firearms: Firearm[], chosen: number | null) {
  return firearms.map(
    (f) =>
      html`<option value="${f.id}"${f.id === chosen ? html` selected` : ''}>${f.nickname} (${f.makeModel})</option>`,
  );
}

/** The selection of a new firearm row; empty when the member has no firearms. */
export function firearmSelection(firearms: Firearm[]) {
  // The caller that adds a row receives an empty body in this case, rather than a selection with
  // nothing to choose.
  if (firearms.length === 0) return html``;
  // The name must stay firearm_id[], the same as in stored rows, because the save collects both
  // with one getAll. The blank first option together with "required" makes the browser ask for a
  // choice; should a blank arrive anyway, the save skips that row.
  return html`<select name="firearm_id[]" aria-label="Firearm" required>
    <option value="">Select firearm</option>
    ${firearmOptions(firearms, null)}
  </select>`;
}

/**
 * Always draws five slots, filled or not. Slot n shows the stored picture at position n - 1, so
 * position 0 appears under "Picture 1" and a position above 4 would not appear at all. The hidden
 * image below it has the id made of prefix and n, such as camera_image1, and both buttons hand
 * that id to the client to say which slot is meant. The prefix keeps training and firearm slots
 * apart.
 */
function pictureSlots(prefix: string, stored: TrainingPicture[], baseUrl: string) {
  return html`<div class="picture-slots">
    ${[1, 2, 3, 4, 5].map((n) => {
      const id = `${prefix}${n}`;
      const kept = stored.find((p) => p.position === n - 1);
      return html`<div class="picture-slot">
        <p class="slot-title">Picture ${n}</p>
        ${
          kept
            ? html`<div class="stored-pictures">
              <img class="stored-picture" src="${formPictureAddress(baseUrl, kept.file)}" alt="${`Stored picture ${n}`}" />
            </div>`
            : ''
        }
        <img id="${id}" src="" style="display: none" alt="${`New picture ${n}`}" />
        <div class="button-row">
          <button type="button" class="btn btn-secondary btn-small" data-slot="${id}" onclick="app.takePicture(this.dataset.slot)">
            Take Picture
          </button>
          <button type="button" class="btn btn-secondary btn-small" onclick="window.selectPicture('${id}'); return false;">
            Choose Picture
          </button>
        </div>
      </div>`;
    })}
  </div>`;
}

/**
 * Hidden from screen readers, as the inputs it marks already carry the "required" attribute.
 */
const requiredMark = html`<span class="required-mark" aria-hidden="true">*</span>`;
/**
 * Built once when the module loads and shared between fragments, so it must hold nothing that
 * belongs to one member or request.
 */
const dashboardLink = html`<a href="${INERT}" id="link_trainingDashboard" class="btn btn-secondary btn-block"
  >Training Dashboard</a
>`;

/**
 * One form serves adding and editing. Without a log, tr_id is 0, which the save reads as a new
 * record, and the date starts as opts.today. With a log, its id goes back in tr_id and the stored
 * values fill the fields. The field names are the contract with wpInsertnewTrainingLog: renaming
 * one here without changing it there loses its value or fails the save.
 */
export function trainingFormFragment(opts: {
  log?: TrainingLog;
  firearms: Firearm[];
  pictures: TrainingPicture[];
  baseUrl: string;
  today: string;
}) {
  const log = opts.log;
  // Every stored round writes one tr_log_id[], one firearm_id[] and one no_of_rounds_fired[],
  // which keeps the three lists equal in length for the save. A round whose firearm is gone gets a
  // selected option with an empty value; the save skips such a row, so the stored round is not
  // changed unless the member picks another firearm. The DELETE button passes both the stored id
  // and the row number n, which also names the element rowCount n. Minutes use ??, so a stored 0
  // is shown as 0 while a new entry starts blank.
  return html`<h2>${log ? 'Edit Training Log' : 'Add Training Log'}</h2>
    <form id="frmaddTL" class="training-form">
      <input type="hidden" name="action" value="${TRAINING_FORM_ACTION}" />
      <input type="hidden" name="tr_id" value="${log?.id ?? 0}" />
      <label for="tr_date">Date ${requiredMark}</label>
      <input type="text" id="tr_date" name="tr_date" value="${log?.trainedOn ?? opts.today}" required />
      <label for="tr_time">Time</label>
      <input type="time" id="tr_time" name="tr_time" value="${log?.trainedAt ?? ''}" />
      <label for="tr_minutes">Time spent (minutes)</label>
      <input type="number" id="tr_minutes" name="tr_minutes" min="0" max="1440" value="${log?.minutes ?? ''}" />
      <label for="tr_target">Type of target</label>
      <input type="text" id="tr_target" name="tr_target" maxlength="200" value="${log?.target ?? ''}" />
      <label for="tr_location">Location</label>
      <input type="text" id="tr_location" name="tr_location" maxlength="200" value="${log?.location ?? ''}" />
      <label for="tr_notes">Notes</label>
      <textarea id="tr_notes" name="tr_notes" rows="3" maxlength="2000">${log?.notes ?? ''}</textarea>
      <h3>Firearms used</h3>
      ${
        opts.firearms.length === 0
          ? html`<p class="list-empty">Add your firearms to the Firearm Library first.</p>`
          : ''
      }
      ${(log?.rounds ?? []).map(
        (r, n) => html`<div id="rowCount${n}" class="all_tr_logs" style="width: 100%">
          <div style="width: 35%">
            <input type="hidden" name="tr_log_id[]" value="${r.id}" />
            <select name="firearm_id[]" aria-label="Firearm">
              ${r.firearmId === null ? html`<option value="" selected>Removed firearm</option>` : ''}
              ${firearmOptions(opts.firearms, r.firearmId)}
            </select>
          </div>
          <div style="width: 35%">
            <input type="text" name="no_of_rounds_fired[]" id="no_of_rounds_fired${n}" value="${r.rounds}" size="35"
              inputmode="numeric" aria-label="Rounds fired" />
          </div>
          <div style="width: 30%">
            <button type="button" class="btn btn-small" onclick="return window.app.removeRowTrainingLog(${r.id}, ${n});">DELETE</button>
          </div>
        </div>`,
      )}
      <div id="addedRows"></div>
      ${
        opts.firearms.length > 0
          ? html`<button type="button" class="btn btn-secondary" onclick="app.addMoreRows(); return false;">Add Firearm</button>`
          : ''
      }
      <h3>Pictures</h3>
      ${pictureSlots('camera_image', opts.pictures, opts.baseUrl)}
      <button type="submit" class="btn btn-block">Save Training Log</button>
    </form>
    ${dashboardLink}`;
}

/**
 * Built like the training list, with picturesOf supplying the pictures of each firearm id. Serial
 * number and acquisition date are optional on save and are stored as empty strings, which appear
 * here as "-"; nickname and make/model are required and need no such fallback.
 */
export function libraryListFragment(
  firearms: Firearm[],
  picturesOf: (id: number) => TrainingPicture[],
  baseUrl: string,
) {
  const head = html`<div class="list-head">
    <h3>Your firearms</h3>
    <a href="${INERT}" id="link_addNewfirearmlibrary" class="btn btn-small">Add New Firearm</a>
  </div>`;
  // Even an empty library keeps the add link and the way back to the dashboard.
  if (firearms.length === 0)
    return html`${head}<p class="list-empty">No firearms in your library yet.</p>${dashboardLink}`;
  return html`${head}
    <table id="firearmlibraray_tbl" class="cust_training_details">
      <tbody>
        <tr class="head-row">
          <td role="columnheader">Nickname</td>
          <td role="columnheader">Serial Number</td>
          <td role="columnheader">Acquired</td>
          <td role="columnheader">Make/Model</td>
        </tr>
        ${firearms.map(
          (f) => html`<tr>
            <td>
              ${f.nickname}
              ${thumbnails(picturesOf(f.id), f.nickname, baseUrl)}
              ${actionLinks('f', f.id)}
            </td>
            <td>${f.serialNumber || '-'}</td>
            <td>${f.acquiredOn || '-'}</td>
            <td>${f.makeModel}</td>
          </tr>`,
        )}
      </tbody>
    </table>
    ${dashboardLink}`;
}

/**
 * As in the training form, a missing record means adding, with fl_id 0. There is no hidden
 * "action" field, and wpInsertnewFirearmLibrary does not ask for one.
 */
export function libraryFormFragment(opts: {
  firearm?: Firearm;
  models: string[];
  pictures: TrainingPicture[];
  baseUrl: string;
}) {
  const f = opts.firearm;
  // A new firearm counts as listed, so that the free-text field starts empty and hidden.
  const listed = f ? opts.models.includes(f.makeModel) : true;
  // A stored model outside the list has to come back as "other", or the save would refuse it. With
  // models ["A", "B"] and a stored "C", listed is false, chosen is "other" and the text field
  // shows "C"; a stored "B" is selected directly. A new firearm gets '', which leaves the "Select
  // make/model" prompt in place.
  const chosen = f ? (listed ? f.makeModel : OTHER_MODEL) : '';
  // The text field is always part of the form and only its "hidden" attribute depends on the
  // choice, so the select's onchange handler has an element to work with. Whatever is left in it
  // is ignored on save unless "other" is selected.
  return html`<h2>${f ? 'Edit Firearm' : 'Add Firearm'}</h2>
    <form id="frmaddFL" class="training-form">
      <input type="hidden" name="fl_id" value="${f?.id ?? 0}" />
      <label for="nickname">Nickname ${requiredMark}</label>
      <input type="text" id="nickname" name="nickname" maxlength="100" value="${f?.nickname ?? ''}" required />
      <label for="makeModel">Make/Model ${requiredMark}</label>
      <select id="makeModel" name="makeModel" onchange="window.app.add_new_model(this.value)" required>
        <option value="">Select make/model</option>
        ${opts.models.map((m) => html`<option value="${m}"${m === chosen ? html` selected` : ''}>${m}</option>`)}
        <option value="${OTHER_MODEL}"${chosen === OTHER_MODEL ? html` selected` : ''}>${OTHER_MODEL}</option>
      </select>
      <input type="text" id="makeModel_txt" name="makeModel_txt" maxlength="100" aria-label="Your make/model"
        placeholder="Your make/model" value="${f && !listed ? f.makeModel : ''}"
        ${chosen === OTHER_MODEL ? '' : new SafeHtml('hidden')} />
      <label for="serial_number">Serial Number</label>
      <input type="text" id="serial_number" name="serial_number" maxlength="100" value="${f?.serialNumber ?? ''}" />
      <label for="notes">Notes</label>
      <textarea id="notes" name="notes" rows="3" maxlength="2000">${f?.notes ?? ''}</textarea>
      <label for="acq_date">Acquisition Date</label>
      <input type="text" id="acq_date" name="acq_date" value="${f?.acquiredOn ?? ''}" />
      <h3>Pictures</h3>
      ${pictureSlots('flcamera_image', opts.pictures, opts.baseUrl)}
      <button type="submit" class="btn btn-block">Save Firearm</button>
    </form>
    ${dashboardLink}`;
}

/**
 * Passes the type on, so that a module can import it together with the fragments; a type-only
 * export adds nothing at run time.
 */
export type { PictureKind };
