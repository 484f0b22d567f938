/**
 * Fades and slides with given durations. The motion is a CSS transition; a timer of the same length
 * settles the end state, so the outcome never depends on an animation event arriving.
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
