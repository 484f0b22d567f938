/*
 * Describes the business directory to the application without loading its code: the screens come
 * from a dynamic import in the chunk's `load`, and the import of `Directory` is a type that
 * vanishes when compiled. The chunk names the methods and starting values, and the drawer entries
 * name two of those methods as strings. A renamed method therefore has to be changed in the
 * screen, the chunk and the drawer alike.
 */
import { chunk, type Chunk, type LazyManifest } from '../manifest';
import { hide, hideMessagesOnEdit } from '../toolkit';
import type { Directory } from '.';

const screens: Chunk<Directory> = chunk<Directory>()({
  load: () => import('.'),
  factory: 'directory',
  names: [
    'search_business_listings',
    'snearAutocomplete',
    'set_item',
    'setCheck',
    'submitSrchBLForm',
    'get_all_cat_post',
    'get_all_cat_post_Cinfirm',
    'gotToCatListing',
    'closeCatPopup',
    'get_list_detail',
    'getlatitudelongitude',
    'showbussinMap',
    'validateEnquiry',
    'geodir_send_inquiry',
    'validateSendToFriend',
    'geodir_send_to_frnd',
    'add_listing_comment',
    'submit_comment',
    'add_post_comment',
    'buss_listing_rules',
    'privacyPolicy',
  ],
  values: { sblpage_no: 0, total_sblpages: 0, cpage_no: 0, total_cpages: 0 },
  globals: ['set_item'],
});

/** The business directory: search, category listings, a listing's detail and enquiries, the rules. */
export const directoryFeature: LazyManifest<[typeof screens]> = {
  name: 'directory',
  chunks: [screens],
  hooks: {
    // The suggestion box is looked up at each click rather than once, since the search form can be
    // laid or replaced long after this has run.
    bind(app) {
      // The search's place suggestions close at any tap; a form's messages go once its values change.
      app.doc.body.addEventListener('click', () => hide(app.el('custom_auto_geo')));
      hideMessagesOnEdit(app.doc);
    },
  },
  groups: [
    {
      key: 'business',
      id: 'businessCategory',
      text: 'Gun Businesses',
      icon: 'store',
      list: 'groupBusiness',
      order: 50,
    },
  ],
  drawer: [
    {
      id: 'search_listing',
      text: 'Search for Gun Businesses',
      call: 'search_business_listings',
      group: 'business',
      order: 1,
    },
    { id: 'rules_buss_listing', text: 'Directory Rules', call: 'buss_listing_rules', group: 'business', order: 3 },
  ],
  hostile: ['directory'],
};
