import type { Platform } from './platform';
import type { Settings } from './settings/settings';
import { BusyIndicator, Drawer } from './toolkit';
import { endpoints, type Endpoints } from './net/ajax';
import { account, accountHooks, type Account } from './account/account';
import type { Notifications } from './account/notifications';
import { contact, contactHooks, type Contact } from './account/contact';
import { frame, type Frame } from './shell/frame';
import { looseOperations, startup, type Startup } from './shell/startup';
import { home, type Home } from './shell/home';
import { drafts, draftsHooks, type Drafts } from './shell/drafts';
import { compose, type Chunks, type Feature } from './shell/features';
import type { Hooks } from './hooks';
import { permitMapHooks } from './permitmap/hooks';

export type { Feature } from './shell/features';
import type { News } from './community/news';
import type { Deals } from './community/deals';
import type { Messages } from './community/messages';
import type { PermitMap } from './permitmap/permitmap';
import type { Forums } from './community/forums';
import type { ForumView } from './community/forumView';
import type { TopicView } from './community/topicView';
import type { Profile } from './community/profile';
import type { Courses } from './courses';
import type { Directory } from './directory';
import type { Training } from './training';
import type { Library } from './library';
import type { Submission } from './submission';

export interface Ui {
  drawer: Drawer;
  busy: BusyIndicator;
}

/** What every feature reaches through `app` besides the operations of the other features. */
export interface AppCore {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly doc: Document;
  readonly ui: Ui;
  /** An element of the shell by id. */
  el<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** Faults of screen code caught where a request ends, so one bad reply never stops the client. */
  readonly faults: unknown[];
  fault(error: unknown): void;
  /** The chunks of the features that load on first use. */
  readonly chunks: Chunks;
  /** What the parts and features do at start, at the wiring and after a failed request, in list order. */
  readonly hooks: readonly Hooks[];
}

export type App = AppCore &
  Endpoints &
  Frame &
  Startup &
  Home &
  News &
  Deals &
  Messages &
  Account &
  Notifications &
  Contact &
  Drafts &
  PermitMap &
  Forums &
  ForumView &
  TopicView &
  Profile &
  Courses &
  Directory &
  Training &
  Library &
  Submission;

/**
 * The first bundle: the request convention, the frame, start-up, the home page, the account and the
 * contact block of the home page. Everything else is in `features`.
 */
const firstBundle = { endpoints, frame, startup, home, account, contact, drafts } as const;

/** The first bundle's hooks; the features' follow them in the order of `features`. */
const firstBundleHooks: readonly Hooks[] = [accountHooks, contactHooks, draftsHooks];

/**
 * Every feature that loads on first use; one entry each, in this shape:
 *
 *   { load: () => import('./folder/module'), factory: 'exportedFactory',
 *     names: ['operation', ...],                  // operations it offers on `app`
 *     values: { page_no: 0, total_pages: 0 },     // paging pairs and flags with their start values
 *     globals: ['operation', ...],                // operations the sites' fragments call on the page
 *     hooks: featureHooks }                       // from the feature's hooks.ts, outside its chunk
 *
 * `names` and `values` together are exactly the members the factory returns (a test holds every
 * entry to its module), and no name may be offered twice.
 */
export const features: readonly Feature[] = [
  { load: () => import('./account/notifications'), factory: 'notifications', names: ['getNotification'] },
  {
    load: () => import('./community/news'),
    factory: 'news',
    names: ['getWpNewsFeed', 'get_post_detail', 'add_news_comment'],
    values: { mpage_no: 0, total_pages: 0 },
  },
  {
    load: () => import('./community/deals'),
    factory: 'deals',
    names: ['load_deals_feed'],
    values: { dpage_no: 0, total_dpages: 0 },
  },
  {
    load: () => import('./community/messages'),
    factory: 'messages',
    names: ['getwpMyMsgs', 'showMsgDetails', 'add_mymsgs_comment'],
    values: { msgpage_no: 0, total_msgpages: 0 },
  },
  {
    load: () => import('./permitmap/permitmap'),
    factory: 'permitMap',
    names: ['ccwMap', 'bindPermitMapSave'],
    hooks: permitMapHooks,
  },
  {
    load: () => import('./community/forums'),
    factory: 'forums',
    names: ['getWpForums', 'searchForums', 'toggal_div'],
    values: { searchlist_page_no: 0, searchlist_total_pages: 0 },
  },
  {
    load: () => import('./community/forumView'),
    factory: 'forumView',
    names: ['getForumDetails', 'getForumListDetails', 'addNewTopic'],
    values: {
      forumdetails_page_no: 0,
      forumdetails_total_pages: 0,
      topicdetails_page_no: 0,
      topicdetails_total_pages: 0,
    },
  },
  {
    load: () => import('./community/topicView'),
    factory: 'topicView',
    names: ['getTopicListDetails', 'addNewReply'],
    values: { tlist_page_no: 0, tlist_total_pages: 0 },
  },
  { load: () => import('./community/profile'), factory: 'profile', names: ['showUserprofile'] },
  {
    load: () => import('./training'),
    factory: 'training',
    names: [
      'getWpUserDashBoard',
      'drawchart',
      'getWpTrainingLog',
      'hideShowBtn',
      'getWpaddNewtraininglog',
      'addWptraininglog',
      'delWpaddNewtraininglog',
      'addMoreRows',
      'removeRow',
      'removeRowTrainingLog',
      'takePicture',
      'selectPicture',
      'uploadPicture',
    ],
    globals: ['takePicture', 'selectPicture', 'addMoreRows', 'removeRow', 'removeRowTrainingLog'],
  },
  {
    load: () => import('./library'),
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
  },
  {
    load: () => import('./courses'),
    factory: 'courses',
    names: [
      'getWpmycourses',
      'addwpstartCourse',
      'course_details',
      'lesson_details',
      'view_lesson_quiz',
      'save_quiz_form',
      'my_downloads',
      'my_orders',
      'get_order_detail',
      'my_contacts',
      'save_address_book',
    ],
    values: { current_course_paging: '', current_course_id: '', orderpage_no: 0, totalorder_pages: 0 },
    globals: ['course_details', 'lesson_details', 'view_lesson_quiz', 'save_quiz_form', 'get_order_detail'],
  },
  {
    load: () => import('./directory'),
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
  },
  {
    load: () => import('./submission'),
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
  },
];

/**
 * Composes `app`: the first bundle's parts, then a stub for every operation of the features (each
 * loads its chunk on the first call) and their data members' start values. Each part reaches the
 * others through `app` at call time. Throws when two parts or features offer the same name.
 */
export function createApp(
  platform: Platform,
  settings: Settings,
  doc: Document = document,
  list: readonly Feature[] = features,
): App {
  const faults: unknown[] = [];
  const core: Omit<AppCore, 'chunks'> = {
    hooks: [...firstBundleHooks, ...list.flatMap((feature) => (feature.hooks ? [feature.hooks] : []))],
    platform,
    settings,
    doc,
    ui: {
      drawer: new Drawer(doc.getElementById('sidebar')!, doc.getElementById('menuButton')),
      busy: new BusyIndicator(doc.getElementById('busy')!),
    },
    el: <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null,
    faults,
    fault(error) {
      faults.push(error);
      console.error(error);
    },
  };
  const app = core as App;
  compose(app, firstBundle, list);
  return app;
}

/** What goes on the page beside `app`: the loose operations and the features' fragment-called ones. */
export function onPage(app: App): Record<string, unknown> {
  const loose: Record<string, unknown> = { ...looseOperations(app) };
  for (const [name, op] of Object.entries(app.chunks.globals)) {
    if (name in loose || name === 'app') throw new Error(`"${name}" is put on the page twice`);
    loose[name] = op;
  }
  return { app, ...loose };
}
