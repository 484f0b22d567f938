import type { Hooks } from '../hooks';

/** The permit map's plug-in (its style sheet, map-interaction and configuration modules), asked for once the first screen is up. */
export const permitMapHooks: Hooks = {
  idle({ platform, settings }) {
    // A module that does not load is simply absent: the map screen draws without it.
    void platform.modules.style(settings.permitMapStyleUrl);
    void platform.modules.script(settings.permitMapScriptUrl);
    void platform.modules.script(settings.permitMapConfigUrl);
  },
};
