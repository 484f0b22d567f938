/**
 * The client's layers, from the bottom: markup, settings and icons; the platform; the toolkit; the
 * request convention; the shell and the shared screens; the features; and at the top `app.ts` and
 * `main.ts`, which compose them. A module imports only from its own layer or below; a feature imports
 * no other feature; the shell imports no feature. `import type` of the `App` type is the one way up:
 * every part reaches the others through `app` at call time.
 *
 * `npm run lint` checks these rules; `npm run graph` prints the graph.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = import.meta.dirname;

/** A feature is a folder of src/ with a manifest (`feature.ts`). */
const FEATURES = `(${fs
  .readdirSync(path.join(root, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && fs.existsSync(path.join(root, 'src', entry.name, 'feature.ts')))
  .map((entry) => entry.name)
  .join('|')})`;
if (FEATURES === '()') throw new Error('no feature folder (src/*/feature.ts) found');
const feature = `^src/${FEATURES}/`;
const below = (...layers) => ({ path: `^src/(?!(${layers.join('|')})(/|\\.ts$))` });

export default {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment: 'A cycle of runtime imports decides the order modules run in by accident.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'app-is-composed-once',
      severity: 'error',
      comment:
        'Parts reach one another through `app` at call time; only the boot script imports the composer at run time.',
      from: { path: '^src/', pathNot: '^src/main\\.ts$' },
      to: { path: '^src/app\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'base-imports-base',
      severity: 'error',
      comment: 'Markup, settings and icons stand on nothing of the client.',
      from: { path: '^src/(markup|settings|icons)/' },
      to: { ...below('markup', 'settings', 'icons'), pathNot: '^src/app\\.ts$' },
    },
    {
      name: 'platform-imports-nothing-above',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { ...below('platform', 'markup', 'settings', 'icons'), pathNot: '^src/app\\.ts$' },
    },
    {
      name: 'native-beside-web',
      severity: 'error',
      comment: "The phone's facilities stand beside the web ones, never on them.",
      from: { path: '^src/platform/native/' },
      to: { path: '^src/platform/web/' },
    },
    {
      name: 'toolkit-imports-only-the-platform',
      severity: 'error',
      from: { path: '^src/toolkit/' },
      to: { ...below('toolkit', 'platform', 'markup', 'settings', 'icons'), pathNot: '^src/app\\.ts$' },
    },
    {
      name: 'request-convention-imports-what-is-below',
      severity: 'error',
      from: { path: '^src/net/' },
      to: { ...below('net', 'toolkit', 'platform', 'markup', 'settings', 'icons', 'hooks'), pathNot: '^src/app\\.ts$' },
    },
    {
      name: 'offline-imports-the-platform',
      severity: 'error',
      from: { path: '^src/offline/' },
      to: { ...below('offline', 'platform'), pathNot: '^src/app\\.ts$' },
    },
    {
      name: 'shared-screens-import-what-is-below',
      severity: 'error',
      from: { path: '^src/screens/' },
      to: {
        ...below('screens', 'net', 'toolkit', 'platform', 'markup', 'settings', 'icons', 'hooks'),
        pathNot: '^src/app\\.ts$',
      },
    },
    {
      name: 'shell-imports-no-feature',
      severity: 'error',
      comment: 'The shell runs the features through their manifests and hooks and calls them through `app`.',
      from: { path: '^src/shell/' },
      to: { path: feature },
    },
    {
      name: 'feature-imports-no-other-feature',
      severity: 'error',
      comment: 'What two features share lives in the shared screens layer or is reached through `app`.',
      from: { path: `^src/${FEATURES}/` },
      to: { path: feature, pathNot: '^src/$1/' },
    },
    {
      name: 'nothing-imports-the-shell-but-the-composer',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(shell/|app\\.ts$|main\\.ts$)' },
      to: { path: '^src/shell/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'product-imports-no-test-code',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: '(^test/|^e2e/|\\.test\\.ts$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.client.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
