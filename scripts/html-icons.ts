import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * Attributes of the set's files that the style sheet gives every icon (`svg.lucide`); the page is read
 * before its first screen, and without them its icons are half the markup.
 */
const STYLED = /\s(?:xmlns|width|height|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin)="[^"]*"/g;

/** An icon of the open icon set as inline markup, hidden from assistive technology. */
export function iconSvg(name: string): string {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad icon name ${name}`);
  const file = require.resolve(`lucide-static/icons/${name}.svg`);
  const svg = readFileSync(file, 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\s*(\/?>)\s*/g, '$1')
    .trim();
  const open = svg.slice(0, svg.indexOf('>'));
  return svg.replace(open, open.replace(STYLED, '').replace('<svg', '<svg aria-hidden="true" focusable="false"'));
}

/** Replaces each `<i data-icon="name"></i>` of a page with the icon's markup. */
export function inlineIcons(page: string): string {
  return page.replace(/<i data-icon="([a-z0-9-]+)"><\/i>/g, (_, name: string) => iconSvg(name));
}
