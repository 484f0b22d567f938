import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { PermitMap } from './permitmap';

const screens: Chunk<PermitMap> = chunk<PermitMap>()({
  load: () => import('./permitmap'),
  factory: 'permitMap',
  names: ['ccwMap', 'bindPermitMapSave'],
});

/** The carry-permit map. */
export const permitMapFeature: LazyManifest<[typeof screens]> = {
  name: 'permitMap',
  chunks: [screens],
  hooks: {
    // The map's plug-in (its style sheet, map-interaction and configuration modules), asked for once the
    // first screen is up. A module that does not load is simply absent: the map screen draws without it.
    idle({ platform, settings }) {
      void platform.modules.style(settings.permitMapStyleUrl);
      void platform.modules.script(settings.permitMapScriptUrl);
      void platform.modules.script(settings.permitMapConfigUrl);
    },
  },
  drawer: [{ id: 'ccwgraph', text: 'CCW Map', icon: 'map', call: 'ccwMap', history: false, order: 20 }],
  hostile: ['permitMap'],
};
