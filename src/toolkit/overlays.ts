/** Popups are <dialog>s centred over the screen; sheets are full-screen pages that slide up. */

const SHEET_MS = 400;

export function openPopup(dialog: HTMLDialogElement | null): void {
  if (!dialog || dialog.open) return;
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

export function closePopup(dialog: HTMLDialogElement | null): void {
  if (!dialog) return;
  if (typeof dialog.close === 'function' && dialog.open) dialog.close();
  dialog.removeAttribute('open');
}

export function closeAllPopups(root: ParentNode = document): void {
  for (const dialog of root.querySelectorAll<HTMLDialogElement>('dialog.popup')) closePopup(dialog);
}

export function showSheet(sheet: HTMLElement | null): void {
  if (!sheet) return;
  sheet.style.setProperty('--sheet-ms', `${SHEET_MS}ms`);
  sheet.hidden = false;
  sheet.classList.remove('sheet-in');
  void sheet.offsetWidth;
  sheet.classList.add('sheet-in');
  sheet.setAttribute('aria-hidden', 'false');
}

export function hideSheet(sheet: HTMLElement | null): void {
  if (!sheet) return;
  sheet.hidden = true;
  sheet.classList.remove('sheet-in');
  sheet.setAttribute('aria-hidden', 'true');
}
