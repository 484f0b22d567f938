/** Short notices that tell without stopping the member: they stay a while, then go by themselves. */

/** How long the notice about pictures that were not stored stays. */
export const NOTICE_MS = 8000;

/** The notice that some pictures of a save were not stored; nothing when none was missed. */
export function missedPicturesNotice(doc: Document, missed: number): void {
  if (missed <= 0) return;
  for (const old of doc.querySelectorAll('.upload-notice')) old.remove();
  const notice = doc.createElement('div');
  notice.className = 'upload-notice';
  notice.setAttribute('role', 'status');
  notice.textContent = missed === 1 ? '1 picture was not stored.' : `${missed} pictures were not stored.`;
  doc.body.append(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}
