/**
 * Opening and closing a `<dialog>` in every engine the client runs in. WebKit before iOS 15.4 has no
 * dialog element: there it is a plain element, shown by its `open` attribute above everything else
 * (the class `dialog-fallback` in the styles), and closing it takes the attribute away and sends the
 * `close` event that the element itself would send.
 */

type MaybeDialog = HTMLElement & Partial<Pick<HTMLDialogElement, 'showModal' | 'close'>>;

export function showModal(dialog: HTMLElement): void {
  const el = dialog as MaybeDialog;
  if (typeof el.showModal === 'function') {
    el.showModal();
    return;
  }
  el.classList.add('dialog-fallback');
  el.setAttribute('open', '');
}

export function isOpen(dialog: HTMLElement): boolean {
  return dialog.hasAttribute('open');
}

export function closeDialog(dialog: HTMLElement): void {
  const el = dialog as MaybeDialog;
  // The element's own close does nothing when it is not open.
  if (typeof el.close === 'function') return el.close();
  if (!isOpen(el)) return;
  el.removeAttribute('open');
  el.classList.remove('dialog-fallback');
  el.dispatchEvent(new Event('close'));
}
