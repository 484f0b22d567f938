/*
 * Sends the same read-only requests to two servers over one data directory, the first built with
 * one reader thread and the second without that setting, and expects equal status, content type
 * and body from both. Each request goes out as a guest and then with the signed-in jar. At the end
 * a reply is stored through the first server and read back through it, which fails if its reader
 * does not see a fresh commit.
 */
import { describe, expect, it } from 'vitest';
import { endpointPaths } from '../endpoint';
import { build, CookieJar, formBody, post, signIn, tempDataDir } from '../test-helper';

/**
 * Encodes the search form to one string, which the requests nest inside their own form_data field.
 * `near` is '1' unless a request passes '0'.
 */
const near = (city: string, miles: string, near = '1') =>
  formBody([
    ['s', 'select'],
    ['currentCity', city],
    ['gt_near_me_s', near],
    ['slider-fill', miles],
  ]);

/** Requests of the read-only actions, each as a guest and as the signed-in demo member. */
const requests: Array<[site: 'main' | 'biz', fields: Record<string, string>, get?: boolean]> = [
  ['main', { action: 'wpGetForums' }],
  ['main', { action: 'wpGetForumDetails', fID: '1' }],
  ['main', { action: 'wpGetForumDetails', fID: '999999' }],
  ['main', { action: 'wpgetForumListDetails', tID: '1' }],
  ['main', { action: 'wpgetTopicListDetails', tID: '25', tlist_page_no: '1' }],
  ['main', { action: 'wpgetTopicListDetails', tID: 'x' }],
  ['main', { action: 'userProfile', userID: '3' }],
  ['main', { action: 'wpsearchforum', bbp_search: 'holster', searchlist_page_no: '1' }, true],
  ['main', { action: 'wpGetTrainingLog' }],
  ['biz', { action: 'searchBussListings', form_data: near('Austin, TX', '40'), sblpage_no: '0' }],
  ['biz', { action: 'searchBussListings', form_data: near('Austin', '40', '0'), sblpage_no: '0' }],
  ['biz', { action: 'searchBussListings', form_data: near('Austin', '500'), sblpage_no: '0' }],
];

describe('reader threads', () => {
  it('answer the read-only actions as the server thread does, and see what it has just stored', async () => {
    const dataDir = tempDataDir();
    const threads = await build({ dataDir, readerThreads: 1 });
    // Shares the data directory, so both servers answer from the same stored rows and the jar
    // signed in on the first can be sent to both.
    const inline = await build({ dataDir });
    const jar = await signIn(threads);
    const send = (app: typeof threads, [site, fields, get]: (typeof requests)[number], who: CookieJar) =>
      get
        ? app.inject({
            method: 'GET',
            url: `${endpointPaths[site]}?${formBody(fields)}`,
            headers: { cookie: who.header(endpointPaths[site]) },
          })
        : post(app, site, fields, who);
    for (const request of requests) {
      for (const who of [new CookieJar(), jar]) {
        // The awaits run in order: the second server is asked only after the first has answered.
        const [a, b] = [await send(threads, request, who), await send(inline, request, who)];
        const label = `${JSON.stringify(request[1])} ${who === jar ? 'signed in' : 'guest'}`;
        expect([a.statusCode, a.headers['content-type'], a.body], label).toEqual([
          b.statusCode,
          b.headers['content-type'],
          b.body,
        ]);
      }
    }
    const reply = await post(
      threads,
      'main',
      {
        action: 'wpInsertnewReply',
        data: formBody({ action: 'bbp-new-reply', bbp_topic_id: '25', bbp_reply_content: 'Read back at once' }),
      },
      jar,
    );
    expect(reply.json()).toMatchObject({ success: expect.any(Number) });
    // Sent without the jar, so the new reply must show for a guest on page 2 of topic 25.
    const last = await post(threads, 'main', { action: 'wpgetTopicListDetails', tID: '25', tlist_page_no: '2' });
    expect(last.body).toContain('Read back at once');
  }, 30_000);
});
