import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { iconMarkup } from '../src/icons/iconMarkup.ts';

const require = createRequire(import.meta.url);

/** An icon of the open icon set as inline markup, hidden from assistive technology. */
export function iconSvg(name: string): string {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad icon name ${name}`);
  return iconMarkup(readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8'));
}

/** Replaces each `<i data-icon="name"></i>` of a page with the icon's markup. */
export function inlineIcons(page: string): string {
  return page.replace(/<i data-icon="([a-z0-9-]+)"><\/i>/g, (_, name: string) => iconSvg(name));
}
