import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildSites, type SitesOptions } from './app';
import { endpointPaths } from './endpoint';
import type { SiteName } from './repos/sessions';

/** A fresh data folder, removed when the test ends. */
export function tempDataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrell-sites-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Builds the sites on a fresh (or the given) data folder and closes them when the test ends. */
export async function build(opts: Partial<SitesOptions> = {}): Promise<FastifyInstance> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const app = await buildSites({ clientDir: path.join(dataDir, 'no-client'), ...opts, dataDir });
  onTestFinished(() => app.close());
  return app;
}

/** How the client sends a value it percent-encodes itself before the form encoding. */
export const clientEncode = encodeURIComponent;

/** One file as a browser uploads it: a multipart body with the file under `field`. */
export function multipart(field: string, content: Buffer, fileName: string): { body: Buffer; type: string } {
  const boundary = '----vantrell' + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: text/plain\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

export function formBody(fields: ReadonlyArray<readonly [string, string]> | Record<string, string>): string {
  return new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString();
}

/** Cookies as a client keeps them: by name, sent back to every path they cover. */
export class CookieJar {
  private cookies = new Map<string, { value: string; path: string }>();

  take(response: LightMyRequestResponse): this {
    for (const c of response.cookies as Array<{ name: string; value: string; path?: string; maxAge?: number }>) {
      if (c.value === '' || c.maxAge === 0) this.cookies.delete(c.name);
      else this.cookies.set(c.name, { value: c.value, path: c.path ?? '/' });
    }
    return this;
  }

  header(url: string): string {
    return [...this.cookies]
      .filter(([, c]) => url === c.path || url.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`))
      .map(([name, c]) => `${name}=${c.value}`)
      .join('; ');
  }
}

/** POSTs a form to a site's endpoint, carrying and keeping the jar's cookies. */
export async function post(
  app: FastifyInstance,
  site: SiteName,
  fields: ReadonlyArray<readonly [string, string]> | Record<string, string>,
  jar = new CookieJar(),
): Promise<LightMyRequestResponse> {
  const url = endpointPaths[site];
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', cookie: jar.header(url) },
    payload: formBody(fields),
  });
  jar.take(response);
  return response;
}

/** Signs the demo member in on the main site; returns the jar holding the session. */
export async function signIn(app: FastifyInstance, user = 'demo', password = 'vantrell-demo'): Promise<CookieJar> {
  const jar = new CookieJar();
  const response = await post(
    app,
    'main',
    { action: 'wplogin', username: clientEncode(user), password: clientEncode(password) },
    jar,
  );
  if (response.json<{ isLogin: boolean }>().isLogin !== true) throw new Error(`sign-in failed: ${response.body}`);
  return jar;
}

/** The identifier of a directory category, as the add-listing form sends it. */
export function category(app: FastifyInstance, name = 'Gun Free Zones'): string {
  return String(app.repos.directory.categoryByName(name)!.id);
}

/** The directory's add-listing form as the client sends it, for a listing in Austin. */
export function listing(app: FastifyInstance, overrides: Record<string, string> = {}): Array<[string, string]> {
  const cat = category(app);
  const sub = String(app.repos.submission.subcategories(Number(cat))[0]!.id);
  const fields: Record<string, string> = {
    action: 'postlisting',
    postType: 'add',
    defaultCategory: cat,
    post_id: '',
    package_id: '1',
    claimed: '0',
    post_title: 'Riverside Public Library',
    post_desc: 'No firearms <b>past</b> the front desk.',
    post_tags: 'libra',
    post_category: sub,
    post_address: '800 Guadalupe St',
    post_country: 'United States',
    post_region: 'Texas',
    post_city: 'Austin',
    post_zip: '78701',
    post_latitude: '30.2711',
    post_longitude: '-97.7437',
    post_mapview: 'ROADMAP',
    geodir_timing: 'Mon-Sat 10am-6pm',
    geodir_contact: '(512) 555-0190',
    geodir_email: 'desk@library.example',
    geodir_website: 'https://library.example',
    geodir_twitter: '',
    geodir_facebook: '',
    geodir_video: '',
    geodir_special_offers: '',
    image_path: '',
    ...overrides,
  };
  return Object.entries(fields);
}
