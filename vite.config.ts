import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import browserslist from 'browserslist';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';
import { defineConfig, loadEnv, runnerImport, type Plugin } from 'vite';
import { inlineIcons } from './scripts/html-icons.ts';
import { buildPolicy } from './src/settings/contentPolicy.ts';
import type { Settings } from './src/settings/settings.ts';

const publicDir = 'assets/public';

/** Files below a folder, relative to it, with "/" between parts. */
function filesBelow(root: string, dir = ''): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesBelow(root, rel) : [rel];
  });
}

/**
 * The service worker is built as an entry of its own at `sw.js`; this writes the build's list of files
 * into it, led by an identity made from their contents, so a new build installs a new cache.
 */
function offlineFiles(): Plugin {
  return {
    name: 'vantrell-offline-files',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const worker = bundle['sw.js'];
      if (!worker || worker.type !== 'chunk') return;
      const hash = createHash('sha256');
      const built = Object.values(bundle)
        .filter((item) => item.fileName !== 'sw.js' && !item.fileName.endsWith('.map'))
        .sort((a, b) => a.fileName.localeCompare(b.fileName));
      for (const item of built) hash.update(item.fileName).update(item.type === 'chunk' ? item.code : item.source);
      const shipped = filesBelow(publicDir).sort();
      for (const file of shipped) hash.update(file).update(readFileSync(path.join(publicDir, file)));
      const list = [hash.digest('hex').slice(0, 16), ...built.map((item) => item.fileName), ...shipped];
      const marker = /(["'`])__CLIENT_FILES__\1/;
      if (!marker.test(worker.code)) throw new Error('the service worker lacks its file-list marker');
      worker.code = worker.code.replace(marker, () => JSON.stringify(JSON.stringify(list)));
    },
  };
}

/**
 * Nearly every function of the shell's own chunk runs before its first screen. This hint has the
 * engine compile them all while the file streams in, off the page's thread, rather than each on that
 * thread at its first call; an engine that does not know it reads a comment.
 */
function compileShellEagerly(): Plugin {
  return {
    name: 'vantrell-eager-shell',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the top of the file: the hint must be its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.isEntry || item.name !== 'shell') continue;
          item.code = `//# allFunctionsCalledOnLoad\n${item.code}`;
          if (item.map) item.map.mappings = `;${item.map.mappings}`;
        }
      },
    },
  };
}

/** What the build reads of the client's modules to lay the drawer in (`src/shell/drawerMarkup.ts`, `src/app.ts`). */
interface DrawerModules {
  drawer: { DRAWER_MARKER: string; withDrawer(page: string, manifests: unknown): string };
  app: { manifests: unknown };
}

/**
 * The drawer's entries come from the features' manifests: they are laid into the shell page in place
 * of its marker, so the page holds its whole drawer from the first byte. The manifests are read by
 * running the client's modules in Node (nothing of them runs at import but the lists themselves), and
 * the page is written as the formatter writes the source, so the built page reads as a page written by
 * hand would.
 */
function drawerEntries(): Plugin {
  const root = import.meta.dirname;
  const load = async <T>(id: string): Promise<T> =>
    (await runnerImport<T>(id, { root, configFile: false, logLevel: 'warn' })).module;
  // Read once, and again in the dev server after a change under src/.
  let laying: Promise<(page: string) => string> | undefined;
  const lay = () =>
    (laying ??= Promise.all([
      load<DrawerModules['drawer']>('/src/shell/drawerMarkup.ts'),
      load<DrawerModules['app']>('/src/app.ts'),
    ]).then(
      ([drawer, app]) =>
        (page: string) =>
          drawer.withDrawer(page, app.manifests),
      (error: unknown) => {
        laying = undefined;
        throw error;
      },
    ));
  return {
    name: 'vantrell-drawer',
    async configureServer(server) {
      server.watcher.on('all', (_event, file) => {
        if (path.relative(root, file).startsWith(`src${path.sep}`)) laying = undefined;
      });
      // Ready before the first page is asked for; a failure shows with that page instead.
      await lay().catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(page, context) {
        if (path.basename(context.filename) !== 'shell.html') return page;
        const laid = (await lay())(page);
        const options = (await resolveConfig(context.filename)) ?? {};
        return format(laid, { ...options, filepath: context.filename });
      },
    },
  };
}

/**
 * The members of a manifest that only the build and the tests read: the drawer's entries and groups,
 * the hostile-reply rows, and the name of a feature that loads on first use (the first bundle's parts
 * are known by theirs).
 */
const BUILD_TIME_MEMBERS = new Set(['drawer', 'groups', 'hostile']);

/**
 * Leaves the build-time members out of the manifests in the built scripts: the page holds the drawer
 * already (see `drawerEntries`), so the first bundle carries none of its texts. A manifest is an object
 * literal with `chunks` or `part` in a feature's `feature.ts`. The type checker's wrapper around each
 * chunk's entry (`chunk<T>()(entry)`, which returns the entry as it is) goes too.
 */
export function manifestsWithoutBuildTimeMembers(): Plugin {
  return {
    name: 'vantrell-manifest-members',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[/\\]src[/\\][^/\\]+[/\\]feature\.ts$/.test(id)) return;
      const source = ts.createSourceFile(id, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
      const cuts: Array<{ start: number; end: number; comma?: boolean }> = [];
      const key = (p: ts.ObjectLiteralElementLike) =>
        ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) ? p.name.text : undefined;
      const visit = (node: ts.Node) => {
        const keys = ts.isObjectLiteralExpression(node) ? node.properties.map(key) : [];
        if (ts.isObjectLiteralExpression(node) && (keys.includes('chunks') || keys.includes('part'))) {
          const lazy = keys.includes('chunks');
          for (const p of node.properties) {
            const name = key(p);
            if (name && (BUILD_TIME_MEMBERS.has(name) || (lazy && name === 'name')))
              cuts.push({ start: p.getStart(source), end: p.end, comma: true });
          }
        }
        const [entry] = ts.isCallExpression(node) ? node.arguments : [];
        if (
          entry &&
          ts.isCallExpression(node) &&
          ts.isCallExpression(node.expression) &&
          ts.isIdentifier(node.expression.expression) &&
          node.expression.expression.text === 'chunk'
        ) {
          cuts.push({ start: node.getStart(source), end: entry.getStart(source) });
          cuts.push({ start: entry.end, end: node.end });
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
      if (cuts.length === 0) return;
      let out = code;
      // From the end, so earlier positions stay; each member's own comma goes with it.
      for (const { start, end, comma } of cuts.sort((a, b) => b.start - a.start)) {
        out = out.slice(0, start) + out.slice(comma && out[end] === ',' ? end + 1 : end);
      }
      return { code: out, map: null };
    },
  };
}

/** The shell's icons are inlined at build time, so they cost no script and no extra request. */
function icons(): Plugin {
  return { name: 'vantrell-icons', transformIndexHtml: (page) => inlineIcons(page) };
}

/**
 * The shell's script holds the page's first frame back until it has run (`blocking="render"` in the
 * page), which the build's rewriting of the tag would drop.
 */
function renderBlockingScript(): Plugin {
  return {
    name: 'vantrell-render-blocking',
    // The dev server serves the page's own tag, attribute included.
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(page, context) {
        if (!/<script[^>]*\sblocking="render"/.test(readFileSync(context.filename, 'utf8'))) return page;
        const tag = /<script async type="module" crossorigin src=/;
        if (!tag.test(page)) throw new Error('the shell page lost its module script');
        return page.replace(tag, '<script async blocking="render" type="module" crossorigin src=');
      },
    },
  };
}

/**
 * The build's loader of later chunks probes, as the shell's script is evaluated, whether the browser
 * knows module preloading. Every browser the client runs in does (see `modulePreload` below), and one
 * that does not ignores the hint, so the answer is fixed here: the probe was the page's first DOM call
 * and cost about 3 ms at 4x CPU before the first screen.
 */
function knownPreloadRel(): Plugin {
  const probe = /\(function detectScriptRel\(\) \{[\s\S]*?\n\}\)\(\)/;
  let fixed = false;
  return {
    name: 'vantrell-preload-rel',
    apply: 'build',
    buildStart() {
      fixed = false;
    },
    transform(code, id) {
      if (id !== '\0vite/preload-helper.js') return;
      if (!probe.test(code)) throw new Error('the chunk loader no longer probes for module preloading as expected');
      fixed = true;
      return code.replace(probe, () => '"modulepreload"');
    },
    buildEnd(error) {
      // The screens load on first use, so the loader is always part of the build.
      if (!error && !fixed) throw new Error('the build has no chunk loader under the name this build expects');
    },
  };
}

/**
 * The build's syntax target: the oldest version of each engine in the package's `browserslist` entry
 * (the engines the client supports, which the lint's compatibility rule reads too), as the bundler
 * names them. Android's web view is Chromium.
 */
export function engineTargets(query?: string | readonly string[]): string[] {
  const engines: Record<string, string> = {
    ios_saf: 'ios',
    safari: 'safari',
    chrome: 'chrome',
    and_chr: 'chrome',
    android: 'chrome',
    edge: 'edge',
    firefox: 'firefox',
    and_ff: 'firefox',
  };
  const oldest = new Map<string, number>();
  for (const entry of browserslist(query, { path: import.meta.dirname })) {
    const [agent = '', version = ''] = entry.split(' ');
    const engine = engines[agent];
    // A range such as "15.0-15.1" begins with its oldest version.
    const number = Number.parseFloat(version.split('-')[0] ?? '');
    if (!engine || !Number.isFinite(number)) throw new Error(`the build has no target for the engine ${entry}`);
    if (!(number >= (oldest.get(engine) ?? Infinity))) oldest.set(engine, number);
  }
  return [...oldest].map(([engine, number]) => `${engine}${number}`).sort();
}

/**
 * The settings the built pages start with: `VITE_<key>` variables, then a settings.json in the public
 * folder at build time, then the file that `SETTINGS_FILE` names (the phone build's sites). A
 * settings.json placed beside a build later may change values, but the sites and services it names
 * must be allowed by this build's policy.
 */
function buildSettings(mode: string): Partial<Settings> {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (value) settings[key.slice('VITE_'.length)] = value;
  const files = [`${publicDir}/settings.json`, process.env.SETTINGS_FILE].filter((f): f is string => Boolean(f));
  for (const file of files) {
    if (!existsSync(file)) {
      if (file === process.env.SETTINGS_FILE) throw new Error(`SETTINGS_FILE ${file} does not exist`);
      continue;
    }
    Object.assign(settings, JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>);
  }
  return settings;
}

/** The content-security policy is part of each built page, right after its character set and ahead of every script. */
function contentPolicy(settings: Partial<Settings>): Plugin {
  const policy = buildPolicy(settings).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return {
    name: 'vantrell-content-policy',
    transformIndexHtml(page) {
      const charset = /<meta charset="utf-8" \/>/i;
      if (!charset.test(page)) throw new Error('a page without its character set meta cannot carry the policy');
      return page.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode, command }) => ({
  base: './',
  publicDir,
  // The dev server injects its own inline client and socket, which the built policy would refuse.
  plugins: [
    drawerEntries(),
    manifestsWithoutBuildTimeMembers(),
    icons(),
    compileShellEagerly(),
    offlineFiles(),
    renderBlockingScript(),
    knownPreloadRel(),
    ...(command === 'build' ? [contentPolicy(buildSettings(mode))] : []),
  ],
  build: {
    outDir: 'dist',
    // Every browser the client runs in knows module preloading; the polyfill would only cost the start.
    modulePreload: { polyfill: false },
    target: engineTargets(),
    rollupOptions: {
      input: { index: 'index.html', shell: 'shell.html', sw: 'src/offline/worker.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: { port: 5173 },
}));
