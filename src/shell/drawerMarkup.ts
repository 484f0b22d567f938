/**
 * The drawer's entries as the shell page holds them, made from the features' manifests. The build lays
 * them into `shell.html` in place of its marker, so the page has its whole drawer from the first byte;
 * the tests' shell does the same. Nothing of the client's scripts imports this module.
 */
import { drawerLayout, type DrawerEntry, type DrawerGroup, type Manifest } from '../manifest';

/** The comment in `shell.html` that the drawer's entries replace. */
export const DRAWER_MARKER = '<!-- the features’ drawer entries -->';

const text = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const icon = (name: string | undefined) => (name ? `<i data-icon="${attribute(name)}"></i>` : '');

function entryMarkup(entry: DrawerEntry): string {
  const call = entry.call === undefined ? '' : ` class="sMenu" func-name="${attribute(entry.call)}"`;
  // The frame reads the entry's wishes from the page: a tap that stays out of the back-step history.
  const history = entry.history === false ? ' data-no-history' : '';
  const hidden = entry.hidden ? ' hidden' : '';
  return `<li><a href="#" id="${attribute(entry.id)}"${call}${history}${hidden}>${icon(entry.icon)}${text(entry.text)}</a></li>`;
}

function groupMarkup(group: DrawerGroup, entries: readonly DrawerEntry[]): string {
  const id = group.id === undefined ? '' : ` id="${attribute(group.id)}"`;
  const list = attribute(group.list);
  return (
    `<li><a href="#"${id} class="submenu-head" aria-controls="${list}" aria-expanded="false"> ` +
    `${icon(group.icon)}${text(group.text)}<span class="plus" aria-hidden="true">+</span> </a>` +
    `<ul id="${list}" class="submenu" hidden>${entries.map(entryMarkup).join('')}</ul></li>`
  );
}

/** The drawer's list items of every manifest, in the drawer's order. */
export function drawerMarkup(manifests: readonly Manifest[]): string {
  return drawerLayout(manifests)
    .map(({ group, entries }) => (group ? groupMarkup(group, entries) : entries.map(entryMarkup).join('')))
    .join('');
}

/** The shell page with its drawer entries in place of the marker; a page without the marker is refused. */
export function withDrawer(page: string, manifests: readonly Manifest[]): string {
  if (!page.includes(DRAWER_MARKER)) throw new Error('the shell page has no place for the drawer’s entries');
  return page.replace(DRAWER_MARKER, () => drawerMarkup(manifests));
}
