/**
 * A save that ends in a failure may still have reached the site (its request ran into the time
 * limit), so the controls that sent it stay disabled until the request has ended: one tap sends once.
 * Sending again after a failure is the member's own tap; nothing is sent again by itself.
 */

const underWay = new WeakSet<Element>();

/** The form's own send controls: its submit buttons. */
export function submitControls(form: Element): HTMLElement[] {
  return [
    ...(Element.prototype.querySelectorAll.call(
      form,
      'button[type="submit"], button:not([type]), input[type="submit"], input[type="image"]',
    ) as NodeListOf<HTMLElement>),
  ];
}

/**
 * Runs `send` with `controls` disabled, unless a send of `holder` is under way (then nothing is
 * sent). The controls are enabled again when it ends, whatever its end.
 */
export async function sendOnce(
  holder: Element,
  controls: readonly Element[],
  send: () => Promise<void>,
): Promise<void> {
  if (underWay.has(holder)) return;
  underWay.add(holder);
  const held = controls.filter(
    (c): c is HTMLButtonElement | HTMLInputElement =>
      (c instanceof HTMLButtonElement || c instanceof HTMLInputElement) && !c.disabled,
  );
  for (const control of held) {
    control.disabled = true;
    control.setAttribute('aria-busy', 'true');
  }
  try {
    await send();
  } finally {
    underWay.delete(holder);
    for (const control of held) {
      control.disabled = false;
      control.removeAttribute('aria-busy');
    }
  }
}
