/*
 * Checks the forum record readers, which turn lists read by position into text fields, and the
 * helpers that sanitise and reshape the site's markup. Reader results are compared as plain
 * objects, while markup is mostly parsed into a detached div and examined as elements. Broken,
 * short and wrongly typed input gets as much attention as complete records, because the readers
 * are expected to return empty fields rather than throw. Only the toggle test at the end works on
 * the document's body and needs fake timers.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  memberLinks,
  memberPair,
  readForum,
  readList,
  readProfileReply,
  readReply,
  readSticky,
  readTopic,
  readUserData,
  summaryNotice,
  toggleStats,
} from './forumRecords';
import { forumRec, member } from '../../test/forums/fixtures';

describe('record readers', () => {
  // Each row names some of a reader's fields, not its whole record.
  test.each([
    ['forum', readForum, ['title', 'content', 'fID', 'fUID']],
    ['topic', readTopic, ['ttitle', 'tstartedby', 'tID', 'content']],
    ['reply', readReply, ['rdate', 'rauthor', 'rcontent', 'ruid']],
    ['profile reply', readProfileReply, ['rdate', 'rtitle', 'rtopicID']],
    ['member data', readUserData, ['uAvatar', 'uName', 'repliesCreated']],
  ] as const)('a %s record that is not a list, or is empty, reads as empty fields', (_, reader, names) => {
    // `{}` fails the list check, while `[]` passes it and has nothing at any position; both have
    // to end as "".
    for (const value of [undefined, null, 7, 'text', {}, []]) {
      const record = reader(value) as unknown as Record<string, string>;
      for (const name of names) expect(record[name]).toBe('');
    }
  });

  test('a full forum record is read by position; numbers become text', () => {
    // The reader takes positions 0 to 2 and 4 to 11; position 3 is not read. `toEqual` compares
    // the whole record, so a shifted position shows up here.
    expect(readForum(forumRec())).toEqual({
      title: 'Handguns',
      content: '<p>All about pistols.</p>',
      lforums: '',
      topiccnt: '12',
      postcnt: '40',
      flink: '2 days ago',
      alink: member('Ray Okafor'),
      fID: '10',
      fLID: '31',
      fLtitle: 'Best carry holster?',
      fUID: '4',
    });
  });

  test('a short list keeps what it has; wrong types read as nothing', () => {
    expect(readForum(['Only a title'])).toMatchObject({ title: 'Only a title', content: '', fID: '', fUID: '' });
    // By position: the object, the nested list, true, null and NaN read as "", 31 at position 6
    // becomes "31", and the 9 at position 8 is refused because `content` has to be a string.
    const odd = readTopic([{ t: 1 }, ['<a>x</a>'], true, null, NaN, 5, 31, 2, 9]);
    expect(odd).toMatchObject({
      ttitle: '',
      tstartedby: '',
      tvoiceCnt: '',
      tpostCnt: '',
      tfreshnss: '',
      tID: '31',
      content: '',
    });
    // Rich text must be text: a number where markup belongs is not shown.
    expect(readReply([1, 'today', 42, 43, 7])).toEqual({ rdate: 'today', rauthor: '', rcontent: '', ruid: '7' });
  });

  test('lists of records skip entries that are not lists', () => {
    expect(readList('nope', readForum)).toEqual([]);
    // Three of the five entries are not lists and are dropped. `['Two']` stays, since a short list
    // still counts as a record.
    expect(readList([forumRec(), 'x', null, {}, ['Two']], readForum).map((f) => f.title)).toEqual(['Handguns', 'Two']);
  });

  test('the sticky record: the identifiers decide the count, shorter lists leave fields empty', () => {
    // Two identifiers give two topics, so "Third" is left out. The names list ends after "Ann",
    // leaving the second name empty, and "x" in place of the posts list empties both counts.
    const sticky = readSticky([[[1, 2], ['Ann'], ['First', 'Second', 'Third'], [3, 4], 'x', [7, 8]]]);
    expect(sticky).toEqual([
      { id: '1', name: 'Ann', title: 'First', voices: '3', posts: '', uid: '7' },
      { id: '2', name: '', title: 'Second', voices: '4', posts: '', uid: '8' },
    ]);
    // None of these has a list of identifiers at the expected depth; in `[['ids']]` the text "ids"
    // stands where that list should be.
    for (const broken of [undefined, [], [null], [[]], [['ids']], 'x']) expect(readSticky(broken)).toEqual([]);
  });
});

describe('member fragment', () => {
  test('gives the inner content of its first two links, pictures inline', () => {
    // The third link is there to show that the pair stops at two.
    const pair = memberPair(document, member('Ray Okafor') + '<a href="/third">third</a>')!;
    const [avatar, name] = pair.map((m) => {
      const div = document.createElement('div');
      div.innerHTML = m.value;
      return div;
    });
    expect(avatar!.querySelector('img')!.style.display).toBe('inline');
    expect(name!.textContent).toBe('Ray Okafor');
  });

  // The rows follow the order of choice: a picture's own non-empty alternative text is kept, then
  // the link's title is tried, then the first link text in the fragment. An empty `alt` counts as
  // missing.
  test.each([
    [
      'the name link beside it',
      '<a href="/u/1"><img src="/a.jpg" alt=""></a> <a href="/u/1">Ray Okafor</a>',
      'Ray Okafor',
    ],
    [
      'its own title first',
      '<a href="/u/1" title="R. Okafor"><img src="/a.jpg"></a><a href="/u/1">Ray</a>',
      'R. Okafor',
    ],
    [
      'the alternative text it has',
      '<a href="/u/1"><img src="/a.jpg" alt="Ray O."></a><a href="/u/1">Ray</a>',
      'Ray O.',
    ],
    ['nothing when no link has a text', '<a href="/u/1"><img src="/a.jpg" alt=""></a>', ''],
  ])('an avatar link is named by %s', (_, fragment, name) => {
    // `memberLinks` is used because the last row has a single link, for which `memberPair` would
    // give null.
    const [avatar] = memberLinks(document, fragment);
    const div = document.createElement('div');
    div.innerHTML = avatar!.value;
    expect(div.querySelector('img')!.getAttribute('alt')).toBe(name);
  });

  test.each([
    ['empty', ''],
    ['one link', '<a href="/u/1">Ray</a>'],
    ['no links', '<span>Ray</span>'],
  ])('a fragment with %s gives no pair', (_, fragment) => {
    expect(memberPair(document, fragment)).toBeNull();
  });

  test('script in a fragment is gone before it is read', () => {
    const pair = memberPair(
      document,
      '<a href="/u/1"><img src=x onerror="alert(1)"></a><a href="javascript:alert(2)">x</a>',
    )!;
    // Both links must outlast the sanitising, since a null pair would throw here.
    expect(pair.join('')).not.toMatch(/onerror|javascript/);
  });
});

test('a summary notice opens nothing and draws its pictures 15 by 15', () => {
  const div = document.createElement('div');
  div.innerHTML = summaryNotice(
    document,
    'See <a href="https://x.test/" target="_blank">rules</a> <img src="/i.png" width="300">',
  ).value;
  // The inert address is set after sanitising, which is why a `javascript:` address is expected in
  // the result.
  expect(div.querySelector('a')!.getAttribute('href')).toBe('javascript:void(0)');
  expect(div.querySelector('a')!.hasAttribute('target')).toBe(false);
  const img = div.querySelector('img')!;
  // The picture came with a width of 300, so both the attribute and the style have to be
  // overwritten.
  expect([img.getAttribute('width'), img.style.width, img.style.height]).toEqual(['15', '15px', '15px']);
  expect(summaryNotice(document, 42).value).toBe('');
});

test('the statistics toggle shows a hidden block and hides a shown one, over 600 ms', () => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="wline_7" hidden>stats</div>';
  const block = document.getElementById('wline_7')!;
  // The number 7 here and the text "7" below both lead to the id `wline_7`.
  toggleStats(document, 7);
  vi.advanceTimersByTime(600);
  expect(block.hidden).toBe(false);
  toggleStats(document, '7');
  // Hiding takes effect only when the time is up: at 599 ms the block still counts as shown, and
  // the next millisecond sets `hidden`.
  vi.advanceTimersByTime(599);
  expect(block.hidden).toBe(false);
  vi.advanceTimersByTime(1);
  expect(block.hidden).toBe(true);
  // An id without a block must return quietly; a throw would fail the test.
  toggleStats(document, 'missing');
});
