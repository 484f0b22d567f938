/*
 * Exercises the main site's forums over the same endpoint a browser uses: index, forum and topic
 * pages, posting, search and profiles. Records come back as positional arrays, so helpers fetch
 * them and tests pass ids from one reply into the next request, as position 8 of a forum or 6 of a
 * topic. Access depends on the cookie jar sent along: a fresh jar is a guest, one from signIn a
 * member. Each test builds its own app, so what one stores or grants isn't seen by another.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { endpointPaths } from '../endpoint';
import { build, CookieJar, formBody, post, signIn } from '../test-helper';
import { ago, writingToMarkup } from './forums';

type Rec = unknown[];

/**
 * Search has its own helper because it is answered to GET only, with its fields in the query
 * string.
 */
async function search(app: FastifyInstance, words: string, page = 0) {
  const query = formBody([
    ['action', 'wpsearchforum'],
    ['bbp_search', words],
    ['searchlist_page_no', String(page)],
    ['_', '1700000000000'],
  ]);
  return app.inject({ method: 'GET', url: `${endpointPaths.main}?${query}` });
}

const forumByTitle = async (app: FastifyInstance, title: string) => {
  const index = (await post(app, 'main', { action: 'wpGetForums' })).json<Rec[]>();
  // The "!" hides a title that isn't found; the test then fails where it first indexes the result.
  return index.find((f) => f[0] === title)!;
};

/**
 * Without a jar each call gets a new one and so acts as a guest. The userID is a fixed "0", since
 * access comes from the session.
 */
const details = async (app: FastifyInstance, fID: unknown, page = 0, jar = new CookieJar()) =>
  (
    await post(
      app,
      'main',
      { action: 'wpGetForumDetails', fID: String(fID), forumdetails_page_no: String(page), userID: '0' },
      jar,
    )
  ).json<Record<string, unknown>>();

/**
 * Takes a topic's id, position 6 of its record in a forum, and counts pages from 0.
 */
const topicPage = async (app: FastifyInstance, tID: unknown, page = 0, jar = new CookieJar()) =>
  (
    await post(app, 'main', { action: 'wpgetTopicListDetails', tID: String(tID), tlist_page_no: String(page) }, jar)
  ).json<{
    tpDesc: string;
    replyList: Rec[];
    replyListCnt: number;
  }>();

/**
 * Starts with each field present but empty, so a test states only what matters to it. The inner
 * action belongs to the form itself and differs from the outer one that picks the handler.
 */
const topicForm = (fields: Record<string, string>) =>
  formBody({
    bbp_topic_title: '',
    bbp_topic_content: '',
    bbp_topic_tags: '',
    bbp_forum_id: '',
    action: 'bbp-new-topic',
    forum_title: '',
    ...fields,
  });

describe('forum index', () => {
  it('lists the top forums with twelve positions, sub-forum links and the last post', async () => {
    const app = await build();
    const index = (await post(app, 'main', { action: 'wpGetForums' })).json<Rec[]>();
    // Titles in position 0 are plain text with a bare "&", while the links in position 2 are
    // markup and have it escaped.
    expect(index.map((f) => f[0])).toEqual(['Handguns', 'Rifles', 'Training & Courses', "Instructors' Lounge"]);
    const handguns = index[0]!;
    expect(handguns).toHaveLength(12);
    expect(handguns[2]).toContain('class="bbp-forum-link">Holsters &amp; Carry</a>');
    expect(handguns[7]).toMatch(
      /<a [^>]*bbp-author-avatar[^>]*><img [^>]*src="http:\/\/localhost(:\d+)?\/main\/wp-content\/uploads\/avatars\/[a-z-]+\.jpg"/,
    );
    // Two links in one position: one around the avatar matched above, and one more.
    expect((handguns[7] as string).match(/<a /g)).toHaveLength(2);
    expect(Number(handguns[4])).toBeGreaterThan(5);
    expect(typeof handguns[9]).toBe('number');
    expect(handguns[6]).toMatch(/ago$/);
  });
});

describe('forum view', () => {
  it('pages the sub-forums three at a time with a count one above the pages, and lists sticky topics', async () => {
    const app = await build();
    const handguns = await forumByTitle(app, 'Handguns');
    const pages = await Promise.all([0, 1, 2].map((p) => details(app, handguns[8], p)));
    // Eight sub-forums in pages of three make 3, 3 and 2.
    expect(pages.map((p) => (p.tpForumList as Rec[]).length)).toEqual([3, 3, 2]);
    // Three pages are needed for 8 sub-forums, and the count given is 3 + 1 = 4, the same on every
    // page.
    expect(pages.map((p) => p.tpForumListCnt)).toEqual([4, 4, 4]);
    const [first] = pages;
    expect(first!.isAccess).toBe(true);
    expect(first!.tpDesc).toContain('This forum contains 8 sub-forums');
    const sticky = (first!.stickypost as Rec[])[0] as Rec[];
    expect(sticky).toHaveLength(6);
    // Position 2 of the sticky record is an array of titles. It is copied before sorting, so the
    // reply stays as received and the order of the titles isn't fixed by this test.
    expect([...(sticky[2] as string[])].sort()).toEqual([
      'Read first: forum rules',
      'Welcome new members: introduce yourself',
    ]);
    const topics = first!.tpTopicList as Rec[];
    // Sticky topics appear in the ordinary topic list as well as in their own record.
    expect(topics.map((t) => t[0])).toEqual(expect.arrayContaining(sticky[2] as string[]));
    expect(topics[0]).toHaveLength(8);
  });

  it('answers a guest and a member without the membership with the purchase notice, and a holder with the forum', async () => {
    const app = await build();
    const lounge = await forumByTitle(app, "Instructors' Lounge");
    expect(await details(app, lounge[8])).toMatchObject({ isAccess: false, membershipSlug: 'instructor-membership' });
    const jar = await signIn(app);
    // Being signed in isn't enough; this member lacks the membership that the forum asks for.
    expect(await details(app, lounge[8], 0, jar)).toMatchObject({ isAccess: false });
    // The member comes from the session, whatever "userID" claims.
    const claim = await post(app, 'main', {
      action: 'wpGetForumDetails',
      fID: String(lounge[8]),
      forumdetails_page_no: '0',
      userID: '2',
    });
    expect(claim.json()).toMatchObject({ isAccess: false });
    // Granted straight in the repository. The same jar then opens the forum without a new sign-in,
    // so the membership isn't fixed when the session starts.
    app.repos.forums.grantMembership(app.repos.members.findByLogin('demo')!.id, 'instructor-membership');
    expect(await details(app, lounge[8], 0, jar)).toMatchObject({ isAccess: true });
  });

  it('gives a sub-forum its notice', async () => {
    const app = await build();
    const handguns = await forumByTitle(app, 'Handguns');
    const sub = ((await details(app, handguns[8])).tpForumList as Rec[])[0]!;
    // This action takes the sub-forum's id in a field called tID, although it isn't a topic.
    const reply = await post(app, 'main', { action: 'wpgetForumListDetails', tID: String(sub[8]) });
    expect(reply.json<{ tpDesc: string }>().tpDesc).toContain('This forum contains 0 topics');
  });

  // Covers text, a negative number, an empty value and a well-formed id that no forum has. The
  // page number is broken too, and the reply must still be a normal 200 with a notice.
  it.each([['nope'], ['-1'], [''], ['999999']])('answers an unknown forum %j without failing', async (fID) => {
    const app = await build();
    const reply = await post(app, 'main', {
      action: 'wpGetForumDetails',
      fID,
      forumdetails_page_no: 'x',
      userID: 'undefined',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ tpDesc: expect.stringContaining('does not exist') });
  });
});

describe('topics and replies', () => {
  it('pages a topic five posts at a time, its opening post first', async () => {
    const app = await build();
    const handguns = await forumByTitle(app, 'Handguns');
    const cleaning = ((await details(app, handguns[8])).tpTopicList as Rec[]).find(
      (t) => t[0] === 'Cleaning after a range day',
    )!;
    const pages = await Promise.all([0, 1, 2].map((p) => topicPage(app, cleaning[6], p)));
    // The opening post and 12 replies make 13 posts, hence 5, 5 and 3.
    expect(pages.map((p) => p.replyList.length)).toEqual([5, 5, 3]);
    // Here the count is the plain number of pages, 13 / 5 rounded up to 3, without the extra one
    // that the sub-forum count has.
    expect(pages[0]!.replyListCnt).toBe(3);
    expect(pages[0]!.replyList[0]![3]).toContain('How often do you clean');
    expect(pages[0]!.replyList[0]![2]).toContain('<div class="bbp-author-role">');
    expect(pages[0]!.tpDesc).toContain('This topic contains 12 replies');
  });

  it("stores a member's topic and reply, escaped, and shows them back", async () => {
    const app = await build();
    const jar = await signIn(app);
    const rifles = await forumByTitle(app, 'Rifles');
    const made = await post(
      app,
      'main',
      {
        action: 'wpInsertnewTopic',
        data: topicForm({
          bbp_topic_title: 'Scope <b>rings</b>?',
          bbp_topic_content: 'Which height?\r\n\r\n<script>x()</script>',
          bbp_forum_id: String(rifles[8]),
        }),
      },
      jar,
    );
    // On success the reply carries the id of the new topic, which the next requests rely on.
    const topicId = made.json<{ success: number }>().success;
    expect(topicId).toBeGreaterThan(0);
    // Found by its id in position 6 and not by its title, so the title can be checked on its own.
    const listed = ((await details(app, rifles[8])).tpTopicList as Rec[]).find((t) => t[6] === topicId)!;
    expect(listed[0]).toBe('Scope <b>rings</b>?');

    const replied = await post(
      app,
      'main',
      {
        action: 'wpInsertnewReply',
        data: formBody({
          bbp_reply_content: 'Medium, see https://optics.example/rings',
          bbp_topic_tags: '',
          bbp_topic_id: String(topicId),
          action: 'bbp-new-reply',
          forum_title: 'x',
        }),
      },
      jar,
    );
    // toEqual allows no further keys, so an error list beside the success would fail the test.
    expect(replied.json()).toEqual({ success: expect.any(Number) });
    const posts = (await topicPage(app, topicId)).replyList;
    // The opening post comes first and the reply second. The blank line between the two typed
    // lines splits them into paragraphs, the script tag shows as text, and the bare address has
    // become a link.
    expect(posts.map((p) => p[3])).toEqual([
      '<p>Which height?</p>\n<p>&lt;script&gt;x()&lt;/script&gt;</p>',
      '<p>Medium, see <a href="https://optics.example/rings" rel="nofollow">https://optics.example/rings</a></p>',
    ]);
  });

  it.each([
    ['a guest', false, { bbp_topic_title: 'Hello' }, ['ERROR: You must be logged in to create new topics.']],
    ['an empty title', true, { bbp_topic_title: '   ' }, ['ERROR: Your topic needs a title.']],
    [
      'a long title and no forum',
      true,
      { bbp_topic_title: 'x'.repeat(81), bbp_forum_id: 'x' },
      ['ERROR: Forum ID is missing.', 'ERROR: Your title cannot be longer than 80 letters.'],
    ],
  ])('refuses a topic from %s with the error list', async (_, member, fields, errors) => {
    const app = await build();
    // Only the first case posts as a guest; the others are signed in, so that the form's own
    // faults are what gets refused.
    const jar = member ? await signIn(app) : new CookieJar();
    // Gives the form a valid forum by default. A case's fields are spread after it, so "x" in the
    // last case replaces the real id.
    const rifles = await forumByTitle(app, 'Rifles');
    const reply = await post(
      app,
      'main',
      { action: 'wpInsertnewTopic', data: topicForm({ bbp_forum_id: String(rifles[8]), ...fields }) },
      jar,
    );
    // The whole list is compared in order: a title of 81 letters, one above the limit, and the bad
    // forum id are reported together, the forum first.
    expect(reply.json()).toEqual({ error: errors });
    // The forum holds two topics from the start, so a third would mean that a refused one was
    // stored.
    expect(app.repos.forums.topicsOf(rifles[8] as number)).toHaveLength(2);
  });

  it('refuses an empty reply and one to a closed forum', async () => {
    const app = await build();
    const jar = await signIn(app);
    const lounge = await forumByTitle(app, "Instructors' Lounge");
    // Read from the repository, because the signed-in member can't see this forum's topics through
    // the site.
    const closedTopic = app.repos.forums.topicsOf(lounge[8] as number)[0]!;
    const send = (content: string, topic: number) =>
      post(
        app,
        'main',
        {
          action: 'wpInsertnewReply',
          data: formBody({
            bbp_reply_content: content,
            bbp_topic_tags: '',
            bbp_topic_id: String(topic),
            action: 'bbp-new-reply',
            forum_title: '',
          }),
        },
        jar,
      );
    // Both faults are reported at once, the closed topic first. Spaces and line breaks alone count
    // as an empty reply.
    expect((await send(' \r\n ', closedTopic.id)).json<{ error: string[] }>().error).toEqual([
      'ERROR: This topic is open to members of its membership only.',
      'ERROR: Your reply cannot be empty.',
    ]);
    // The page of a closed topic gives a guest no posts at all.
    expect((await topicPage(app, closedTopic.id)).replyList).toEqual([]);
    // "%zz" isn't a valid escape, so the form can't be read. That is a 400 and not an error list.
    expect((await post(app, 'main', { action: 'wpInsertnewReply', data: '%zz' }, jar)).statusCode).toBe(400);
  });
});

describe('search', () => {
  it('is a GET only, matches titles and texts in every case, and pages replies, forums and topics', async () => {
    const app = await build();
    expect((await post(app, 'main', { action: 'wpsearchforum', bbp_search: 'holster' })).statusCode).toBe(405);
    const pages = await Promise.all(
      [0, 1, 2].map(async (p) => (await search(app, 'HOLSTER', p)).json<Record<string, Rec[] | number>>()),
    );
    expect(pages[0]!.totalRecs).toBeGreaterThanOrEqual(3);
    // Lists the kinds in the order a reader meets them, page after page and within a page replies,
    // forums, topics.
    const kinds = pages.flatMap((p) => [
      ...(p.replyList as Rec[]).map(() => 'reply'),
      ...(p.forumList as Rec[]).map(() => 'forum'),
      ...(p.topicList as Rec[]).map(() => 'topic'),
    ]);
    expect(kinds.length).toBeGreaterThan(10);
    // The first forum must come after the last reply over all three pages, so the order holds
    // across page borders. A search without forums gives -1 and fails as well.
    expect(kinds.indexOf('forum')).toBeGreaterThan(kinds.lastIndexOf('reply'));
    expect(kinds.indexOf('topic')).toBeGreaterThan(kinds.lastIndexOf('forum'));
    const topics = pages.flatMap((p) => p.topicList as Rec[]);
    expect(topics[0]).toHaveLength(9);
  });

  it('takes wildcards literally, needs every word, and hides closed forums', async () => {
    const app = await build();
    const json = async (words: string) => (await search(app, words)).json<{ totalRecs: number; topicList: Rec[] }>();
    // A percent sign taken as a wildcard would match every text; taken literally it finds nothing.
    expect((await json('%')).totalRecs).toBe(0);
    expect((await json('   ')).totalRecs).toBe(0);
    // The test above finds "holster" by itself, so it is the second word that empties the result.
    expect((await json('holster zebra')).totalRecs).toBe(0);
    // The search is made as a guest, to whom closed forums give no results.
    expect((await json('lesson plan')).totalRecs).toBe(0);
    expect((await json('deer rifle')).topicList.map((t) => t[0])).toEqual(['Choosing a first deer rifle']);
  });
});

describe('member profile', () => {
  it('gives the member data, topics started and replies with their topics', async () => {
    const app = await build();
    const sofia = app.repos.members.findByLogin('slindqvist')!;
    const profile = (await post(app, 'main', { action: 'userProfile', userID: String(sofia.id) })).json<{
      fUserData: Rec;
      tpTopicList: Rec[];
      replyList: Rec[];
    }>();
    // Position 0 is the avatar's markup and is checked separately below. The last two values are
    // counts given as strings.
    expect(profile.fUserData.slice(1)).toEqual([
      'Sofia Lindqvist',
      expect.stringContaining('first carry permit'),
      'Participant',
      '2',
      '5',
    ]);
    expect(profile.fUserData[0]).toContain('avatars/sofia-lindqvist.jpg');
    expect(profile.tpTopicList.map((t) => t[0])).toEqual([
      'What to bring to the concealed-carry course',
      'Best carry holster for a compact?',
    ]);
    expect(profile.replyList[0]).toHaveLength(6);
    expect(typeof profile.replyList[0]![5]).toBe('number');
    // An id that isn't a number gives the same three keys with empty lists, so a client can read
    // the reply as usual.
    const nobody = await post(app, 'main', { action: 'userProfile', userID: '<x>' });
    expect(nobody.json()).toEqual({ fUserData: [], tpTopicList: [], replyList: [] });
  });
});

describe('helpers', () => {
  // Ninety seconds drop the odd 30 and read as 1 minute, 26 hours split into 1 day and 2 hours,
  // and exactly 14 days give weeks with no second unit.
  it.each([
    [0, 'right now'],
    [90e3, '1 minute ago'],
    [26 * 3600e3, '1 day, 2 hours ago'],
    [14 * 24 * 3600e3, '2 weeks ago'],
  ])('ago(%d) is %s', (ms, words) => {
    // The present is passed in as a fixed time, so the result doesn't depend on the clock.
    expect(ago(1e12 - ms, 1e12)).toBe(words);
  });

  it('turns writing into escaped paragraphs with linked addresses', () => {
    // One line break becomes a break inside the paragraph, and a blank line starts a new one. The
    // address ends at the double quote, so "2" stays outside the link, and its "&" is escaped once
    // in both the href and the text.
    expect(writingToMarkup('a & <b>\nnext\r\n\r\nhttp://x.example/?a=1&b="2"')).toBe(
      '<p>a &amp; &lt;b&gt;<br />\nnext</p>\n<p><a href="http://x.example/?a=1&amp;b=" rel="nofollow">http://x.example/?a=1&amp;b=</a>&quot;2&quot;</p>',
    );
  });
});
