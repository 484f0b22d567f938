import type { Hooks } from '../hooks';

/** The training dashboard's chart service (asked for at start) and its bar-graph module (once the page is idle). */
export const trainingHooks: Hooks = {
  start({ platform }) {
    void platform.charts.load({ version: '1.1', packages: ['bar'] }).catch(() => undefined);
  },
  idle({ platform, settings }) {
    void platform.modules.script(settings.barGraphUrl);
  },
};
