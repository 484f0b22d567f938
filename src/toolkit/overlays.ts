import { closeDialog, isOpen, showModal } from '../platform/dialogElement';
/** Popups are <dialog>s centred over the screen; sheets are full-screen pages that slide up. */

const SHEET_MS = 400;

export function openPopup(dialog: HTMLDialogElement | null): void {
  if (!dialog || isOpen(dialog)) return;
  showModal(dialog);
}

export function closePopup(dialog: HTMLDialogElement | null): void {
  if (dialog) closeDialog(dialog);
}

export function closeAllPopups(root: ParentNode = document): void {
  for (const dialog of root.querySelectorAll<HTMLDialogElement>('dialog.popup')) closePopup(dialog);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([type=hidden]):not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface ShownSheet {
  sheet: HTMLElement;
  /** What had the focus before the sheet opened, to have it again when the sheet closes. */
  returnTo: HTMLElement | null;
}

/** The sheets on show, the latest last: it alone holds the focus. */
let shown: ShownSheet[] = [];
const watched = new WeakSet<Document>();

const topSheet = (): ShownSheet | undefined => {
  shown = shown.filter((s) => s.sheet.isConnected && !s.sheet.hidden);
  return shown[shown.length - 1];
};

const focusables = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden]'));

/** Keeps the focus inside the sheet on show: Tab wraps round within it, and focus that lands outside comes back. */
function watch(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('focusin', (event) => {
    const top = topSheet();
    const target = event.target as Element | null;
    // The client's own dialogs open over a sheet and hold the focus while they are shown.
    if (!top || !target || top.sheet.contains(target) || target.closest?.('dialog')) return;
    top.sheet.focus({ preventScroll: true });
  });
  doc.addEventListener('keydown', (event) => {
    const top = topSheet();
    if (event.key !== 'Tab' || !top || !top.sheet.contains(doc.activeElement)) return;
    const items = focusables(top.sheet);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || active === top.sheet)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  });
}

/** Shows a sheet as a modal page: the focus moves into it and stays there until it is hidden. */
export function showSheet(sheet: HTMLElement | null): void {
  if (!sheet) return;
  sheet.style.setProperty('--sheet-ms', `${SHEET_MS}ms`);
  const doc = sheet.ownerDocument;
  const wasShown = shown.some((s) => s.sheet === sheet) && !sheet.hidden;
  sheet.hidden = false;
  sheet.classList.remove('sheet-in');
  void sheet.offsetWidth;
  sheet.classList.add('sheet-in');
  sheet.setAttribute('aria-hidden', 'false');
  if (!wasShown) {
    const active = doc.activeElement;
    shown = shown.filter((s) => s.sheet !== sheet);
    shown.push({ sheet, returnTo: active instanceof HTMLElement && active !== doc.body ? active : null });
  }
  watch(doc);
  // The sheet itself takes the focus, so a screen reader announces it and no keyboard pops up.
  if (!sheet.hasAttribute('tabindex')) sheet.tabIndex = -1;
  sheet.focus({ preventScroll: true });
}

/** Hides a sheet and gives the focus back to what had it before the sheet opened. */
export function hideSheet(sheet: HTMLElement | null): void {
  if (!sheet) return;
  const had = sheet.contains(sheet.ownerDocument.activeElement);
  sheet.hidden = true;
  sheet.classList.remove('sheet-in');
  sheet.setAttribute('aria-hidden', 'true');
  const entry = shown.find((s) => s.sheet === sheet);
  shown = shown.filter((s) => s !== entry);
  const back = topSheet()?.sheet ?? entry?.returnTo;
  if ((had || entry) && back?.isConnected) back.focus({ preventScroll: true });
}
