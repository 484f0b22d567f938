/*
 * Opens member profiles in a signed-out shell with canned replies and checks the request, the
 * sections, the two tables and where their links lead. One reply builder supplies a full member,
 * and tests replace whole parts of it to reach the sparse cases. Most tests wait until the screen
 * has settled; the one for long lists steps in earlier, to catch the tables while rows are still
 * arriving. The stored member and the history list are shared state that the last tests rely on.
 */
import { describe, expect, test } from 'vitest';
import { setColumnShown } from '../toolkit';
import { loadShell, tap, type Shell } from '../../test/shell';
import { member, topicRec } from '../../test/forums/fixtures';

/**
 * The values are read by position: picture, name, description, role, topics started, replies
 * created. The picture carries its size three ways, as two attributes and a style, so that the
 * scaling test can see each of them replaced.
 */
const userData = [
  '<img src="https://main.test/a/sofia.jpg" width="150" height="150" style="width:150px">',
  'Sofia Lindqvist',
  '<p>New shooter.</p>',
  'Participant',
  '2',
  '5',
];

/**
 * The overrides are spread last, so a given part replaces the default as a whole and lists are not
 * merged. The second topic belongs to member 9 and gives the tests a way to another profile.
 */
const profileReply = (r: { fUserData?: unknown; tpTopicList?: unknown; replyList?: unknown } = {}) =>
  JSON.stringify({
    fUserData: userData,
    tpTopicList: [
      topicRec({ ttitle: 'Best carry holster?', tID: 31, uID: 5 }),
      topicRec({ ttitle: 'Second', tID: 32, uID: 9, tstartedby: member('Other Member') }),
    ],
    replyList: [
      [
        7,
        'March 4, 2024',
        member('Sofia Lindqvist'),
        '<p>See <a href="https://guide.test/fit">the guide</a></p>',
        'Cleaning after a range day',
        44,
      ],
    ],
    ...r,
  });

/**
 * A fixed string answers for whichever member is asked for. A function receives the requested
 * identifier, which a test needs when it moves from one member to another.
 */
async function openProfile(reply: string | ((id: string) => string)): Promise<Shell> {
  const shell = await loadShell({ signedIn: false });
  shell.http.on('userProfile', (req) => (typeof reply === 'string' ? reply : reply(req.field('userID')!)));
  await shell.app.showUserprofile(5);
  await shell.settle();
  return shell;
}

const sectionTitles = (shell: Shell) =>
  [...shell.content().querySelectorAll('.section-title')].map((h) => h.textContent.trim());

describe('member profile', () => {
  test('the request, the picture scaled to the screen, the heading and the Profile section', async () => {
    const shell = await openProfile(profileReply());
    expect(shell.http.last('userProfile')!.fields).toEqual([
      ['action', 'userProfile'],
      ['userID', '5'],
    ]);
    const content = shell.content();
    expect(content.querySelector('h2')!.textContent).toBe('Sofia Lindqvist');
    const img = content.querySelector<HTMLImageElement>('.profile-avatar img')!;
    // Both size attributes must be gone, and the inline width of 150px must have become 100%.
    expect([img.getAttribute('width'), img.getAttribute('height'), img.style.width]).toEqual([null, null, '100%']);
    expect(sectionTitles(shell)).toEqual(['Profile', 'Topics Started', 'Replies Created']);
    // The pattern strips newlines and ordinary spaces only. trim() would also remove non-breaking
    // spaces, and with them the eight that indent the role line and are part of what is checked.
    const lines = [...content.querySelectorAll('.profile-section')[0]!.querySelectorAll('.section-body > div')].map(
      (d) => d.textContent?.replace(/^[\n ]+|[\n ]+$/g, ''),
    );
    expect(lines).toEqual([
      'New shooter.',
      `${'\u00a0'.repeat(8)}Forum Role :\u00a0\u00a0Participant`,
      'Topics Started :\u00a0\u00a02',
      'Replies Created :\u00a0\u00a05',
    ]);
    expect(shell.app.lastVisted.at(-1)).toBe('showUserprofile');
  });

  test('the two tables with their heads and column chooser', async () => {
    const shell = await openProfile(profileReply());
    const heads = (id: string) =>
      [...shell.app.el<HTMLTableElement>(id)!.tHead!.rows[0]!.cells].map((c) => c.textContent);
    expect(heads('tblusrTopics')).toEqual(['Topic', 'Voices', 'Posts', 'Freshness']);
    expect(heads('tblusrReplys')).toEqual(['Author', 'Posts']);
    const choosers = [...shell.content().querySelectorAll('.columns-button')].map((b) => b.textContent);
    expect(choosers).toEqual(['Columns to display...', 'Columns to display...']);
    // The first panel belongs to the topics table, so its choices must repeat that table's
    // headings in the same order.
    const choices = [...shell.content().querySelectorAll('.columns-panel')[0]!.querySelectorAll('label')].map((l) =>
      l.textContent.trim(),
    );
    expect(choices).toEqual(['Topic', 'Voices', 'Posts', 'Freshness']);
    const row = shell.app.el<HTMLTableElement>('tblusrTopics')!.tBodies[0]!.rows[0]!;
    expect([...row.cells].map((c) => c.textContent.replace(/\s+/g, ' ').trim())).toEqual([
      'Best carry holster? Started by: Sofia Lindqvist',
      '3',
      '5',
      '1 hour ago Tom Brennan',
    ]);
  });

  test('a section title closes and opens its body over 200 ms and toggles its mark', async () => {
    const shell = await openProfile(profileReply());
    // Index 1 is Topics Started. The body is found as the title's next sibling, so the two must
    // stay next to each other in the markup.
    const title = shell.content().querySelectorAll<HTMLElement>('.section-title')[1]!;
    const body = title.nextElementSibling as HTMLElement;
    expect([body.hidden, title.classList.contains('active')]).toEqual([false, true]);
    tap(title);
    // The body changes over a period of time, so its state is read after the shell has settled and
    // not straight after the tap.
    await shell.settle();
    expect([body.hidden, title.classList.contains('active')]).toEqual([true, false]);
    tap(title);
    await shell.settle();
    expect([body.hidden, title.classList.contains('active')]).toEqual([false, true]);
  });

  test('replies: "in reply to" opens that topic, text links open the system browser, author links nothing', async () => {
    const shell = await openProfile(profileReply());
    const table = shell.app.el<HTMLTableElement>('tblusrReplys')!;
    // One reply fills two rows: the first holds date and topic, the second author and text.
    const [head, body] = table.tBodies[0]!.rows;
    expect(head!.textContent.replace(/\s+/g, ' ').trim()).toBe('March 4, 2024 in reply to Cleaning after a range day');
    for (const a of body!.cells[0]!.querySelectorAll('a')) expect(a.getAttribute('href')).toBe('javascript:void(0)');
    tap(body!.cells[0]!.querySelector('a'));
    tap(body!.cells[1]!.querySelector('a'));
    // The author link was tapped just before the text link, so a list holding the guide alone
    // shows that the author link opened nothing.
    expect(shell.platform.browser.opened).toEqual(['https://guide.test/fit']);
    shell.http.on('wpgetTopicListDetails', '{}');
    tap(head!.querySelector('a'));
    await shell.settle();
    expect(shell.http.last('wpgetTopicListDetails')!.field('tID')).toBe('44');
    expect(shell.platform.store.get('TopicListDetailsTitle')).toBe('Cleaning after a range day');
  });

  test('an active member: the first rows with the screen, the rest in order, with the columns chosen meanwhile', async () => {
    // A topic takes one row and a reply two, so 120 of each make 120 and 240 rows. The identifiers
    // start at 1000 and 2000, which keeps the two kinds apart.
    const topics = Array.from({ length: 120 }, (_, i) => topicRec({ ttitle: `Topic ${i}`, tID: 1000 + i, uID: 5 }));
    const replies = Array.from({ length: 120 }, (_, i) => [
      7,
      `Day ${i}`,
      member('Sofia Lindqvist'),
      `<p>Reply ${i}</p>`,
      `Thread ${i}`,
      2000 + i,
    ]);
    // openProfile is not used here because it settles the shell, and by then the later rows would
    // already be in place.
    const shell = await loadShell({ signedIn: false });
    shell.http.on('userProfile', profileReply({ tpTopicList: topics, replyList: replies }));
    await shell.app.showUserprofile(5);
    const topicTable = shell.app.el<HTMLTableElement>('tblusrTopics')!;
    const replyTable = shell.app.el<HTMLTableElement>('tblusrReplys')!;
    // Fewer than 120 rows right after the call means the rest are still to come, which is the
    // state the column change below needs.
    expect(topicTable.tBodies[0]!.rows.length).toBeLessThan(120);
    // The Voices column unticked while the later rows are still coming.
    setColumnShown(topicTable, 1, false);
    await shell.settle();
    const topicRows = [...topicTable.tBodies[0]!.rows];
    // The title is the first value of a topic record, so comparing whole lists checks the order
    // and shows that no row is lost or repeated.
    expect(topicRows.map((r) => r.cells[0]!.querySelector('a')?.textContent)).toEqual(topics.map((t) => t[0]));
    // The set reduces 120 flags to their distinct values. One late row with the column still
    // showing would add `false` and fail the test.
    expect(new Set(topicRows.map((r) => r.cells[1]!.hidden))).toEqual(new Set([true]));
    expect(new Set(topicRows.map((r) => r.cells[2]!.hidden))).toEqual(new Set([false]));
    // Rows with an even index are the first of their pair, so row 238 belongs to the last reply,
    // at index 119.
    const replyHeads = [...replyTable.tBodies[0]!.rows].filter((_, i) => i % 2 === 0);
    expect(replyHeads.map((r) => r.textContent.replace(/\s+/g, ' ').trim())).toEqual(
      replies.map((r) => `${String(r[1])} in reply to ${String(r[4])}`),
    );
    shell.http.on('wpgetTopicListDetails', '{}');
    // Tapping the last reply shows that rows added late have working links too; its topic is 2000
    // + 119 = 2119.
    tap(replyHeads[119]!.querySelector('a'));
    await shell.settle();
    expect(shell.http.last('wpgetTopicListDetails')!.field('tID')).toBe('2119');
  }, 20_000);

  test('a second member from the topic table; back then leaves both profiles', async () => {
    // Member 9 gets a profile with a name and no lists, and other identifiers get the default one,
    // so the heading tells which profile is on the screen.
    const shell = await openProfile((id) =>
      id === '9'
        ? profileReply({ fUserData: ['', 'Other Member', '', 'Moderator', '0', '0'], tpTopicList: [], replyList: [] })
        : profileReply(),
    );
    // The history is rewritten in place with splice, so the app goes on using the same array and
    // the test does not have to replace it.
    shell.app.lastVisted.splice(0, shell.app.lastVisted.length, 'getWpForums', 'showUserprofile');
    const starter = shell.app.el<HTMLTableElement>('tblusrTopics')!.tBodies[0]!.rows[1]!.querySelectorAll('i a');
    // Row 1 is the topic started by member 9, and the second of the starter's links is the one
    // tapped.
    tap(starter[1]);
    await shell.settle();
    expect(shell.content().querySelector('h2')!.textContent).toBe('Other Member');
    expect(shell.platform.store.get('UserProfileID')).toBe('9');
    // Opening a profile from a profile adds no second entry. That is why a single step back
    // reaches the forum index and not the first member.
    expect(shell.app.lastVisted).toEqual(['getWpForums', 'showUserprofile']);
    shell.http.on('wpGetForums', '[]');
    shell.app.backbutton();
    await shell.settle();
    expect(shell.http.sent('wpGetForums')).toHaveLength(1);
  });

  // The columns are the name, the parts replaced, the sections expected and whether a heading is
  // expected. A string in place of the reply list counts as no replies. An empty member record
  // drops both heading and Profile section, whereas a full-length one with empty picture, name and
  // description drops the section and keeps an empty heading.
  test.each([
    ['no topics and no replies', { tpTopicList: [], replyList: 'x' }, ['Profile'], true],
    ['no member data', { fUserData: [] }, ['Topics Started', 'Replies Created'], false],
    ['member data all empty', { fUserData: ['', '', '', 'r', '1', '1'], tpTopicList: [], replyList: [] }, [], true],
  ])('%s', async (_, reply, sections, heading) => {
    const shell = await openProfile(profileReply(reply));
    expect(sectionTitles(shell)).toEqual(sections);
    expect(shell.content().querySelector('h2') !== null).toBe(heading);
  });

  test('without an identifier it shows the stored member again', async () => {
    const shell = await openProfile(profileReply());
    // The call has no argument, so the identifier can only come from what opening member 5 stored.
    await shell.app.showUserprofile();
    expect(shell.http.last('userProfile')!.field('userID')).toBe('5');
  });
});
