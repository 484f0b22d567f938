// Hostile replies to every request of the training tracker: one row per request, each answered by
// generated replies (see `checkHostile`), the controls laid in tapped after each.
import { describe, it } from 'vitest';
import { checkHostile } from '../../test/hostile';
import type { Shell } from '../../test/shell';
import { entryForm, listFragment, storedRow } from './fixtures';
import { fragmentHostile } from './testing';

/** Well-formed replies for the steps before the request under test. */
const GOOD: Record<string, string> = {
  wpGetAddnewTrainingLog: entryForm(storedRow(0, 15, 50)),
  wpGetTrainingLog: listFragment([['a', 'b', 'c']]),
};

const openForm = (s: Shell) => s.app.getWpaddNewtraininglog();

const ROWS: Array<[string, Parameters<typeof fragmentHostile>[1]]> = [
  ['wpUserDashboard', { run: (s) => s.app.getWpUserDashBoard() }],
  [
    'wpGetTrainingLog',
    {
      run: async (s) => {
        await s.app.getWpTrainingLog();
        s.app.hideShowBtn();
        s.app.hideShowBtn();
      },
    },
  ],
  ['wpGetAddnewTrainingLog', { run: (s) => s.app.getWpaddNewtraininglog() }],
  ['wpAddTrainingSelectOption', { open: openForm, run: (s) => s.app.addMoreRows() }],
  ['wpInsertnewTrainingLog', { open: openForm, run: (s) => s.app.addWptraininglog() }],
  [
    'delWpaddNewtraininglog',
    {
      open: (s) => s.app.getWpTrainingLog(),
      run: (s) => s.app.delWpaddNewtraininglog(s.doc.getElementById('link_deletetraininglog_1')),
    },
  ],
  ['delete_training_log', { open: openForm, run: (s) => s.app.removeRowTrainingLog(15, 0) }],
];

describe('hostile replies to the training requests', () => {
  it.each(ROWS)(
    '%s: nothing uncaught, the busy indicator ends, scripts run only on the dashboard',
    (_, row) => checkHostile(fragmentHostile(GOOD, row, 'camera_image1')),
    120_000,
  );
});
