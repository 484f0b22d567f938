/*
 * Declares the deals screen as a chunk imported on demand, opened from the drawer through
 * `load_deals_feed`; the starting values match those the `deals` factory returns.
 */
import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { Deals } from './deals';

const screens: Chunk<Deals> = chunk<Deals>()({
  load: () => import('./deals'),
  factory: 'deals',
  names: ['load_deals_feed'],
  values: { dpage_no: 0, total_dpages: 0 },
});

/** The deals and offers feed. */
export const dealsFeature: LazyManifest<[typeof screens]> = {
  name: 'deals',
  chunks: [screens],
  drawer: [{ id: 'dealsoffers', text: 'Deals / Offers', icon: 'tag', call: 'load_deals_feed', order: 30 }],
  hostile: ['deals'],
};
