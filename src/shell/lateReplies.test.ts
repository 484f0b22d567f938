import { describe, expect, test, vi } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';
import { FEED_DELAY_MS } from '../news/news';
import { forumIndexReply, forumRec, forumReply } from '../../test/forums/fixtures';

// A late reply is one that arrives after the member has asked for another screen: the request has
// gone out and its reply is read, but only the screen asked for last is laid in, and the history ends
// in the screen that shows.

const summary = (i: number) => [`Article ${i}`, `https://site.test/a-${i}`, 'June 1, 2024', '', '<p>x</p>', i];
const deal = (i: number) => [`Deal ${i}`, `https://shop.example/d-${i}`, 'July 1, 2024', '', '<p>y</p>', i];

/** Which screen the content region shows, by a mark each of these screens lays in. */
function shown(shell: Shell): string {
  const content = shell.content();
  const marks: Array<[string, string]> = [
    ['.news-item', 'getWpNewsFeed'],
    ['.deal-item', 'load_deals_feed'],
    ['.topic-block', 'getForumDetails'],
    ['.forum-block', 'getWpForums'],
    ['.home', 'getHomePage'],
  ];
  return marks.find(([selector]) => content.querySelector(selector))?.[1] ?? 'nothing';
}

const menu = (shell: Shell, id: string) => tap(shell.doc.getElementById(id));

/** Lets answered replies be handled and the feed's wait pass, well within the requests' time limit. */
const shortly = () => vi.advanceTimersByTimeAsync(FEED_DELAY_MS + 10);

async function signedInShell(): Promise<Shell> {
  const shell = await loadShell({
    signedIn: true,
    before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}'),
  });
  shell.http
    .on('newsFeed', (req) => JSON.stringify([3, summary(Number(req.field('mpage_no')) * 10 + 1)]))
    .on('dealsFeed', JSON.stringify([1, deal(1)]))
    .on('wpGetForums', forumIndexReply([forumRec()]))
    .on('wpGetForumDetails', forumReply());
  return shell;
}

interface Case {
  name: string;
  /** The member's steps; the requests they send are held until `late` is answered last. */
  steps: (shell: Shell) => Promise<void> | void;
  /** The action whose reply comes after the member has moved on. */
  late: string;
  screen: string;
}

const cases: Case[] = [
  {
    name: 'back during the feed wait',
    steps: async (shell) => {
      menu(shell, 'forums');
      shell.http.releaseAction('wpGetForums');
      await shortly();
      menu(shell, 'newsfeed');
      shell.app.backbutton();
      shell.http.releaseAction('wpGetForums');
    },
    late: 'newsFeed',
    screen: 'getWpForums',
  },
  {
    name: 'a slow reply overtaken by a drawer entry',
    steps: (shell) => {
      menu(shell, 'forums');
      menu(shell, 'dealsoffers');
      shell.http.releaseAction('dealsFeed');
    },
    late: 'wpGetForums',
    screen: 'load_deals_feed',
  },
  {
    name: 'the back step from a forum still loading',
    steps: async (shell) => {
      menu(shell, 'forums');
      shell.http.releaseAction('wpGetForums');
      await shortly();
      tap(shell.content().querySelector('.forum-block h3 a, .forum-block a'));
      shell.app.backbutton();
      shell.http.releaseAction('wpGetForums');
    },
    late: 'wpGetForumDetails',
    screen: 'getWpForums',
  },
  {
    name: 'the home button while the forums load',
    steps: (shell) => {
      menu(shell, 'forums');
      tap(shell.doc.getElementById('homeButton'));
    },
    late: 'wpGetForums',
    screen: 'getHomePage',
  },
  {
    name: 'Load More of the feed, then the deals',
    steps: async (shell) => {
      menu(shell, 'newsfeed');
      await shortly();
      shell.http.releaseAction('newsFeed');
      await shortly();
      tap(shell.doc.getElementById('load_more'));
      await shortly();
      menu(shell, 'dealsoffers');
      shell.http.releaseAction('dealsFeed');
    },
    late: 'newsFeed',
    screen: 'load_deals_feed',
  },
];

describe('a reply that comes after the member moved on', () => {
  test.each(cases)('$name: $screen stays', async ({ steps, late, screen }) => {
    const shell = await signedInShell();
    shell.http.hold();
    await steps(shell);
    await shortly();
    const sentBefore = shell.http.sent(late).length;
    expect(sentBefore).toBeGreaterThan(0);
    shell.http.releaseAction(late);
    await shell.settle();
    expect(shown(shell)).toBe(screen);
    expect(shell.app.lastVisted.at(-1)).toBe(screen);
    expect(shell.busyShown()).toBe(false);
    expect(shell.http.held).toBe(0);
    // Every reply came within its time limit: none ended in the failure alert.
    expect(shell.dialogs.shown).toEqual([]);
  });

  test('without a move in between, a slow reply is laid in as before', async () => {
    const shell = await signedInShell();
    shell.http.hold();
    menu(shell, 'forums');
    await shortly();
    shell.http.release();
    await shell.settle();
    expect(shown(shell)).toBe('getWpForums');
  });
});
