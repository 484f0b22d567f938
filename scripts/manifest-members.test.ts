/*
 * Runs the transform of the manifest plugin directly on real feature sources and checks the
 * returned text, without a bundler run. The tests that read a feature go through one helper, which
 * first proves the cut text still parses; the last calls the transform itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { manifestsWithoutBuildTimeMembers } from '../vite.config.ts';

const root = path.resolve(import.meta.dirname, '..');

/** A feature's manifest as the build passes it on to the bundle. */
function built(feature: string): string {
  const id = path.join(root, 'src', feature, 'feature.ts');
  const transform = manifestsWithoutBuildTimeMembers().transform as (code: string, id: string) => { code: string };
  const { code } = transform(readFileSync(id, 'utf8'), id);
  // Transpiling one file alone reports syntax errors but no type or import errors, so this catches
  // a cut that leaves broken code.
  const syntax = ts.transpileModule(code, { reportDiagnostics: true, fileName: id }).diagnostics ?? [];
  expect(syntax.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))).toEqual([]);
  return code;
}

describe('the manifests in the built scripts', () => {
  test('a feature that loads on first use keeps its chunks and hooks, without its drawer, rows, name or type wrapper', () => {
    const code = built('directory');
    expect(code).not.toMatch(/\bdrawer:|\bgroups:|\bhostile:|\bname:|chunk<|Gun Businesses/);
    expect(code).toMatch(/load: \(\) => import\('\.'\),\s*factory: 'directory',/);
    expect(code).toContain("globals: ['set_item']");
    expect(code).toContain('hooks: {');
  });

  test('a part of the first bundle keeps its name, part and hooks', () => {
    const code = built('account');
    expect(code).not.toMatch(/\bdrawer:|\bhostile:|Logout/);
    // The closing brace right after the hooks proves that no member follows them.
    expect(code).toMatch(/name: 'account',\s*part: account,\s*hooks: accountHooks,\s*\}/);
  });

  test('other modules pass as they are', () => {
    const transform = manifestsWithoutBuildTimeMembers().transform as (code: string, id: string) => unknown;
    // Undefined is how a transform hook leaves a module unchanged, even one with a drawer member.
    expect(
      transform("const m = { name: 'x', chunks: [], drawer: [] };", path.join(root, 'src/app.ts')),
    ).toBeUndefined();
  });
});
