/*
 * Exercises the forum index and the forum search through a loaded shell whose HTTP layer answers
 * from canned replies, then checks both the requests sent and the markup drawn. A test puts the
 * index on the screen first, and the search tests go on from there by filling in its field and
 * pressing its button. Replies have to be registered before the call or tap that asks for them,
 * and the shell is settled before results that arrive later are read. Paging state, history and
 * stored titles live in the shell, so a test that draws the index a second time keeps what the
 * earlier steps left behind.
 */
import { describe, expect, test } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';
import { forumIndexReply, forumRec, searchPage } from '../../test/forums/fixtures';

/**
 * Records go through the same success handler as a real reply. The reply is registered before
 * getWpForums runs, because that call sends the request at once.
 */
async function forumIndex(records: unknown[]): Promise<Shell> {
  const shell = await loadShell();
  shell.http.on('wpGetForums', forumIndexReply(records));
  await shell.app.getWpForums();
  await shell.settle();
  return shell;
}

describe('forum index', () => {
  test('one block per forum: title, toggle, description, sub-forums and hidden statistics', async () => {
    // The two records differ in lforums: the first has a link, the second an empty string.
    // forumBlock writes the sub-forum paragraph for non-empty text alone, hence the null expected
    // for the second block.
    const shell = await forumIndex([
      forumRec({ lforums: '<a href="https://main.test/forums/forum/revolvers/">Revolvers</a>' }),
      forumRec({ title: 'Rifles', fID: 11, lforums: '' }),
    ]);
    const request = shell.http.last('wpGetForums')!;
    expect([request.method, request.fields]).toEqual(['POST', [['action', 'wpGetForums']]]);
    expect(shell.platform.analytics.views()).toEqual(['Forums']);
    const content = shell.content();
    expect(content.querySelector('h2')!.textContent).toBe('Forums');
    const search = content.querySelector<HTMLInputElement>('#bbp_search')!;
    expect([search.name, search.placeholder, search.value]).toEqual(['bbp_search', 'Search here...', '']);
    const blocks = content.querySelectorAll('.forum-block');
    expect([...blocks].map((b) => b.querySelector('h3')!.textContent.trim())).toEqual(['Handguns', 'Rifles']);
    expect(blocks[0]!.querySelector('.forum-subs')!.textContent).toBe('Revolvers');
    expect(blocks[1]!.querySelector('.forum-subs')).toBeNull();
    const stats = content.querySelector<HTMLElement>('#wline_10')!;
    expect(stats.hidden).toBe(true);
    // Collapsing whitespace removes the template's line breaks and any non-breaking spaces, since
    // \s matches both. What remains is the order of the lines and their wording.
    expect([...stats.children].map((line) => line.textContent.replace(/\s+/g, ' ').trim())).toEqual([
      'Statistics:',
      '12 Topics',
      '40 Posts',
      'Last post:',
      'Ray Okafor',
      '2 days ago',
    ]);
    expect([...stats.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['12', '40']);
  });

  test('the toggle shows and then hides the statistics; its links open the profile and the last topic', async () => {
    const shell = await forumIndex([forumRec()]);
    const block = shell.content().querySelector('.forum-block')!;
    tap(block.querySelector('.stats-toggle'));
    await shell.settle();
    expect(shell.app.el('wline_10')!.hidden).toBe(false);
    tap(block.querySelector('.stats-toggle'));
    await shell.settle();
    expect(shell.app.el('wline_10')!.hidden).toBe(true);

    // Both links belong to this first drawing. The index is drawn again further down, so the tap
    // on the second link looks it up anew, while `last` still refers to the earlier element and
    // has just its text read.
    const [poster, last] = shell.app.el('wline_10')!.querySelectorAll('a');
    expect(poster!.textContent).toContain('Ray Okafor');
    expect(poster!.innerHTML).toContain('&nbsp;&nbsp;&nbsp;&nbsp;');
    // The taps below lead to profile and topic requests that have no reply of their own in this
    // test. An empty record is enough, as the test looks at what was asked and not at the screens
    // that follow.
    shell.http.otherwise('{}');
    tap(poster);
    await shell.settle();
    expect(shell.http.last('userProfile')!.field('userID')).toBe('4');
    await forumIndexAgain(shell);
    tap(shell.app.el('wline_10')!.querySelectorAll('a')[1]);
    await shell.settle();
    expect(shell.http.last('wpgetTopicListDetails')!.field('tID')).toBe('31');
    expect(shell.platform.store.get('TopicListDetailsTitle')).toBe('Best carry holster?');
    expect(last!.textContent).toBe('2 days ago');
  });

  test('a last poster with a single link leaves out the poster line but keeps the last-post link', async () => {
    // With one link instead of two, memberPair gives no pair and forumBlock drops the whole poster
    // line. The last-post link is built from flink, so it does not depend on the poster.
    const shell = await forumIndex([forumRec({ alink: '<a href="/u/4">Ray</a>' })]);
    const links = shell.app.el('wline_10')!.querySelectorAll('a');
    expect([...links].map((a) => a.textContent)).toEqual(['2 days ago']);
  });

  test('a forum title opens the forum view with its identifier and title', async () => {
    const shell = await forumIndex([forumRec()]);
    shell.http.otherwise('{}');
    tap(shell.content().querySelector('.forum-block h3 a'));
    await shell.settle();
    expect(shell.http.last('wpGetForumDetails')!.field('fID')).toBe('10');
    expect(shell.platform.store.get('ForumDetailsTitle')).toBe('Handguns');
  });

  // Both replies are valid JSON, but neither yields records: the first list is empty and the
  // second value is no list at all. readList has to give an empty result for both, which is what
  // selects the message block.
  test.each([
    ['an empty list', '[]'],
    ['a record instead of a list', '{"a":1}'],
  ])('%s shows "No Records Found !"', async (_, reply) => {
    const shell = await loadShell();
    shell.http.on('wpGetForums', reply);
    await shell.app.getWpForums();
    expect(shell.content().querySelector('.forum-block')!.textContent.trim()).toBe('No Records Found !');
  });

  test('a description link opens in the system browser, once at each tap', async () => {
    const shell = await forumIndex([forumRec({ content: '<a href="https://range.test/rules">rules</a>' })]);
    const link = shell.content().querySelector<HTMLAnchorElement>('.forum-desc a')!;
    tap(link);
    expect(shell.platform.browser.opened).toEqual(['https://range.test/rules']);
    // The second tap shows that the handler is neither used up nor doubled. A handler bound twice
    // would already have left two addresses after the first tap.
    tap(link);
    expect(shell.platform.browser.opened).toEqual(['https://range.test/rules', 'https://range.test/rules']);
  });
});

/**
 * Starts at the index and searches by way of its button, so the binding of that control is covered
 * too. `replies` receives the page number the request carried, which lets a test answer page 0
 * differently from later pages.
 */
async function searched(words: string, replies: (pageNo: number) => string): Promise<Shell> {
  const shell = await forumIndex([forumRec()]);
  shell.http.on('wpsearchforum', (req) => replies(Number(req.field('searchlist_page_no'))));
  shell.app.el<HTMLInputElement>('bbp_search')!.value = words;
  // The index has other controls besides this one, so the button is picked by its exact text.
  tap([...shell.content().querySelectorAll('button')].find((b) => b.textContent === 'Search'));
  await shell.settle();
  return shell;
}

/**
 * Draws the index in a shell already in use. Unlike forumIndex it loads no new shell, so paging
 * numbers and history from earlier steps survive, which the search-again test depends on.
 */
async function forumIndexAgain(shell: Shell) {
  shell.http.on('wpGetForums', forumIndexReply([forumRec()]));
  await shell.app.getWpForums();
  await shell.settle();
}

describe('forum search', () => {
  test('is a GET with the words as typed, the page and "_", in that order', async () => {
    // The outer spaces and the ampersand are deliberate: the words must reach the request
    // untrimmed and come back unchanged in the heading.
    const shell = await searched('  glock 19 & co ', () => searchPage(1, 0));
    const req = shell.http.last('wpsearchforum')!;
    expect(req.method).toBe('GET');
    // searchForums passes just the words and the page as fields; the "_" field is added below it,
    // by app.ajax, and goes last. Its value changes, so it is checked by pattern and left out of
    // the exact comparison.
    expect(req.fields.map(([name]) => name)).toEqual(['action', 'bbp_search', 'searchlist_page_no', '_']);
    expect(req.fields.slice(0, 3)).toEqual([
      ['action', 'wpsearchforum'],
      ['bbp_search', '  glock 19 & co '],
      ['searchlist_page_no', '0'],
    ]);
    expect(req.field('_')).toMatch(/^\d+$/);
    expect(req.wire).toContain('?action=wpsearchforum&bbp_search=');
    expect(shell.content().querySelector('h3')!.textContent).toBe("Search Results for '  glock 19 & co '");
  });

  test('empty words send nothing and show nothing', async () => {
    const shell = await searched('', () => searchPage(1, 0));
    expect(shell.http.sent('wpsearchforum')).toHaveLength(0);
    // The index is still on the screen because searchForums returns before sending anything when
    // the words are empty.
    expect(shell.content().querySelector('.forum-block h3')!.textContent.trim()).toBe('Handguns');
  });

  test('rows: replies, then forums, then topics, in one table with the column chooser', async () => {
    const shell = await searched('holster', () => searchPage(1, 0));
    const table = shell.app.el<HTMLTableElement>('tblsList')!;
    expect([...table.tHead!.rows[0]!.cells].map((c) => c.textContent)).toEqual(['Author', 'Search Results']);
    const rows = [...table.tBodies[0]!.rows].map((r) => r.textContent.replace(/\s+/g, ' ').trim());
    // A record takes two body rows, a spanning one and one with author and text. With one record
    // of each kind, rows 0 and 1 are the reply, 2 and 3 the forum, 4 and 5 the topic.
    expect(rows[0]).toBe('reply 0');
    expect(rows[1]).toContain('Clean it after every range day.');
    // No space stands before "Forum:" because the line break element between the two parts adds
    // nothing to textContent.
    expect(rows[2]).toBe('Last updated 2 days agoForum: forum 0');
    expect(rows[3]).toContain('All about pistols.');
    expect(rows[4]).toBe('Topic :topic 0');
    expect(rows[5]).toContain('IWB or OWB?');
    // table.rows counts the head row as well, so index 1 here is the first body row, the one that
    // spans both columns.
    expect(table.rows[1]!.cells[0]!.colSpan).toBe(2);
    expect(table.previousElementSibling!.querySelector('button')!.textContent).toBe('Columns to display...');
    // The results keep the words for Load More, in a hidden field after the table.
    const hidden = shell.content().querySelector<HTMLInputElement>('input#bbp_search')!;
    expect([hidden.type, hidden.value]).toEqual(['hidden', 'holster']);
  });

  test('member links of a result open the right profile; the forum row poster opens nothing', async () => {
    const shell = await searched('holster', () => searchPage(1, 0));
    const body = shell.app.el<HTMLTableElement>('tblsList')!.tBodies[0]!;
    // Each link is tapped before the profile it opened has come: the same request overlaps.
    shell.http.on('userProfile', '{}').allowOverlap();
    // A member comes as two links, and both must lead to the same profile. Two taps here and one
    // on the topic starter give the expected identifiers 6, 6 and 5.
    const replyAuthorLinks = body.rows[1]!.cells[0]!.querySelectorAll('a');
    expect(replyAuthorLinks).toHaveLength(2);
    for (const link of replyAuthorLinks) tap(link);
    const topicStarter = body.rows[5]!.cells[0]!.querySelectorAll('a');
    expect(topicStarter).toHaveLength(2);
    tap(topicStarter[1]);
    await shell.settle();
    expect(shell.http.sent('userProfile').map((r) => r.field('userID'))).toEqual(['6', '6', '5']);
    // forumRows gives its poster link no control, so an inert address is all there is to check.
    expect(body.rows[3]?.cells[0]!.querySelector('a')?.getAttribute('href')).toBe('javascript:void(0)');
    expect(shell.platform.browser.opened).toEqual([]);
  });

  test('with totalRecs 3, Load More follows pages 0 and 1 but not 2; rows stay in one table', async () => {
    // Page 0 reports 3 and the later pages 99. The total must stay at 3, so the count is taken
    // from the first page and later replies cannot stretch the paging.
    const shell = await searched('holster', (n) => searchPage(n === 0 ? 3 : 99, n));
    // The number on the app is the page to ask for next. After page 0 it is 1, the first tap
    // fetches page 1 and makes it 2, and the second tap fetches page 2, the last of three, after
    // which the control is gone.
    for (const expected of [1, 2]) {
      expect(shell.app.searchlist_page_no).toBe(expected);
      tap(shell.app.el('sload_more'));
      await shell.settle();
    }
    expect(shell.app.el('sload_more')).toBeNull();
    expect(shell.app.searchlist_total_pages).toBe(3);
    expect(shell.http.sent('wpsearchforum').map((r) => [r.field('bbp_search'), r.field('searchlist_page_no')])).toEqual(
      [
        ['holster', '0'],
        ['holster', '1'],
        ['holster', '2'],
      ],
    );
    expect(shell.content().querySelectorAll('table#tblsList')).toHaveLength(1);
    const dates = [...shell.app.el<HTMLTableElement>('tblsList')!.querySelectorAll('i')].map((i) => i.textContent);
    // Dates of forum rows also sit in <i> elements, so the list is narrowed to replies. Their
    // order proves that later pages are added at the end.
    expect(dates.filter((d) => d?.startsWith('reply'))).toEqual(['reply 0', 'reply 1', 'reply 2']);
  });

  test('a hidden column stays hidden in rows of later pages', async () => {
    const shell = await searched('holster', (n) => searchPage(n === 0 ? 2 : 0, n));
    const table = shell.app.el<HTMLTableElement>('tblsList')!;
    const authorBox = table.previousElementSibling!.querySelector<HTMLInputElement>('input[data-column="0"]')!;
    authorBox.checked = false;
    // Setting `checked` from script fires no event, so the change has to be dispatched by hand for
    // the chooser to react.
    authorBox.dispatchEvent(new Event('change'));
    tap(shell.app.el('sload_more'));
    await shell.settle();
    const last = table.tBodies[0]!.rows[table.tBodies[0]!.rows.length - 1]!;
    // The last row came with page 1, after the column was hidden, so it shows that the choice is
    // applied to added rows.
    expect([last.cells[0]!.hidden, last.cells[1]!.hidden]).toEqual([true, false]);
    // The spanning cell was written with colspan 2 and must shrink to the one column still
    // visible.
    expect(table.tBodies[0]!.rows[0]!.cells[0]!.colSpan).toBe(1);
  });

  test('searching again from the index starts over at page 0', async () => {
    const shell = await searched('holster', (n) => searchPage(3, n));
    tap(shell.app.el('sload_more'));
    await shell.settle();
    await forumIndexAgain(shell);
    shell.app.el<HTMLInputElement>('bbp_search')!.value = 'rifle';
    // By now Load More has moved the paging on to page 2. The call without an argument must go
    // back to page 0 and leave 1 as the next page.
    await shell.app.searchForums();
    await shell.settle();
    expect(shell.http.last('wpsearchforum')!.field('searchlist_page_no')).toBe('0');
    expect(shell.app.searchlist_page_no).toBe(1);
  });

  test('a reply without lists shows an empty table; results are not in the history', async () => {
    // The reply is a record, so the results screen is still laid; the three missing lists each
    // read as empty. A reply that is no record would leave the index standing.
    const shell = await searched('holster', () => '{"totalRecs":"1"}');
    expect(shell.app.el<HTMLTableElement>('tblsList')!.tBodies[0]!.rows).toHaveLength(0);
    expect(shell.app.lastVisted).not.toContain('searchForums');
  });

  test('Load More given anything but true starts a fresh search', async () => {
    const shell = await searched('holster', (n) => searchPage(3, n));
    // The string is truthy but not `true`. A plain truthiness test would ask for page 1 here,
    // where the fresh search has to ask for page 0. The words come from the hidden field under the
    // results.
    await shell.app.searchForums('yes');
    await shell.settle();
    expect(shell.http.last('wpsearchforum')!.field('searchlist_page_no')).toBe('0');
  });
});
