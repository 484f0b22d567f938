/**
 * Client controls: markup names a control by a key that only this run knows, and the handler is
 * attached once the markup is in the page. Record values never become code or addresses.
 */
import { html, Markup } from '../markup/html';

export class Controls {
  static readonly attribute = 'data-fc';
  private readonly prefix = `fc${Math.random().toString(36).slice(2, 10)}-`;
  private count = 0;
  private readonly pending = new Map<string, () => void>();

  /** A fresh key for an action. */
  key(action: () => void): string {
    const key = `${this.prefix}${this.count++}`;
    this.pending.set(key, action);
    return key;
  }

  /** The attribute that makes an element of the markup call `action` when tapped. */
  on(action: () => void): Markup {
    return html`${new Markup(Controls.attribute)}="${this.key(action)}"`;
  }

  /** Attaches the actions of the markup laid in under `root`; keys this run did not make stay inert. */
  bind(root: ParentNode | null | undefined): void {
    if (root) {
      for (const el of root.querySelectorAll<HTMLElement>(`[${Controls.attribute}]`)) {
        const action = this.pending.get(el.getAttribute(Controls.attribute) ?? '');
        if (!action) continue;
        this.pending.delete(el.getAttribute(Controls.attribute)!);
        el.addEventListener('click', (event) => {
          event.preventDefault();
          action();
        });
      }
    }
    this.pending.clear();
  }
}
