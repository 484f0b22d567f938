#!/usr/bin/env node
// Runs every test: type check, lint, client build, phone-project drift check, unit and integration tests,
// stand-in tests and browser tests.
// Browser tests need Chromium: found on PATH or in CHROMIUM_PATH; as root with apt-get, Debian's is installed.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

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

if (!findChromium()) {
  if (hasAptGet() && process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package for the browser tests...");
    const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], quiet);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], quiet);
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.',
    );
    process.exit(1);
  }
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
  start('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  start('npm', ['run', '--silent', 'lint']),
]);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The committed phone projects are what a sync makes of them (a few seconds; needs no build).
run('node', ['scripts/phone.mjs', 'check']);
const tests = await start('npx', ['vitest', 'run', ...process.argv.slice(2)]);
const [typecheck, lint] = await checks;
if (typecheck !== 0) console.error('The type check failed (npx tsc --noEmit -p tsconfig.json).');
if (lint !== 0) console.error('The lint failed (npm run lint).');
process.exit(tests || typecheck || lint);
