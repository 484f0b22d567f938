// @vitest-environment jsdom
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { endpointPaths } from '../endpoint';
import { siteFilesDir } from '../statics';
import { build, CookieJar, formBody, listing, multipart, post, signIn, tempDataDir } from '../test-helper';
import { readLimits, type Limits } from './limits';

/**
 * Escapes the values but not the names, so names must be plain already. The result is used as the
 * inner form carried in a single field of a request.
 */
const form = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([n, v]) => `${n}=${encodeURIComponent(v)}`)
    .join('&');
/**
 * pluck returns the first column of the row, so the SQL has to select a single number.
 */
const count = (app: FastifyInstance, sql: string) => app.db.prepare(sql).pluck().get() as number;
/**
 * The eight PNG signature bytes and 64 bytes of filler, 72 in all. It is no drawable image, but it
 * is enough for the upload routes here to accept it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
/**
 * Makes a file of exactly the given size. The size must be at least 72, or Buffer.alloc is given a
 * negative length and throws.
 */
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 2)]);

/** Sends the i-th request of a kind (0, 1, 2...). */
type Send = (i: number) => Promise<LightMyRequestResponse>;

/**
 * Position counts from 0 while the field name counts from 1: position 0 is sent as camera_image1
 * with fileCnt=0. The field name appears in both the query and the multipart body, so the two must
 * change together. Pictures go to the first log of the demo member.
 */
async function trainingUpload(app: FastifyInstance, jar: CookieJar, position: number, content: Buffer) {
  const logId = app.repos.training.logsOf(app.repos.members.findByLogin('demo')!.id)[0]!.id;
  const field = `camera_image${position + 1}`;
  const { body, type } = multipart(field, content, 'app_TL_image.png');
  return app.inject({
    method: 'POST',
    url: `/main?action=wpInsertTLimages&file=${field}&insertID=${logId}&fileCnt=${position}&type=TL`,
    headers: { 'content-type': type, cookie: jar.header('/main') },
    payload: body,
  });
}

/**
 * The listing id and picture number are repeated in the file name and in the query; id 7 with
 * number 1 gives 7_post_1 in both. The address is a parameter so that uploads from different
 * sessions can be charged to one place.
 */
async function listingUpload(app: FastifyInstance, jar: CookieJar, id: string, n: number, remoteAddress: string) {
  const { body, type } = multipart('imageBussines', PNG, `${id}_post_${n}.png`);
  const url = `${endpointPaths.biz}?action=addListingImages&file=imageBussines&insertID=1&post_id=${id}&imageNameTitle=${id}_post_${n}`;
  return app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': type, cookie: jar.header(url) },
    payload: body,
  });
}

/**
 * Fixes the session first and returns the sender, so a case can use it directly or pick a session
 * for each request. The topic's fields form an inner form inside data, with an action of their
 * own.
 */
const topic = (jar: CookieJar, app: FastifyInstance) => (i: number) =>
  post(
    app,
    'main',
    {
      action: 'wpInsertnewTopic',
      data: formBody({
        bbp_topic_title: `Topic ${i}`,
        bbp_topic_content: 'Text',
        bbp_topic_tags: '',
        bbp_forum_id: String(app.repos.forums.topLevelForums()[0]!.id),
        action: 'bbp-new-topic',
      }),
    },
    jar,
  );

// Each limit at 2: two requests are taken, the third is answered 429 and stores nothing.
const cases: Array<
  [name: string, limits: Partial<Limits>, setup: (app: FastifyInstance) => Promise<Send>, stored: string]
> = [
  [
    'guest contact mails',
    { guestMails: 2 },
    async (app) => (i) =>
      post(app, 'main', { action: 'wpContactMail', 'your-name': 'A', 'your-email': 'a@b.cc', 'your-message': `m${i}` }),
    'SELECT count(*) FROM contact_messages',
  ],
  [
    'contact mails of one member',
    { mailsPerMember: 2 },
    async (app) => {
      // Signing in once during setup puts the requests on one member's count, and keeps the
      // sign-in out of what is measured.
      const jar = await signIn(app);
      return (i) =>
        post(
          app,
          'main',
          { action: 'wpContactMail', 'your-name': 'A', 'your-email': 'a@b.cc', 'your-message': `m${i}` },
          jar,
        );
    },
    'SELECT count(*) FROM contact_messages',
  ],
  [
    'registrations, each signed in by the one before',
    { guestMails: 2 },
    async (app) => {
      // One jar is shared on purpose. Each registration leaves its session there, so the second
      // and third requests come from a signed-in member and must still count towards the guest
      // limit.
      const jar = new CookieJar();
      return (i) =>
        post(
          app,
          'main',
          {
            action: 'wpregister',
            username: `chain${i}`,
            password: 'long enough',
            firstname: '',
            email: `chain${i}@example.com`,
          },
          jar,
        );
    },
    'SELECT count(*) FROM members',
  ],
  [
    'directory enquiries',
    { enquiries: 2 },
    async (app) => () =>
      post(app, 'biz', {
        action: 'geodir_send_inquiry',
        form_data: form({
          sendact: 'send_inqury',
          pid: '1',
          inq_name: 'Jo',
          inq_email: 'jo@example.com',
          inq_phone: '',
          inq_msg: 'Hi',
        }),
      }),
    'SELECT count(*) FROM outbox',
  ],
  [
    'listings mailed to friends',
    { friendMails: 2 },
    async (app) => () =>
      post(app, 'biz', {
        action: 'geodir_send_to_frnd',
        form_data: form({
          sendact: 'email_frnd',
          pid: '2',
          to_name: 'Al',
          to_email: 'al@example.com',
          yourname: 'Jo',
          youremail: 'jo@example.com',
          frnd_subject: 'Look',
          frnd_comments: 'Hi',
        }),
      }),
    'SELECT count(*) FROM outbox',
  ],
  [
    'directory reviews',
    { reviews: 2 },
    async (app) => (i) =>
      post(app, 'biz', {
        action: 'listingAddComment',
        form_data: form({ contactMessageTextarea: `Fine ${i}`, listing_id: '2' }),
      }),
    'SELECT count(*) FROM directory_reviews',
  ],
  [
    'listings added',
    { listings: 2 },
    async (app) => () => post(app, 'biz', listing(app)),
    'SELECT count(*) FROM directory_listings',
  ],
  [
    'forum topics of one member',
    { postsPerMember: 2 },
    async (app) => topic(await signIn(app), app),
    'SELECT count(*) FROM forum_posts',
  ],
  [
    'forum replies of one member',
    { postsPerMember: 2 },
    async (app) => {
      const jar = await signIn(app);
      // Replies need an existing topic, so the first one of the first forum is looked up before
      // any request. Replies land in the same table as topics, which is why both cases count
      // forum_posts.
      const topicId = app.repos.forums.topicsOf(app.repos.forums.topLevelForums()[0]!.id)[0]!.id;
      return (i) =>
        post(
          app,
          'main',
          {
            action: 'wpInsertnewReply',
            data: formBody({
              bbp_reply_content: `Reply ${i}`,
              bbp_topic_tags: '',
              bbp_topic_id: String(topicId),
              action: 'bbp-new-reply',
            }),
          },
          jar,
        );
    },
    'SELECT count(*) FROM forum_posts',
  ],
  [
    'posts of members sharing an address',
    { postsPerAddress: 2 },
    async (app) => {
      // Requests alternate between the two members, so by the third the first member has posted
      // once and the second once. Neither has reached two, which leaves the shared address as the
      // count that refuses.
      const members = [await signIn(app), await signIn(app, 'cmorgan')];
      return (i) => topic(members[i % 2]!, app)(i);
    },
    'SELECT count(*) FROM forum_posts',
  ],
  [
    'training entries of one member',
    { entriesPerMember: 2 },
    async (app) => {
      const jar = await signIn(app);
      const data = form({
        action: 'save_training_log',
        tr_id: '0',
        tr_date: '2024-10-02',
        tr_time: '07:45',
        tr_minutes: '50',
        tr_target: 'T',
        tr_location: 'L',
        tr_notes: '',
      });
      // The same entry is sent each time; identical content still counts as a new entry.
      return () => post(app, 'main', { action: 'wpInsertnewTrainingLog', data }, jar);
    },
    'SELECT count(*) FROM training_logs',
  ],
  [
    'pictures of one member',
    { uploadsPerMember: 2 },
    async (app) => {
      const jar = await signIn(app);
      return (i) => trainingUpload(app, jar, i, PNG);
    },
    'SELECT count(*) FROM training_pictures',
  ],
  [
    'megabytes of pictures of one member in an hour',
    { uploadMegabytesPerMember: 1 },
    async (app) => {
      const jar = await signIn(app);
      // Two files of 400 KB come to 800 KB and fit in one megabyte; the third would make 1200 KB.
      // The limit on the number of uploads keeps its default, so it is the size that is refused.
      return (i) => trainingUpload(app, jar, i, picture(400 * 1024));
    },
    'SELECT count(*) FROM training_pictures',
  ],
  [
    'megabytes of pictures one member keeps',
    { storedMegabytesPerMember: 1 },
    async (app) => {
      const jar = await signIn(app);
      // Sends the same sizes as the hourly case, but here the bound is on what the account holds
      // in total. Its refusal has different wording, because waiting does not help and removing
      // pictures does.
      return (i) => trainingUpload(app, jar, i, picture(400 * 1024));
    },
    'SELECT count(*) FROM training_pictures',
  ],
  [
    'listing pictures from one address, whatever the session',
    { uploadsPerAddress: 2 },
    async (app) => {
      // Three sessions, each with its own listing, upload one picture apiece. The sessions have
      // nothing in common but the address, so the third refusal shows that a new session does not
      // bring a new allowance.
      const sessions = [new CookieJar(), new CookieJar(), new CookieJar()];
      const ids: string[] = [];
      // The reply body of an added listing is its id. It is kept in the same position as its
      // session, since the i-th upload uses both.
      for (const jar of sessions) ids.push((await post(app, 'biz', listing(app), jar)).body);
      return (i) => listingUpload(app, sessions[i]!, ids[i]!, 1, '10.20.0.1');
    },
    'SELECT count(*) FROM directory_submitted_images',
  ],
  [
    'megabytes of listing pictures from one address',
    { uploadMegabytesPerAddress: 1 },
    async (app) => {
      const jar = new CookieJar();
      const id = (await post(app, 'biz', listing(app), jar)).body;
      return async (i) => {
        // Builds its own request because listingUpload sends the small fixed picture. Numbers run
        // from 1, so the first file for listing 7 is 7_post_1.png, and the same name is repeated
        // in the query.
        const { body, type } = multipart('imageBussines', picture(400 * 1024), `${id}_post_${i + 1}.png`);
        const url = `${endpointPaths.biz}?action=addListingImages&file=imageBussines&insertID=1&post_id=${id}&imageNameTitle=${id}_post_${i + 1}`;
        return app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': type, cookie: jar.header(url) },
          payload: body,
        });
      };
    },
    'SELECT count(*) FROM directory_submitted_images',
  ],
  [
    'analytics events',
    { analyticsEvents: 2 },
    async (app) => () =>
      app.inject({
        method: 'POST',
        url: '/collect',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ kind: 'start', trackerId: 'T', at: Date.now() }),
      }),
    'SELECT count(*) FROM analytics_events',
  ],
];

describe('limits of what visitors store', () => {
  it.each(cases)('%s: 429 past the limit, nothing stored past it', async (_name, limits, setup, stored) => {
    const app = await build({ limits });
    const send = await setup(app);
    // Accepts anything below 300, because events are answered with 204 where other routes give
    // 200. The label names the request that failed.
    for (let i = 0; i < 2; i++) expect((await send(i)).statusCode, `request ${i + 1}`).toBeLessThan(300);
    // Counted after setup and the two accepted requests, so rows that the database starts with, or
    // that setup added, do not matter.
    const before = count(app, stored);
    const refused = await send(2);
    expect(refused.statusCode).toBe(429);
    // The text must match from start to end: either a rate limit that names its number and period,
    // or the storage limit that asks for pictures to be removed.
    expect(refused.body).toMatch(
      /^(Too many .* at most \d+ (an hour|in 10 minutes)\. Please try again later\.|This account keeps at most 1 megabytes of pictures: remove some before adding more\.)$/,
    );
    expect(count(app, stored)).toBe(before);
  });

  it('the file of a refused picture is not written either', async () => {
    // The directory is chosen here and not left to build, because the test has to look into the
    // upload folder itself.
    const dataDir = tempDataDir();
    const app = await build({ dataDir, limits: { uploadsPerMember: 1 } });
    const folder = path.join(siteFilesDir(dataDir, 'main'), 'uploads', 'training');
    const jar = await signIn(app);
    expect((await trainingUpload(app, jar, 0, PNG)).statusCode).toBe(200);
    // Taken after the first picture was accepted, so the comparison holds whatever files the
    // folder already contained.
    const files = readdirSync(folder).length;
    expect((await trainingUpload(app, jar, 1, PNG)).statusCode).toBe(429);
    expect(readdirSync(folder)).toHaveLength(files);
  });

  it('map tiles: 429 past the count of one address, others served', async () => {
    const app = await build({ limits: { tilesPerAddress: 2 } });
    // The same tile is asked for each time, so repeats count towards the limit like any other
    // request.
    const tile = (remoteAddress: string) => app.inject({ method: 'GET', url: '/maps/tiles/3/2/3.png', remoteAddress });
    expect((await tile('10.30.0.1')).statusCode).toBe(200);
    expect((await tile('10.30.0.1')).statusCode).toBe(200);
    const refused = await tile('10.30.0.1');
    expect([refused.statusCode, refused.body]).toEqual([
      429,
      'Too many map tiles from this address: at most 2 in 10 minutes. Please try again later.',
    ]);
    expect((await tile('10.30.0.2')).statusCode).toBe(200);
    // The first tile waits for the server's tile worker to start and read the atlas.
  }, 30_000);

  // The second text is only 22 characters long, so its nine parts are the sole reason to refuse
  // it. It ends in a real town name, yet the results must stay empty.
  it.each([
    ['a text of 201 characters', 'a'.repeat(201)],
    ['a text of nine parts', 'a,b,c,d,e,f,g,h,austin'],
  ])('place search: %s is refused before any town is looked at', async (_name, input) => {
    const app = await build();
    // The bounds are well formed, the same as in the search that succeeds below, so the 400 is
    // caused by the input.
    const res = await app.inject({
      method: 'GET',
      url: `/maps/api/place/search/json?input=${encodeURIComponent(input)}&bounds=${encodeURIComponent('30,-98|31,-97')}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
  });

  it.each([
    [
      'the public address when one is set',
      'https://sites.example.org',
      'https://sites.example.org/maps/icons/place.svg',
    ],
    ["the server's own address otherwise", undefined, 'http://127.0.0.1/maps/icons/place.svg'],
  ])("place search: the icon's address is %s, never the Host header's", async (_name, publicUrl, icon) => {
    // Spreading undefined adds nothing, so in the second case the option is absent and not passed
    // as undefined.
    const app = await build({ ...(publicUrl && { publicUrl }) });
    const res = await app.inject({
      method: 'GET',
      url: `/maps/api/place/search/json?input=Austin&bounds=${encodeURIComponent('30,-98|31,-97')}`,
      headers: { host: 'attacker.example' },
    });
    const results = res.json<{ results: Array<{ icon: string }> }>().results;
    // Checked separately so that a search without matches fails with a clear message and not as a
    // mismatch of icons.
    expect(results.length).toBeGreaterThan(0);
    // The set folds equal addresses together, so it equals the single expected one only when every
    // result carries it.
    expect(new Set(results.map((r) => r.icon))).toEqual(new Set([icon]));
  });

  it('LIMITS sets numbers over the defaults and refuses what it does not know', () => {
    // Limits that are not named keep their defaults, as reviews does here with 30.
    expect(readLimits('postsPerMember=1')).toMatchObject({ postsPerMember: 1, reviews: 30 });
    // Spaces around names, numbers and commas are ignored, and 0 is a valid limit, while the
    // negative number below is refused.
    expect(readLimits(' tilesPerAddress = 10 , reviews=0')).toMatchObject({ tilesPerAddress: 10, reviews: 0 });
    expect(() => readLimits('posts=5')).toThrow(/unknown limit "posts"/);
    expect(() => readLimits('reviews=many')).toThrow(/whole number/);
    expect(() => readLimits('reviews=-1')).toThrow(/whole number/);
  });
});
