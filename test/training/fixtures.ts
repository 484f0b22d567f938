/** Fragments as the main site writes them, for the training and library tests. */

export const listFragment = (
  rows: string[][],
) => `<div class="list-head"><a href="#" id="link_addNewtraininglog">Add New</a></div>
<table class="cust_training_details">
  <thead><tr><th>Date</th><th>Firearms</th><th>Minutes</th><th>Edit</th></tr></thead>
  <tbody>${rows
    .map(
      (cells, i) =>
        `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}<td><a href="#" id="link_edittraininglog_${i + 1}" rel-data="${i + 1}">Edit</a> <a href="#" id="link_deletetraininglog_${i + 1}" rel-data="${i + 1}">Delete</a></td></tr>`,
    )
    .join('')}</tbody>
</table>`;

/**
 * The image's id is also the argument of both buttons, which ties a picture to its slot: prefix
 * `camera_image` with 2 gives the id `camera_image2` and the call `takePicture('camera_image2')`.
 * The buttons are of type `button` so that a tap does not submit the form around them.
 */
const slot = (prefix: string, n: number) =>
  `<div class="picture-slot"><img id="${prefix}${n}" src="" style="display:none" alt="Picture ${n}">
  <button type="button" onclick="takePicture('${prefix}${n}')">Take</button>
  <button type="button" onclick="selectPicture('${prefix}${n}')">Choose</button></div>`;

/**
 * Slots count from 1 to 5. The entry and library forms pass different prefixes, which keeps their
 * picture ids apart.
 */
export const slots = (prefix: string) => [1, 2, 3, 4, 5].map((n) => slot(prefix, n)).join('');

/**
 * `n` is the row's place on the page and `storedId` the saved record; the delete link passes both,
 * record first. `storedRow(2, 91, 50)` gives `rowCount2`, a hidden 91, a field
 * `no_of_rounds_fired2` holding 50 and `removeRowTrainingLog(91, 2)`. The names ending in `[]`
 * repeat from row to row, so values belong together by position.
 */
export const storedRow = (n: number, storedId: number, rounds: number) =>
  `<div id="rowCount${n}" class="all_tr_logs"><div><input type="hidden" name="tr_log_id[]" value="${storedId}">
  <select name="firearm_id[]"><option value="3" selected>Carry 9</option></select></div>
  <div><input type="text" name="no_of_rounds_fired[]" id="no_of_rounds_fired${n}" value="${rounds}"></div>
  <div><a href="#" class="del-stored" onclick="removeRowTrainingLog(${storedId}, ${n}); return false;">DELETE</a></div></div>`;

/**
 * `stored` takes ready markup, such as rows from `storedRow`, and lands inside the form ahead of
 * the empty `addedRows`. The date is filled, so the form can be submitted as it comes. The notes
 * read back as "Drills & more", with the entity decoded.
 */
export const entryForm = (stored = '', withDashboardLink = true) => `<form id="frmaddTL">
  <input type="hidden" name="tr_id" value="0">
  <label for="tr_date">Date *</label><input type="text" id="tr_date" name="tr_date" value="2024-09-01" required>
  <label for="tr_minutes">Minutes</label><input type="text" id="tr_minutes" name="tr_minutes" value="45">
  <label for="tr_notes">Notes</label><textarea id="tr_notes" name="tr_notes">Drills &amp; more</textarea>
  ${stored}
  <div id="addedRows"></div>
  <a href="#" onclick="addMoreRows(); return false;">Add firearm</a>
  ${slots('camera_image')}
  <button type="submit">Save</button>
</form>${withDashboardLink ? '<a href="#" id="link_trainingDashboard">Training Dashboard</a>' : ''}`;

/**
 * Shares its name with the select in `storedRow`, so added and stored rows feed one list of
 * firearms. With no option marked selected, it starts on 3.
 */
export const SELECTION = `<select name="firearm_id[]" aria-label="Firearm"><option value="3">Carry 9</option><option value="4">Range .22</option></select>`;

/**
 * Each row needs three cells, since the fourth column is the edit and delete links added here.
 * Record ids come from the row's position, not from its cells: the first row is 1. Cells go in
 * unescaped, so they may hold markup.
 */
export const libraryList = (
  rows: string[][],
) => `<div class="list-head"><a href="#" id="link_addNewfirearmlibrary">Add New</a></div>
<table id="firearmlibraray_tbl">
  <thead><tr><th>Nickname</th><th>Make</th><th>Serial</th><th>Edit</th></tr></thead>
  <tbody>${rows
    .map(
      (cells, i) =>
        `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}<td><a href="#" id="link_editflibrary_${i + 1}" rel-data="${i + 1}">Edit</a> <a href="#" id="link_deleteflibrary_${i + 1}" rel-data="${i + 1}">Delete</a></td></tr>`,
    )
    .join('')}</tbody>
</table><a href="#" id="link_trainingDashboard">Dashboard</a>`;

/**
 * Nickname and make/model are required and start empty, so a test must fill both before saving.
 * `pictures` is ready markup for stored pictures, placed ahead of the five empty slots.
 */
export const libraryForm = (pictures = '') => `<form id="frmaddFL">
  <input type="hidden" name="fl_id" value="0">
  <label for="nickname">Nickname *</label><input type="text" id="nickname" name="nickname" value="" required>
  <label for="makeModel">Make/Model *</label><select id="makeModel" name="makeModel" onchange="add_new_model()" required>
    <option value="">Select</option><option value="Glock 19">Glock 19</option><option value="other">other</option></select>
  <input type="text" id="makeModel_txt" name="makeModel_txt" value="" style="display:none" aria-label="Make and model">
  <label for="acq_date">Acquired</label><input type="text" id="acq_date" name="acq_date" value="">
  <div class="stored-pictures">${pictures}</div>
  ${slots('flcamera_image')}
  <button type="submit">Save</button>
</form><a href="#" id="link_trainingDashboard">Training Dashboard</a>`;
