import { afterEach, vi } from 'vitest';
import { takeUnexpected } from '../src/platform/fake';

// jsdom lays nothing out, so it cannot scroll, and it reports each scroll as "not implemented" on the
// console. A page without layout is always at its top: here scrolling does nothing, silently.
window.scrollTo = () => undefined;

afterEach(() => {
  vi.useRealTimers();
  // A request the test did not script fails it, whatever the client made of its failure.
  const unexpected = takeUnexpected();
  if (unexpected.length) throw new Error(`unexpected requests:\n  ${unexpected.join('\n  ')}`);
});
