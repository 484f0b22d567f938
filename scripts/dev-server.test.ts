/*
 * Starts one real Vite dev server for the whole suite and fetches its pages over HTTP. beforeAll
 * picks a port, starts the server and sets origin, which get puts before each path, so get is of
 * use only once that hook is done. The tests share the server and only read from it.
 */
import { createServer as createNetServer } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** A port nothing listens on right now, as the system hands it out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only after the probe has closed, or Vite
    // would find the port taken.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

describe('the dev server (npm run dev)', () => {
  let server: ViteDevServer | undefined;
  let origin = '';

  beforeAll(async () => {
    const port = await freePort();
    // strictPort makes Vite fail if the port was taken meanwhile; moving on to another would leave
    // origin pointing at the wrong place.
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
    });
    await server.listen();
    origin = `http://127.0.0.1:${port}`;
  }, 30_000);

  afterAll(async () => {
    // server is still undefined if the hook failed before creating it.
    await server?.close();
  });

  const get = (path: string) => fetch(`${origin}${path}`, { signal: AbortSignal.timeout(15_000) });

  it('serves the entry page, which opens the shell', async () => {
    const reply = await get('/');
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain("location.replace('shell.html?_dc='");
  });

  it('serves the shell page with its markup and the script it starts from, which it holds the first frame for', async () => {
    const reply = await get('/shell.html?_dc=1');
    expect(reply.status).toBe(200);
    const page = await reply.text();
    expect(page).toContain('<div id="preloader" class="loading-cover">');
    expect(page).toMatch(/<script type="module" async blocking="render" src="\/src\/main\.ts"><\/script>/);
    const script = await get('/src/main.ts');
    expect(script.status).toBe(200);
  });

  it("lays the features' drawer entries into the shell page", async () => {
    const page = await (await get('/shell.html?_dc=1')).text();
    expect(page).not.toContain('drawer entries -->');
    expect(page).toMatch(/<a href="#" id="newsfeed" class="sMenu" func-name="getWpNewsFeed"\s*>.*Latest Articles<\/a/s);
  });
});
