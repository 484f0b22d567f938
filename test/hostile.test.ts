import { expect, test } from 'vitest';
import { trusted } from '../src/html';
import { checkHostile } from './hostile';

test.each([
  ['lays a reply in unsanitised', (reply: string, show: (m: ReturnType<typeof trusted>) => unknown) => show(trusted(reply))],
])('a screen that %s is caught', async (_, render) => {
  const failure = await checkHostile({
    run: (s) => s.app.ajax({ action: 'x', success: (reply) => void render(reply, (m) => s.app.showContent(m)) }),
    runs: 60,
  }).catch((e: Error) => e);
  expect(String(failure)).toMatch(/laid in/);
});

test('a screen that leaves the busy indicator on is caught', async () => {
  const failure = await checkHostile({ run: (s) => s.app.ui.busy.show(), runs: 3 }).catch((e: Error) => e);
  expect(failure).toBeInstanceOf(Error);
});
