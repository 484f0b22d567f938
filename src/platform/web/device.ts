import { OWN_CACHE_PREFIX } from '../caches';
import type { Device, DeviceEvent } from '../definitions';

type Handlers = Record<DeviceEvent, Array<() => void>>;

/** What counts as the member's own gesture in every engine: a history entry written then is kept. */
const GESTURES = ['click', 'keydown'] as const;

/** Whether an element takes typing, so that the soft keyboard may be up for it. */
function isEditable(el: Element | null): boolean {
  if (!el) return false;
  // Told by tag name: the script-side element classes are built at their first use, which the first
  // screen's own resize would pay for.
  if (el.localName === 'textarea') return true;
  if (el.localName === 'input')
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden'].includes(
      (el as HTMLInputElement).type,
    );
  return (el as HTMLElement).isContentEditable === true;
}

/**
 * The browser as a phone: device ready once the page has loaded, online and offline from the window,
 * the browser's back gesture as the hardware back button, a shrinking visual viewport as the soft keyboard.
 */
export class WebDevice implements Device {
  private readonly handlers: Handlers = {
    deviceready: [],
    online: [],
    offline: [],
    backbutton: [],
    keyboardshow: [],
    keyboardhide: [],
  };
  private ready = false;
  private keyboardShown = false;
  private startOfflineUnheard = false;

  constructor(private readonly win: Window = window) {
    win.addEventListener('online', () => this.emit('online'));
    win.addEventListener('offline', () => this.emit('offline'));
    const viewport = win.visualViewport;
    if (viewport) {
      viewport.addEventListener('resize', () => {
        // Only a field being edited brings the keyboard up. Without one the page's height is not read,
        // as reading it lays the page out: the first layout's resize would lay out the first screen
        // before its frame.
        if (!this.keyboardShown && !isEditable(win.document.activeElement)) return;
        const shown = viewport.height < win.innerHeight * 0.75;
        if (shown !== this.keyboardShown) {
          this.keyboardShown = shown;
          this.emit(shown ? 'keyboardshow' : 'keyboardhide');
        }
      });
    }
    const ready = () => {
      if (this.ready) return;
      this.ready = true;
      // From device ready on, as on a phone, the back gesture is the back button: a history entry of
      // our own to step back from, which the gesture pops and we put back. Written here, after the first
      // screen's frame, it does not hold that frame back. WebKit's Back (and Chromium's own button)
      // passes over an entry behind one that a page wrote without a gesture of the member's, and so left
      // the client at the first Back: a second entry written inside the member's first tap or key
      // press keeps the first one in reach.
      win.history.pushState({ vantrell: true }, '');
      const firstGesture = () => {
        for (const type of GESTURES) win.removeEventListener(type, firstGesture, true);
        win.history.pushState({ vantrell: true }, '');
      };
      for (const type of GESTURES) win.addEventListener(type, firstGesture, true);
      win.addEventListener('popstate', () => {
        win.history.pushState({ vantrell: true }, '');
        this.emit('backbutton');
      });
      this.emit('deviceready');
      // A browser that starts without network reports it, as a phone does at start.
      if (!win.navigator.onLine) setTimeout(() => this.reportStartOffline(), 0);
    };
    // Ready once the page has loaded and the first screen has had its frame, so the work of device
    // ready never holds that frame back (a page in the background gets no frames: a timer stands in).
    const fireReady = () => {
      win.requestAnimationFrame?.(() => setTimeout(ready, 0));
      setTimeout(ready, 200);
    };
    if (win.document.readyState === 'complete') fireReady();
    else win.addEventListener('load', fireReady, { once: true });
  }

  private emit(event: DeviceEvent): void {
    for (const handler of this.handlers[event]) handler();
  }

  /**
   * The start's offline report. A client that subscribes only once the device is ready (its start
   * was slower than the page's load, as a start from the worker's cache can be) has it after its
   * ready handler, which is where it listens for it.
   */
  private reportStartOffline(): void {
    if (this.win.navigator.onLine) return;
    if (this.handlers.offline.length) this.emit('offline');
    else this.startOfflineUnheard = true;
  }

  on(event: DeviceEvent, handler: () => void): void {
    this.handlers[event].push(handler);
    if (event !== 'deviceready' || !this.ready) return;
    setTimeout(() => {
      handler();
      if (!this.startOfflineUnheard || !this.handlers.offline.length) return;
      this.startOfflineUnheard = false;
      this.reportStartOffline();
    }, 0);
  }

  platformName(): string {
    return '';
  }

  async connectionType(): Promise<string> {
    if (!this.win.navigator.onLine) return 'none';
    const connection = (this.win.navigator as Navigator & { connection?: { type?: string } }).connection;
    return connection?.type ?? 'unknown';
  }

  exit(): void {
    for (const list of Object.values(this.handlers)) list.length = 0;
    const doc = this.win.document;
    doc.title = 'Vantrell';
    doc.body.replaceChildren();
    doc.body.className = 'app-closed';
    const note = doc.createElement('p');
    note.id = 'appClosed';
    note.textContent = 'Vantrell has closed.';
    // A browser tab stays open after the app ends: the page says so and offers the way back in.
    const again = doc.createElement('a');
    again.id = 'openAgain';
    again.className = 'btn';
    again.href = new URL('index.html', doc.baseURI).href;
    again.textContent = 'Open Vantrell again';
    doc.body.append(note, again);
    this.win.close();
  }

  hideSplash(): void {
    this.win.document.getElementById('splash')?.remove();
  }

  /** Clears cached content, never the client's own files that the service worker keeps for offline starts. */
  async clearCache(): Promise<void> {
    if (!('caches' in this.win)) return;
    const names = await this.win.caches.keys();
    const content = names.filter((name) => !name.startsWith(OWN_CACHE_PREFIX));
    await Promise.all(content.map((name) => this.win.caches.delete(name)));
  }
  followTextSize(): void {
    // The styles size text in relative units, so the reader's own setting in the browser applies as it is.
  }
}
