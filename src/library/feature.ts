import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { Library } from '.';

const screens: Chunk<Library> = chunk<Library>()({
  load: () => import('.'),
  factory: 'library',
  names: [
    'getWpfirearmlibrary',
    'expand_t_lib',
    'getWpaddNewflibrary',
    'addWpflibrary',
    'delWpaddNewflibrary',
    'add_new_model',
  ],
  globals: ['add_new_model'],
});

/** The member's firearm library. */
export const libraryFeature: LazyManifest<[typeof screens]> = {
  name: 'library',
  chunks: [screens],
  drawer: [{ id: 'firearmlibrary', text: 'Firearm Library', icon: 'shield', call: 'getWpfirearmlibrary', order: 60 }],
  hostile: ['library'],
};
