/*
 * Checks the topic screen from outside: a loaded shell opens a topic against scripted replies, and
 * the tests then look at the page, the requests sent and the stored values. The first group covers
 * reading, from the request and the author line to paging and the signed-out state. The second
 * covers writing a reply, both refused and taken. Handlers must be registered before the action
 * that sends their request, and the shell is settled after each such action so that the reply has
 * been laid in before anything is checked.
 */
import { describe, expect, test } from 'vitest';
import { parseForm } from '../../sites/forms';
import { loadShell, tap, type, type Shell } from '../../test/shell';
import { SIGN_IN, replyRec, topicPage } from '../../test/forums/fixtures';

/**
 * The reply function receives the page number asked for, so one function can serve every page of a
 * topic.
 */
async function openTopic(reply: (page: number) => string, signedIn = false): Promise<Shell> {
  // The sign-in answer is registered in the before step, ahead of the shell's own start.
  const shell = await loadShell({ signedIn, before: (p) => p.http.on('wplogin', SIGN_IN) });
  shell.http.on('wpgetTopicListDetails', (req) => reply(Number(req.field('tlist_page_no'))));
  await shell.app.getTopicListDetails(31, 'Cleaning');
  await shell.settle();
  return shell;
}

/**
 * Taken in document order, so comparing the list checks the sequence of posts as well as their
 * presence.
 */
const dates = (shell: Shell) => [...shell.content().querySelectorAll('.post-date')].map((a) => a.textContent);
/**
 * Dispatches the event itself, because calling submit() on a form fires no submit event and would
 * pass the listener by. It is cancelable so that a listener can prevent the browser's own sending.
 */
const submit = (shell: Shell) =>
  shell.app.el<HTMLFormElement>('new-post')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));

describe('topic view', () => {
  test('the request, the heading and the inert notice', async () => {
    const shell = await openTopic((p) => topicPage(p));
    // The id was passed as the number 31 but goes out as text, as it does into the store.
    expect(shell.http.last('wpgetTopicListDetails')!.fields).toEqual([
      ['action', 'wpgetTopicListDetails'],
      ['tID', '31'],
      ['tlist_page_no', '0'],
    ]);
    expect(shell.content().querySelector('h2')!.textContent).toBe('Cleaning');
    const notice = shell.content().querySelector('.forum-notice')!;
    expect(notice.querySelector('a')!.getAttribute('href')).toBe('javascript:void(0)');
    expect(notice.querySelector('img')!.style.height).toBe('15px');
    expect(shell.platform.store.get('TopicListDetailsID')).toBe('31');
  });

  test("an author line: every link opens the author, then the fragment's blocks, nothing else", async () => {
    const shell = await openTopic((p) => topicPage(p));
    const line = shell.content().querySelector('.post-author i')!;
    expect(line.querySelectorAll('a')).toHaveLength(2);
    expect(line.querySelector('.bbp-author-role')!.textContent).toBe('Participant');
    // Loose text in the fragment, outside its links and block elements, is dropped.
    expect(line.textContent).not.toContain('hidden extra');
    // A link in a post's text opens in the system browser; the author links open the profile.
    tap(shell.content().querySelector('.post-block .post-text a'));
    // Each link is tapped before the profile it opened has come: the same request overlaps.
    shell.http.on('userProfile', '{}').allowOverlap();
    for (const link of line.querySelectorAll('a')) tap(link);
    await shell.settle();
    // Two links in the one line, so the same author is asked for twice.
    expect(shell.http.sent('userProfile').map((r) => r.field('userID'))).toEqual(['60', '60']);
    expect(shell.platform.browser.opened).toEqual(['https://out.test/0']);
  });

  test('a post whose text is only white space shows its author line and date, no paragraph', async () => {
    const shell = await openTopic(() =>
      JSON.stringify({ replyListCnt: 1, replyList: [replyRec({ rcontent: ' \n\t ' })] }),
    );
    const block = shell.content().querySelector('.post-block')!;
    expect(block.querySelector('.post-text')).toBeNull();
    expect(block.querySelector('.post-date')!.textContent).toBe('March 3, 2024 at 10:15 am');
  });

  test('with replyListCnt 3: Load More after pages 0 and 1, later posts below the one reply area', async () => {
    // Pages 1 and 2 report a count of 9. The button still goes after the third page, so the count
    // of 3 from page 0 is the one that holds.
    const shell = await openTopic((p) => topicPage(p, p === 0 ? 3 : 9), true);
    for (const page of [1, 2]) {
      // The number already points at the next page: 1 once page 0 is shown, 2 once page 1 is.
      expect(shell.app.tlist_page_no).toBe(page);
      tap(shell.app.el('rload_more'));
      await shell.settle();
    }
    expect(shell.app.el('rload_more')).toBeNull();
    expect(dates(shell)).toEqual(['p0 post 0', 'p0 post 1', 'p1 post 0', 'p1 post 1', 'p2 post 0', 'p2 post 1']);
    // One form and one cell make two; a reply area laid again with each page would raise the
    // number.
    expect(shell.content().querySelectorAll('#new-post, #addnewTopicTD')).toHaveLength(2);
    const area = shell.app.el('addnewTopicTD')!;
    // With two posts to a page, index 2 is the first post of page 1.
    const later = [...shell.content().querySelectorAll('.post-block')][2]!;
    // The result is a set of bit flags; this one is set when the later post comes after the reply
    // area in the document.
    expect(area.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // One form, one request per submission.
    shell.http.on('wpInsertnewReply', '');
    type(shell.app.el('bbp_reply_content'), 'Thanks');
    submit(shell);
    await shell.settle();
    // A submit handler attached again with each further page would send more than one.
    expect(shell.http.sent('wpInsertnewReply')).toHaveLength(1);
  });

  test('a topic without posts shows heading and notice only', async () => {
    // Signed in on purpose: the form is then missing because there are no posts, not because of
    // the sign-in state.
    const shell = await openTopic(() => JSON.stringify({ tpDesc: 'Empty', replyListCnt: 5, replyList: [] }), true);
    expect(shell.content().querySelectorAll('#rload_more, #addnewTopicTD, .post-block')).toHaveLength(0);
    // The count of 5 is not taken over from a page without posts, yet the page number still moves
    // on.
    expect(shell.app.tlist_total_pages).toBe(0);
    expect(shell.app.tlist_page_no).toBe(1);
  });

  test('signed out: "Login to add reply" opens the sign-in sheet', async () => {
    const shell = await openTopic((p) => topicPage(p, 1));
    const button = shell.app.el('lButton')!;
    // The cell keeps the same id whether it holds the button or the form.
    expect([button.textContent, button.closest('td')!.id]).toEqual(['Login to add reply', 'addnewTopicTD']);
    tap(button);
    expect(shell.app.el('loginScreen')!.hidden).toBe(false);
  });
});

describe('replies', () => {
  test('the reply form and its "data" in form order; an empty text is stopped first', async () => {
    const shell = await openTopic((p) => topicPage(p, 1), true);
    const form = shell.app.el<HTMLFormElement>('new-post')!;
    expect(form.querySelector('.form-caption')!.textContent).toBe('Reply To "Cleaning"');
    submit(shell);
    await shell.settle();
    // The required text is still empty, so the check stops the submission before any request.
    expect(shell.http.sent('wpInsertnewReply')).toHaveLength(0);
    expect(form.querySelector('.checker-error')!.textContent).toBe('This field is required.');
    shell.http.on('wpInsertnewReply', '');
    type(shell.app.el('bbp_reply_content'), 'Oil & brush');
    submit(shell);
    await shell.settle();
    // The data field is itself an encoded form, so it is parsed back into pairs. The ampersand in
    // the text tests the encoding: left bare, it would split the value in two.
    expect(parseForm(shell.http.last('wpInsertnewReply')!.field('data')!)!.pairs).toEqual([
      ['bbp_reply_content', 'Oil & brush'],
      ['bbp_topic_tags', ''],
      ['bbp_topic_id', '31'],
      ['action', 'bbp-new-reply'],
      ['forum_title', 'Cleaning'],
    ]);
  });

  test('refusals stack above the form; a taken reply rebuilds the topic from page 0, scrolled to the top', async () => {
    const shell = await openTopic((p) => topicPage(p, 3), true);
    // A second page is loaded first, so that a rebuilt topic with two posts differs from one still
    // holding four.
    tap(shell.app.el('rload_more'));
    await shell.settle();
    // The count includes the request being answered, which numbers the refusals 1 and 2.
    shell.http.on('wpInsertnewReply', () =>
      JSON.stringify({ error: [`refused ${shell.http.sent('wpInsertnewReply').length}`] }),
    );
    type(shell.app.el('bbp_reply_content'), 'x');
    submit(shell);
    await shell.settle();
    // Nothing is typed again: the text has outlasted the refusal, or the required check would stop
    // this submission.
    submit(shell);
    await shell.settle();
    // The newest refusal stands first.
    expect([...shell.app.el('addnewTopicTD')!.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'refused 2',
      'refused 1',
    ]);
    shell.http.on('wpInsertnewReply', '{"success":1}');
    const scrolled: unknown[] = [];
    // Replaced only now, so that scrolling during the earlier steps is not counted.
    window.scrollTo = (...args: unknown[]) => scrolled.push(args);
    submit(shell);
    await shell.settle();
    expect(shell.http.last('wpgetTopicListDetails')!.field('tlist_page_no')).toBe('0');
    expect(dates(shell)).toEqual(['p0 post 0', 'p0 post 1']);
    // The form was built anew with the topic, so the old refusals are gone.
    expect(shell.app.el('addnewTopicTD')!.querySelector('ul')).toBeNull();
    expect(scrolled.length).toBeGreaterThan(0);
  });
});
