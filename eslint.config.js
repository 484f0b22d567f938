import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'sites/public/', 'assets/permitmap/*.html'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'log', 'warn'] }],
      // A promise is awaited, handled, or marked as let go with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      // Markup objects stringify to their markup: that is how the templates compose them.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        {
          allowNumber: true,
          allow: [
            { from: 'file', name: ['Markup', 'SafeHtml'] },
            { from: 'lib', name: 'URLSearchParams' },
          ],
        },
      ],
      // Reply values are unknown by design and turned into text on purpose where a field is read.
      '@typescript-eslint/no-base-to-string': 'off',
      // Methods that fulfil a promise-returning interface are async without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // A caught failure is passed on as it came; what the code itself rejects with is an Error.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  // What a file may reach without importing it depends on where it runs: the client in a page (its
  // service worker in a worker), the stand-in, scripts and configuration in Node, tests and benches in both.
  { files: ['src/**/*.ts'], languageOptions: { globals: globals.browser } },
  { files: ['src/offline/worker.ts'], languageOptions: { globals: globals.serviceworker } },
  { files: ['sites/**', 'scripts/**', '*.js', '*.ts', '*.mjs', '*.cjs'], languageOptions: { globals: globals.node } },
  {
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'bench/**', 'src/platform/fake/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The client runs in every engine of the package's `browserslist` entry: an API that one of them
    // lacks is used only behind a guard of its own (`'permissions' in navigator`, `if (window.X)`).
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/platform/fake/**'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  {
    // Tests read parsed replies and rows loosely; what they read is what they assert.
    files: ['**/*.test.ts', 'test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      // expect(object.method) hands a spied method to the assertion, never calls it unbound.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The map generator's geometry types come from packages whose typings the lint sees more loosely
    // than the compiler does: its assertions are needed for the type check.
    files: ['scripts/permitmap/build-map.ts'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'off' },
  },
  // Which folder may import which is checked by dependency-cruiser (.dependency-cruiser.mjs), part of `npm run lint`.
  // Plain JavaScript files (configuration, scripts) are outside the type program.
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
