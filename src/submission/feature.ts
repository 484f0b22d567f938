import { chunk, type Chunk, type LazyManifest } from '../manifest';
import { loose } from '../screens/loose';
import { hideMessagesOnEdit } from '../toolkit';
import type { Submission } from '.';

const screens: Chunk<Submission> = chunk<Submission>()({
  load: () => import('.'),
  factory: 'submission',
  names: [
    'add_gun_free_zone',
    'setAutoSuggestMap',
    'changeRegion',
    'changeCity',
    'changeCategory',
    'changeSubcategory',
    'changeCategoryUpdate',
    'changeRegionUpdate',
    'takepictureBussin',
    'selectpictureBussin',
    'uploadBussinImage',
    'uploadMutipleImage',
    'addListingValidation',
    'bussSubmitbutton',
    'publishPost',
    'cancelPost',
    'afterPublishSuccess',
    'editpostFunction',
    'editPost',
  ],
  globals: ['changeRegion', 'changeCity', 'changeCategory', 'changeSubcategory'],
});

/** The listing submission: the directory's listing form, its pictures, preview, publishing and editing. */
export const submissionFeature: LazyManifest<[typeof screens]> = {
  name: 'submission',
  chunks: [screens],
  hooks: {
    // A screen laid out afresh is no longer the listing form: its edit flag and pictures go.
    newScreen() {
      loose.postFlag = 0;
      loose.imagearray = [];
    },
    // The form's messages go once its values change.
    bind: (app) => hideMessagesOnEdit(app.doc),
  },
  // The entry sits in the directory's group, between its search and its rules.
  drawer: [
    { id: 'add_gun_free_zone', text: 'Add "Gun Free Zone"', call: 'add_gun_free_zone', group: 'business', order: 2 },
  ],
};
