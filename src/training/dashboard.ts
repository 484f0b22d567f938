/** The member's training dashboard: the main site's statistics and charts, with two fixed explanations. */
import type { App } from '../app';
import { html, trusted } from '../html';
import { whenGone } from '../toolkit';
import { activateMenu, bindLink, runScripts } from './fragment';

/** Delay before the fragment's charts are drawn, so that the chart service has settled. */
export const DRAW_DELAY_MS = 2000;
export const BAR_CLASS = 'graphFieldchart-2';

export interface Dashboard {
  getWpUserDashBoard(): Promise<void>;
  /** Calls the fragment's `drawChart` when it defined one. */
  drawchart(): void;
}

export const DASHBOARD_TEXTS = [
  'Every time you train with your weapon log it by using the below link. Stats above will reflect the data from your training log.',
  'Conveniently, you can also keep a log of the firearms you use to train. Add these before you add your first training log.',
] as const;

type DrawingWindow = Window & { drawChart?: unknown };

function page(fragment: string) {
  return html`<div id="user_dash_board">
    ${trusted(fragment)}
    <div class="spacer-line"></div>
    <p>${DASHBOARD_TEXTS[0]}</p>
    <a href="#" id="link_addTrainingLog" class="btn btn-block" title="Training Entries">Add/Edit Your Training Log</a>
    <p>${DASHBOARD_TEXTS[1]}</p>
    <a href="#" id="link_addFirearmLibrary" class="btn btn-block" title="Firearm Library"
      >Add/Edit Your Firearm Library</a
    >
  </div>`;
}

/** Bar i: 50 px wide, 50 × i px from the left, with a left margin of 20 × i px. */
export function layOutBars(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>(`.${BAR_CLASS}`).forEach((bar, i) => {
    bar.style.width = '50px';
    bar.style.left = `${50 * i}px`;
    bar.style.marginLeft = `${20 * i}px`;
  });
}

export function dashboard(app: App): Dashboard {
  const view = () => app.doc.defaultView as DrawingWindow | null;
  return {
    async getWpUserDashBoard() {
      app.hideShowDiv();
      if (!app.memberOrPopup()) return;
      const userID = app.platform.store.get('userID') ?? '';
      app.platform.analytics.trackView('User Dashboard');
      // The chart is drawn after DRAW_DELAY_MS: its library loads meanwhile, beside the request.
      app.platform.charts.preload();
      await app.ajax({
        action: 'wpUserDashboard',
        fields: [['userID', userID]],
        success(reply) {
          // A routine left by an earlier dashboard must not draw over this one.
          const win = view();
          if (win && 'drawChart' in win) win.drawChart = undefined;
          const region = app.showContent(page(reply));
          // The charts drawn here go with this screen when another replaces it.
          const screen = region.querySelector('#user_dash_board');
          if (screen) whenGone(screen, () => app.platform.charts.release(screen));
          runScripts(region);
          app.scrollContentTop();
          app.closeDrawer();
          setTimeout(() => app.drawchart(), DRAW_DELAY_MS);
          layOutBars(region);
          bindLink(region, 'link_addTrainingLog', () =>
            activateMenu(app.doc, 'addTrainingLog', () => void app.getWpTrainingLog()),
          );
          bindLink(region, 'link_addFirearmLibrary', () =>
            activateMenu(app.doc, 'firearmlibrary', () => void app.getWpfirearmlibrary()),
          );
        },
      });
    },

    drawchart() {
      const draw = view()?.drawChart;
      if (typeof draw !== 'function') return;
      try {
        (draw as () => unknown)();
      } catch (error) {
        app.fault(error);
      }
    },
  };
}
