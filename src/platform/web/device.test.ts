/*
 * Drives WebDevice with hand-made windows: plain EventTargets carrying just the properties the
 * device reads. Tests dispatch resize, tap and popstate events on them and collect what the device
 * reports in arrays. The page's real document is shared, so focus is real and fields have to be
 * removed again. Start-up runs on timers, which the back button tests fake and advance by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDevice } from './device';

/** A window whose visual viewport the test resizes; the page's own height stays 800. */
function phone() {
  const viewport = Object.assign(new EventTarget(), { height: 800 });
  let heightReads = 0;
  const win = Object.assign(new EventTarget(), {
    visualViewport: viewport,
    document,
    navigator: { onLine: true },
    history: { pushState: () => undefined },
  });
  // Defined apart from the Object.assign above, which would call a getter once and copy its value,
  // so later reads would go uncounted.
  Object.defineProperty(win, 'innerHeight', {
    get: () => {
      heightReads++;
      return 800;
    },
  });
  const device = new WebDevice(win as unknown as Window);
  const reports: string[] = [];
  device.on('keyboardshow', () => reports.push('show'));
  device.on('keyboardhide', () => reports.push('hide'));
  const resize = (height: number) => {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { reports, resize, heightReads: () => heightReads };
}

/**
 * Attaches the field before focusing it, since a detached element cannot become
 * document.activeElement, which the device looks at. The caller removes it.
 */
function focusField(type: string): HTMLInputElement {
  const field = document.createElement('input');
  field.type = type;
  document.body.append(field);
  field.focus();
  return field;
}

describe('the web soft keyboard', () => {
  it('reports a viewport shrunk under a field being edited, and its return even once the field has lost focus', () => {
    const { reports, resize } = phone();
    const field = focusField('text');
    // The limit is 800 * 0.75 = 600: 400 falls below it and reports 'show', and 380 is still
    // below, so nothing changes and nothing is reported.
    resize(400);
    resize(380);
    field.blur(); // the field gives up focus before the keyboard has gone
    // No editable element has focus now, but the keyboard still counts as shown, so the heights
    // are compared all the same: 800 is not below 600, hence 'hide'.
    resize(800);
    field.remove();
    expect(reports).toEqual(['show', 'hide']);
  });

  it.each(['checkbox', 'button'])(
    'leaves a resize alone while nothing takes typing (a %s has focus), without reading the page height',
    (type) => {
      const { reports, resize, heightReads } = phone();
      const control = focusField(type);
      resize(400);
      control.remove();
      expect([reports, heightReads()]).toEqual([[], 0]);
    },
  );
});

describe('the web back button', () => {
  afterEach(() => vi.useRealTimers());

  it('is the back gesture from device ready on: its entry is written then and again in the first tap, and put back at each step', () => {
    vi.useFakeTimers();
    const entries: unknown[] = [];
    const win = Object.assign(new EventTarget(), {
      document,
      navigator: { onLine: true },
      history: { pushState: (state: unknown) => entries.push(state) },
    });
    const device = new WebDevice(win as unknown as Window);
    const heard: string[] = [];
    device.on('deviceready', () => heard.push(`ready after ${entries.length} entries`));
    device.on('backbutton', () => heard.push(`back, ${entries.length} entries`));
    // This window has no requestAnimationFrame, so the 200 ms timer alone makes the device ready.
    vi.advanceTimersByTime(200);
    const beforeTap = entries.length;
    // The first click writes the second entry and takes off both gesture listeners, so the key
    // press and second click add none.
    win.dispatchEvent(new Event('click'));
    win.dispatchEvent(new Event('keydown'));
    win.dispatchEvent(new Event('click'));
    const afterTaps = entries.length;
    // The entry is put back before the handlers run, which is why the back handler already counts
    // 3.
    win.dispatchEvent(new Event('popstate'));
    expect({ beforeTap, afterTaps, entries, heard }).toEqual({
      beforeTap: 1,
      afterTaps: 2,
      entries: [{ vantrell: true }, { vantrell: true }, { vantrell: true }],
      heard: ['ready after 1 entries', 'back, 3 entries'],
    });
  });

  it('tells a client that starts after device ready that the start was without network, once', () => {
    vi.useFakeTimers();
    const win = Object.assign(new EventTarget(), {
      document,
      navigator: { onLine: false },
      history: { pushState: () => undefined },
    });
    const device = new WebDevice(win as unknown as Window);
    // Ready and its offline report have both run by now with no offline handler present, so the
    // report is kept for later.
    vi.advanceTimersByTime(300);
    const heard: string[] = [];
    device.on('deviceready', () => {
      heard.push('ready');
      device.on('offline', () => heard.push('offline'));
    });
    vi.advanceTimersByTime(10);
    expect(heard).toEqual(['ready', 'offline']);
  });
});
