/*
 * Walks the forum screens as a phone user would: browsing, searching, meeting a forum kept for
 * members, and posting. A test opens its phone, reaches a screen through the menu or a link, waits
 * until the shell is idle, and then reads headings, rows and counts. The expected names and
 * numbers come from the demo content, so changing that content changes what must be expected here.
 * The first three tests browse without signing in; the last one signs in and adds a topic and a
 * reply.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ShellPage, standInPerFile } from './phone';

const { phone } = standInPerFile();

/**
 * A locator searches anew at each use, so the same call reads the heading of whichever screen is
 * showing at that moment.
 */
const heading = (page: Page) => page.locator('#mainContent h2').first();

/**
 * Taps, then waits for the shell to settle. The wait matters because count() and allInnerTexts()
 * read the page at once without retrying, so an assertion straight after the tap could still see
 * the old screen.
 */
async function tapAndWait(shell: ShellPage, target: ReturnType<Page['locator']>) {
  await target.tap();
  await shell.idle();
}

describe('the forums', () => {
  test('forums, a forum, a topic, a member, a topic from the profile, and back through them', async () => {
    const { p, shell, page } = await phone();
    await shell.menu('Forums');
    expect(await heading(page).innerText()).toBe('Forums');
    expect(await page.locator('.forum-block h3').allInnerTexts()).toEqual([
      'Handguns',
      'Rifles',
      'Training & Courses',
      "Instructors' Lounge",
    ]);
    await shell.check('forum index');

    // The statistics open and close under the toggle.
    const handguns = page.locator('.forum-block', { hasText: 'Handguns' }).first();
    // Looked up inside the Handguns block, so the statistics of other forums cannot match.
    const stats = handguns.locator('.stats-block');
    await handguns.locator('.stats-toggle').tap();
    await stats.waitFor({ state: 'visible' });
    // The counts are matched as digits and the gaps as any white space, so neither new posts nor
    // line breaks in the layout matter.
    expect(await stats.innerText()).toMatch(/Statistics:\s+\d+ Topics\s+\d+ Posts\s+Last post:/);
    await shell.check('forum index with statistics');
    await handguns.locator('.stats-toggle').tap();
    await stats.waitFor({ state: 'hidden' });

    await tapAndWait(shell, handguns.locator('h3 a'));
    expect(await heading(page).innerText()).toBe('Handguns');
    // The notice gives the total, 8, while the list below starts with 3; the next test fetches the
    // rest.
    expect(await page.locator('.forum-notice').innerText()).toContain('This forum contains 8 sub-forums');
    expect(await page.locator('.sticky-block h3').allInnerTexts()).toHaveLength(2);
    expect(await page.locator('.forum-block h3').allInnerTexts()).toEqual([
      'Revolvers',
      'Compact Pistols',
      'Full-Size Pistols',
    ]);
    expect(await page.locator('#lButton').innerText()).toBe('Login to add new topic');
    await shell.check('forum view');

    await tapAndWait(shell, page.locator('.topic-block h3 a', { hasText: 'Cleaning after a range day' }));
    expect(await heading(page).innerText()).toBe('Cleaning after a range day');
    expect(await page.locator('.post-block').count()).toBe(5);
    expect(await page.locator('#lButton').innerText()).toBe('Login to add reply');
    await shell.check('topic view');
    // nth() counts from zero, so this is the second post. last() settles on one link should the
    // author block hold several, as a tap needs a single target.
    const author = page.locator('.post-block').nth(1).locator('.post-author a').last();
    // Read before the tap: afterwards the locator would search the profile screen, not the topic.
    const name = await author.innerText();
    expect(await page.locator('.post-block').nth(1).locator('.bbp-author-role').innerText()).toBe('Participant');

    await tapAndWait(shell, author);
    expect(await heading(page).innerText()).toBe(name);
    expect(await page.locator('.section-title').allInnerTexts()).toEqual([
      'Profile',
      'Topics Started',
      'Replies Created',
    ]);
    await page.locator('#tblusrTopics').waitFor();
    await shell.check('member profile');
    const topicLink = page.locator('#tblusrTopics tbody tr').first().locator('td').first().locator('a').first();
    // Kept for two later checks: the topic as it opens, and again on the way back.
    const topicTitle = await topicLink.innerText();

    await tapAndWait(shell, topicLink);
    expect(await heading(page).innerText()).toBe(topicTitle);
    // The topic view stands here twice, once reached from the forum and once from the profile, so
    // a repeated screen gets its own entry.
    expect(await shell.history()).toEqual([
      'getHomePage',
      'getWpForums',
      'getForumDetails',
      'getTopicListDetails',
      'showUserprofile',
      'getTopicListDetails',
    ]);

    const back = async () => tapAndWait(shell, page.locator('#backButton'));
    // Four steps back undo the last four moves: profile, topic view, Handguns, then Forums, with
    // the home page still beneath.
    await back();
    expect(await heading(page).innerText()).toBe(name);
    await back();
    // The topic view reopens the topic it showed last.
    expect(await heading(page).innerText()).toBe(topicTitle);
    await back();
    expect(await heading(page).innerText()).toBe('Handguns');
    await back();
    expect(await heading(page).innerText()).toBe('Forums');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test("search with Load More, the column chooser, and the sub-forums' Load More", async () => {
    const { p, shell, page } = await phone();
    await shell.menu('Forums');
    await page.locator('#bbp_search').fill('holster');
    await tapAndWait(shell, page.getByRole('button', { name: 'Search' }));
    expect(await page.locator('#mainContent h3').first().innerText()).toBe("Search Results for 'holster'");
    const rows = page.locator('#tblsList tbody tr');
    // Starts with the rows of the first page, so that each later count can be compared with what
    // was there before.
    const counts = [await rows.count()];
    // The button is present only while more results remain, so its absence ends the loop.
    while (await page.locator('#sload_more').count()) {
      await tapAndWait(shell, page.locator('#sload_more'));
      counts.push(await rows.count());
    }
    // Three counts mean the first page and at least two further loads.
    expect(counts.length).toBeGreaterThanOrEqual(3);
    await shell.check('forum search results');
    // The counts must not fall from one load to the next. sort() works in place, hence the copy,
    // and needs the comparator because it otherwise orders as text: 20, 40, 100 would become 100,
    // 20, 40.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // Further results join the same table; a second table with this id would make it 2.
    expect(await page.locator('#tblsList').count()).toBe(1);
    expect(await rows.filter({ hasText: 'Topic :' }).count()).toBeGreaterThan(0);
    // Exactly one across all loaded pages, so a result delivered twice would fail here.
    expect(await rows.filter({ hasText: 'Forum: Holsters & Carry' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Columns to display...' }).tap();
    await shell.check('forum search with the column chooser open');
    await page.locator('.columns-panel label', { hasText: 'Author' }).locator('input').uncheck();
    // The column is hidden, not removed: with its header cell gone, first() would find the next
    // header, which is visible.
    expect(await page.locator('#tblsList thead th').first().isVisible()).toBe(false);
    expect(await page.locator('#tblsList thead th').nth(1).isVisible()).toBe(true);

    // A search result leads on to its forum.
    await tapAndWait(shell, rows.filter({ hasText: 'Forum: Holsters & Carry' }).locator('a').last());
    expect(await heading(page).innerText()).toBe('Holsters & Carry');

    await shell.menu('Forums');
    await tapAndWait(shell, page.locator('.forum-block h3 a', { hasText: 'Handguns' }));
    const subs = page.locator('.forum-block h3');
    expect(await subs.count()).toBe(3);
    // The loads add 3 and then 2 to the first 3, giving 6 and 8, the total in the forum's notice.
    // The button then disappears.
    await tapAndWait(shell, page.locator('#load_more'));
    expect(await subs.count()).toBe(6);
    await tapAndWait(shell, page.locator('#load_more'));
    expect(await subs.count()).toBe(8);
    expect(await page.locator('#load_more').count()).toBe(0);
    // Not among the first three sub-forums, so this link came in through "Load More" and must work
    // like the others.
    await tapAndWait(shell, page.locator('.forum-block h3 a', { hasText: 'Competition' }));
    expect(await heading(page).innerText()).toBe('Competition');
    expect(await page.locator('.forum-notice').innerText()).toContain('This forum contains 0 topics');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('a forum open to a membership only shows the purchase notice', async () => {
    const { p, shell, page } = await phone();
    await shell.menu('Forums');
    await tapAndWait(shell, page.locator('.forum-block h3 a', { hasText: "Instructors' Lounge" }));
    expect(await heading(page).innerText()).toBe('Content restricted');
    const notice = page.locator('#mainContent .notice');
    // Runs of white space become one blank, so the sentence can be compared whole however the
    // markup breaks it.
    expect((await notice.innerText()).replace(/\s+/g, ' ').trim()).toBe(
      "To access this content, you must purchase Instructors' Lounge, or log in if you are already a Instructors' Lounge member.",
    );
    // Reads the attributes as written, in document order: first the product to buy, then the
    // account page, whose query names the post to return to.
    const hrefs = await notice.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs[0]).toMatch(/\/main\/product\/instructor-membership\/$/);
    expect(hrefs[1]).toMatch(/\/main\/my-account\/\?wcm_redirect_to=post&wcm_redirect_id=\d+$/);
    expect(await page.locator('.topic-block').count()).toBe(0);
    await shell.check('forum purchase notice');
    await p.close();
  });

  test("sign in, start a topic, reply to it, see both; refused posts show the site's messages", async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('Forums');
    await tapAndWait(shell, page.locator('.forum-block h3 a', { hasText: 'Rifles' }));
    expect(await page.locator('#new-post .form-caption').innerText()).toBe('Create New Topic in "Rifles"');
    await shell.check('forum view with the new-topic form');

    // An empty title is stopped on the phone. A plain tap is enough, as innerText() below waits
    // for the message to appear.
    await page.locator('#new-post button[type=submit]').tap();
    expect(await page.locator('#new-post .checker-error').innerText()).toBe('This field is required.');

    // Blanks pass the phone's check but not the site's.
    await page.locator('#bbp_topic_title').fill('   ');
    await tapAndWait(shell, page.locator('#new-post button[type=submit]'));
    expect(await page.locator('#addnewTopicTD ul li').allInnerTexts()).toEqual(['ERROR: Your topic needs a title.']);

    // The time makes the title unique, so the link found by it further down is this topic.
    const title = `Scope rings for a deer rifle ${Date.now()}`;
    await page.locator('#bbp_topic_title').fill(title);
    await page.locator('#bbp_topic_content').fill('Low or medium rings for a 40 mm objective?');
    await tapAndWait(shell, page.locator('#new-post button[type=submit]'));
    expect(await heading(page).innerText()).toBe('Rifles');
    // The error list of the refused attempt must be gone once a topic is accepted.
    expect(await page.locator('#addnewTopicTD ul').count()).toBe(0);
    await tapAndWait(shell, page.locator('.topic-block h3 a', { hasText: title }));
    expect(await heading(page).innerText()).toBe(title);
    // The topic's own text counts as its first post, so a new topic shows one.
    expect(await page.locator('.post-block .post-text').allInnerTexts()).toEqual([
      'Low or medium rings for a 40 mm objective?',
    ]);

    await page.locator('#bbp_reply_content').fill('  \n ');
    await tapAndWait(shell, page.locator('#new-post button[type=submit]'));
    expect(await page.locator('#addnewTopicTD ul li').allInnerTexts()).toEqual(['ERROR: Your reply cannot be empty.']);

    await page.locator('#bbp_reply_content').fill('Medium rings clear a 40 mm bell.');
    await tapAndWait(shell, page.locator('#new-post button[type=submit]'));
    // Two texts and no third: the refused blank reply left nothing behind.
    expect(await page.locator('.post-block .post-text').allInnerTexts()).toEqual([
      'Low or medium rings for a 40 mm objective?',
      'Medium rings clear a 40 mm bell.',
    ]);
    // The form is still there for another reply, and redrawing the topic has not doubled it.
    expect(await page.locator('#new-post').count()).toBe(1);
    await shell.check('topic view with the reply form');
    expect(await page.locator('.post-block .post-author').last().innerText()).toContain('Demo Member');
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
