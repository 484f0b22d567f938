/**
 * `enhance(root)` gives newly laid-in content its toolkit behaviour: collapsible sections, reveal on
 * scroll, and whatever other enhancers screens register. Running it twice on the same content changes
 * nothing the second time.
 */

export type Enhancer = (root: ParentNode) => void;

const enhancers: Enhancer[] = [];

export function registerEnhancer(enhancer: Enhancer): void {
  if (!enhancers.includes(enhancer)) enhancers.push(enhancer);
}

export function enhance(root: ParentNode | null | undefined): void {
  if (!root) return;
  for (const enhancer of enhancers) enhancer(root);
}

/** Takes each element once: returns those not yet seen by the named enhancer. */
export function once<T extends Element>(root: ParentNode, selector: string, name: string): T[] {
  const key = `tk${name}`;
  return [...root.querySelectorAll<T>(selector)].filter((el) => {
    if ((el as unknown as HTMLElement).dataset?.[key]) return false;
    (el as unknown as HTMLElement).dataset[key] = '1';
    return true;
  });
}

/** Sections of class `collapsible`: a tap on the `.collapsible-head` opens or closes the `.collapsible-body`. */
export const collapsibles: Enhancer = (root) => {
  for (const section of once<HTMLElement>(root, '.collapsible', 'Collapsible')) {
    const head = section.querySelector<HTMLElement>(':scope > .collapsible-head');
    const body = section.querySelector<HTMLElement>(':scope > .collapsible-body');
    if (!head || !body) continue;
    const collapsed = section.classList.contains('collapsed');
    body.hidden = collapsed;
    head.setAttribute('role', 'button');
    head.tabIndex = 0;
    head.setAttribute('aria-expanded', String(!collapsed));
    const toggle = () => {
      const open = body.hidden;
      body.hidden = !open;
      section.classList.toggle('collapsed', !open);
      head.setAttribute('aria-expanded', String(open));
    };
    head.addEventListener('click', toggle);
    head.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        toggle();
      }
    });
  }
};

let observer: IntersectionObserver | undefined;

/** Elements of class "animate" receive "animated" as they come into view. */
export const reveal: Enhancer = (root) => {
  const targets = once<HTMLElement>(root, '.animate', 'Reveal');
  if (targets.length === 0) return;
  if (typeof IntersectionObserver === 'undefined') {
    for (const el of targets) el.classList.add('animated');
    return;
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) {
          entry.target.classList.add('animated');
          observer?.unobserve(entry.target);
        }
      }
    },
    { rootMargin: '0px' },
  );
  for (const el of targets) observer.observe(el);
};

registerEnhancer(collapsibles);
registerEnhancer(reveal);
