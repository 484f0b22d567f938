/**
 * Fades and slides with given durations, and the fold-outs built on the slides. The motion is a CSS
 * transition; a timer of the same length settles the end state, so the outcome never depends on an
 * animation event arriving.
 *
 * The fold-outs live here rather than in a module of their own: the drawer (first bundle) and the
 * screens' chunks both use them, and as a module of its own the bundler split these effects out of the
 * shell's script into one more file fetched before the first screen.
 */

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function settle(el: HTMLElement, ms: number, done: () => void): void {
  const previous = timers.get(el);
  if (previous !== undefined) clearTimeout(previous);
  timers.set(
    el,
    setTimeout(() => {
      timers.delete(el);
      done();
    }, ms),
  );
}

function cancel(el: HTMLElement): void {
  const previous = timers.get(el);
  if (previous !== undefined) clearTimeout(previous);
  timers.delete(el);
}

export function show(el: HTMLElement | null | undefined): void {
  if (!el) return;
  cancel(el);
  el.hidden = false;
  el.style.removeProperty('display');
  el.style.removeProperty('opacity');
}

export function hide(el: HTMLElement | null | undefined): void {
  if (!el) return;
  cancel(el);
  el.hidden = true;
}

export function isShown(el: HTMLElement | null | undefined): boolean {
  return Boolean(el) && !el!.hidden;
}

export function fadeIn(el: HTMLElement | null | undefined, ms: number): void {
  if (!el) return;
  el.style.transition = 'none';
  el.style.opacity = '0';
  el.hidden = false;
  void el.offsetWidth;
  el.style.transition = `opacity ${ms}ms ease`;
  el.style.opacity = '1';
  settle(el, ms, () => el.style.removeProperty('transition'));
}

export function fadeOut(el: HTMLElement | null | undefined, ms: number): void {
  if (!el || el.hidden) return;
  el.style.transition = `opacity ${ms}ms ease`;
  el.style.opacity = '0';
  settle(el, ms, () => {
    el.hidden = true;
    el.style.removeProperty('transition');
    el.style.removeProperty('opacity');
  });
}

export function slideDown(el: HTMLElement, ms: number): void {
  el.hidden = false;
  const height = el.scrollHeight;
  el.style.overflow = 'hidden';
  el.style.transition = 'none';
  el.style.maxHeight = '0px';
  void el.offsetWidth;
  el.style.transition = `max-height ${ms}ms ease`;
  el.style.maxHeight = `${height}px`;
  settle(el, ms, () => {
    for (const p of ['overflow', 'transition', 'max-height']) el.style.removeProperty(p);
  });
}

export function slideUp(el: HTMLElement, ms: number): void {
  if (el.hidden) return;
  el.style.overflow = 'hidden';
  el.style.transition = 'none';
  el.style.maxHeight = `${el.scrollHeight}px`;
  void el.offsetWidth;
  el.style.transition = `max-height ${ms}ms ease`;
  el.style.maxHeight = '0px';
  settle(el, ms, () => {
    el.hidden = true;
    for (const p of ['overflow', 'transition', 'max-height']) el.style.removeProperty(p);
  });
}

/** Scrolls an element (or the page) to the top over `ms`. */
export function scrollToTop(target: Element | Window, ms: number): void {
  const step = () => target.scrollTo({ top: 0, behavior: ms > 50 ? 'smooth' : 'auto' });
  setTimeout(step, ms);
}

/**
 * Fold-outs: a control that opens and shuts one or more bodies with a slide. Every fold-out of the
 * client (the drawer's groups, the screens' sections, the statistics blocks, the tab list) goes
 * through here, so they all keep their state and their `aria-expanded` the same way.
 */

export interface Fold {
  /** What opens and shuts; each body slides on its own. */
  bodies: readonly HTMLElement[];
  /** How long a slide takes. */
  ms: number;
  /** The control that is tapped: its `aria-expanded` follows the state. */
  control?: HTMLElement | null;
  /**
   * What tells whether the fold is open: the control's `aria-expanded` (the default where there is a
   * control: a second tap while a body still slides reverses the slide), or the bodies themselves
   * (open while any body shows).
   */
  heldBy?: 'control' | 'bodies';
  /** A class carried while open, by `marked` or else by the control. */
  activeClass?: string;
  marked?: HTMLElement | null;
}

/** True when the fold is shut, so that a toggle opens it. */
function isShut(fold: Fold): boolean {
  if (fold.control && fold.heldBy !== 'bodies') return fold.control.getAttribute('aria-expanded') !== 'true';
  return fold.bodies.some((body) => body.hidden);
}

/** Opens a shut fold or shuts an open one; returns true when it opens. */
export function toggleFold(fold: Fold): boolean {
  const opening = isShut(fold);
  for (const body of fold.bodies) {
    if (opening) slideDown(body, fold.ms);
    else slideUp(body, fold.ms);
  }
  fold.control?.setAttribute('aria-expanded', String(opening));
  if (fold.activeClass) (fold.marked ?? fold.control)?.classList.toggle(fold.activeClass, opening);
  return opening;
}

/**
 * Makes `control` toggle the fold that `fold()` describes at the moment of the tap. A control that is
 * not a button or a link becomes one for the keyboard and for screen readers (Enter and Space toggle).
 * `then` runs after each toggle with whether the fold opened.
 */
export function bindFold(control: HTMLElement, fold: () => Fold, then?: (opened: boolean) => void): void {
  const toggle = (event: Event) => {
    event.preventDefault();
    const opened = toggleFold(fold());
    then?.(opened);
  };
  if (!control.matches('button, a[href]')) {
    control.setAttribute('role', 'button');
    control.tabIndex = 0;
    control.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') toggle(event);
    });
  }
  control.addEventListener('click', toggle);
}
