// Hostile replies to every request of the firearm library: one row per request, each answered by
// generated replies (see `checkHostile`), the controls laid in tapped after each.
import { describe, it } from 'vitest';
import { checkHostile } from '../../test/hostile';
import type { Shell } from '../../test/shell';
import { libraryForm, libraryList } from '../training/fixtures';
import { fragmentHostile } from '../training/testing';

/** Well-formed replies for the steps before the request under test. */
const GOOD: Record<string, string> = {
  wpGetFirearmLibrary: libraryList([
    ['Carry 9', 'Glock 19', 'SN-1'],
    ['Range .22', 'Ruger Mark IV', 'SN-2'],
  ]),
  wpGetAddnewFLibrary: libraryForm(),
};

const openList = (s: Shell) => s.app.getWpfirearmlibrary();

const ROWS: Array<[string, Parameters<typeof fragmentHostile>[1]]> = [
  [
    'wpGetFirearmLibrary',
    {
      open: openList,
      run: async (s) => {
        await s.app.getWpfirearmlibrary();
        s.app.expand_t_lib();
      },
    },
  ],
  [
    'wpGetAddnewFLibrary',
    {
      open: openList,
      run: async (s) => {
        await s.app.getWpaddNewflibrary();
        s.app.add_new_model();
      },
    },
  ],
  [
    'wpInsertnewFirearmLibrary',
    {
      open: async (s) => {
        await openList(s);
        await s.app.getWpaddNewflibrary();
        (s.doc.getElementById('nickname') as HTMLInputElement).value = 'x';
        (s.doc.getElementById('makeModel') as HTMLSelectElement).value = 'Glock 19';
      },
      run: (s) => s.app.addWpflibrary(),
    },
  ],
  [
    'delWpaddNewfirearmlibrary',
    { open: openList, run: (s) => s.app.delWpaddNewflibrary(s.doc.getElementById('link_deleteflibrary_1')) },
  ],
];

describe('hostile replies to the library requests', () => {
  it.each(ROWS)(
    '%s: nothing uncaught, the busy indicator ends, scripts run only on the dashboard',
    (_, row) => checkHostile(fragmentHostile(GOOD, row)),
    120_000,
  );
});
