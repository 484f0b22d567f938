/*
 * Puts both kinds of dialog element through the same scenario, so the element's own methods and
 * the attribute fallback must agree on the open state and on a single close event. The helper
 * builds the element and logs its close events.
 */
import { describe, expect, it } from 'vitest';
import { closeDialog, isOpen, showModal } from './dialogElement';

/** A dialog as the engine gives it: with its own methods, or a plain element (WebKit before iOS 15.4). */
function dialogOf(kind: 'own methods' | 'plain element') {
  const el = document.createElement(kind === 'plain element' ? 'div' : 'dialog');
  // A div gets neither method, which is what sends `showModal` and `closeDialog` down their
  // fallback path.
  if (kind === 'own methods') {
    Object.assign(el, {
      showModal: () => el.setAttribute('open', ''),
      close: () => {
        // Without this guard the second `closeDialog` would log another close event, because it
        // calls `close` without checking first.
        if (!el.hasAttribute('open')) return;
        el.removeAttribute('open');
        el.dispatchEvent(new Event('close'));
      },
    });
  }
  document.body.append(el);
  const closes: string[] = [];
  el.addEventListener('close', () => closes.push('close'));
  return { el, closes };
}

describe.each(['own methods', 'plain element'] as const)('a dialog with %s', (kind) => {
  it('opens (a plain element marked to stand above the sheets), closes with one close event, and closing it again does nothing', () => {
    const { el, closes } = dialogOf(kind);
    showModal(el);
    expect(isOpen(el)).toBe(true);
    expect(el.classList.contains('dialog-fallback')).toBe(kind === 'plain element');
    closeDialog(el);
    closeDialog(el);
    expect({ open: isOpen(el), closes, fallback: el.classList.contains('dialog-fallback') }).toEqual({
      open: false,
      closes: ['close'],
      fallback: false,
    });
  });
});
