import { defineConfig, type Plugin } from 'vite';
import { inlineIcons } from './scripts/html-icons.ts';

/** The shell's icons are inlined at build time, so they cost no script and no extra request. */
function icons(): Plugin {
  return { name: 'vantrell-icons', transformIndexHtml: (page) => inlineIcons(page) };
}

export default defineConfig({
  base: './',
  publicDir: 'assets/public',
  plugins: [icons()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: { index: 'index.html', shell: 'shell.html' },
    },
  },
  server: { port: 5173 },
});
