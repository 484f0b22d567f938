/** The training log list: the main site's table of entries with the column switch and its links. */
import type { App } from '../app';
import { html, trusted } from '../html';
import { bindLink, bindLinks, columnSwitch, dataCells, setCell } from './fragment';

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

export function trainingLog(app: App): TrainingLog {
  const table = () => app.el<HTMLTableElement>('traningTable');
  return {
    async getWpTrainingLog() {
      app.hideShowDiv();
      if (!app.memberOrPopup()) return;
      app.platform.analytics.trackView('Training Entries');
      app.addLastVisitedRec('getWpTrainingLog');
      await app.ajax({
        action: 'wpGetTrainingLog',
        success(reply) {
          app.closeDrawer();
          const composed = app.doc.createElement('template');
          composed.innerHTML = String(page(reply));
          const list = composed.content.querySelector('table.cust_training_details');
          if (list) list.id = 'traningTable';
          const region = app.showContent(trusted(composed.innerHTML));
          app.scrollContentTop();
          const laid = table();
          if (laid) {
            const before = laid.previousElementSibling;
            if (before) columnSwitch(before, 'toggle_hid_id', 'toggle_show_btn', () => app.hideShowBtn());
            for (const [first, second, third] of dataCells(laid)) {
              if (first) first.style.width = '150px';
              setCell(second, false);
              if (third) third.style.width = '150px';
            }
          }
          bindLink(region, 'link_trainingDashboard', () => void app.getWpUserDashBoard());
          bindLink(region, 'link_addNewtraininglog', (link) => void app.getWpaddNewtraininglog(link));
          bindLinks(region, 'link_edittraininglog_', (link) => void app.getWpaddNewtraininglog(link));
          bindLinks(region, 'link_deletetraininglog_', (link) => void app.delWpaddNewtraininglog(link));
          bindLink(region, 'link_addFirearmLibrary', () => void app.getWpfirearmlibrary());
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
      for (const [, second, third] of laid ? dataCells(laid) : []) {
        if (showSecond) {
          setCell(second, true, 'block');
          if (second) second.style.width = '150px';
          setCell(third, false);
        } else {
          setCell(second, false);
          setCell(third, true, 'block');
        }
      }
    },
  };
}
