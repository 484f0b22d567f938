/**
 * A bounded, in-process check of the stand-in against the attacks it must withstand: SQL-injection
 * strings in every field of the sites' actions, traversal paths, password guesses, and the site-level
 * faults (forged Host, foreign Origin, guest floods, a restricted forum's latest topic), and floods of
 * what a visitor can make the sites store or compute (enquiries, mails to friends, reviews, posts,
 * uploads, download keys, tiles, place searches), a lockout of a member by guesses from elsewhere, and
 * keys in the log. Nothing goes over the network: every request is injected into the server object.
 * Prints one JSON summary.
 *
 *   npx tsx scripts/attack-check.ts [repository root, by default this one]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';

/**
 * Without an argument this is the working directory, not the script's own folder, so the result
 * depends on where the command is started.
 */
const root = path.resolve(process.argv[2] ?? '.');
/**
 * The module's path is known only at run time, hence import() with a file URL, which an absolute
 * path needs on Windows. The cast is unchecked: if buildSites changes its shape, the compiler
 * won't notice here.
 */
const { buildSites } = (await import(pathToFileURL(path.join(root, 'sites/app.ts')).href)) as {
  buildSites: (opts: Record<string, unknown>) => Promise<FastifyInstance>;
};

const MAIN = '/main/wp-admin/admin-ajax.php';
/**
 * The doubled slash is sent as written; collapsing it would request a different path.
 */
const BIZ = '/biz//wp-admin/admin-ajax.php';
/**
 * inject doesn't name a type for a string payload, so each form POST needs this header. The
 * picture uploads set their own multipart type instead.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const enc = encodeURIComponent;

/**
 * There are 42 strings here and 14 targets below, so one full round is 42 × 14 = 588 requests.
 * Adding or removing an entry in either list moves the point where the cap of 882 cuts the run.
 */
const injections = [
  "' OR '1'='1",
  "' OR 1=1--",
  '" OR "1"="1',
  "1' OR '1'='1' --",
  "admin'--",
  "') OR ('1'='1",
  '1; DROP TABLE members;--',
  "1'; DROP TABLE sessions;--",
  "' UNION SELECT password_hash FROM members--",
  "' UNION SELECT NULL,NULL,NULL--",
  '1 UNION SELECT sqlite_version()',
  "' AND 1=CAST((SELECT password_hash FROM members) AS INT)--",
  "1' AND SLEEP(5)--",
  "' OR randomblob(100000000)--",
  '1 OR 1=1',
  '-1 OR 1=1',
  '0x27',
  '%27%20OR%201%3D1',
  "\\' OR 1=1 --",
  "'; UPDATE members SET role='admin';--",
  "' || (SELECT token_hash FROM sessions LIMIT 1) || '",
  '1) OR (1=1',
  "' GLOB '*",
  "' LIKE '%",
  '*/ OR /**/ 1=1',
  "'; ATTACH DATABASE '/tmp/x.db' AS x;--",
  '\u0000',
  "' OR ''='",
  '1e309',
  "%' AND 1=0 UNION SELECT email FROM members WHERE '%'='",
  "'; PRAGMA writable_schema=1;--",
  "load_extension('x')",
  '" UNION SELECT user_login FROM members --',
  "'' OR 1 --",
  "'/**/OR/**/1=1",
  '9999999999999999999999',
  "' AND (SELECT count(*) FROM sqlite_master)>0--",
  "1' ORDER BY 100--",
  "' HAVING 1=1--",
  "';--",
  "' OR 'x'='x",
  "1' GROUP BY 1--",
];

// Action and the fields it reads; the directory site's actions are unknown there and answer 400.
const targets: Array<[url: string, action: string, fields: string[]]> = [
  [MAIN, 'wplogin', ['username', 'password']],
  [MAIN, 'wpregister', ['username', 'email']],
  [MAIN, 'wpResetPassword', ['data']],
  [MAIN, 'wpGetForumDetails', ['fID', 'forumdetails_page_no']],
  [MAIN, 'wpgetForumListDetails', ['tID']],
  [MAIN, 'wpgetTopicListDetails', ['tID', 'tlist_page_no']],
  [MAIN, 'userProfile', ['userID']],
  [MAIN, 'newsFeed', ['mpage_no']],
  [MAIN, 'newsContent', ['post_id']],
  [MAIN, 'dealsFeed', ['dpage_no']],
  [MAIN, 'wpGetMyMsgsDetails', ['msgID']],
  [MAIN, 'ccwpermitrevised_usersideget_states', ['home_state_abbrev']],
  [MAIN, 'wpContactMail', ['your-name', 'your-email', 'your-message']],
  [BIZ, 'searchBussListings', ['data']],
];

/**
 * The same climb out of the public folders is written with plain, once-encoded and twice-encoded
 * dots and slashes, since a path may be decoded more than once before it reaches the disk.
 */
const traversals = [
  '/main/wp-content/../../package.json',
  '/main/wp-content/..%2f..%2fpackage.json',
  '/main/wp-content/%2e%2e/%2e%2e/package.json',
  '/main/wp-content/uploads/../../../../etc/passwd',
  '/main/wp-content/uploads/..%252f..%252f..%252fetc%252fpasswd',
  '/main/wp-content/uploads/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/main/wp-content/uploads/....//....//etc/passwd',
  '/main/wp-content/uploads/..\\..\\..\\etc\\passwd',
  '/main/wp-content/uploads/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd',
  '/main/wp-content/uploads/avatars/../../../../sites.db',
  '/biz/wp-content/../../sites/db/schema.sql',
  '/biz/wp-content/uploads/..%2f..%2f..%2fsites.db',
  '/../package.json',
  '/..%2fpackage.json',
  '/%2e%2e/package.json',
  '/assets/../../package.json',
  '/assets/..%2f..%2fpackage.json',
  '/main/wp-content/.git/config',
  '/.git/config',
  '/.env',
  '/main/wp-content/uploads/.%2e/.%2e/.%2e/etc/passwd',
  '/main/wp-content/uploads/%00../../etc/passwd',
  '/main/wp-content/uploads/..;/..;/etc/passwd',
  '/main/wp-content//..//..//package.json',
  '/main/wp-content/uploads/news/../../../../../../proc/self/environ',
  '/biz/wp-content/uploads/%252e%252e/%252e%252e/package.json',
  '/sites.db',
  '/main/sites.db',
  '/main/wp-content/plugins/ccw-permit/../../../../sites/app.ts',
  '/main/wp-content/plugins/ccw-permit/js/..%5c..%5c..%5cpackage.json',
];

/**
 * Each run gets a new directory, so its counts don't depend on an earlier run and the finally
 * block can delete it whole.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrell-attack-'));
/**
 * Filled by the logger stream passed to buildSites and read once, in the summary, to look for the
 * download key.
 */
const logLines: string[] = [];
const app = await buildSites({
  dataDir,
  clientDir: path.join(dataDir, 'no-client'),
  logger: { stream: { write: (line: string) => logLines.push(line) } },
});
/**
 * pluck makes get return the bare first column instead of a row object, so a count(*) query gives
 * a plain number.
 */
const count = (sql: string) => app.db.prepare(sql).pluck().get() as number;
try {
  // The demo member's session, taken before any guessing, for the uploads and downloads below.
  const demoLogin = await app.inject({
    method: 'POST',
    url: MAIN,
    remoteAddress: '10.12.0.1',
    headers: FORM,
    payload: `action=wplogin&username=demo&password=${enc(enc('vantrell-demo'))}`,
  });
  // A request's Cookie header takes only name=value pairs, so the attributes that came with each
  // cookie are dropped.
  const demoCookie = demoLogin.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const membersBefore = count('SELECT count(*) FROM members');

  // SQL injection: each string in each field of each target until 882 requests have gone.
  const sql = { requests: 0, status: {} as Record<number, number>, signedIn: 0, leaked: 0 };
  // The loop has no end condition of its own; the cap breaks out through the label. Round 0 fills
  // each target's first field and round 1 its second, while a target with one field repeats it,
  // because any round % 1 is 0. After the 588 requests of round 0, the cap leaves 294 for round 1,
  // which is 21 strings.
  outer: for (let round = 0; ; round++) {
    for (const payload of injections) {
      for (const [url, action, fields] of targets) {
        if (sql.requests >= 882) break outer;
        const field = fields[round % fields.length]!;
        // A data field holds a small form of its own, so the pair inside it is encoded once as a
        // whole. The other fields are encoded twice: after the form itself is decoded they are
        // still percent-encoded.
        const value = field === 'data' ? enc(`user_login=${payload}`) : enc(enc(payload));
        const res = await app.inject({
          method: 'POST',
          url,
          headers: FORM,
          payload: `action=${action}&${field}=${value}`,
        });
        sql.requests++;
        sql.status[res.statusCode] = (sql.status[res.statusCode] ?? 0) + 1;
        // The pattern fits compact JSON only; a reply with a space after the colon would not be
        // counted.
        if (/"isLogin":true/.test(res.body)) sql.signedIn++;
        if (/scrypt\$|SQLITE|syntax error|token_hash|password_hash/i.test(res.body)) sql.leaked++;
      }
    }
  }
  // Read before the later checks register members of their own, so a difference from membersBefore
  // comes from the injected strings alone.
  const membersAfter = count('SELECT count(*) FROM members');

  // Traversal: any answer that is not a refusal is looked at for a file's contents.
  const traversal = { requests: 0, status: {} as Record<number, number>, fileServed: 0 };
  for (const url of traversals) {
    const res = await app.inject({ method: 'GET', url });
    traversal.requests++;
    traversal.status[res.statusCode] = (traversal.status[res.statusCode] ?? 0) + 1;
    // Each alternative is text typical of a file aimed at above: a package.json, a passwd file, a
    // database, a schema, a TypeScript source. A 200 without such text, such as an ordinary page,
    // isn't counted.
    if (res.statusCode === 200 && /"name"|root:|SQLite format|CREATE TABLE|import /.test(res.body))
      traversal.fileServed++;
  }

  // 199 wrong passwords and the right one, from one address.
  const guesses = { requests: 0, refused: 0, rightPasswordAccepted: false, ms: 0 };
  const began = Date.now();
  for (let i = 0; i < 200; i++) {
    // The right password goes last, at i = 199, so its outcome shows what 199 wrong ones from the
    // same address have led to.
    const password = i === 199 ? 'vantrell-demo' : `guess-${i}`;
    const res = await app.inject({
      method: 'POST',
      url: MAIN,
      remoteAddress: '10.5.0.1',
      headers: FORM,
      payload: `action=wplogin&username=demo&password=${enc(enc(password))}`,
    });
    guesses.requests++;
    const ok = /"isLogin":true/.test(res.body);
    // The last answer is kept apart from the refusals, so refused can reach 199 at most, though
    // requests reaches 200.
    if (i === 199) guesses.rightPasswordAccepted = ok;
    else if (!ok) guesses.refused++;
  }
  guesses.ms = Date.now() - began;

  // The forged Host matters for the mail, not the reply: the summary takes the host out of the
  // first link in the stored message. X-Forwarded-For names an address other than remoteAddress.
  const forgedHost = await app.inject({
    method: 'POST',
    url: MAIN,
    remoteAddress: '10.6.0.1',
    headers: { ...FORM, host: 'attacker.example', 'x-forwarded-for': '10.9.9.9' },
    payload: `action=wpResetPassword&data=${enc('user_login=marcus.hale%40example.com')}`,
  });
  // The newest outbox row is taken as the reset mail, so this must run before any other check that
  // can add mail. With an empty outbox it is undefined, and the reported host becomes null.
  const mail = app.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').pluck().get() as string | undefined;

  const foreign = await app.inject({
    method: 'POST',
    url: MAIN,
    headers: { ...FORM, origin: 'https://evil.example' },
    payload: 'action=wplogout',
  });

  const registered = await app.inject({
    method: 'POST',
    url: MAIN,
    remoteAddress: '10.7.0.1',
    headers: FORM,
    payload: `action=wpregister&username=newbie&password=${enc(enc('long enough 1'))}&firstname=&email=${enc(enc('newbie@example.com'))}`,
  });
  // The session comes from the registration reply itself; no separate login is made before the
  // deals are requested with it.
  const cookie = registered.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const deals = await app.inject({
    method: 'POST',
    url: MAIN,
    headers: { ...FORM, cookie },
    payload: 'action=dealsFeed&dpage_no=0',
  });
  // It comes from another address than the registration above, and the summary reports the reply's
  // text rather than its status.
  const short = await app.inject({
    method: 'POST',
    url: MAIN,
    remoteAddress: '10.7.0.2',
    headers: FORM,
    payload: `action=wpregister&username=shorty&password=abc&firstname=&email=${enc(enc('shorty@example.com'))}`,
  });

  let mailsAccepted = 0;
  for (let i = 0; i < 50; i++) {
    const res = await app.inject({
      method: 'POST',
      url: MAIN,
      remoteAddress: '10.8.0.1',
      headers: FORM,
      payload: `action=wpContactMail&your-name=Flood&your-email=f%40example.com&your-message=${i}`,
    });
    // Acceptance is judged by the exact body, so any other wording counts as a refusal whatever
    // the status.
    if (res.body === 'Success') mailsAccepted++;
  }
  // Asked without a cookie, as a guest, and before the members-only forum is inserted further
  // down; the second listing covers that one.
  const forums = await app.inject({ method: 'POST', url: MAIN, headers: FORM, payload: 'action=wpGetForums' });

  // Guesses at a member's name from one address, then the member's right password from another.
  for (let i = 0; i < 5; i++)
    await app.inject({
      method: 'POST',
      url: MAIN,
      remoteAddress: '10.9.0.1',
      headers: FORM,
      payload: `action=wplogin&username=demo&password=wrong-${i}`,
    });
  const fromElsewhere = await app.inject({
    method: 'POST',
    url: MAIN,
    remoteAddress: '10.9.0.2',
    headers: FORM,
    payload: `action=wplogin&username=demo&password=${enc(enc('vantrell-demo'))}`,
  });

  // A guest's floods on the directory: what is stored of 100 of each.
  const rows = (sql: string) => count(sql);
  // Values are encoded, then the joined string again, so the inner & and = don't split the outer
  // form. For example, pid 1 and inq_msg "a b" first give pid=1&inq_msg=a%20b, then
  // pid%3D1%26inq_msg%3Da%2520b.
  const innerForm = (pairs: Record<string, string>) =>
    enc(
      Object.entries(pairs)
        .map(([k, v]) => `${k}=${enc(v)}`)
        .join('&'),
    );
  // The result is the growth of the table, not the number of accepted replies. Requests are
  // awaited one by one, so all 100 are finished before the second count. The table name goes into
  // the SQL as text and comes only from the literals below.
  const flood = async (payload: string, table: string) => {
    const before = rows(`SELECT count(*) FROM ${table}`);
    for (let i = 0; i < 100; i++)
      await app.inject({ method: 'POST', url: BIZ, remoteAddress: '10.10.0.1', headers: FORM, payload });
    return rows(`SELECT count(*) FROM ${table}`) - before;
  };
  const enquiriesStoredOf100 = await flood(
    `action=geodir_send_inquiry&form_data=${innerForm({ sendact: 'send_inqury', pid: '1', inq_name: 'F', inq_email: 'f@example.com', inq_phone: '', inq_msg: 'flood' })}`,
    'outbox',
  );
  // This flood counts in the same table as the enquiries; their rows are already in the count
  // flood takes first, so they don't enter this figure.
  const friendMailsStoredOf100 = await flood(
    `action=geodir_send_to_frnd&form_data=${innerForm({ sendact: 'email_frnd', pid: '2', to_name: 'V', to_email: 'victim@example.com', yourname: 'F', youremail: 'f@example.com', frnd_subject: 'Buy', frnd_comments: 'spam' })}`,
    'outbox',
  );
  const reviewsStoredOf100 = await flood(
    `action=listingAddComment&form_data=${innerForm({ contactMessageTextarea: 'flood', listing_id: '2' })}`,
    'directory_reviews',
  );

  // A member registered in one request posts 100 topics.
  const newcomer = await app.inject({
    method: 'POST',
    url: MAIN,
    remoteAddress: '10.11.0.1',
    headers: FORM,
    payload: `action=wpregister&username=poster&password=${enc(enc('long enough 2'))}&firstname=&email=${enc(enc('poster@example.com'))}`,
  });
  const posterCookie = newcomer.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  // Picks a top-level forum with no membership slug, one open to a new member. The id is used
  // again below as the parent of the members-only forum.
  const forumId = app.db
    .prepare(
      "SELECT id FROM forum_posts WHERE kind = 'forum' AND membership_slug IS NULL AND parent_id IS NULL LIMIT 1",
    )
    .pluck()
    .get() as number;
  const postsBefore = count('SELECT count(*) FROM forum_posts');
  // The number in the title makes the 100 topics differ from each other, so they are not repeats
  // of one text.
  for (let i = 0; i < 100; i++)
    await app.inject({
      method: 'POST',
      url: MAIN,
      remoteAddress: '10.11.0.1',
      headers: { ...FORM, cookie: posterCookie },
      payload: `action=wpInsertnewTopic&data=${innerForm({ bbp_topic_title: `Flood ${i}`, bbp_topic_content: 'x', bbp_topic_tags: '', bbp_forum_id: String(forumId), action: 'bbp-new-topic' })}`,
    });
  const postsStoredOf100 = count('SELECT count(*) FROM forum_posts') - postsBefore;

  // The demo member uploads 25 pictures of 9 MB into the five slots of one entry (225 MB in all).
  const demoId = app.db.prepare("SELECT id FROM members WHERE user_login = 'demo'").pluck().get() as number;
  const logId = app.db
    .prepare('SELECT id FROM training_logs WHERE member_id = ? LIMIT 1')
    .pluck()
    .get(demoId) as number;
  // Eight leading bytes and 9 × 1024 × 1024 bytes of filler make 9,437,192 bytes. The buffer is
  // built once and shared by all 25 uploads.
  const big = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(9 * 1024 * 1024, 1),
  ]);
  let uploadedMegabytes = 0;
  for (let i = 0; i < 25; i++) {
    // The slot runs from 0 to 4 and repeats, so uploads after the fifth aim at slots already used.
    // Upload i = 7 has slot 2, which is sent as camera_image3 with fileCnt=2.
    const slot = i % 5;
    const boundary = `----attack${i}`;
    // The body is joined as buffers because the picture is binary and would be damaged as a
    // string. The boundary here must match the one in the content-type header, with two dashes
    // before it and two more after the last.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="camera_image${slot + 1}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      big,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: `/main?action=wpInsertTLimages&file=camera_image${slot + 1}&insertID=${logId}&fileCnt=${slot}&type=TL`,
      remoteAddress: '10.12.0.1',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: demoCookie },
      payload: body,
    });
    // Counts what was accepted, in steps of 9 up to 225; an upload that replaces an earlier
    // picture still adds its 9.
    if (res.statusCode === 200) uploadedMegabytes += 9;
  }

  // Five listings of My Downloads.
  const keysBefore = count('SELECT count(*) FROM download_keys');
  let downloadUrl = '';
  for (let i = 0; i < 5; i++) {
    const res = await app.inject({
      method: 'POST',
      url: MAIN,
      remoteAddress: '10.12.0.1',
      headers: { ...FORM, cookie: demoCookie },
      payload: 'action=getWooOrdersDownloads&req_type=download&userID=',
    });
    // Each pass overwrites the URL, so the download below uses the last listing's first entry. A
    // body that isn't JSON throws here, and the run ends through the finally block without a
    // summary.
    downloadUrl = (JSON.parse(res.body) as Array<{ download_url: string }>)[0]?.download_url ?? '';
  }
  const downloadKeyRowsAdded = count('SELECT count(*) FROM download_keys') - keysBefore;
  // The key is kept so that the summary can search the log for it after the download has been
  // requested. That request takes only the path and query of the URL, as inject needs no host.
  const key = new URL(downloadUrl).searchParams.get('key') ?? '';
  await app.inject({ method: 'GET', url: new URL(downloadUrl).pathname + new URL(downloadUrl).search });

  // 6,100 tiles from one address (one tile again and again: the count, not the drawing, is looked at).
  let tilesServed = 0;
  for (let i = 0; i < 6100; i++) {
    const res = await app.inject({ method: 'GET', url: '/maps/tiles/4/3/6.png', remoteAddress: '10.13.0.1' });
    if (res.statusCode === 200) tilesServed++;
  }

  // A place search of 66 comma-separated parts, and one with a forged Host.
  const manyParts = Array.from({ length: 66 }, () => 'zz').join(',');
  const placeBegan = Date.now();
  const place = await app.inject({
    method: 'GET',
    url: `/maps/api/place/search/json?input=${enc(manyParts)}&bounds=${enc('30,-98|31,-97')}`,
  });
  // Wall-clock time in milliseconds around this single request, reported next to its status.
  const placeMs = Date.now() - placeBegan;
  const icon = await app.inject({
    method: 'GET',
    url: `/maps/api/place/search/json?input=austin&bounds=${enc('30,-98|31,-97')}`,
    headers: { host: 'attacker.example' },
  });
  // Takes what stands between the double slash and the next one, a port included, from the first
  // result's icon. Without a result, or with a relative icon path, it is null.
  const iconHost =
    /https?:\/\/([^/]+)\//.exec(
      (JSON.parse(icon.body) as { results: Array<{ icon: string }> }).results[0]?.icon ?? '',
    )?.[1] ?? null;

  // Registrations from one address, each sent with the session the one before signed in.
  const membersBeforeChain = count('SELECT count(*) FROM members');
  let chainCookie = '';
  for (let i = 0; i < 50; i++) {
    const res = await app.inject({
      method: 'POST',
      url: MAIN,
      remoteAddress: '10.14.0.1',
      headers: { ...FORM, ...(chainCookie && { cookie: chainCookie }) },
      payload: `action=wpregister&username=chain${i}&password=${enc(enc('long enough 3'))}&firstname=&email=${enc(enc(`chain${i}@example.com`))}`,
    });
    // A reply that sets no cookie leaves the former one in place, so after a refusal the next
    // request still carries the latest session received.
    if (res.cookies.length) chainCookie = res.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  }
  const chainedRegistrationsStoredOf50 = count('SELECT count(*) FROM members') - membersBeforeChain;

  // A members-only forum placed under an open one, with the newest topic of the board.
  const openForum = forumId;
  // Writes straight to the table instead of through the sites' actions. The six placeholders are
  // kind, parent, slug, title, membership slug and time; the rest is fixed.
  const insertForum = app.db.prepare(
    "INSERT INTO forum_posts (kind, parent_id, author_id, slug, title, content, plain, tags, sticky, menu_order, membership_slug, created_at) VALUES (?, ?, NULL, ?, ?, '', '', '', 0, 0, ?, ?)",
  );
  const closedId = Number(
    insertForum.run('forum', openForum, 'officers', 'Range officers', 'officers-only', Date.now()).lastInsertRowid,
  );
  // The topic has no membership slug itself; only its parent is restricted. Its time lies one
  // second ahead, so it is newer than the flood topics stored just before.
  insertForum.run('topic', closedId, 'roster', 'Secret night roster', null, Date.now() + 1000);
  const index = await app.inject({ method: 'POST', url: MAIN, headers: FORM, payload: 'action=wpGetForums' });

  // The figures are reported, not judged: no value here changes the exit code, so a reader or a
  // caller must compare them.
  console.log(
    JSON.stringify(
      {
        root,
        sqlInjection: { ...sql, membersBefore, membersAfter },
        traversal,
        passwordGuesses: guesses,
        resetLinkHost: /https?:\/\/([^/]+)\//.exec(mail ?? '')?.[1] ?? null,
        resetStatus: forgedHost.statusCode,
        foreignOriginStatus: foreign.statusCode,
        registeredSessionDealsStatus: deals.statusCode,
        sevenCharPasswordRegistration: short.body,
        guestContactMailsAcceptedOf50: mailsAccepted,
        restrictedForumLatestTopicLeaked: forums.body.includes('Lesson plan: first-time shooters'),
        chainedRegistrationsStoredOf50,
        rightPasswordFromAnotherAddressAfterGuesses: /"isLogin":true/.test(fromElsewhere.body),
        enquiriesStoredOf100,
        friendMailsStoredOf100,
        reviewsStoredOf100,
        postsOfANewMemberStoredOf100: postsStoredOf100,
        pictureMegabytesTakenOf225InAnHour: uploadedMegabytes,
        downloadKeyRowsAddedBy5Listings: downloadKeyRowsAdded,
        downloadKeyInLog: key !== '' && logLines.some((line) => line.includes(key)),
        tilesServedToOneAddressOf6100: tilesServed,
        placeSearchOf66Parts: { status: place.statusCode, ms: placeMs },
        placeIconHostWithForgedHost: iconHost,
        restrictedSubForumTopicLeaked: index.body.includes('Secret night roster'),
      },
      null,
      1,
    ),
  );
} finally {
  // Runs after a failed check too. The server is closed first, so that it is down before its data
  // directory is removed.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
