#!/usr/bin/env node
// The phone projects (android/, ios/): keeping them in step with the web build, the plugins and
// capacitor.config.ts, their icons, and a check that the committed projects are what a sync makes.
//
//   node scripts/phone.mjs sync [--settings FILE]   web build with those settings (its content policy names their sites),
//                                                   settings.json beside it in dist/, then `cap sync`
//   node scripts/phone.mjs check                    sync a temporary copy of the committed projects; fail when anything changes
//   node scripts/phone.mjs assets                   icons and splash screens from assets/phone/logo.svg
//   node scripts/phone.mjs cap ARGS...              any Capacitor CLI command (open android, run ios, ...)
//
// The Capacitor CLI needs Node 22 or later. Under an older Node it runs under Node 22 taken from the
// npm registry through npx (kept in npm's cache after the first time).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The Node that runs the Capacitor CLI where the machine's own is older than 22. */
const NODE22 = '22.23.3';
/** The icon and splash generator and its settings. */
const ASSETS = '@capacitor/assets@4.0.0';
const ASSET_OPTIONS = [
  '--assetPath',
  'assets/phone',
  '--iconBackgroundColor',
  '#1f2a36',
  '--iconBackgroundColorDark',
  '#1f2a36',
  '--splashBackgroundColor',
  '#ffffff',
  '--splashBackgroundColorDark',
  '#1f2a36',
  '--android',
  '--ios',
];
const PLATFORMS = ['android', 'ios'];
const CLI = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function fail(message) {
  console.error(`phone: ${message}`);
  process.exit(1);
}

/** Runs a command; the result, or a failure when it could not start at all. */
function exec(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  if (result.error) return { status: 1, stdout: '', stderr: String(result.error.message) };
  return { status: result.status ?? 1, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

const nodeMajor = Number(process.versions.node.split('.')[0]);

/** The command line that runs the Capacitor CLI of `root` with `args`. */
function capacitor(root, args) {
  const cli = join(root, CLI);
  if (!existsSync(cli)) fail(`${CLI} is missing: run npm install first`);
  if (nodeMajor >= 22) return [process.execPath, [cli, ...args]];
  return ['npx', ['--yes', '--prefer-offline', '-p', `node@${NODE22}`, '--', 'node', cli, ...args]];
}

/** Can the CLI's Node be had? Asked once, with one retry, since the first time it is fetched. */
export function capacitorRuns() {
  if (nodeMajor >= 22) return { ok: true };
  let last = '';
  for (let attempt = 0; attempt < 2; attempt++) {
    const probe = exec('npx', ['--yes', '--prefer-offline', '-p', `node@${NODE22}`, '--', 'node', '--version'], {
      cwd: ROOT,
      timeout: 180_000,
    });
    if (probe.status === 0 && probe.stdout.startsWith('v22.')) return { ok: true };
    last = (probe.stderr || probe.stdout).trim().split('\n').slice(-3).join(' ');
  }
  return { ok: false, why: last };
}

function runCapacitor(root, args, quiet = false) {
  const [cmd, argv] = capacitor(root, args);
  const result = exec(cmd, argv, { cwd: root, stdio: quiet ? 'pipe' : 'inherit', timeout: 300_000 });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(result.stdout + result.stderr);
    fail(`cap ${args.join(' ')} failed`);
  }
}

/** Reads a settings file as the client reads it (one object of texts, the two sites on https); fails on anything else. */
export function readSettings(file) {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`${file} is not readable JSON: ${error.message}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) fail(`${file} must hold one JSON object`);
  const wrong = Object.entries(parsed).filter(([, v]) => typeof v !== 'string');
  if (wrong.length) fail(`${file}: every value must be a text (${wrong.map(([k]) => k).join(', ')})`);
  for (const key of ['siteUrl', 'bizsiteUrl']) {
    if (parsed[key] !== undefined && !/^https:\/\//.test(parsed[key])) fail(`${file}: ${key} must be an https address`);
  }
  return parsed;
}

/**
 * The web build of the phone, into `outDir`: made with the settings file, so that the content policy
 * written into its pages allows the sites and services it names, and the file beside it as settings.json.
 */
export function buildWithSettings(outDir, file) {
  const settings = file ? readSettings(file) : undefined;
  const env = { ...process.env };
  if (file) env.SETTINGS_FILE = file;
  else delete env.SETTINGS_FILE;
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = exec(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
    timeout: 600_000,
  });
  if (built.status !== 0) fail('the web build failed');
  if (settings) {
    writeFileSync(join(outDir, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
    console.log(`phone: built with ${file}, the phone build's settings.json; its sites are in the content policy`);
  }
}

/** Builds the client for the phone into `root`'s dist/ and copies it and the plugins into its projects. */
export function syncProject(root, file) {
  buildWithSettings(join(root, 'dist'), file);
  runCapacitor(root, ['sync'], root !== ROOT);
}

function sync(argv) {
  const at = argv.indexOf('--settings');
  const file = at >= 0 ? argv[at + 1] : process.env.PHONE_SETTINGS;
  if (at >= 0 && !file) fail('--settings needs a file');
  if (!file) {
    console.warn(
      'phone: no settings: the phone build uses the defaults, which point at the web view itself and ' +
        'reach no site. Give the real sites with --settings FILE (or PHONE_SETTINGS).',
    );
  }
  syncProject(ROOT, file && resolve(file));
}

/** The files git holds under the phone projects, and the ignore rules that apply to them. */
function trackedFiles() {
  const listed = exec('git', ['ls-files', '-z', '--', ...PLATFORMS, '.gitignore'], { cwd: ROOT });
  if (listed.status !== 0) fail(`git ls-files failed: ${listed.stderr.trim()}`);
  return listed.stdout.split('\0').filter(Boolean);
}

/** Packages the CLI copies paths of into the projects: the Capacitor ones and every plugin. */
function isCapacitorPackage(dir) {
  try {
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    return Boolean(pkg.capacitor) || pkg.name?.startsWith('@capacitor/');
  } catch {
    return false;
  }
}

/**
 * A project of its own in a temporary folder: the committed phone projects, the manifest, the
 * configuration and a stand-in web build; the Capacitor packages copied (their paths end up in the
 * projects), everything else linked.
 */
export function temporaryProject() {
  const dir = mkdtempSync(join(tmpdir(), 'vantrell-phone-'));
  for (const file of trackedFiles()) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(ROOT, file), join(dir, file));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Vantrell</title>\n');
  const modules = join(ROOT, 'node_modules');
  mkdirSync(join(dir, 'node_modules'));
  for (const entry of readdirSync(modules)) {
    const from = join(modules, entry);
    const to = join(dir, 'node_modules', entry);
    if (entry.startsWith('@')) {
      mkdirSync(to);
      for (const inner of readdirSync(from)) {
        const pkg = join(from, inner);
        if (isCapacitorPackage(pkg)) cpSync(pkg, join(to, inner), { recursive: true });
        else symlinkSync(pkg, join(to, inner));
      }
    } else if (entry !== '.bin' && isCapacitorPackage(from)) {
      cpSync(from, to, { recursive: true });
    } else {
      symlinkSync(from, to);
    }
  }
  return dir;
}

function check() {
  const started = Date.now();
  const node = capacitorRuns();
  if (!node.ok) {
    // Not a drift: the check cannot run without the CLI's Node. Said loudly, not failed.
    console.warn(`phone: drift check SKIPPED: Node ${NODE22} for the Capacitor CLI could not be had (${node.why})`);
    return;
  }
  const dir = temporaryProject();
  try {
    const git = (...args) => exec('git', ['-c', 'core.autocrlf=false', ...args], { cwd: dir });
    for (const step of [
      ['init', '-q'],
      ['add', '-A', '--', ...PLATFORMS, '.gitignore'],
    ]) {
      const r = git(...step);
      if (r.status !== 0) fail(`git ${step[0]} in the temporary copy failed: ${r.stderr.trim()}`);
    }
    runCapacitor(dir, ['sync'], true);
    // What the sync changed against the copy as laid down: changed and removed files, and new ones
    // that the projects' own ignore rules do not leave out.
    const changed = git('diff', '--name-status', '--', ...PLATFORMS);
    const added = git('ls-files', '--others', '--exclude-standard', '--', ...PLATFORMS);
    if (changed.status !== 0 || added.status !== 0)
      fail(`git in the temporary copy failed: ${changed.stderr}${added.stderr}`);
    const report = changed.stdout + added.stdout.replace(/^(?=.)/gm, 'new\t');
    if (report.trim()) {
      const diff = git('diff', '--', ...PLATFORMS).stdout;
      console.error(report + diff.slice(0, 20_000));
      fail(
        'the committed phone projects differ from what `cap sync` makes of them (above). ' +
          'Run npm run phone:sync and commit android/ and ios/.',
      );
    }
    console.log(`phone: android/ and ios/ are what a sync makes (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function assets() {
  const result = exec('npx', ['--yes', '-p', ASSETS, '--', 'capacitor-assets', 'generate', ...ASSET_OPTIONS], {
    cwd: ROOT,
    stdio: 'inherit',
    timeout: 300_000,
  });
  if (result.status !== 0) fail('generating the icons and splash screens failed');
}

function main() {
  const [command, ...rest] = process.argv.slice(2);
  switch (command) {
    case 'sync':
      sync(rest);
      break;
    case 'check':
      check();
      break;
    case 'assets':
      assets();
      break;
    case 'cap':
      runCapacitor(ROOT, rest);
      break;
    default:
      fail('usage: node scripts/phone.mjs sync [--settings FILE] | check | assets | cap ARGS...');
  }
}

// Run as a command; imported (by its test), it only offers its functions.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
