import { afterEach, vi } from 'vitest';

// jsdom lays nothing out, so it cannot scroll, and it reports each scroll as "not implemented" on the
// console. A page without layout is always at its top: here scrolling does nothing, silently.
window.scrollTo = () => undefined;

afterEach(() => {
  vi.useRealTimers();
});
