/**
 * Fold-outs: a control that opens and shuts one or more bodies with a slide. Every fold-out of the
 * client (the drawer's groups, the screens' sections, the statistics blocks, the tab list) goes
 * through here, so they all keep their state and their `aria-expanded` the same way.
 */
import { slideDown, slideUp } from './effects';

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
