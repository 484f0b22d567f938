import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { inlineIcons } from './scripts/html-icons.ts';
import { buildPolicy } from './src/contentPolicy.ts';
import type { Settings } from './src/settings.ts';

/** The shell's icons are inlined at build time, so they cost no script and no extra request. */
function icons(): Plugin {
  return { name: 'vantrell-icons', transformIndexHtml: (page) => inlineIcons(page) };
}

/**
 * The settings the built pages start with: `VITE_<key>` variables, then a settings.json in the public
 * folder at build time. A settings.json placed beside a build later may change values, but the sites
 * and services it names must be allowed by this build's policy.
 */
function buildSettings(mode: string): Partial<Settings> {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (value) settings[key.slice('VITE_'.length)] = value;
  const file = 'assets/public/settings.json';
  if (existsSync(file)) Object.assign(settings, JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>);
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
  publicDir: 'assets/public',
  // The dev server injects its own inline client and socket, which the built policy would refuse.
  plugins: [icons(), ...(command === 'build' ? [contentPolicy(buildSettings(mode))] : [])],
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: { index: 'index.html', shell: 'shell.html' },
    },
  },
  server: { port: 5173 },
}));
