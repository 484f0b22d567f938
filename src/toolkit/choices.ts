/**
 * Choices that markup draws with classes (quiz answers, tick boxes, switches) told to assistive
 * technology as the controls they look like, and worked by the keyboard as those controls are.
 */
export type ChoiceRole = 'radio' | 'checkbox' | 'switch';

const keyed = new WeakSet<HTMLElement>();

/**
 * Gives a tapped choice the role of the control it looks like and its checked state, and makes it
 * reachable by the keyboard: focusable, and the space bar taps it as it ticks such a control; a radio
 * button's `group` (the choices of its question) is walked with the arrow keys. Returns
 * the update of the state, for the code that changes the choice's classes to call afterwards.
 */
export function exposeChoice(
  el: HTMLElement,
  role: ChoiceRole,
  checked: () => boolean,
  group?: () => readonly HTMLElement[],
): () => void {
  el.setAttribute('role', role);
  if (!el.matches('a[href], button, input, select, textarea, [tabindex]')) el.tabIndex = 0;
  const mark = () => el.setAttribute('aria-checked', String(checked()));
  mark();
  if (!keyed.has(el)) {
    keyed.add(el);
    el.addEventListener('keydown', (event) => {
      // In a group of radio buttons the arrow keys choose the next or the previous one, as they do there.
      const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
      const members = role === 'radio' ? (group?.() ?? []) : [];
      if (step && members.length > 1) {
        event.preventDefault();
        const next = members[(members.indexOf(el) + step + members.length) % members.length];
        next?.focus();
        next?.click();
        return;
      }
      // Enter already follows a link or presses a button; elsewhere it taps the choice too.
      const taps = event.key === ' ' || (event.key === 'Enter' && !el.matches('a[href], button'));
      if (!taps) return;
      event.preventDefault();
      el.click();
    });
  }
  return mark;
}
