/**
 * Work tied to a screen's life: a chart or a map drawn into a screen keeps listeners and memory of its
 * own, which the page frees only when asked. `whenGone(element, cleanup)` runs the cleanup once, soon
 * after the element has left its document (its screen was replaced, however the replacing was done).
 * One observer per document watches while anything is waiting, and stops when nothing is.
 */
interface Watch {
  element: Element;
  cleanup: () => void;
}

const watching = new WeakMap<Document, { observer: MutationObserver; watches: Watch[] }>();

function sweep(doc: Document): void {
  const entry = watching.get(doc);
  if (!entry) return;
  const gone = entry.watches.filter((w) => !w.element.isConnected);
  if (gone.length === 0) return;
  entry.watches = entry.watches.filter((w) => w.element.isConnected);
  if (entry.watches.length === 0) {
    entry.observer.disconnect();
    watching.delete(doc);
  }
  for (const w of gone) {
    try {
      w.cleanup();
    } catch {
      // A cleanup that fails leaves nothing more to do for its element; the others still run.
    }
  }
}

export function whenGone(element: Element, cleanup: () => void): void {
  const doc = element.ownerDocument;
  const view = doc.defaultView;
  if (!element.isConnected || !view) {
    cleanup();
    return;
  }
  let entry = watching.get(doc);
  if (!entry) {
    const observer = new view.MutationObserver(() => sweep(doc));
    observer.observe(doc.documentElement, { childList: true, subtree: true });
    entry = { observer, watches: [] };
    watching.set(doc, entry);
  }
  entry.watches.push({ element, cleanup });
}
