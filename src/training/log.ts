/** The training log list: the main site's table of entries with the column switch and its links. */
import type { App } from '../app';
import { html, trusted } from '../markup/html';
import { enhance, FIRST_SLICE, guardedMarkup, layInSlices } from '../toolkit';
import { bindLink, bindLinks, columnSwitch, dataCells, setCell } from '../screens/fragment';
import { startScreen, layScreen } from '../screens/prologue';

export interface TrainingLog {
  getWpTrainingLog(): Promise<void>;
  /** Switches between the table's second and third column. */
  hideShowBtn(): void;
}

export const LOG_EXPLANATION =
  'Each time you train, click on the add link above to add a new training log. For each log you can enter you can input which weapon you used, the date, time, time spent (in minutes), type of target, location, etc. There is an option to attach an image so you can take a picture of your target(s) and attach it here.';
export const BEFORE_ADDING = 'Before adding your training entry you need to add the weapon you trained with to your ';

function page(fragment: string) {
  return html`<h2>Training Entries</h2>
    <a href="#" id="link_trainingDashboard" class="btn btn-block" title="Training Dashboard"
      >RETURN TO TRAINING DASHBOARD</a
    >
    ${trusted(fragment)}
    <div class="spacer-line"></div>
    <p>${LOG_EXPLANATION}</p>
    <p>${BEFORE_ADDING}<a href="#" id="link_addFirearmLibrary" class="btn" title="Firearm Library">Firearm Library Here</a></p>`;
}

/** How the column switch shows a row: as laid in, with the second column shown, or with the third. */
type ColumnState = 'initial' | 'second' | 'third';

function styleCells([first, second, third]: HTMLTableCellElement[], state: ColumnState): void {
  if (state === 'initial') {
    if (first) first.style.width = '150px';
    setCell(second, false);
    if (third) third.style.width = '150px';
  } else if (state === 'second') {
    setCell(second, true, 'block');
    if (second) second.style.width = '150px';
    setCell(third, false);
  } else {
    setCell(second, false);
    setCell(third, true, 'block');
  }
}

/**
 * The log is laid out as rows of boxes, not as a table (see the styles); its roles say what it is, so
 * that assistive technology still reads a table of rows and cells whatever the engine makes of its
 * boxes. Roles the site gave its cells (its column heads) stay.
 */
function withTableRoles(table: HTMLTableElement): void {
  table.setAttribute('role', 'table');
  for (const section of table.querySelectorAll(':scope > :is(thead, tbody, tfoot)'))
    section.setAttribute('role', 'rowgroup');
  withRowRoles(table.rows);
}

function withRowRoles(rows: Iterable<HTMLTableRowElement>): void {
  for (const row of rows) {
    row.setAttribute('role', 'row');
    for (const cell of row.cells)
      if (!cell.hasAttribute('role')) cell.setAttribute('role', cell.localName === 'th' ? 'columnheader' : 'cell');
  }
}

export function trainingLog(app: App): TrainingLog {
  const table = () => app.el<HTMLTableElement>('traningTable');
  /** Where the switch stands for the rows laid in after the screen (a long log comes in slices). */
  let columns: ColumnState = 'initial';
  const rowLinks = (root: ParentNode) => {
    bindLinks(root, 'link_edittraininglog_', (link) => void app.getWpaddNewtraininglog(link));
    bindLinks(root, 'link_deletetraininglog_', (link) => void app.delWpaddNewtraininglog(link));
  };
  return {
    async getWpTrainingLog() {
      if (!startScreen(app, { members: true })) return;
      app.platform.analytics.trackView('Training Entries');
      app.addLastVisitedRec('getWpTrainingLog');
      await app.ajax({
        action: 'wpGetTrainingLog',
        success(reply) {
          // Guarded whole before the rows are split off: the later rows never pass through showContent.
          const composed = app.doc.createElement('div');
          composed.append(guardedMarkup(app.el('mainContent') ?? app.doc.body, String(page(reply))));
          const list = composed.querySelector('table.cust_training_details');
          if (list) list.id = 'traningTable';
          // A long log shows its first rows with the screen; the others follow in slices.
          const body = list instanceof HTMLTableElement ? list.tBodies[0] : undefined;
          const later = body ? [...body.rows].slice(FIRST_SLICE + 1) : [];
          for (const row of later) row.remove();
          if (list instanceof HTMLTableElement) withTableRoles(list);
          const region = layScreen(app, trusted(composed.innerHTML));
          columns = 'initial';
          const laid = table();
          if (laid) {
            const before = laid.previousElementSibling;
            if (before) columnSwitch(before, 'toggle_hid_id', 'toggle_show_btn', () => app.hideShowBtn());
            for (const cells of dataCells(laid)) styleCells(cells, columns);
          }
          bindLink(region, 'link_trainingDashboard', () => void app.getWpUserDashBoard());
          bindLink(region, 'link_addNewtraininglog', (link) => void app.getWpaddNewtraininglog(link));
          rowLinks(region);
          bindLink(region, 'link_addFirearmLibrary', () => void app.getWpfirearmlibrary());
          const target = laid?.tBodies[0];
          if (!laid || !target) return;
          layInSlices(later, {
            lay(rows) {
              const slice = app.doc.createDocumentFragment();
              slice.append(...rows);
              // Laid in outside showContent: their inline calls are armed here.
              app.fragmentCalls(slice);
              withRowRoles(rows);
              // As laid in with the screen, then as the switch stands now.
              for (const row of rows) {
                const cells = [...row.cells].filter((cell) => cell.tagName === 'TD');
                styleCells(cells, 'initial');
                if (columns !== 'initial') styleCells(cells, columns);
              }
              enhance(slice);
              rowLinks(slice);
              target.append(slice);
            },
            alive: () => laid.isConnected,
          });
        },
      });
    },

    hideShowBtn() {
      const hidden = app.el<HTMLInputElement>('toggle_hid_id');
      const button = app.el('toggle_show_btn');
      const laid = table();
      if (!hidden || !button) return;
      const showSecond = hidden.value === '1';
      hidden.value = showSecond ? '0' : '1';
      button.textContent = showSecond ? 'hide' : 'show';
      columns = showSecond ? 'second' : 'third';
      for (const cells of laid ? dataCells(laid) : []) styleCells(cells, columns);
    },
  };
}
