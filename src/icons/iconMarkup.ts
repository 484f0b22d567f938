/**
 * Attributes of the icon set's files that the style sheet gives every icon (`svg.lucide`). Without
 * them an icon is half the markup, which counts most in the shell page read before its first screen.
 */
const STYLED = /\s(?:xmlns|width|height|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin)="[^"]*"/g;

/** An icon file of the open icon set as inline markup: its shapes only, hidden from assistive technology. */
export function iconMarkup(file: string): string {
  const svg = file
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\s*(\/?>)\s*/g, '$1')
    .trim();
  const open = svg.slice(0, svg.indexOf('>'));
  return svg.replace(open, open.replace(STYLED, '').replace('<svg', '<svg aria-hidden="true" focusable="false"'));
}
