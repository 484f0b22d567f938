/** Small pieces the course and shop screens share. */
import { Markup, sanitize } from '../markup/html';
import { once, slideDown, slideUp } from '../toolkit';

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
    if (!header.matches('button, a[href]')) {
      header.setAttribute('role', 'button');
      header.tabIndex = 0;
    }
    header.setAttribute('aria-expanded', String(open));
    const initial = content();
    if (initial) initial.hidden = !open;
    const toggle = (event: Event) => {
      event.preventDefault();
      const body = content();
      const opening = !header.classList.contains('toggle-1-active');
      header.classList.toggle('toggle-1-active', opening);
      header.setAttribute('aria-expanded', String(opening));
      if (!body) return;
      if (opening) slideDown(body, FOLD_MS);
      else slideUp(body, FOLD_MS);
    };
    header.addEventListener('click', toggle);
    header.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') toggle(event);
    });
  }
}
