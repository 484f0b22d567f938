/** The busy indicator: a spinner over the screen with "Please wait..." under it. */
export class BusyIndicator {
  constructor(private readonly el: HTMLElement) {
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
  }

  show(withText = true): void {
    const label = this.el.querySelector<HTMLElement>('.busy-text');
    if (label) label.hidden = !withText;
    this.el.hidden = false;
    this.el.setAttribute('aria-busy', 'true');
  }

  hide(): void {
    this.el.hidden = true;
    this.el.removeAttribute('aria-busy');
  }

  get shown(): boolean {
    return !this.el.hidden;
  }
}
