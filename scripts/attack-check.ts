/**
 * A bounded, in-process check of the stand-in against the attacks it must withstand: SQL-injection
 * strings in every field of the sites' actions, traversal paths, password guesses, and the site-level
 * faults (forged Host, foreign Origin, guest floods, a restricted forum's latest topic). Nothing goes
 * over the network: every request is injected into the server object. Prints one JSON summary.
 *
 *   npx tsx scripts/attack-check.ts [repository root, by default this one]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';

const root = path.resolve(process.argv[2] ?? '.');
const { buildSites } = (await import(pathToFileURL(path.join(root, 'sites/app.ts')).href)) as {
  buildSites: (opts: Record<string, unknown>) => Promise<FastifyInstance>;
};

const MAIN = '/main/wp-admin/admin-ajax.php';
const BIZ = '/biz//wp-admin/admin-ajax.php';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const enc = encodeURIComponent;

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

const dataDir = mkdtempSync(path.join(tmpdir(), 'vantrell-attack-'));
const app = await buildSites({ dataDir, clientDir: path.join(dataDir, 'no-client'), logger: false });
const count = (sql: string) => app.db.prepare(sql).pluck().get() as number;
try {
  const membersBefore = count('SELECT count(*) FROM members');

  // SQL injection: each string in each field of each target until 882 requests have gone.
  const sql = { requests: 0, status: {} as Record<number, number>, signedIn: 0, leaked: 0 };
  outer: for (let round = 0; ; round++) {
    for (const payload of injections) {
      for (const [url, action, fields] of targets) {
        if (sql.requests >= 882) break outer;
        const field = fields[round % fields.length]!;
        const value = field === 'data' ? enc(`user_login=${payload}`) : enc(enc(payload));
        const res = await app.inject({
          method: 'POST',
          url,
          headers: FORM,
          payload: `action=${action}&${field}=${value}`,
        });
        sql.requests++;
        sql.status[res.statusCode] = (sql.status[res.statusCode] ?? 0) + 1;
        if (/"isLogin":true/.test(res.body)) sql.signedIn++;
        if (/scrypt\$|SQLITE|syntax error|token_hash|password_hash/i.test(res.body)) sql.leaked++;
      }
    }
  }
  const membersAfter = count('SELECT count(*) FROM members');

  // Traversal: any answer that is not a refusal is looked at for a file's contents.
  const traversal = { requests: 0, status: {} as Record<number, number>, fileServed: 0 };
  for (const url of traversals) {
    const res = await app.inject({ method: 'GET', url });
    traversal.requests++;
    traversal.status[res.statusCode] = (traversal.status[res.statusCode] ?? 0) + 1;
    if (res.statusCode === 200 && /"name"|root:|SQLite format|CREATE TABLE|import /.test(res.body))
      traversal.fileServed++;
  }

  // 199 wrong passwords and the right one, from one address.
  const guesses = { requests: 0, refused: 0, rightPasswordAccepted: false, ms: 0 };
  const began = Date.now();
  for (let i = 0; i < 200; i++) {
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
    if (i === 199) guesses.rightPasswordAccepted = ok;
    else if (!ok) guesses.refused++;
  }
  guesses.ms = Date.now() - began;

  const forgedHost = await app.inject({
    method: 'POST',
    url: MAIN,
    remoteAddress: '10.6.0.1',
    headers: { ...FORM, host: 'attacker.example', 'x-forwarded-for': '10.9.9.9' },
    payload: `action=wpResetPassword&data=${enc('user_login=marcus.hale%40example.com')}`,
  });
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
  const cookie = registered.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const deals = await app.inject({
    method: 'POST',
    url: MAIN,
    headers: { ...FORM, cookie },
    payload: 'action=dealsFeed&dpage_no=0',
  });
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
    if (res.body === 'Success') mailsAccepted++;
  }
  const forums = await app.inject({ method: 'POST', url: MAIN, headers: FORM, payload: 'action=wpGetForums' });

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
      },
      null,
      1,
    ),
  );
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
