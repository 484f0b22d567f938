#!/usr/bin/env node
// Runs every test: type check, lint, client build, phone-project drift check, unit and integration tests,
// stand-in tests and browser tests.
// Browser tests need Chromium, WebKitGTK's WebDriver, Firefox and Xvfb: found on the machine (CHROMIUM_PATH,
// FIREFOX_PATH or PATH); as root with apt-get, Debian's packages are installed.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { findFirefox, findWebKit, findXvfb } from './engines.mjs';

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function hasAptGet() {
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** What the browser tests run in, each found on the machine or installed from Debian's packages. */
const needs = [
  {
    what: 'Chromium',
    found: findChromium,
    packages: ['chromium'],
    fix: 'or point CHROMIUM_PATH at a Chromium or Chrome',
  },
  { what: "WebKitGTK's WebDriver", found: findWebKit, packages: ['webkit2gtk-driver'], fix: '' },
  { what: 'Firefox', found: findFirefox, packages: ['firefox-esr'], fix: 'or point FIREFOX_PATH at a Firefox' },
  { what: 'Xvfb (the display WebKitGTK is shown on)', found: findXvfb, packages: ['xvfb'], fix: '' },
];
const missing = needs.filter((need) => !need.found());
if (missing.length && hasAptGet() && process.getuid?.() === 0) {
  const packages = missing.flatMap((need) => need.packages);
  console.log(`For the browser tests, installing Debian's ${packages.join(', ')}...`);
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], quiet);
  run('apt-get', ['install', '-y', '-qq', ...packages], quiet);
}
const still = needs.filter((need) => !need.found());
if (still.length) {
  for (const need of still) {
    console.error(
      `The browser tests need ${need.what}. Install it (Debian/Ubuntu: sudo apt-get install ${need.packages.join(' ')})` +
        `${need.fix ? ` ${need.fix}` : ''}, then run npm test again.`,
    );
  }
  process.exit(1);
}

/** Runs a command with its output shown; resolves to its exit status. */
function start(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

// The type check and the lint read the sources only, so they run beside the build and the tests.
const checks = Promise.all([
  // Three programs: the client (DOM, no Node), the sites and scripts (Node, no DOM), the tests (both).
  start('npx', ['tsc', '-b']),
  start('npm', ['run', '--silent', 'lint']),
]);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The committed phone projects are what a sync makes of them (a few seconds; needs no build).
run('node', ['scripts/phone.mjs', 'check']);
const tests = await start('npx', ['vitest', 'run', ...process.argv.slice(2)]);
const [typecheck, lint] = await checks;
if (typecheck !== 0) console.error('The type check failed (npm run typecheck).');
if (lint !== 0) console.error('The lint failed (npm run lint).');
process.exit(tests || typecheck || lint);
