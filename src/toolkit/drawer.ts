/*
 * Shows and hides a slide-out panel and folds the groups inside it. The `open` class on the panel
 * holds the state, and the ARIA attributes, `inert` and the body class are set along with it.
 * Single groups slide through `toggleFold`, while folding all of them skips the slide.
 */
import { toggleFold } from './effects';

const GROUP_MS = 200;

/** The slide-out drawer with its foldable groups. */
export class Drawer {
  constructor(
    private readonly el: HTMLElement,
    private readonly toggleButton?: HTMLElement | null,
  ) {}

  get isOpen(): boolean {
    return this.el.classList.contains('open');
  }

  open(): void {
    this.el.classList.add('open');
    this.el.setAttribute('aria-hidden', 'false');
    // A shut drawer is inert, so its links take no focus or taps until this is lifted.
    this.el.inert = false;
    this.toggleButton?.setAttribute('aria-expanded', 'true');
    document.body.classList.add('drawer-open');
  }

  close(): void {
    this.el.classList.remove('open');
    this.el.setAttribute('aria-hidden', 'true');
    this.el.inert = true;
    this.toggleButton?.setAttribute('aria-expanded', 'false');
    document.body.classList.remove('drawer-open');
  }

  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  /** Opens or closes the group under a head, with a 200 ms slide. */
  toggleGroup(head: HTMLElement): void {
    const group = document.getElementById(head.getAttribute('aria-controls') ?? '');
    if (!group) return;
    // With the bodies holding the state, a second tap during the closing slide shuts the group
    // again instead of reopening it.
    toggleFold({ bodies: [group], ms: GROUP_MS, control: head, heldBy: 'bodies', activeClass: 'active-submenu' });
  }

  /** Folds every group at once. */
  foldAll(): void {
    for (const head of this.el.querySelectorAll<HTMLElement>('.submenu-head')) {
      head.classList.remove('active-submenu');
      head.setAttribute('aria-expanded', 'false');
      const group = document.getElementById(head.getAttribute('aria-controls') ?? '');
      if (group) group.hidden = true;
    }
  }

  scrollTop(): void {
    this.el.scrollTop = 0;
  }
}
