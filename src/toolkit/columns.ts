/**
 * Tables with a column chooser: a table marked `data-column-chooser` gets a button
 * "Columns to display..." before it, which opens a list of its column heads with a tick box each;
 * unticking a head hides that column. Heads may carry `data-priority` (1 first) to order the list.
 * Cells spanning several columns stay while any of their columns shows, narrowed to those that do.
 */
import { once, registerEnhancer, type Enhancer } from './enhance';

export const COLUMNS_BUTTON = 'Columns to display...';

const hiddenOf = (table: HTMLTableElement): Set<number> =>
  new Set(
    (table.dataset.hiddenColumns ?? '')
      .split(',')
      .filter((n) => n !== '')
      .map(Number),
  );

/**
 * Applies the chosen columns to every row of the table, rows added since included; or only to the
 * rows given (rows just added to it), so that a long table filled in slices costs each slice alone.
 */
export function refreshColumns(
  table: HTMLTableElement | null | undefined,
  rows: Iterable<HTMLTableRowElement> = table?.rows ?? [],
): void {
  if (!table) return;
  const hidden = hiddenOf(table);
  for (const row of rows) {
    let column = 0;
    for (const cell of row.cells) {
      const span = Number(cell.dataset.span ?? cell.colSpan) || 1;
      cell.dataset.span = String(span);
      let shown = 0;
      for (let c = column; c < column + span; c++) if (!hidden.has(c)) shown++;
      cell.hidden = shown === 0;
      if (shown > 0 && span > 1) cell.colSpan = shown;
      column += span;
    }
  }
}

/** Hides or shows one column (counted from 0) and applies the choice. */
export function setColumnShown(table: HTMLTableElement, column: number, shown: boolean): void {
  const hidden = hiddenOf(table);
  if (shown) hidden.delete(column);
  else hidden.add(column);
  table.dataset.hiddenColumns = [...hidden].sort((a, b) => a - b).join(',');
  refreshColumns(table);
}

let serial = 0;

export const columnChooser: Enhancer = (root) => {
  for (const table of once<HTMLTableElement>(root, 'table[data-column-chooser]', 'Columns')) {
    const heads = [...(table.tHead?.rows[0]?.cells ?? [])];
    if (heads.length === 0) continue;
    const doc = table.ownerDocument;
    const panelId = `${table.id || `columns${++serial}`}-columns`;

    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-secondary columns-button';
    button.textContent = COLUMNS_BUTTON;
    button.setAttribute('aria-expanded', 'false');
    button.setAttribute('aria-controls', panelId);

    const panel = doc.createElement('div');
    panel.className = 'columns-panel';
    panel.id = panelId;
    panel.setAttribute('role', 'group');
    panel.setAttribute('aria-label', COLUMNS_BUTTON);
    panel.hidden = true;

    const ordered = heads
      .map((head, index) => ({ head, index, priority: Number(head.dataset.priority) || heads.length + index }))
      .sort((a, b) => a.priority - b.priority);
    for (const { head, index } of ordered) {
      const label = doc.createElement('label');
      label.className = 'columns-choice';
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.checked = true;
      box.dataset.column = String(index);
      box.addEventListener('change', () => setColumnShown(table, index, box.checked));
      label.append(box, ` ${head.textContent?.trim() ?? ''}`);
      panel.append(label);
    }

    button.addEventListener('click', (event) => {
      event.preventDefault();
      panel.hidden = !panel.hidden;
      button.setAttribute('aria-expanded', String(!panel.hidden));
    });

    const bar = doc.createElement('div');
    bar.className = 'columns-bar';
    bar.append(button, panel);
    table.before(bar);
    refreshColumns(table);
  }
};

registerEnhancer(columnChooser);
