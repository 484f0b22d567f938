/*
 * Checks both halves of laying in a long list: `slices` splits off the records built with the
 * screen, and `layInSlices` lays in the rest over later timer tasks. Fake timers let the tests
 * look before the first slice and then run the remaining ones to the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SLICE, layInSlices, slices } from './slices';

afterEach(() => {
  vi.useRealTimers();
});

describe('lists laid in by slices', () => {
  // At 40 records nothing is left over; 41 leave 1, and 1000 leave 960.
  it.each([
    [0, 0],
    [FIRST_SLICE, 0],
    [FIRST_SLICE + 1, 1],
    [1000, 1000 - FIRST_SLICE],
  ])('of %i records, the screen takes the first ones and %i follow', (count, later) => {
    const records = Array.from({ length: count }, (_, i) => i);
    const { first, rest } = slices(records);
    expect(rest).toHaveLength(later);
    expect([...first, ...rest]).toEqual(records);
  });

  it('lays in every record once, in order, none in the task that started it and never all in one', async () => {
    vi.useFakeTimers();
    const laid: number[][] = [];
    const records = Array.from({ length: 500 }, (_, i) => i);
    layInSlices(records, { lay: (some) => laid.push([...some]), alive: () => true });
    expect(laid).toEqual([]);
    await vi.runAllTimersAsync();
    expect(laid.flat()).toEqual(records);
    // The first slice takes 8 records at most, so 500 always need more than one.
    expect(laid.length).toBeGreaterThan(1);
  });

  it('stops once the screen is gone, and when told to', async () => {
    vi.useFakeTimers();
    const records = Array.from({ length: 500 }, (_, i) => i);
    let alive = true;
    const laid: number[] = [];
    layInSlices(records, {
      lay(some) {
        laid.push(...some);
        // The screen goes during the first slice, so the next step stops before laying anything.
        alive = false;
      },
      alive: () => alive,
    });
    await vi.runAllTimersAsync();
    expect(laid.length).toBeLessThan(records.length);
    expect(laid.length).toBeGreaterThan(0);

    const told: number[] = [];
    const stop = layInSlices(records, { lay: (some) => told.push(...some), alive: () => true });
    // Stopping comes before the first timer fires, so not even one slice is laid in.
    stop();
    await vi.runAllTimersAsync();
    expect(told).toEqual([]);
  });
});
