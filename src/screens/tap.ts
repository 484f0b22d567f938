/** Gives every element matching `selector` under `root` a tap handler that replaces the default action. */
export function onTap(root: ParentNode, selector: string, handler: (el: HTMLElement, event: Event) => void): void {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    el.addEventListener('click', (event) => {
      event.preventDefault();
      handler(el, event);
    });
  }
}
