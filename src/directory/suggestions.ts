/**
 * The directory site's city suggestions are list items whose controls call `set_item('City')`. Only
 * that call is kept: it moves into a data attribute, the markup is sanitised (no other handler or
 * script survives), and one delegated tap handler makes the call.
 */
import { sanitize, type Markup } from '../html';

const CALL =
  /^\s*(?:javascript:)?\s*(?:window\.)?set_item\(\s*(['"])((?:(?!\1)[^\\]|\\.)*)\1\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$/;

/** The city a control's handler or address passes to `set_item`, or undefined. */
export function setItemCity(code: string | null): string | undefined {
  if (!code) return undefined;
  const match = CALL.exec(code);
  return match ? match[2]!.replace(/\\(.)/g, '$1') : undefined;
}

export function suggestionMarkup(reply: string, doc: Document): Markup {
  const template = doc.createElement('template');
  template.innerHTML = reply;
  for (const el of template.content.querySelectorAll('*')) {
    const city = setItemCity(el.getAttribute('onclick')) ?? setItemCity(el.getAttribute('href'));
    if (city !== undefined) el.setAttribute('data-set-item', city);
  }
  return sanitize(template.innerHTML);
}

/** Taps on kept suggestions call `choose` with their city. */
export function wireSuggestions(box: HTMLElement, choose: (city: string) => void): void {
  box.addEventListener('click', (event) => {
    const control = (event.target as Element).closest?.<HTMLElement>('[data-set-item]');
    if (!control || !box.contains(control)) return;
    event.preventDefault();
    choose(control.dataset.setItem ?? '');
  });
}
