/*
 * Checks that `whenGone` ties a cleanup to its element's presence in the document, not to the way
 * the element was removed. Each test lays in a small nested screen, registers cleanups, changes
 * the page and waits for the observer's sweep before counting runs.
 */
import { describe, expect, it } from 'vitest';
import { whenGone } from './lifetime';

/**
 * Mutation observers report in a microtask, so a timer task resolves only after the sweep has run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function screen() {
  document.body.innerHTML = '<main id="region"><section id="screen"><div id="chart"></div></section></main>';
  return {
    region: document.getElementById('region')!,
    screen: document.getElementById('screen')!,
    chart: document.getElementById('chart')!,
  };
}

describe('whenGone', () => {
  // The last number is the runs expected straight after the change. A move within the page gives
  // 0: `append` takes the chart out and puts it back before the observer reports, so the sweep
  // finds it connected.
  it.each([
    ['the region is given new markup', (s: ReturnType<typeof screen>) => (s.region.innerHTML = '<p>next</p>'), 1],
    ['the element itself is removed', (s: ReturnType<typeof screen>) => s.chart.remove(), 1],
    ['the whole page is replaced', () => document.body.replaceChildren(), 1],
    ['the element moves within the page', (s: ReturnType<typeof screen>) => s.region.append(s.chart), 0],
    ['something else in the screen changes', (s: ReturnType<typeof screen>) => s.screen.append('more'), 0],
  ])('when %s the cleanup runs %i time(s), and once when the element goes later', async (_label, change, times) => {
    const s = screen();
    let runs = 0;
    whenGone(s.chart, () => runs++);
    change(s);
    await flush();
    expect(runs).toBe(times);
    document.body.replaceChildren();
    await flush();
    expect(runs).toBe(1);
  });

  it('runs each cleanup once, for elements gone at different times, and one that throws stops no other', async () => {
    const s = screen();
    const order: string[] = [];
    whenGone(s.chart, () => {
      order.push('chart');
      throw new Error('broken cleanup');
    });
    whenGone(s.screen, () => order.push('screen'));
    s.chart.remove();
    await flush();
    expect(order).toEqual(['chart']);
    s.region.replaceChildren();
    await flush();
    // Another mutation after both elements have gone must not run either cleanup again.
    s.region.innerHTML = '<p>later</p>';
    await flush();
    expect(order).toEqual(['chart', 'screen']);
  });

  // No flush here: for an unconnected element `whenGone` calls the cleanup before it returns.
  it('an element already out of the page is cleaned up at once', () => {
    let runs = 0;
    whenGone(document.createElement('div'), () => runs++);
    expect(runs).toBe(1);
  });
});
