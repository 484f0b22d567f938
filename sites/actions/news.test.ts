/*
 * Posts the news, deals and private message actions to an application built afresh in each case
 * and checks the replies, which are JSON arrays read by position. List replies start with the page
 * count and carry their rows after it, so the cases read that count first and use it to walk the
 * pages. Ids found in a list are then passed to the matching detail action. Writing cases send a
 * form packed into one field and afterwards look into the repositories to see what was stored. The
 * cookie jar from signIn is what separates a member's request from a guest's.
 */
import { describe, expect, it } from 'vitest';
import { build, post, signIn } from '../test-helper';
import { ARTICLES_PER_PAGE } from './news';
import { DEALS_PER_PAGE } from './deals';
import { MESSAGES_PER_PAGE } from './privateMessages';

type Row = unknown[];
/**
 * The comment and answer actions read their form from the single field form_data, so the pairs are
 * encoded into one string here for parseForm to take apart.
 */
const form = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();

describe('the news feed', () => {
  it('pages the articles newest first with pictures the site serves itself', async () => {
    const app = await build();
    const first = (await post(app, 'main', { action: 'newsFeed', mpage_no: '0' })).json<Row>();
    const pages = first[0] as number;
    expect(pages).toBeGreaterThanOrEqual(3);
    // With at least three pages the first one must be full: the page count plus 6 articles makes 7
    // elements.
    expect(first).toHaveLength(1 + ARTICLES_PER_PAGE);
    // Collecting ids in a set makes the final count strict: if paging repeated one article in
    // place of another, the set would end up smaller than the number stored.
    const seen = new Set<number>();
    for (let p = 0; p < pages; p++) {
      const reply = (await post(app, 'main', { action: 'newsFeed', mpage_no: String(p) })).json<Row>();
      for (const item of reply.slice(1) as Row[]) {
        // The six columns are title, link, printed date, picture address, excerpt and id, so the
        // id is read at index 5 and the picture at index 3.
        expect(item).toHaveLength(6);
        seen.add(item[5] as number);
        const image = item[3] as string;
        // An article without a picture carries an empty string here, so only real addresses are
        // followed.
        if (image) {
          expect(image).toMatch(/^http:\/\/localhost(:\d+)?\/main\/wp-content\/uploads\/news\/[a-z-]+\.png$/);
          const file = await app.inject({ method: 'GET', url: new URL(image).pathname });
          expect(file.statusCode).toBe(200);
          expect(file.headers['content-type']).toBe('image/png');
        }
      }
    }
    expect(seen.size).toBe(app.repos.news.count());
    // Pages count from 0, so the number equal to the page count is the first one past the end.
    // With 3 pages that is page 3, and the reply is just [3] rather than an error.
    const beyond = (await post(app, 'main', { action: 'newsFeed', mpage_no: String(pages) })).json<Row>();
    expect(beyond).toEqual([pages]);
    // The minus sign fails the digits-only pattern in pageNumber, which gives null and so status
    // 400.
    expect((await post(app, 'main', { action: 'newsFeed', mpage_no: '-1' })).statusCode).toBe(400);
  });

  it('an article: comments oldest first, the open flag, the recording served here, bare video links', async () => {
    const app = await build();
    const items = (await post(app, 'main', { action: 'newsFeed', mpage_no: '0' })).json<Row>().slice(1) as Row[];
    // The articles of the first feed page must between them supply a recording, a closed article,
    // a video link and one with two comments; changing the seeded news can break the lookups
    // below.
    const articles = await Promise.all(
      items.map(async (i) => (await post(app, 'main', { action: 'newsContent', post_id: String(i[5]) })).json<Row>()),
    );
    // Element 8 is an address when there is a recording and the boolean false when there is none,
    // so the type tells the two apart.
    const withAudio = articles.find((a) => typeof a[8] === 'string')!;
    expect(articles.some((a) => a[8] === false)).toBe(true);
    const audio = await app.inject({ method: 'GET', url: new URL(withAudio[8] as string).pathname });
    expect([audio.statusCode, audio.headers['content-type']]).toEqual([200, 'audio/wav']);
    expect(articles.some((a) => a[7] === '0')).toBe(true);
    expect(articles.some((a) => /<p>https:\/\/www\.youtube\.com\/watch\?v=[\w-]+<\/p>/.test(a[3] as string))).toBe(
      true,
    );
    const commented = articles.find((a) => (a[6] as Row[]).length >= 2)!;
    // Element 5 is the comment count as text and element 6 holds the comment rows, so two rows go
    // with '2'.
    expect(commented[5]).toBe(String((commented[6] as Row[]).length));
    expect((commented[6] as Row[])[0]).toEqual([
      expect.any(String),
      expect.stringMatching(/^<p>/),
      expect.stringMatching(/ at /),
    ]);
    expect((await post(app, 'main', { action: 'newsContent', post_id: '999999' })).statusCode).toBe(404);
    // This text is no plain number, so identifier returns null and the repository is not asked;
    // the client sees the same 404 as for an unknown id.
    expect((await post(app, 'main', { action: 'newsContent', post_id: '1 OR 1=1' })).statusCode).toBe(404);
  });

  it('takes a member comment, escaped, and shows it back; refuses guests and closed articles', async () => {
    const app = await build();
    // The repository is asked directly for up to 50 articles, so the search for an open and a
    // closed one is not bound to the feed's page size.
    const open = app.repos.news.page(50, 0).find((a) => a.commentsOpen)!;
    const closed = app.repos.news.page(50, 0).find((a) => !a.commentsOpen)!;
    const comment = (postId: number, text: string) => form({ contactMessageTextarea: text, post_id: String(postId) });
    const guest = await post(app, 'main', { action: 'newsAddComment', form_data: comment(open.id, 'hi') });
    expect(guest.json<Row>()[0]).toBe('false');
    const jar = await signIn(app);
    const taken = await post(
      app,
      'main',
      { action: 'newsAddComment', form_data: comment(open.id, 'Nice <script>x()</script>\r\nline 2') },
      jar,
    );
    expect(taken.json()).toEqual(['true']);
    const shown = (await post(app, 'main', { action: 'newsContent', post_id: String(open.id) })).json<Row>();
    const last = (shown[6] as Row[]).at(-1)!;
    expect(last[0]).toBe('Demo Member');
    // The tags come back escaped as visible text, and the CRLF has become a line break inside the
    // same paragraph.
    expect(last[1]).toBe('<p>Nice &lt;script&gt;x()&lt;/script&gt;<br />\nline 2</p>');
    // These go out with the member's cookies, so each refusal comes from the article or the text
    // and not from a missing sign-in.
    for (const [postId, text] of [
      [closed.id, 'closed'],
      [open.id, '   '],
      [424242, 'nowhere'],
    ] as const) {
      const refused = await post(app, 'main', { action: 'newsAddComment', form_data: comment(postId, text) }, jar);
      expect(refused.json<Row>()[0]).toBe('false');
    }
    // One stored comment shows that the blank one sent to the same open article left nothing
    // behind.
    expect(app.repos.news.comments(open.id).filter((c) => c.authorName === 'Demo Member')).toHaveLength(1);
  });
});

describe('the deals feed', () => {
  it('is for members, pages the deals, and has one deal without an address', async () => {
    const app = await build();
    // Without the jar the request is a guest's. Unlike the news feed, this one answers 401.
    expect((await post(app, 'main', { action: 'dealsFeed', dpage_no: '0' })).statusCode).toBe(401);
    const jar = await signIn(app);
    const first = (await post(app, 'main', { action: 'dealsFeed', dpage_no: '0' }, jar)).json<Row>();
    const pages = first[0] as number;
    expect(pages).toBeGreaterThanOrEqual(3);
    // The pages are gathered into one list because the deal without an address may sit on any of
    // them.
    const all: Row[] = [];
    for (let p = 0; p < pages; p++)
      all.push(
        ...((await post(app, 'main', { action: 'dealsFeed', dpage_no: String(p) }, jar)).json<Row>().slice(1) as Row[]),
      );
    expect(first).toHaveLength(1 + DEALS_PER_PAGE);
    expect(all.filter((d) => d[1] === '')).toHaveLength(1);
    expect(all.filter((d) => d[3] === '').length).toBeGreaterThan(0);
    expect(all.filter((d) => d[1] !== '').every((d) => /^https:\/\//.test(d[1] as string))).toBe(true);
  });
});

describe('private messages', () => {
  it('lists the member’s messages by page and opens one with its responses', async () => {
    const app = await build();
    expect((await post(app, 'main', { action: 'wpGetMyMsgs', msgpage_no: '0' })).statusCode).toBe(401);
    const jar = await signIn(app);
    const first = (await post(app, 'main', { action: 'wpGetMyMsgs', msgpage_no: '0' }, jar)).json<Row>();
    expect(first[0]).toBeGreaterThanOrEqual(3);
    expect(first).toHaveLength(1 + MESSAGES_PER_PAGE);
    // Index 2 is the second message, since index 0 holds the page count; it serves when the named
    // subject is not on this page.
    const item = (first.slice(1) as Row[]).find((m) => m[0] === 'Lesson 3: grip pressure') ?? (first[2] as Row);
    expect(item).toHaveLength(8);
    const detail = (await post(app, 'main', { action: 'wpGetMyMsgsDetails', msgID: String(item[5]) }, jar)).json<Row>();
    expect(detail).toHaveLength(8);
    expect(detail[0]).toBe(item[0]);
    // The response count is a number here, while a news article sends its comment count as text.
    expect(detail[5]).toBe((detail[6] as Row[]).length);
  });

  it('takes an answer from a party to the message only', async () => {
    const app = await build();
    const jar = await signIn(app);
    const demo = app.repos.members.findByLogin('demo')!;
    const teacher = app.repos.members.findByLogin('mhale')!;
    const other = app.repos.members.findByLogin('dwhitfield')!;
    const mine = app.repos.privateMessages.pageFor(demo.id, 50, 0).find((m) => m.responsesOpen)!;
    // The signed-in member is neither sender nor receiver of this message, which is what the
    // refusals below depend on.
    const notMine = app.repos.privateMessages.create({
      senderId: teacher.id,
      receiverId: other.id,
      subject: 'Staff',
      content: '<p>x</p>',
      sentAt: 1,
    });
    // The action reads only the text and post_id; sender, title and date are sent along but have
    // no effect on what is stored.
    const answer = (id: number, text = 'Thanks') =>
      post(
        app,
        'main',
        {
          action: 'myMsgsAddComment',
          form_data: form({ contactMessageTextarea: text, post_id: String(id), sender: 'x', title: 't', date: 'd' }),
        },
        jar,
      );
    expect((await answer(mine.id)).json()).toEqual(['true']);
    // The name comes from the signed-in member's record, although the form named the sender 'x'.
    expect(app.repos.privateMessages.responses(mine.id).at(-1)?.authorName).toBe('Demo Member');
    expect((await answer(notMine)).json<Row>()[0]).toBe('false');
    // Someone else's message answers 404, just as a missing one does, so the reply does not reveal
    // that it exists.
    expect((await post(app, 'main', { action: 'wpGetMyMsgsDetails', msgID: String(notMine) }, jar)).statusCode).toBe(
      404,
    );
    expect(app.repos.privateMessages.responses(notMine)).toHaveLength(0);
    const guest = await post(app, 'main', {
      action: 'myMsgsAddComment',
      form_data: form({ contactMessageTextarea: 'x', post_id: String(mine.id) }),
    });
    expect(guest.json<Row>()[0]).toBe('false');
  });
});
