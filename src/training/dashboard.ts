/** The member's training dashboard: the main site's statistics and charts, with two fixed explanations. */
import type { App } from '../app';
import { html } from '../markup/html';
import { activateMenu, bindLink } from '../screens/fragment';
import { drawInFrame, siteFrame, type FrameOperation } from './siteFrame';
import { startScreen, layScreen } from '../screens/prologue';

export { BAR_CLASS, layOutBars } from './frameRuntime';

/** Delay before the fragment's charts are drawn, so that the chart service has settled. */
export const DRAW_DELAY_MS = 2000;

export interface Dashboard {
  getWpUserDashBoard(): Promise<void>;
  /** Asks the dashboard's frame to call its fragment's `drawChart`, when it defined one. */
  drawchart(): void;
}

export const DASHBOARD_TEXTS = [
  'Every time you train with your weapon log it by using the below link. Stats above will reflect the data from your training log.',
  'Conveniently, you can also keep a log of the firearms you use to train. Add these before you add your first training log.',
] as const;

const FRAME_TITLE = 'Training statistics';

function page() {
  return html`<div id="user_dash_board">
    <div class="site-frame-slot"></div>
    <div class="spacer-line"></div>
    <p>${DASHBOARD_TEXTS[0]}</p>
    <a href="#" id="link_addTrainingLog" class="btn btn-block" title="Training Entries">Add/Edit Your Training Log</a>
    <p>${DASHBOARD_TEXTS[1]}</p>
    <a href="#" id="link_addFirearmLibrary" class="btn btn-block" title="Firearm Library"
      >Add/Edit Your Firearm Library</a
    >
  </div>`;
}

/**
 * What the dashboard's controls may call: the operations that the sites' fragments call by name, and
 * opening an outside address in the system browser. Nothing else of the client is reachable from it.
 */
function frameOperations(app: App): Record<string, FrameOperation> {
  const operations: Record<string, FrameOperation> = {};
  for (const [name, operation] of Object.entries(app.chunks.globals)) operations[name] = operation;
  operations.openDeviceBrowser = (address) => {
    if (typeof address === 'string' && /^https?:\/\//i.test(address)) app.platform.browser.open(address);
  };
  return operations;
}

export function dashboard(app: App): Dashboard {
  const currentFrame = () => app.el('user_dash_board')?.querySelector<HTMLIFrameElement>('iframe.site-frame') ?? null;
  return {
    async getWpUserDashBoard() {
      if (!startScreen(app, { members: true })) return;
      const userID = app.platform.store.get('userID') ?? '';
      app.platform.analytics.trackView('User Dashboard');
      await app.ajax({
        action: 'wpUserDashboard',
        fields: [['userID', userID]],
        success(reply) {
          const region = layScreen(app, page());
          // The fragment and its drawing code live in a frame of their own, apart from the client.
          region
            .querySelector('.site-frame-slot')
            ?.replaceWith(siteFrame(app, reply, FRAME_TITLE, frameOperations(app)));
          setTimeout(() => app.drawchart(), DRAW_DELAY_MS);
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
      const frame = currentFrame();
      if (frame) drawInFrame(frame);
    },
  };
}
