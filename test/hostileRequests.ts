/*
 * Builds the table of screen requests to be answered with hostile replies, and registers a Vitest
 * test for each row it is handed. A row pairs a title with a check, and the row helpers above the
 * table fill in the shell, good replies or run count that a group shares. For each reply
 * checkHostile loads a new shell, calls the row's `prepare`, makes the hostile reply the fallback
 * answer, and then calls `run`. A request in `run` therefore gets the hostile reply unless the row
 * has scripted an answer for its action. State set up by a row must be rebuilt in `prepare` or
 * `run`, as nothing in one shell carries over to the next.
 */
import { afterEach, beforeAll, expect, test } from 'vitest';
import { article } from './news/fixtures';
import { message } from './messages/fixtures';
import { SIGN_IN, forumIndexReply, forumRec, forumReply, member, searchPage, topicPage } from './forums/fixtures';
import { publishReviewForm } from '../src/screens/reviewForm';
import { html } from '../src/markup/html';
import { MAP_FORM, formReply, installPlugin } from './permitmap/fixtures';
import { loadDrawing } from '../src/permitmap/permitmap';
import { WebMaps } from '../src/platform/web/services';
import { defaultSettings } from '../src/settings/settings';
import { entryForm, libraryForm, libraryList, listFragment, storedRow } from './training/fixtures';
import { fragmentHostile } from './training/helpers';
import { checkHostile, type HostileCheck } from './hostile';
import { SITE, tap, type, type Shell } from './shell';

/**
 * Writes field values by element id. The cast hides a missing element from the compiler, so a
 * wrong id, or a form not yet laid in, throws here and fails the row instead of sending a blank
 * form.
 */
function fill(shell: Shell, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) (shell.doc.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * oneReply signs the shell in by default and spreads the row's shell options over that, so this
 * one flag is enough to start signed out.
 */
const guest = { signedIn: false };
/**
 * Scripts the answer to the start's sign-in request. Without it that request would meet the
 * failing fallback which oneReply sets before a row's own `before` is called.
 */
const member7 = { signedIn: true, before: (p: Shell['platform']) => p.http.on('wplogin', SIGN_IN) };

/**
 * The first element fills the test title; in the training rows it is also what the two training
 * test files filter by, so renaming such a row can move it between them.
 */
export type Row = [string, HostileCheck];

// The training tracker and the firearm library lay in the main site's fragments (see `fragmentHostile`).
const TRAINING_GOOD: Record<string, string> = {
  wpGetAddnewTrainingLog: entryForm(storedRow(0, 15, 50)),
  wpGetTrainingLog: listFragment([['a', 'b', 'c']]),
};
const trainingRow = (name: string, row: Parameters<typeof fragmentHostile>[1]): Row => [
  name,
  fragmentHostile(TRAINING_GOOD, row, 'camera_image1'),
];
/**
 * Opens the entry form for the rows that act on it. Its good reply is built from storedRow(0, 15,
 * 50), and the delete_training_log row passes the same 15 and 0 to removeRowTrainingLog, so the
 * numbers have to change together.
 */
const trainingForm = (s: Shell) => s.app.getWpaddNewtraininglog();

const LIBRARY_GOOD: Record<string, string> = {
  wpGetFirearmLibrary: libraryList([
    ['Carry 9', 'Glock 19', 'SN-1'],
    ['Range .22', 'Ruger Mark IV', 'SN-2'],
  ]),
  wpGetAddnewFLibrary: libraryForm(),
};
/**
 * Opens the library list first unless the row says otherwise: `row` is spread last, so its own
 * `open` replaces this one, as the insert row's does.
 */
const libraryRow = (name: string, row: Parameters<typeof fragmentHostile>[1]): Row => [
  name,
  fragmentHostile(LIBRARY_GOOD, { open: (s) => s.app.getWpfirearmlibrary(), ...row }),
];

const LESSON = JSON.stringify(['Lesson', '<p>x</p>', '', 1, 'status', 3]);
/**
 * The hidden quiz_id of 3 and lesson_id of 2 agree with the view_lesson_quiz(3, 2) calls below,
 * and the saving row taps the link question_1-1. Changing an id here means changing those rows
 * too.
 */
const QUIZ = JSON.stringify({
  html: '<form id="quiz_form"><input type="hidden" id="quiz_id" name="quiz_id" value="3"><input type="hidden" id="lesson_id" name="lesson_id" value="2"><a href="#" id="question_1-1" name="q" value="a">a</a></form>',
});
/**
 * Each key costs three sweep replies: a record, a list of records and a record of lists. These 18
 * keys give 54, and the nine positional lists bring the sweep to 63 replies for each row that uses
 * them, so an added key lengthens several tests.
 */
const COURSE_KEYS = [
  'private_messages',
  'active_title',
  'active_course_ids',
  'active_image',
  'active_author',
  'active_lesson_count',
  'active_course_lessons_Completed',
  'active_category_output',
  'active_excerpt',
  'comp_course_title',
  'comp_course_image',
  'comp_category_output',
  'newcourse_post_title',
  'newcourse_post_image',
  'newcourse_category_output',
  'newcourse_lesson_count',
  'html',
  'paging',
];
/**
 * Brings the client to an opened lesson with good replies. The settling lets work that
 * lesson_details does not wait for finish before the hostile reply becomes the fallback.
 */
const lessonShown = async (s: Shell) => {
  s.http.on('getLessonDetails', LESSON).on('getLessonQuiz', QUIZ);
  await s.app.lesson_details(2);
  await s.settle();
};
/**
 * Course rows run as the signed-in member; a `shell` in the row itself would replace this one
 * whole, its scripted sign-in included.
 */
const courseRow = (name: string, check: HostileCheck): Row => [name, { shell: member7, ...check }];

const LISTING = JSON.stringify({ title: 'Lone Star Arms', post_city: 'Austin', comment_count: 0 });
/**
 * Like `fill`, but finds fields by their name attribute and reaches text areas as well. A name
 * that is not on the page throws.
 */
function fillNamed(shell: Shell, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values))
    shell.doc.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!.value = value;
}
/** A listing's page laid in from a well-formed reply, its enquiry and friend forms filled in. */
async function listingFilled(s: Shell) {
  // Scripts this one action rather than the fallback, so the enquiry, friend message or review
  // sent afterwards still gets the hostile reply.
  s.http.on('listingContent', LISTING);
  await s.app.get_list_detail(42);
  await s.settle();
  fillNamed(s, { inq_name: 'a', inq_email: 'a@b.co', to_name: 'b', to_email: 'b@c.co', yourname: 'c' });
  fillNamed(s, { youremail: 'c@d.co', contactMessageTextarea: 'x' });
}
/** The directory's rows as first written: thirty generated replies each. */
const directoryRow = (name: string, check: HostileCheck): Row => [name, { runs: 30, ...check }];

/**
 * The table of every request of the built screens, each answered by generated hostile replies (see
 * `checkHostile`): where the screen starts (`prepare`, answered well), what sends the request (`run`),
 * and the reply fields worth generating. A screen added later adds its rows here, and its feature's
 * manifest names the part (`hostile`): `hostileShards.ts` runs the parts the manifests name.
 */
export const REQUESTS: Record<
  | 'account'
  | 'news'
  | 'deals'
  | 'messages'
  | 'forums'
  | 'topics'
  | 'permitMap'
  | 'training'
  | 'library'
  | 'courses'
  | 'directory',
  Row[]
> = {
  account: [
    [
      'sign-in',
      {
        shell: guest,
        keys: ['isLogin', 'uID'],
        // The comma expression fills the form before the call and returns what handleLogin
        // returns, so oneReply can await it. The other form rows written this way rely on the same
        // order.
        run: (s) => (fill(s, { username: 'demo', password: 'pw' }), s.app.handleLogin()),
      },
    ],
    ['sign-out', { shell: guest, run: (s) => s.app.handleLogout() }],
    [
      'registration',
      {
        shell: guest,
        run: (s) => (
          fill(s, { rusername: 'a', fname: 'b', email: 'c@d.ef', rpassword: 'e' }),
          s.app.handleSignUpSubmit()
        ),
      },
    ],
    [
      'password reset',
      {
        shell: guest,
        keys: ['error', 'success'],
        run: (s) => (fill(s, { resetemail: 'a@b.co' }), s.app.resetPassword()),
      },
    ],
    [
      'contact mail',
      {
        shell: guest,
        run: (s) => (
          fill(s, { contactNameField: 'a', contactEmailField: 'a@b.co', contactMessageTextarea: 'm' }),
          s.app.submitCFData('contactForm')
        ),
      },
    ],
    [
      'the start-up sign-in',
      {
        shell: { signedIn: true, boot: false },
        keys: ['isLogin', 'uID'],
        // With `boot: false` the start is left to this function. By now the hostile reply is the
        // fallback, so it reaches the start's own sign-in request; a shell booted earlier would
        // have met the failing fallback instead.
        run: async (s) => {
          await s.app.boot();
          s.platform.device.emit('deviceready');
          // Whatever the renewal gets, the start ends: the cover goes, and no field holds the password.
          await s.settle();
          // These two checks stand here because the shared ones look only at recorded faults, the
          // busy indicator and laid-in markup. A throw in `run` fails the reply being tried, so
          // fast-check reports it like a shared check.
          expect(s.doc.getElementById('preloader')!.hidden, 'loading cover left up').toBe(true);
          expect((s.doc.getElementById('password') as HTMLInputElement).value).toBe('');
        },
      },
    ],
  ],

  // The feed request waits on a timer that only the settling after `run` lets pass, so `run` must not
  // wait for the build.
  news: [
    ['news feed', { run: (s) => void s.app.getWpNewsFeed() }],
    [
      'news feed, a further page',
      {
        // Sets by hand the state of a feed on page 1 of 5 with an item on screen, so the request
        // for a further page can be tried without first loading a good page.
        prepare: (s) => {
          s.app.mpage_no = 1;
          s.app.total_pages = 5;
          s.content().innerHTML = '<div class="news-item">first page</div>';
        },
        run: (s) => void s.app.getWpNewsFeed(true),
      },
    ],
    ['an article', { run: (s) => s.app.get_post_detail(3) }],
    [
      'a comment',
      {
        // The article loads from a good reply so that its comment form exists to be typed into.
        // Only the comment that `run` sends is left to the hostile reply.
        prepare: async (s) => {
          s.http.on('newsContent', article());
          await s.app.get_post_detail(3);
          type(s.doc.getElementById('contactMessageTextarea'), 'hello');
        },
        run: (s) => tap(s.content().querySelector('.submit-comment')),
      },
    ],
  ],

  deals: [['deals feed', { run: (s) => s.app.load_deals_feed() }]],

  messages: [
    ['messages', { run: (s) => s.app.getwpMyMsgs() }],
    [
      'messages, a further page',
      {
        // Stands in for a first page already shown: page 1 of 3, with the holder element and its
        // heading in place before the further page is asked for.
        prepare: (s) => {
          s.app.msgpage_no = 1;
          s.app.total_msgpages = 3;
          s.content().innerHTML = '<div id="myMsgsHolder"><h2>My Messages</h2></div>';
        },
        run: (s) => s.app.getwpMyMsgs(true),
      },
    ],
    ['a message', { run: (s) => s.app.showMsgDetails('t', 3, 's', 'd') }],
    [
      'an answer to a message',
      {
        // The answer form is part of the message page, so a good message has to be shown before
        // there is a text area to fill or a button to tap.
        prepare: async (s) => {
          s.http.on('wpGetMyMsgsDetails', message());
          await s.app.showMsgDetails('t', 3, 's', 'd');
          type(s.doc.getElementById('contactMessageTextarea'), 'hello');
        },
        run: (s) => tap(s.content().querySelector('.submit-comment')),
      },
    ],
  ],

  forums: [
    ['forum index', { shell: guest, run: (s) => s.app.getWpForums() }],
    ...([false, true] as const).map((further): Row => [
      `forum search, ${further ? 'a further' : 'the first'} page`,
      {
        shell: guest,
        keys: ['totalRecs', 'replyList', 'forumList', 'topicList'],
        // Both rows start from a good index with a search term typed in. The first-page row stops
        // there. The further-page row also gets one good result page, which reports 5 records in
        // total but carries three, one of each kind, so results remain to be asked for.
        prepare: async (s) => {
          s.http.on('wpGetForums', forumIndexReply([forumRec()]));
          await s.app.getWpForums();
          s.app.el<HTMLInputElement>('bbp_search')!.value = 'x';
          if (!further) return;
          s.http.otherwise(searchPage(5, 0));
          await s.app.searchForums();
        },
        run: (s) => s.app.searchForums(further),
      },
    ]),
    [
      'forum view, fresh and further',
      {
        shell: guest,
        keys: ['isAccess', 'membershipSlug', 'tpDesc', 'tpForumListCnt', 'tpForumList', 'stickypost', 'tpTopicList'],
        // The good reply is set as the fallback, which oneReply replaces once `prepare` is done.
        // The same action is thus answered well here and with the hostile reply in `run`.
        prepare: async (s) => {
          s.http.otherwise(forumReply());
          await s.app.getForumDetails(10, 'Handguns');
        },
        // The further page comes first, while the good forum from `prepare` is still open: it
        // passes no id or title and so depends on that state. The fresh view then repeats the
        // request with both given.
        run: async (s) => {
          await s.app.getForumDetails(undefined, undefined, true);
          await s.app.getForumDetails(10, 'Handguns');
        },
      },
    ],
    ['sub-forums', { shell: guest, keys: ['tpDesc'], run: (s) => s.app.getForumListDetails(3, 'x') }],
  ],

  topics: [
    [
      'a new topic',
      {
        shell: member7,
        keys: ['error', 'success'],
        // The forum view must be laid in before its title field can be filled. The forum's title
        // is passed as a fragment with links instead of plain text, so the row also covers a title
        // that holds markup.
        prepare: async (s) => {
          s.http.on('wpGetForumDetails', forumReply({ tpForumList: [] }));
          await s.app.getForumDetails(10, member('x'));
          s.app.el<HTMLInputElement>('bbp_topic_title')!.value = 'T';
        },
        run: (s) => s.app.addNewTopic(),
      },
    ],
    [
      'topic view, fresh and further',
      {
        shell: guest,
        keys: ['tpDesc', 'replyList', 'replyListCnt'],
        // The good page reports 3 replies and carries 2, which leaves one for the further page
        // that `run` asks for first.
        prepare: async (s) => {
          s.http.otherwise(topicPage(0));
          await s.app.getTopicListDetails(31, 'Cleaning');
        },
        run: async (s) => {
          await s.app.getTopicListDetails(undefined, undefined, true);
          await s.app.getTopicListDetails(31, 'Cleaning');
        },
      },
    ],
    [
      'a reply',
      {
        shell: member7,
        keys: ['error', 'success'],
        // The topic view is answered well by name, with a total of 1, and its reply box is then
        // filled. The new reply goes out under another action and falls to the hostile answer.
        prepare: async (s) => {
          s.http.on('wpgetTopicListDetails', topicPage(0, 1));
          await s.app.getTopicListDetails(31, 'Cleaning');
          s.app.el<HTMLTextAreaElement>('bbp_reply_content')!.value = 'x';
        },
        run: (s) => s.app.addNewReply(),
      },
    ],
    [
      'member profile',
      { shell: guest, keys: ['fUserData', 'tpTopicList', 'replyList'], run: (s) => s.app.showUserprofile(5) },
    ],
  ],

  permitMap: [
    ['permit map form', { shell: guest, keys: ['html'], run: (s) => s.app.ccwMap() }],
    [
      'honoured states',
      {
        shell: guest,
        // Puts the plugin and a good form in place, so that the button exists and the request its
        // tap sends is the one answered with the hostile reply.
        prepare: async (s) => {
          installPlugin(s);
          s.http.on(MAP_FORM, formReply());
          await s.app.ccwMap();
        },
        run: (s) => tap(s.doc.getElementById('btn_show_map')),
      },
    ],
  ],

  training: [
    trainingRow('wpUserDashboard', { run: (s) => s.app.getWpUserDashBoard() }),
    trainingRow('wpGetTrainingLog', {
      // The second hideShowBtn call starts from the state the first one left, so both are tried on
      // whatever the hostile log reply put on the page.
      run: async (s) => {
        await s.app.getWpTrainingLog();
        s.app.hideShowBtn();
        s.app.hideShowBtn();
      },
    }),
    trainingRow('wpGetAddnewTrainingLog', { run: (s) => s.app.getWpaddNewtraininglog() }),
    trainingRow('wpAddTrainingSelectOption', { open: trainingForm, run: (s) => s.app.addMoreRows() }),
    trainingRow('wpInsertnewTrainingLog', { open: trainingForm, run: (s) => s.app.addWptraininglog() }),
    trainingRow('delWpaddNewtraininglog', {
      open: (s) => s.app.getWpTrainingLog(),
      // Looks the link up only now, because it belongs to the list that `open` requests and does
      // not exist when the table is built.
      run: (s) => s.app.delWpaddNewtraininglog(s.doc.getElementById('link_deletetraininglog_1')),
    }),
    trainingRow('delete_training_log', { open: trainingForm, run: (s) => s.app.removeRowTrainingLog(15, 0) }),
  ],

  library: [
    libraryRow('wpGetFirearmLibrary', {
      // The expansion has to wait for the list request, so that it acts on what the hostile reply
      // left behind and not on an empty page.
      run: async (s) => {
        await s.app.getWpfirearmlibrary();
        s.app.expand_t_lib();
      },
    }),
    libraryRow('wpGetAddnewFLibrary', {
      run: async (s) => {
        await s.app.getWpaddNewflibrary();
        s.app.add_new_model();
      },
    }),
    libraryRow('wpInsertnewFirearmLibrary', {
      // Replaces the default `open` because saving needs the entry form as well: the list is
      // opened first, then the form, and only then do the fields to fill exist.
      open: async (s) => {
        await s.app.getWpfirearmlibrary();
        await s.app.getWpaddNewflibrary();
        fill(s, { nickname: 'x', makeModel: 'Glock 19' });
      },
      run: (s) => s.app.addWpflibrary(),
    }),
    libraryRow('delWpaddNewfirearmlibrary', {
      run: (s) => s.app.delWpaddNewflibrary(s.doc.getElementById('link_deleteflibrary_1')),
    }),
  ],

  courses: [
    courseRow('testme', { keys: COURSE_KEYS, run: (s) => s.app.getWpmycourses() }),
    courseRow('wpGetStartCourse', { keys: COURSE_KEYS, run: (s) => s.app.addwpstartCourse() }),
    courseRow('getCourseDetails', { keys: COURSE_KEYS, run: (s) => s.app.course_details(4) }),
    courseRow('getLessonDetails', {
      // No course is opened first, so the paging list is set by hand. Lesson 2 sits in the middle
      // of [1, 2, 3] and so has a neighbour on both sides.
      run: (s) => {
        s.app.current_course_paging = [1, 2, 3];
        return s.app.lesson_details(2);
      },
    }),
    courseRow('getLessonQuiz', { keys: ['html'], prepare: lessonShown, run: (s) => s.app.view_lesson_quiz(3, 2) }),
    courseRow('saveQuizForm', {
      prepare: lessonShown,
      run: async (s) => {
        s.http.on('getLessonQuiz', QUIZ);
        await s.app.view_lesson_quiz(3, 2);
        // From here a quiz request gets the form only when its quiz_id is 3, and an empty reply
        // otherwise. Both answers are scripted, which leaves the hostile reply to the requests
        // that are not, such as the save.
        s.http.on('getLessonQuiz', (req) => (req.field('quiz_id') === '3' ? QUIZ : ''));
        tap(s.doc.getElementById('question_1-1'));
        await s.app.save_quiz_form('quiz_submit');
      },
    }),
    courseRow('downloads', { keys: ['download_url', 'download_name'], run: (s) => s.app.my_downloads() }),
    courseRow('orders', {
      keys: ['html'],
      // Both calls meet the same hostile reply, the second one on the page that the first has
      // already left behind.
      run: async (s) => {
        await s.app.my_orders();
        await s.app.my_orders(true);
      },
    }),
    courseRow('getWooOrdersDetails', { keys: ['html'], run: (s) => s.app.get_order_detail(9) }),
    courseRow('getmycontacts', {
      keys: ['_add_name', '_phone', '_contact_email', '_website'],
      run: (s) => s.app.my_contacts(),
    }),
    courseRow('saveAddressBook', {
      // One good contact is enough to lay in the form whose button is tapped. Scripting the list
      // by its action keeps the hostile reply for the save.
      run: async (s) => {
        s.http.on('getmycontacts', '{"_add_name":["a"]}');
        await s.app.my_contacts();
        tap(s.doc.getElementById('contactSubmitButton'));
      },
    }),
  ],

  directory: [
    directoryRow('the search form, suggestions and both pages of results', {
      keys: ['string', 'post_array', 'name', 'id'],
      // Stores a serialized search before submitting, so that the two result requests have
      // criteria to work from whatever the hostile form reply laid in.
      async run(s) {
        await s.app.search_business_listings();
        await s.app.snearAutocomplete('Austin');
        s.platform.store.set('serializeSrchBLfrm', 's=select&currentCity=Austin');
        await s.app.submitSrchBLForm();
        await s.app.submitSrchBLForm(true);
      },
    }),
    directoryRow('a category, both pages', {
      async run(s) {
        await s.app.get_all_cat_post('3');
        await s.app.get_all_cat_post('3', true);
      },
    }),
    directoryRow('a listing, with the slider and the sections tapped', {
      keys: ['title', 'image', 'desc', 'thumb_image', 'geodir_video', 'comment_count', 'comments', 'post_city'],
      // Taps the slider arrows and fold titles itself, since the shared tapping takes buttons
      // first and stops after 12 controls, or 3 in the sweep. The settling comes before the
      // lookup, so controls that appear late are found too.
      async run(s) {
        s.platform.maps.places = [{ latitude: 30, longitude: -97 }];
        await s.app.get_list_detail(7);
        await s.settle();
        for (const control of s.doc.querySelectorAll('.slider-right, .slider-left, .dir-fold-title')) tap(control);
      },
    }),
    directoryRow('the geocoding of a listing, sent through the HTTP facility', {
      keys: ['results', 'geometry', 'location', 'lat', 'lng', 'status'],
      shell: {
        // The web lookup over the fake HTTP: every reply, the lookup's included, is a generated one.
        before: (p) => Object.assign(p, { maps: new WebMaps(defaultSettings(SITE), p.http) }),
      },
      // Checks that the last request sent was the geocoding lookup with the expected address.
      // Otherwise the row could pass without the lookup ever having met a hostile reply.
      async run(s) {
        await s.app.getlatitudelongitude('Austin');
        const lookup = s.http.requests.at(-1)!;
        expect([lookup.method, lookup.url]).toEqual([
          'POST',
          `${SITE}/maps/api/geocode/json?address=Austin&sensor=false`,
        ]);
      },
    }),
    directoryRow('an enquiry', { prepare: listingFilled, run: (s) => s.app.geodir_send_inquiry() }),
    directoryRow('a message to a friend', { prepare: listingFilled, run: (s) => s.app.geodir_send_to_frnd() }),
    directoryRow('a review from the listing', { prepare: listingFilled, run: (s) => s.app.add_listing_comment() }),
    directoryRow('a review from the publishing form', {
      // Lays the publishing form in directly, without a request, so the review that `run` submits
      // is what meets the hostile reply.
      prepare: (s) => {
        s.app.showContent(html`${publishReviewForm('5')}`);
        fillNamed(s, { contactMessageTextarea: 'y' });
      },
      run: (s) => s.app.submit_comment(),
    }),
  ],
};

/** The tests of some rows of the table. */
export function hostileReplyTests(rows: Row[]): void {
  beforeAll(async () => {
    // The permit map fetches its drawing on first use; have it at hand so fake timers need not wait for it.
    await loadDrawing();
  });

  // The jsdom-style global outlives a single shell, so it is removed to keep one row from leaving
  // it to the next. Deleting a property that was never set does nothing.
  afterEach(() => {
    delete (window as Window & { addEvent?: unknown }).addEvent;
  });

  // A passing row without keys goes through 48 shells: 20 generated replies, the long one and 27
  // from the sweep (nine fields in three shapes). Each also has its taps, which is why the time
  // limit is so generous.
  test.each(rows)(
    'hostile replies to %s',
    async (_, check) => {
      // The row is spread last, so its own run count wins: directory rows keep their 30, while
      // rows that name none get 20 instead of the checker's default.
      await checkHostile({ runs: 20, ...check });
    },
    180_000,
  );
}
