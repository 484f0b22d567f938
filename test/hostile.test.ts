/*
 * Turns the hostile-reply checker on screens with a known fault and expects it to reject with the
 * fitting message, so that a checker that let such faults through would fail here. The faults
 * cover unsanitised markup, a busy indicator left on and a control that fails when tapped. The
 * last test compares the table's parts with the manifests' claims and the shard files on disk.
 */
import { expect, test } from 'vitest';
import { trusted } from '../src/markup/html';
import { parseJson } from '../src/net/ajax';
import { checkHostile } from './hostile';
import { REQUESTS } from './hostileRequests';
import { SHARDS, claims, featureRows } from './hostileShards';

/**
 * The field sweep wraps the real failure in an error that quotes the reply, so the message to
 * match may sit in the cause; joining both texts lets one pattern see either.
 */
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
      // The button has to lie in a content region, since only controls found there are tapped; the
      // page itself is sound until then.
      const region = s.app.showContent('<button type="button" id="more">Load More</button>');
      region.querySelector('#more')!.addEventListener('click', () => s.app.fault(new Error('tap on a hostile page')));
    },
    runs: 2,
  }).catch(reason);
  expect(failure).toMatch(/after a tap on <button/);
}, 30_000);

// The sweep builds three records of nine fields, so index 2 is the last record and index 7 its
// eighth field. Optional chaining lets null and scalar replies yield undefined.
test.each([
  ['a late field of a later positional record', (reply: unknown) => (reply as unknown[][] | null)?.[2]?.[7]],
  [
    'a later field of a record in a list of keyed records',
    (reply: unknown) => (reply as Array<Record<string, unknown>> | null)?.[2]?.desc,
  ],
  [
    'a later position of a list beside others in a record',
    (reply: unknown) => (reply as Record<string, unknown[]> | null)?.desc?.[2],
  ],
])(
  'a screen that lays %s in unsanitised is caught by the field sweep',
  async (_case, pick) => {
    const failure = await checkHostile({
      run: (s) =>
        s.app.ajax({
          action: 'x',
          success: (reply) => {
            const value = pick(parseJson(reply));
            if (typeof value === 'string') s.app.showContent(trusted(value));
          },
        }),
      keys: ['title', 'image', 'desc'],
      // One generated reply: what catches the fault is the sweep.
      runs: 1,
    }).catch(reason);
    // Only a failure from the sweep carries the "with the reply" prefix, so one found by the
    // generated reply would not match.
    expect(failure).toMatch(/with the reply[\s\S]*laid in/);
  },
  30_000,
);

test("every part of the hostile-reply table is named by one feature's manifest, and every shard has its file", () => {
  const parts = claims().map(([, part]) => part);
  // Sorted lists rather than sets are compared, so a part claimed twice fails just as an unclaimed
  // one does.
  expect([...parts].sort()).toEqual(Object.keys(REQUESTS).sort());
  expect(featureRows()).toHaveLength(Object.values(REQUESTS).flat().length);
  const files = Object.keys(import.meta.glob('./hostile.*.test.ts'));
  expect(files.sort()).toEqual(Array.from({ length: SHARDS }, (_, i) => `./hostile.${i + 1}.test.ts`).sort());
});
