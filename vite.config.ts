import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { inlineIcons } from './scripts/html-icons.ts';

/** The shell's icons are inlined at build time, so they cost no script and no extra request. */
function icons(): Plugin {
  return { name: 'vantrell-icons', transformIndexHtml: (page) => inlineIcons(page) };
}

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

export default defineConfig({
  base: './',
  publicDir,
  plugins: [icons(), offlineFiles()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: { index: 'index.html', shell: 'shell.html', sw: 'src/offline/worker.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: { port: 5173 },
});
