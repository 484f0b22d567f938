import { afterEach, beforeAll, test } from 'vitest';
import { article, message } from '../src/community/feedFixtures';
import {
  SIGN_IN,
  forumIndexReply,
  forumRec,
  forumReply,
  member,
  searchPage,
  topicPage,
} from '../src/community/forumFixtures';
import { MAP_FORM, formReply, installPlugin } from '../src/permitmap/fixtures';
import { loadDrawing } from '../src/permitmap/permitmap';
import { checkHostile, type HostileCheck } from './hostile';
import { tap, type, type Shell } from './shell';

function fill(shell: Shell, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) (shell.doc.getElementById(id) as HTMLInputElement).value = value;
}

const guest = { signedIn: false };
const member7 = { signedIn: true, before: (p: Shell['platform']) => p.http.on('wplogin', SIGN_IN) };

type Row = [string, HostileCheck];

/**
 * The table of every request of the built screens, each answered by generated hostile replies (see
 * `checkHostile`): where the screen starts (`prepare`, answered well), what sends the request (`run`),
 * and the reply fields worth generating. A screen added later adds its rows here.
 */
export const REQUESTS: Record<'account' | 'articles' | 'messages' | 'forums' | 'topics' | 'permitMap', Row[]> = {
  account: [
    [
      'sign-in',
      {
        shell: guest,
        keys: ['isLogin', 'uID'],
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
        run: async (s) => {
          await s.app.boot();
          s.platform.device.emit('deviceready');
        },
      },
    ],
  ],

  // The feed request waits on a timer that only the settling after `run` lets pass, so `run` must not
  // wait for the build.
  articles: [
    ['news feed', { run: (s) => void s.app.getWpNewsFeed() }],
    [
      'news feed, a further page',
      {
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
        prepare: async (s) => {
          s.http.on('newsContent', article());
          await s.app.get_post_detail(3);
          type(s.doc.getElementById('contactMessageTextarea'), 'hello');
        },
        run: (s) => tap(s.content().querySelector('.submit-comment')),
      },
    ],
    ['deals feed', { run: (s) => s.app.load_deals_feed() }],
  ],

  messages: [
    ['messages', { run: (s) => s.app.getwpMyMsgs() }],
    [
      'messages, a further page',
      {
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
        prepare: async (s) => {
          s.http.otherwise(forumReply());
          await s.app.getForumDetails(10, 'Handguns');
        },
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
        prepare: async (s) => {
          installPlugin(s);
          s.http.on(MAP_FORM, formReply());
          await s.app.ccwMap();
        },
        run: (s) => tap(s.doc.getElementById('btn_show_map')),
      },
    ],
  ],
};

/** The tests of one part of the table; the parts run in files of their own, side by side. */
export function hostileReplyTests(rows: Row[]): void {
  beforeAll(async () => {
    // The permit map fetches its drawing on first use; have it at hand so fake timers need not wait for it.
    await loadDrawing();
  });

  afterEach(() => {
    delete (window as Window & { addEvent?: unknown }).addEvent;
  });

  test.each(rows)(
    'hostile replies to %s',
    async (_, check) => {
      await checkHostile({ runs: 20, ...check });
    },
    180_000,
  );
}
