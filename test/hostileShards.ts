/**
 * The one runner of the hostile-reply table: every feature's manifest names its parts of the table
 * (`hostile`), and the rows of those parts run here, spread over the files `hostile.<n>.test.ts`
 * (n = 1 to SHARDS) so they run side by side. A part that no manifest names, or a manifest naming a
 * part the table lacks, fails `hostile.test.ts`.
 */
import { manifests } from '../src/app';
import { REQUESTS, hostileReplyTests, type Row } from './hostileRequests';

export const SHARDS = 10;

/** The parts of the table each manifest names, as [feature, part]. */
export const claims = (): Array<[feature: string, part: string]> =>
  manifests.flatMap((m) => (m.hostile ?? []).map((part): [string, string] => [m.name, part]));

/** Every row that the manifests name, in the list's order. */
export function featureRows(): Row[] {
  return claims().flatMap(([feature, part]) => {
    const rows = (REQUESTS as Record<string, Row[] | undefined>)[part];
    if (!rows) throw new Error(`${feature} names the hostile-reply part "${part}", which the table lacks`);
    return rows;
  });
}

/** The tests of the shard that the calling file's name gives (`hostile.3.test.ts`: the third). */
export function hostileShard(fileUrl: string): void {
  const shard = Number(/hostile\.(\d+)\.test\.ts$/.exec(fileUrl)?.[1]);
  if (!(shard >= 1 && shard <= SHARDS)) throw new Error(`${fileUrl} is not a shard of the hostile-reply table`);
  const rows = featureRows().filter((_, i) => i % SHARDS === shard - 1);
  // The rows whose screens lay in a site's fragment as it stands come last: what such a screen still
  // does after its row (the training dashboard lays its sandboxed frame in late) lands in the page of
  // the next row, and the rows of site markup do not search the page for what a reply carried.
  hostileReplyTests([...rows.filter(([, c]) => !c.siteMarkup), ...rows.filter(([, c]) => c.siteMarkup)]);
}
