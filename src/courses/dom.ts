/** Small pieces the course and shop screens share. */
import { Markup, sanitize } from '../markup/html';
import { bindFold, once } from '../toolkit';

/**
 * The inner markup of the first element of a rich-text field (a picture wrapped in its link, a
 * category in its list), sanitised; nothing when the markup holds no element.
 */
export function innerOfFirst(doc: Document, markup: string): Markup | null {
  const clean = sanitize(markup).value;
  if (clean === '') return null;
  const template = doc.createElement('template');
  template.innerHTML = clean;
  const first = template.content.firstElementChild;
  return first ? new Markup(first.innerHTML) : null;
}

/** An argument that was given: a text or a finite number, as text; otherwise null. */
export function given(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export const FOLD_MS = 200;

/**
 * Fold-out blocks: a tap on a header of class `deploy-toggle-1` slides the `toggle-content` that
 * shares its parent open or shut and toggles the header's class `toggle-1-active`.
 */
export function bindFoldOuts(root: ParentNode): void {
  for (const header of once<HTMLElement>(root, '.deploy-toggle-1', 'FoldOut')) {
    const content = () =>
      [...(header.parentElement?.children ?? [])].find(
        (el): el is HTMLElement => el !== header && el.classList.contains('toggle-content'),
      );
    const open = header.classList.contains('toggle-1-active');
    bindFold(header, () => {
      const body = content();
      return { bodies: body ? [body] : [], ms: FOLD_MS, control: header, activeClass: 'toggle-1-active' };
    });
    header.setAttribute('aria-expanded', String(open));
    const initial = content();
    if (initial) initial.hidden = !open;
  }
}
