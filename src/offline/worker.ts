/**
 * The client's service worker (browsers only; inside the phone's shell the files are local). It keeps
 * the entry page, the shell page, its scripts, styles and pictures in one cache per build, so a start
 * without network still opens the client, which then shows its own no-connection page. The build's
 * hashed files come from the cache first; for every other file the network wins whenever it answers.
 * Only the client's own files are ever stored, never a site's reply.
 * The build writes the list of its files in place of the marker below.
 */

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface WorkerScope {
  addEventListener(type: 'install' | 'activate', handler: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', handler: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly registration: {
    readonly scope: string;
    readonly navigationPreload?: { disable(): Promise<void> };
  };
}

const worker = self as unknown as WorkerScope;

/** Caches of the client's own files start with this (`OWN_CACHE_PREFIX`); device ready clears every other cache. */
const PREFIX = 'vantrell-client-';
/** The build's identity first, then its files relative to the client's folder. */
const [build, ...files] = JSON.parse('__CLIENT_FILES__') as string[];
const CACHE = `${PREFIX}${build}`;
const scope = new URL(worker.registration.scope);
const address = (file: string) => new URL(file, scope).href;

/**
 * The build's own output folder: every file in it carries a hash of its content in its name, so what
 * is kept under a name is that file for good.
 */
const HASHED = 'assets/';
const hashed = new Set(files.filter((file) => file.startsWith(HASHED)).map(address));

/** The cache key of each address the worker answers for: a file of the build, by path. */
const keys = new Map<string, string>(files.map((file) => [new URL(file, scope).pathname, address(file)]));
keys.set(scope.pathname, address('index.html'));
keys.set(new URL('settings.json', scope).pathname, address('settings.json'));

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(files.map((file) => new Request(address(file), { cache: 'reload' }))))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)));
      // Navigation preload stays off (an earlier build turned it on for the registration): in Firefox a
      // start without network then never reached the cache, and showed the browser's error page.
      await worker.registration.navigationPreload?.disable().catch(() => undefined);
      await worker.clients.claim();
    })(),
  );
});

async function networkFirst(event: FetchEvent, key: string): Promise<Response> {
  try {
    const reply = await fetch(event.request);
    if (reply.ok && reply.type === 'basic') {
      const copy = reply.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)));
    }
    return reply;
  } catch (error) {
    const kept = await caches.match(key, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

/**
 * A hashed file is answered from the cache without asking the network: it cannot have changed under
 * its name. One missing from the cache is fetched and kept.
 */
async function cacheFirst(event: FetchEvent, key: string): Promise<Response> {
  const kept = await caches.match(key, { cacheName: CACHE });
  if (kept) return kept;
  const reply = await fetch(event.request);
  if (reply.ok && reply.type === 'basic') {
    const copy = reply.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(key, copy)));
  }
  return reply;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  // The shell page is asked for with a fresh "_dc" each start: the query never names another file.
  const key = keys.get(url.pathname);
  if (key === undefined) return;
  // The entry page, the shell page, settings and unhashed pictures may change under their names.
  event.respondWith(hashed.has(key) && request.mode !== 'navigate' ? cacheFirst(event, key) : networkFirst(event, key));
});
