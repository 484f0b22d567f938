/*
 * Checks the fold-outs on a small page of one head and two hidden bodies, rebuilt before each
 * test. Fake timers stand in for the slide's length, so a body is hidden only once a test advances
 * the clock. The first group calls `toggleFold` directly, and the second reaches it through
 * `bindFold` with clicks and dispatched keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindFold, toggleFold, type Fold } from './effects';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="head" aria-expanded="false">Head</div><div id="a" hidden>a</div><div id="b" hidden>b</div>`;
});
afterEach(() => vi.useRealTimers());

const el = (id: string) => document.getElementById(id)!;
const bodies = () => [el('a'), el('b')];
/**
 * In order: the control's `aria-expanded`, its active class, then whether each body is hidden.
 */
const state = () => [
  el('head').getAttribute('aria-expanded'),
  el('head').classList.contains('on'),
  el('a').hidden,
  el('b').hidden,
];

describe('a fold-out', () => {
  it('opens every body over its slide time, then shuts them, with the control and its class following', () => {
    const fold: Fold = { bodies: bodies(), ms: 200, control: el('head'), activeClass: 'on' };
    expect(toggleFold(fold)).toBe(true);
    expect(state()).toEqual(['true', true, false, false]);
    vi.advanceTimersByTime(200);
    expect(toggleFold(fold)).toBe(false);
    expect(el('a').hidden).toBe(false);
    // The body has to stay visible for the whole slide: at 199 ms it still shows, and the 200th
    // hides it.
    vi.advanceTimersByTime(199);
    expect(el('a').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual(['false', false, true, true]);
  });

  it.each([
    // who holds the state, what a second tap during the closing slide does
    ['control', 'opens again', true],
    ['bodies', 'shuts again: the bodies still show', false],
  ] as const)('held by the %s, a second tap while shutting %s', (heldBy, _, opens) => {
    el('a').hidden = false;
    el('head').setAttribute('aria-expanded', 'true');
    const fold: Fold = { bodies: [el('a')], ms: 600, control: el('head'), heldBy };
    toggleFold(fold);
    // Halfway through the 600 ms slide the control already says "false" but the body is not yet
    // hidden, so the two holders give opposite answers to the second tap.
    vi.advanceTimersByTime(300);
    expect(toggleFold(fold)).toBe(opens);
    vi.advanceTimersByTime(600);
    expect(el('a').hidden).toBe(!opens);
    expect(el('head').getAttribute('aria-expanded')).toBe(String(opens));
  });

  it('without a control, a body that shows means open; the class goes on the marked element', () => {
    el('a').hidden = false;
    expect(toggleFold({ bodies: [el('a')], ms: 0, marked: el('head'), activeClass: 'on' })).toBe(false);
    expect(el('head').classList.contains('on')).toBe(false);
    // With no control and no bodies nothing counts as hidden, so the fold is taken as open and the
    // toggle reports shutting.
    expect(toggleFold({ bodies: [], ms: 0 })).toBe(false);
  });
});

describe('a fold control', () => {
  it('a tap, Enter or Space toggles a heading made a button; other keys do nothing', () => {
    const then = vi.fn();
    // Even at 0 ms the hiding waits for a timer that this test never runs. The alternating results
    // therefore come from `aria-expanded`, which changes at once.
    bindFold(el('head'), () => ({ bodies: [el('a')], ms: 0, control: el('head') }), then);
    expect([el('head').getAttribute('role'), el('head').tabIndex]).toEqual(['button', 0]);
    el('head').click();
    el('head').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    el('head').dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    el('head').dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(then.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('a real button keeps its own role and is not given a second key handler', () => {
    document.body.innerHTML = '<button type="button" id="b" aria-expanded="false">B</button><div id="a" hidden></div>';
    const then = vi.fn();
    bindFold(el('b'), () => ({ bodies: [el('a')], ms: 0, control: el('b') }), then);
    // A dispatched keydown does not cause the click that a real key press would, so zero calls
    // here show that `bindFold` added no key handler of its own.
    el('b').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect([el('b').hasAttribute('role'), then.mock.calls.length]).toEqual([false, 0]);
    el('b').click();
    expect(then).toHaveBeenCalledWith(true);
  });
});
