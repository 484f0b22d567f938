/*
 * Drives the forum screens through a loaded shell whose HTTP replies are scripted, then checks the
 * requests sent, the blocks on the screen and the handlers behind the links. Most cases go through
 * a shared opener that registers the forum reply before asking for forum 10, because the screen is
 * built from that reply. A test that needs another reply registers it on the shell before the tap
 * or submit that triggers the request. Waiting for the shell to settle lets pending requests and
 * later slices of topics finish, so checks made before that point see an intermediate state on
 * purpose.
 */
import { describe, expect, test } from 'vitest';
import { parseForm } from '../../sites/forms';
import { loadShell, tap, type, type Shell } from '../../test/shell';
import { SIGN_IN, forumRec, forumReply, topicRec } from '../../test/forums/fixtures';

/**
 * A string reply answers each page alike, while a function gets the requested page number, so a
 * test can tell page 0 from page 1. The sign-in answer is registered through the before hook, and
 * the forum handler before getForumDetails runs.
 */
async function open(
  reply: string | ((page: number) => string),
  options: { signedIn?: boolean; store?: Record<string, string> } = {},
) {
  const shell = await loadShell({
    signedIn: options.signedIn ?? false,
    store: options.store,
    before: (p) => p.http.on('wplogin', SIGN_IN),
  });
  shell.http.on('wpGetForumDetails', (req) =>
    typeof reply === 'string' ? reply : reply(Number(req.field('forumdetails_page_no'))),
  );
  await shell.app.getForumDetails(10, 'Handguns');
  await shell.settle();
  return shell;
}

/**
 * Reads the h3 headings inside the matching blocks in document order, so comparing the result also
 * checks the order of the blocks.
 */
const titles = (shell: Shell, selector: string) =>
  [...shell.content().querySelectorAll(`${selector} h3`)].map((h) => h.textContent.trim());

describe('forum view', () => {
  test.each([
    ['nobody signed in', {}, '0'],
    ['"undefined" stored', { userID: 'undefined' }, '0'],
    ['a member', { userID: '7' }, '7'],
  ])('the request names the forum, the page and the member: %s', async (_, store, userID) => {
    // The stored text "undefined" has to be sent as 0, the same as no stored member at all, while
    // "7" goes through unchanged.
    const shell = await open(forumReply(), { store });
    expect(shell.http.last('wpGetForumDetails')!.fields).toEqual([
      ['action', 'wpGetForumDetails'],
      ['fID', '10'],
      ['forumdetails_page_no', '0'],
      ['userID', userID],
    ]);
    // Id and title are stored because Load More and the back step call getForumDetails without
    // them.
    expect(shell.platform.store.get('ForumDetailsID')).toBe('10');
    expect(shell.platform.store.get('ForumDetailsTitle')).toBe('Handguns');
    expect(shell.app.lastVisted.at(-1)).toBe('getForumDetails');
  });

  test('heading, inert notice, sticky blocks, sub-forums, then topics without the sticky titles', async () => {
    const shell = await open(forumReply());
    const content = shell.content();
    expect(content.querySelector('h2')!.textContent).toBe('Handguns');
    const notice = content.querySelector('.forum-notice')!;
    // Links inside the notice must lead nowhere, so the href is replaced while the anchor itself
    // stays.
    expect(notice.querySelector('a')!.getAttribute('href')).toBe('javascript:void(0)');
    expect(notice.querySelector('img')!.style.width).toBe('15px');
    expect(titles(shell, '.sticky-block')).toEqual(['Read first: rules']);
    expect(titles(shell, '.forum-block')).toEqual(['Revolvers', 'Compacts']);
    // The sticky topic's title must not turn up a second time among the ordinary topics.
    expect(titles(shell, '.topic-block')).toEqual(['Best carry holster?']);
    const sticky = content.querySelector<HTMLElement>('.sticky-block')!;
    expect(sticky.style.border).toContain('4px');
    expect(sticky.textContent.replace(/\s+/g, ' ')).toContain('Started by: Marcus Hale');
    // Reads the statistics box line by line; its id is "wline_" plus the topic's id, which is also
    // what the toggle works with.
    expect([...shell.app.el('wline_50')!.children].map((line) => line.textContent.trim())).toEqual([
      'Statistics:',
      '2 Voices',
      '4 Posts',
      'Freshness:',
      'Marcus Hale',
    ]);
    // The order of the blocks on the screen.
    const kinds = [
      ...content.querySelectorAll('.sticky-block, .forum-block, .topic-block, #load_more, #new-post, #lButton'),
    ].map((el) => el.id || el.className);
    // Load More stands before the topics because it is appended inside the sub-forum list. The
    // last entry is lButton rather than new-post since nobody is signed in here.
    expect(kinds).toEqual(['sticky-block', 'forum-block', 'forum-block', 'load_more', 'topic-block', 'lButton']);
  });

  test('sticky links open the topic and the starter', async () => {
    const shell = await open(forumReply());
    // Each link is tapped before the profile it opened has come: the same request overlaps.
    shell.http.otherwise('{}').allowOverlap();
    const sticky = shell.content().querySelector('.sticky-block')!;
    tap(sticky.querySelector('h3 a'));
    const [avatar, name] = [...sticky.querySelectorAll('.started-by a')];
    tap(avatar);
    tap(name);
    // The third way to the starter's profile is the Freshness link inside the statistics box,
    // which explains the three equal requests expected below.
    tap(shell.app.el('wline_50')!.querySelector('a'));
    await shell.settle();
    // The title link was tapped first, yet its request is still found by action name among the
    // profile requests.
    expect(shell.http.last('wpgetTopicListDetails')!.field('tID')).toBe('50');
    expect(shell.http.sent('userProfile').map((r) => r.field('userID'))).toEqual(['2', '2', '2']);
    expect(avatar!.querySelector('img')!.getAttribute('src')).toBe(shell.app.settings.avatarUrl);
  });

  test('with tpForumListCnt 3 Load More follows page 0 but not page 1; a further page adds sub-forums only', async () => {
    const shell = await open((page) =>
      forumReply({
        tpForumList: [forumRec({ title: `Sub ${page}`, fID: 30 + page })],
        tpTopicList: [topicRec({ ttitle: `Topic ${page}` })],
      }),
    );
    // The counter already names the next page to ask for: page 0 has been laid in and the counter
    // was then raised to 1.
    expect(shell.app.forumdetails_page_no).toBe(1);
    expect(shell.app.forumdetails_total_pages).toBe(3);
    tap(shell.app.el('load_more'));
    await shell.settle();
    expect(shell.http.last('wpGetForumDetails')!.field('forumdetails_page_no')).toBe('1');
    // With a total of 3 the button needs a page below 3 - 2 = 1. Page 0 passes and page 1 does
    // not, so the old button is removed and no new one is placed.
    expect(shell.app.el('load_more')).toBeNull();
    expect(titles(shell, '.forum-block')).toEqual(['Sub 0', 'Sub 1']);
    // The reply for page 1 did carry "Topic 1", but a further page must leave the topic list as
    // the first page drew it.
    expect(titles(shell, '.topic-block')).toEqual(['Topic 0']);
    // One heading plus one sticky block makes two; a higher number would mean the further page had
    // drawn the top of the screen again.
    expect(shell.content().querySelectorAll('h2, .sticky-block')).toHaveLength(2);
    expect(shell.content().querySelectorAll('#addnewTopicTD')).toHaveLength(1);
    // Loading a further page is not a new visit, so the back step must not need two presses to
    // leave the forum.
    expect(shell.app.lastVisted.filter((n) => n === 'getForumDetails')).toHaveLength(1);
  });

  test('a sub-forum without counts has neither toggle nor statistics; an empty starter leaves "Started by: " bare', async () => {
    // One missing count is enough: forum 20 lacks only topiccnt and topic 40 only tvoiceCnt, and
    // both lose their toggle and statistics. Forum 21 is the counter-example with both counts
    // present.
    const shell = await open(
      forumReply({
        tpForumList: [forumRec({ fID: 20, topiccnt: '' }), forumRec({ fID: 21, postcnt: 7 })],
        tpTopicList: [topicRec({ tstartedby: '', tID: 40, tvoiceCnt: '' })],
      }),
    );
    const [bare, counted] = shell.content().querySelectorAll('.forum-block');
    expect([bare!.querySelector('.stats-toggle'), shell.app.el('wline_20')]).toEqual([null, null]);
    expect(counted!.querySelector('.stats-toggle')).not.toBeNull();
    const topic = shell.content().querySelector('.topic-block')!;
    // The trailing space belongs to the fixed label; with no starter nothing is placed after it.
    expect(topic.querySelector('.started-by')!.textContent).toBe('Started by: ');
    expect(shell.app.el('wline_40')).toBeNull();
  });

  test('a topic block: starter links, last-poster link in the statistics, title opens the topic', async () => {
    const shell = await open(forumReply());
    // Each link is tapped before the profile it opened has come: the same request overlaps.
    shell.http.otherwise('{}').allowOverlap();
    const topic = shell.content().querySelector('.topic-block')!;
    const starter = topic.querySelectorAll('.started-by a');
    // The first starter link holds only the picture, so its text is empty; the second carries the
    // name.
    expect([...starter].map((a) => a.textContent)).toEqual(['', 'Sofia Lindqvist']);
    const last = shell.app.el('wline_31')!.querySelector('a')!;
    expect(last.textContent).toContain('Tom Brennan');
    tap(starter[1]);
    tap(last);
    tap(topic.querySelector('h3 a'));
    await shell.settle();
    expect(shell.http.sent('userProfile').map((r) => r.field('userID'))).toEqual(['5', '5']);
    expect(shell.http.last('wpgetTopicListDetails')!.field('tID')).toBe('31');
  });

  test('a forum of 120 topics shows its first ones with the screen and lays in the rest in order, each working', async () => {
    const topics = Array.from({ length: 120 }, (_, i) => topicRec({ ttitle: `Topic ${i}`, tID: 1000 + i }));
    // The shared opener is not used here because it settles the shell, and by then the later
    // slices would be in place. This test has to look at the screen between the first slice and
    // the rest.
    const shell = await loadShell({ before: (p) => p.http.on('wplogin', SIGN_IN) });
    shell.http.on('wpGetForumDetails', forumReply({ tpTopicList: topics, stickypost: [] }));
    await shell.app.getForumDetails(10, 'Handguns');
    const first = titles(shell, '.topic-block');
    expect(first.length).toBeGreaterThan(0);
    // The bounds leave the size of the first slice open and only demand that some topics, but not
    // nearly the whole list, come with the screen.
    expect(first.length).toBeLessThan(100);
    expect(first).toEqual(topics.slice(0, first.length).map((t) => t[0]));

    await shell.settle();
    // Comparing the full list of titles catches a slice that is lost, doubled or laid in out of
    // order.
    expect(titles(shell, '.topic-block')).toEqual(topics.map((t) => t[0]));
    // Everything after the topics stays after them, and the ids are the site's.
    const view = shell.content().querySelector('.forum-view')!;
    // Slices are inserted before the form's table, so the table must still be the last child of
    // the view.
    expect(view.lastElementChild?.matches('table.forum-form')).toBe(true);
    expect(shell.content().querySelectorAll('.topic-block [id^="wline_"]')).toHaveLength(120);
    shell.http.otherwise('{}');
    // Topic 1110 is number 110 counted from zero. Fewer than 100 came with the screen, so this one
    // arrived in a later slice and proves that handlers are bound there too.
    tap(shell.app.el('wline_1110')!.closest('.topic-block')!.querySelector('h3 a'));
    await shell.settle();
    expect(shell.http.last('wpgetTopicListDetails')!.field('tID')).toBe('1110');
  }, 20_000);

  test('sticky topics without sub-forums or topics: no sticky blocks and no form', async () => {
    // Signing in rules out a missing form for lack of a login: here the form is absent because the
    // reply lists no topics. The fixture's sticky topics are ignored as well, since there is
    // neither a sub-forum nor a topic.
    const shell = await open(forumReply({ tpForumList: [], tpTopicList: [] }), { signedIn: true });
    expect(shell.content().querySelectorAll('.sticky-block, #new-post, #lButton, #load_more')).toHaveLength(0);
  });

  test('signed out: "Login to add new topic" opens the sign-in sheet', async () => {
    const shell = await open(forumReply());
    const button = shell.app.el('lButton')!;
    expect(button.textContent).toBe('Login to add new topic');
    tap(button);
    // The sign-in sheet is already in the shell and is only unhidden, so the check reads its
    // hidden property.
    expect(shell.app.el('loginScreen')!.hidden).toBe(false);
  });

  test('signed in: the new-topic form with its fields in order', async () => {
    const shell = await open(forumReply(), { signedIn: true });
    const form = shell.app.el<HTMLFormElement>('new-post')!;
    expect(form.closest('td')!.id).toBe('addnewTopicTD');
    expect(form.querySelector('.form-caption')!.textContent).toBe('Create New Topic in "Handguns"');
    // Controls without a name are left out, which drops the submit button. The order matters
    // because the form is sent in this same order.
    expect(
      [...form.elements].filter((e) => (e as HTMLInputElement).name).map((e) => (e as HTMLInputElement).name),
    ).toEqual(['bbp_topic_title', 'bbp_topic_content', 'bbp_topic_tags', 'bbp_forum_id', 'action', 'forum_title']);
    const title = shell.app.el<HTMLInputElement>('bbp_topic_title')!;
    expect([title.maxLength, title.size, title.required]).toEqual([80, 40, true]);
    const content = shell.app.el<HTMLTextAreaElement>('bbp_topic_content')!;
    // Only the title is mandatory; a topic without content passes the checker.
    expect([content.cols, content.rows, content.required]).toEqual([40, 24, false]);
  });

  test('the purchase notice for a forum the member may not read', async () => {
    // The reply carries a topic next to the refusal, so the test also shows that isAccess false
    // wins over whatever else arrives.
    const shell = await open(
      JSON.stringify({ isAccess: false, membershipSlug: 'instructor membership/x', tpTopicList: [topicRec()] }),
    );
    const content = shell.content();
    expect(content.querySelector('h2')!.textContent).toBe('Content restricted');
    expect(content.querySelector('.notice')!.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'To access this content, you must purchase Handguns, or log in if you are already a Handguns member.',
    );
    const links = [...content.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    const site = shell.app.settings.siteUrl;
    // The slug is encoded as a single path segment: the space becomes %20 and the slash %2F, so it
    // cannot add a path level of its own.
    expect(links).toEqual([
      `${site}/product/instructor%20membership%2Fx/`,
      `${site}/my-account/?wcm_redirect_to=post&wcm_redirect_id=10`,
      `${site}/product/instructor%20membership%2Fx/`,
    ]);
    expect(content.querySelector('.topic-block')).toBeNull();
    // The second link is the log-in one. It has to open through the platform's browser instead of
    // replacing the app's page.
    tap(content.querySelectorAll('a')[1]);
    expect(shell.platform.browser.opened).toEqual([links[1]]);
  });

  test('an empty reply to a fresh build leaves the content area empty', async () => {
    // A reply of a single space counts as blank, so no parsing is tried and the content is
    // cleared.
    const shell = await open(' ');
    expect(shell.content().innerHTML).toBe('');
  });

  test('the back step rebuilds the stored forum from page 0', async () => {
    const shell = await open(forumReply());
    tap(shell.app.el('load_more'));
    await shell.settle();
    // Puts another screen on top of the visit list, so that the back step leaves that one and
    // lands on the forum.
    shell.app.lastVisted.push('showUserprofile');
    shell.app.backbutton();
    await shell.settle();
    // Load More had raised the page counter before this, so page 0 shows that the back step makes
    // a fresh build.
    expect(shell.http.last('wpGetForumDetails')!.fields.slice(1, 3)).toEqual([
      ['fID', '10'],
      ['forumdetails_page_no', '0'],
    ]);
  });
});

describe('new topics', () => {
  async function withForm() {
    const shell = await open(forumReply(), { signedIn: true });
    return shell;
  }
  // A dispatched submit event does not run the browser's own required check, so the app's checker
  // alone has to stop a bad form. The event is cancelable so that a handler can prevent the native
  // submission.
  const submit = (shell: Shell) =>
    shell.app.el<HTMLFormElement>('new-post')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));

  test('an empty title is stopped by the checker before any request', async () => {
    const shell = await withForm();
    submit(shell);
    await shell.settle();
    expect(shell.http.sent('wpInsertnewTopic')).toHaveLength(0);
    expect(shell.content().querySelector('.checker-error')!.textContent).toBe('This field is required.');
  });

  test('the form goes as one "data" field in form order', async () => {
    const shell = await withForm();
    shell.http.on('wpInsertnewTopic', '');
    // The ampersand and question mark would break the pairs if the form were joined without
    // encoding.
    type(shell.app.el('bbp_topic_title'), 'Rings & bases?');
    type(shell.app.el('bbp_topic_content'), 'Line one\nline two');
    submit(shell);
    await shell.settle();
    const req = shell.http.last('wpInsertnewTopic')!;
    expect(req.fields.map(([n]) => n)).toEqual(['action', 'data']);
    // The newline typed in the textarea comes out as a carriage return plus newline, as form
    // encoding prescribes. The action pair inside "data" is the form's own hidden field, separate
    // from the request's action.
    expect(parseForm(req.field('data')!)!.pairs).toEqual([
      ['bbp_topic_title', 'Rings & bases?'],
      ['bbp_topic_content', 'Line one\r\nline two'],
      ['bbp_topic_tags', ''],
      ['bbp_forum_id', '10'],
      ['action', 'bbp-new-topic'],
      ['forum_title', 'Handguns'],
    ]);
  });

  test('two refusals give two lists above the form, the newer on top; the typed text stays', async () => {
    const shell = await withForm();
    let n = 0;
    // Numbering the replies makes the two lists distinguishable. The tags in the second message
    // must show as plain text, which is why textContent is expected to contain them literally.
    shell.http.on('wpInsertnewTopic', () => JSON.stringify({ error: [`first ${++n}`, `<b>second</b> ${n}`] }));
    type(shell.app.el('bbp_topic_title'), 'Hi');
    submit(shell);
    await shell.settle();
    submit(shell);
    await shell.settle();
    const cell = shell.app.el('addnewTopicTD')!;
    const lists = [...cell.querySelectorAll('ul')].map((ul) =>
      [...ul.querySelectorAll('li')].map((li) => li.textContent),
    );
    expect(lists).toEqual([
      ['first 2', '<b>second</b> 2'],
      ['first 1', '<b>second</b> 1'],
    ]);
    // Lists are put above the form, so the form stays the cell's last element after both refusals.
    expect(cell.lastElementChild!.id).toBe('new-post');
    expect(shell.app.el<HTMLInputElement>('bbp_topic_title')!.value).toBe('Hi');
    expect(shell.http.sent('wpInsertnewTopic')).toHaveLength(2);
  });

  test('an "error" that is not a list gives an empty list', async () => {
    const shell = await withForm();
    shell.http.on('wpInsertnewTopic', '{"error":"nope"}');
    type(shell.app.el('bbp_topic_title'), 'Hi');
    submit(shell);
    await shell.settle();
    // The list element is still created, only without items, so a malformed error neither throws
    // nor prints its raw value.
    expect(shell.app.el('addnewTopicTD')!.querySelector('ul')!.children).toHaveLength(0);
  });

  test('a taken topic rebuilds the forum view from its first page', async () => {
    const shell = await withForm();
    // Moves the page counter on first; otherwise a rebuild that forgot to reset it would still ask
    // for page 0 and pass.
    tap(shell.app.el('load_more'));
    await shell.settle();
    shell.http.on('wpInsertnewTopic', '{"success":77}');
    type(shell.app.el('bbp_topic_title'), 'Hi');
    submit(shell);
    await shell.settle();
    const last = shell.http.last('wpGetForumDetails')!;
    expect(last.field('forumdetails_page_no')).toBe('0');
    expect(last.field('fID')).toBe('10');
    // An empty title field shows that the form was built anew, whereas a refusal keeps the typed
    // text.
    expect(shell.app.el<HTMLInputElement>('bbp_topic_title')!.value).toBe('');
    expect(shell.busyShown()).toBe(false);
  });
});

test('the sub-forum screen: its title and notice only', async () => {
  const shell = await loadShell({ signedIn: false });
  // The reply includes a sub-forum record so that its absence from the screen below is a real
  // result.
  shell.http.on(
    'wpgetForumListDetails',
    JSON.stringify({ tpDesc: '<a href="https://x.test/">x</a> info', tpForumList: [forumRec()] }),
  );
  await shell.app.getForumListDetails(20, 'Revolvers');
  await shell.settle();
  expect(shell.http.last('wpgetForumListDetails')!.fields).toEqual([
    ['action', 'wpgetForumListDetails'],
    ['tID', '20'],
  ]);
  expect(shell.content().querySelector('h2')!.textContent).toBe('Revolvers');
  expect(shell.content().querySelector('.forum-notice a')!.getAttribute('href')).toBe('javascript:void(0)');
  expect(shell.content().querySelector('.forum-block')).toBeNull();
  // Without arguments the screen falls back on the stored id, which the first call saved as 20.
  await shell.app.getForumListDetails();
  expect(shell.http.last('wpgetForumListDetails')!.field('tID')).toBe('20');
  expect(shell.app.lastVisted.at(-1)).toBe('getForumListDetails');
});
