/*
 * Runs the frame script in an iframe of the test page, whose parent is therefore the test's own
 * window. Messages to that parent are recorded in `posted` instead of delivered, and messages to
 * the frame are dispatched by hand with a chosen `source`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainArgs, startFrame } from './frameRuntime';

/** A frame of the test's page with the client's frame script started in it, and what it posts to the page. */
function frameWith(markup: string, names: string[] = []) {
  const holder = document.createElement('iframe');
  document.body.append(holder);
  const win = holder.contentWindow!;
  win.document.body.innerHTML = markup;
  const posted: unknown[] = [];
  // Spied on before `startFrame`, which posts its height and `ready` at once when the document has
  // already loaded.
  vi.spyOn(win.parent, 'postMessage').mockImplementation((message: unknown) => void posted.push(message));
  startFrame(win, names);
  return { win, posted, doc: win.document };
}

afterEach(() => {
  // The spy sits on the window that the frames of all these tests share, so it is taken off after
  // each.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("the client's script in a fragment's frame", () => {
  it('posts calls of app members and of the named operations, with plain values only', () => {
    const { win, posted } = frameWith('<p id="x">x</p>', ['takePicture']);
    // Drops the start-up messages, so that the comparison below can cover the whole list.
    posted.length = 0;
    const frame = win as unknown as {
      app: Record<string, (...a: unknown[]) => unknown>;
      takePicture(id: string): unknown;
    };
    // The element and `Infinity` cross as null, keeping the later arguments in position.
    expect(frame.app.course_details!(12, win.document.getElementById('x'), 'a', Infinity)).toBe(false);
    frame.takePicture('camera_image1');
    expect(posted).toEqual([
      { kind: 'call', name: 'course_details', args: [12, null, 'a', null] },
      { kind: 'call', name: 'takePicture', args: ['camera_image1'] },
    ]);
    // Not a thenable: awaiting `app` gives `app` itself.
    expect((frame.app as { then?: unknown }).then).toBeUndefined();
  });

  it('lays out the bars, reports itself ready, sends outside links to the client and draws when asked', async () => {
    const { win, posted, doc } = frameWith(
      '<div class="graphFieldchart-2"></div><div class="graphFieldchart-2"></div><a id="out" href="https://range.example/">out</a><a id="in" href="#top">in</a>',
    );
    expect([...doc.querySelectorAll<HTMLElement>('.graphFieldchart-2')].map((b) => b.style.left)).toEqual([
      '0px',
      '50px',
    ]);
    expect(posted).toContainEqual({ kind: 'ready' });
    posted.length = 0;
    doc.getElementById('out')!.click();
    doc.getElementById('in')!.click();
    // One message for two clicks: `#top` is no http(s) address, so that link stays in the frame.
    expect(posted).toEqual([{ kind: 'call', name: 'openDeviceBrowser', args: ['https://range.example/'] }]);

    const drawChart = vi.fn();
    // Set after the start, which works because `drawChart` is looked up at each draw; without
    // `charts` in the frame it is called directly.
    Object.assign(win, { drawChart });
    win.dispatchEvent(new MessageEvent('message', { data: { kind: 'draw' }, source: win.parent }));
    // From anywhere but the client, a draw is not asked for.
    win.dispatchEvent(new MessageEvent('message', { data: { kind: 'draw' }, source: win }));
    expect(drawChart).toHaveBeenCalledTimes(1);
  });

  // Each row is a pair, arguments then expected result; `NaN` is a number but not finite, so it
  // becomes null.
  it.each([
    [
      [1, 'a', true, null],
      [1, 'a', true, null],
    ],
    [
      [undefined, {}, [], NaN, () => 1],
      [null, null, null, null, null],
    ],
  ])('plain arguments of %j cross as %j', (args, plain) => {
    expect(plainArgs(args)).toEqual(plain);
  });
});
