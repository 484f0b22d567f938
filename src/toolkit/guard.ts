/**
 * Markup from a site is laid into the page only after what could take the page over is gone from it:
 * `meta` (a refresh navigates the whole app away) and `base` (re-addresses every relative link of the
 * page), and any id that one of the shell's own elements carries, so that `getElementById` keeps
 * finding the shell's busy indicator, drawer and sheets rather than the site's copy.
 */

/** Elements a site's markup may not bring along. */
const TAKING_OVER = 'meta, base';

/** The content regions, whose elements belong to the screens, not to the shell. */
const REGIONS = '#mainContent, #mainContent1';

const waitingIds = new WeakMap<Element, readonly string[]>();

/** The ids inside markup that the page keeps as text until it lays it in (the account sheets). */
function idsWaitingIn(holder: Element): readonly string[] {
  let ids = waitingIds.get(holder);
  if (!ids) {
    const template = holder.ownerDocument.createElement('template');
    template.innerHTML = holder.textContent ?? '';
    ids = [...template.content.querySelectorAll('[id]')].map((el) => el.id);
    waitingIds.set(holder, ids);
  }
  return ids;
}

/** The ids of the shell's own elements: every element outside the content regions, laid in or waiting as text. */
export function shellIds(doc: Document): Set<string> {
  const ids = new Set<string>();
  if (!doc.body) return ids;
  // The content regions are skipped whole: a long screen's elements are not the shell's.
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_ELEMENT, (node) =>
    (node as Element).matches(REGIONS) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node as Element;
    if (el.id) ids.add(el.id);
    if (el.localName === 'script' && el.getAttribute('type') === 'text/html')
      for (const id of idsWaitingIn(el)) ids.add(id);
  }
  return ids;
}

/** Takes out of a parsed fragment what could take the page over (see above). */
export function guardFragment(root: DocumentFragment | Element, taken: ReadonlySet<string>): void {
  for (const el of root.querySelectorAll(TAKING_OVER)) el.remove();
  if (taken.size === 0) return;
  for (const el of root.querySelectorAll('[id]')) if (taken.has(el.id)) el.removeAttribute('id');
}

/**
 * Markup parsed (inert: nothing in it runs or loads yet) for `region` and guarded, ready to be armed and
 * laid in. Its scripts go too: laid in as markup they would never run, and none of a site's may.
 */
export function guardedMarkup(region: Element, markup: string): DocumentFragment {
  const doc = region.ownerDocument;
  const template = doc.createElement('template');
  template.innerHTML = markup;
  for (const script of template.content.querySelectorAll('script')) script.remove();
  guardFragment(template.content, shellIds(doc));
  return template.content;
}

/** Markup guarded as text, scripts and all, for a document of its own (a sandboxed frame's). */
export function guardedText(doc: Document, markup: string): string {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  guardFragment(template.content, shellIds(doc));
  return template.innerHTML;
}
