import { expect, test } from 'vitest';
import { trusted } from '../src/html';
import { checkHostile } from './hostile';

test('a screen that lays a reply in unsanitised is caught', async () => {
  await expect(
    checkHostile({
      run: (s) => s.app.ajax({ action: 'x', success: (reply) => void s.app.showContent(trusted(reply)) }),
      runs: 60,
    }),
  ).rejects.toThrow(/laid in/);
});

test('a screen that leaves the busy indicator on is caught', async () => {
  await expect(
    checkHostile({ run: (s) => s.app.ajax({ action: 'x', success: () => s.app.ui.busy.show() }), runs: 5 }),
  ).rejects.toThrow();
});
