/** Helpers for the main site's fragments: their tables' rows, their links. */
import { onTap } from './tap';

/** The data cells (not header cells) of every row of a table, row by row. */
export function dataCells(table: HTMLTableElement): HTMLTableCellElement[][] {
  return [...table.rows].map((row) => [...row.cells].filter((cell) => cell.tagName === 'TD'));
}

/** The element that was tapped: the handler's own element for an event, or the element given. */
export function tapped(source: unknown): Element | null {
  if (source instanceof Event) {
    const el = source.currentTarget ?? source.target;
    return el instanceof Element ? el : null;
  }
  return source instanceof Element ? source : null;
}

/** Binds a tap on the element with this id; the link's own navigation never happens. */
export function bindLink(root: ParentNode, id: string, run: (link: HTMLElement, event: Event) => void): void {
  const link = root.querySelector<HTMLElement>(`[id="${id}"]`);
  link?.addEventListener('click', (event) => {
    event.preventDefault();
    run(link, event);
  });
}

/** Binds a tap on every anchor whose id begins with `prefix`. */
export function bindLinks(root: ParentNode, prefix: string, run: (link: HTMLElement, event: Event) => void): void {
  onTap(root, `a[id^="${prefix}"]`, run);
}

/** Activates a drawer entry exactly as a tap on it would (its builder, the history, the active mark). */
export function activateMenu(doc: Document, id: string, fallback: () => void): void {
  const entry = doc.getElementById(id);
  if (entry) entry.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  else fallback();
}

/**
 * The hidden value and the button of a column switch, added at the end of `host`, the element
 * directly before the table. Where that element is a link or a button (a fragment that begins with
 * its table follows the screen's own "return" link), a tap on the switch would also follow it: the
 * switch then stands in a row of its own between that control and the table.
 */
export function columnSwitch(host: Element, hiddenId: string, buttonId: string, onTap: () => void): void {
  const doc = host.ownerDocument;
  if (host.closest('a, button, [role="button"], [role="link"], label')) {
    const row = doc.createElement('div');
    row.className = 'column-switch-row';
    host.after(row);
    host = row;
  }
  const hidden = doc.createElement('input');
  hidden.type = 'hidden';
  hidden.id = hiddenId;
  hidden.value = '1';
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = buttonId;
  button.className = 'btn btn-small column-switch';
  button.textContent = 'show';
  button.addEventListener('click', (event) => {
    event.preventDefault();
    onTap();
  });
  host.append(hidden, button);
}

/** Shows or hides a cell; shown as a block where the layout asks for it. */
export function setCell(cell: HTMLElement | undefined, shown: boolean, display = ''): void {
  if (!cell) return;
  cell.style.display = shown ? display : 'none';
}
