import { expect, test } from 'vitest';
import { trusted } from '../src/markup/html';
import { checkHostile } from './hostile';

const reason = (e: unknown) => `${String(e)} ${String((e as { cause?: unknown })?.cause ?? '')}`;

test('a screen that lays a reply in unsanitised is caught', async () => {
  const failure = await checkHostile({
    run: (s) => s.app.ajax({ action: 'x', success: (reply) => void s.app.showContent(trusted(reply)) }),
    runs: 40,
  }).catch(reason);
  expect(failure).toMatch(/laid in/);
}, 30_000);

test('a screen that leaves the busy indicator on is caught', async () => {
  const failure = await checkHostile({ run: (s) => s.app.ui.busy.show(), runs: 3 }).catch(reason);
  expect(failure).toMatch(/Property failed/);
}, 30_000);

test('a control that fails only when tapped is caught', async () => {
  const failure = await checkHostile({
    run: (s) => {
      const region = s.app.showContent('<button type="button" id="more">Load More</button>');
      region.querySelector('#more')!.addEventListener('click', () => s.app.fault(new Error('tap on a hostile page')));
    },
    runs: 2,
  }).catch(reason);
  expect(failure).toMatch(/after a tap on <button/);
}, 30_000);
