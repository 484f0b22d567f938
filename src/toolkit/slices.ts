/**
 * Long lists laid in without freezing the screen. A reply may hold thousands of records: building and
 * laying them all in at once is one task of seconds on a phone. The screen is built with the first
 * records (a screenful and more); the rest are built and laid in a slice at a time, each slice a short
 * task of its own, so frames and taps get through between them. The order of the records is kept.
 */

/** Records laid in with the screen itself: more than a phone's screen shows. */
export const FIRST_SLICE = 40;
/**
 * How long a slice may take, in milliseconds, its records' layout included: with the paint that follows
 * it stays within a 50 ms task, and a list of thousands still needs few frames.
 */
export const SLICE_BUDGET_MS = 25;

export interface Slices<T> {
  /** The records to build with the screen. */
  readonly first: readonly T[];
  /** The rest, laid in later by `layIn`. */
  readonly rest: readonly T[];
}

export function slices<T>(records: readonly T[], first = FIRST_SLICE): Slices<T> {
  return { first: records.slice(0, first), rest: records.slice(first) };
}

export interface LayInOptions<T> {
  /** Builds some records, in order, and lays them in after what is already there. */
  lay(records: readonly T[]): void;
  /** False once the screen was replaced: the slices stop. */
  alive(): boolean;
}

/**
 * Lays in `rest` after the screen, in slices between tasks. Each slice takes records until the time
 * budget is spent (at least one; the slice size adapts to how dear a record is to lay in). Returns a
 * function that stops what is not laid in yet.
 */
export function layInSlices<T>(rest: readonly T[], options: LayInOptions<T>): () => void {
  let next = 0;
  let size = 8;
  let stopped = false;
  const step = () => {
    if (stopped || !options.alive()) return;
    const started = performance.now();
    const chunk = rest.slice(next, next + size);
    next += chunk.length;
    options.lay(chunk);
    // The records are laid out here, inside the slice, rather than at the next frame: their layout is
    // most of their cost (a table's rows far more than their building), and counted here it sizes the
    // next slice, so that no frame has to lay out more than a slice's worth.
    void document.documentElement.offsetHeight;
    const spent = performance.now() - started;
    // Aim the next slice at the budget from what this one cost, growing at most twofold.
    const perRecord = spent / Math.max(chunk.length, 1);
    size = Math.max(1, Math.min(size * 2, Math.floor(SLICE_BUDGET_MS / Math.max(perRecord, 0.01))));
    if (next < rest.length) setTimeout(step, 0);
  };
  if (rest.length > 0) setTimeout(step, 0);
  return () => {
    stopped = true;
  };
}
