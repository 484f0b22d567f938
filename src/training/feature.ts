/*
 * Describes the training tracker to the app as plain data: one lazily loaded chunk, a menu group
 * and its drawer entries. The entries' `call` values and the chunk's `globals` repeat strings from
 * `names`, so a renamed operation must change in each place.
 */
import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { Training } from '.';

const screens: Chunk<Training> = chunk<Training>()({
  // Imported only when `load` runs; the `import type` above is erased, so reading this manifest
  // loads no screen code.
  load: () => import('.'),
  factory: 'training',
  names: [
    'getWpUserDashBoard',
    'drawchart',
    'getWpTrainingLog',
    'hideShowBtn',
    'getWpaddNewtraininglog',
    'addWptraininglog',
    'delWpaddNewtraininglog',
    'addMoreRows',
    'removeRow',
    'removeRowTrainingLog',
    'takePicture',
    'selectPicture',
    'uploadPicture',
  ],
  globals: ['takePicture', 'selectPicture', 'addMoreRows', 'removeRow', 'removeRowTrainingLog'],
});

/** The training tracker: the dashboard, the training log and its entry form with pictures. */
export const trainingFeature: LazyManifest<[typeof screens]> = {
  name: 'training',
  chunks: [screens],
  groups: [{ key: 'training', text: 'Training Tracker', icon: 'target', list: 'groupTraining', order: 80 }],
  drawer: [
    { id: 'trainingDashboard', text: 'Training Dashboard', call: 'getWpUserDashBoard', group: 'training', order: 1 },
    { id: 'addTrainingLog', text: 'Add/Edit Training Logs', call: 'getWpTrainingLog', group: 'training', order: 2 },
  ],
  hostile: ['training'],
};
