/*
 * Starts the shell and reacts to the device. boot fills in the settings, awaits the parts' start
 * hooks, then registers for device ready and runs the start routine at once; onDeviceReady adds
 * the device listeners, checks the connection and runs the routine again if there is one. Online
 * reports and Refresh lead to that same routine, while an offline report puts the no-connection
 * page on the cover. The steps call each other through app, where they share isDeviceReady and
 * isConnected.
 */
import { whenIdle } from '../platform/idle';
import type { App } from '../app';
import { fadeOut, isEmail, show } from '../toolkit';
import type { GeoPosition } from '../platform';
import { runHooks, runStartHooks } from '../hooks';
import { keepCover } from './home';
import { noConnectionPage } from './pages';

export interface Startup {
  isDeviceReady: boolean;
  /**
   * Set by the connection check or an online report, and cleared in onOffline; a check that finds
   * 'none' or fails leaves it alone.
   */
  isConnected: boolean;
  /** The shell-load steps: services asked for, each part's start, the start routine, the outside modules. */
  boot(): Promise<void>;
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): Promise<void>;
  /** The start routine. */
  receivedEvent(name?: string): void;
  networkDetection(): Promise<void>;
  onOnline(): void;
  onOffline(): void;
  shownointernetpage(): void;
  refresh_Appp(): void;
  exit_Appp(): void;
  onSuccess(position: GeoPosition): Promise<void>;
  onError(error?: unknown): void;
  keyboardShowHandler(): void;
  keyboardHideHandler(): void;
}

export const LOCATION_PROMPT = 'Your GPS is Disabled, this app needs to be enable to works.';

/** Operations that fragments and screens call by name, outside `app`. */
export interface LooseOperations {
  openDeviceBrowser(url: string): void;
  emailvalidate(text: string): boolean;
  submitForm(id: string): void;
}

export function looseOperations(app: App): LooseOperations {
  return {
    openDeviceBrowser: (url) => app.platform.browser.open(String(url)),
    emailvalidate: (text) => isEmail(String(text)),
    submitForm(id) {
      const form = app.doc.getElementById(id);
      // A missing id or an element that is not a form is ignored.
      if (!(form instanceof HTMLFormElement)) return;
      // Through the prototype: a field named "requestSubmit" or "dispatchEvent" hides the form's own.
      if (typeof HTMLFormElement.prototype.requestSubmit === 'function')
        HTMLFormElement.prototype.requestSubmit.call(form);
      else EventTarget.prototype.dispatchEvent.call(form, new Event('submit', { bubbles: true, cancelable: true }));
    },
  };
}

/** The shell's platform class: "ios" and "android" for those phones, the lower-cased name otherwise. */
export function platformClass(name: string): string {
  const lower = name.toLowerCase();
  // "ios" has to match as a whole, while "iphone" and "ipad" may stand anywhere in the name.
  if (lower.includes('iphone') || lower.includes('ipad') || lower === 'ios') return 'ios';
  if (lower.includes('android')) return 'android';
  return lower;
}

export function startup(app: App): Startup {
  const { platform, settings, doc } = app;
  let pagesShown = 0;

  return {
    isDeviceReady: false,
    isConnected: false,

    async boot() {
      for (const el of doc.querySelectorAll<HTMLElement>('[data-setting]')) {
        // The element's data-setting names the key to read; a key without a value gives "".
        const address = settings[el.dataset.setting as keyof typeof settings] ?? '';
        el.dataset.browser = address;
        if ('showAddress' in el.dataset) el.textContent = address;
      }
      platform.maps.prepare({ language: 'en', region: 'us', libraries: ['places'] });
      // Each part's own start (its `start` hook) ends before the start routine first runs.
      await runStartHooks(app);
      app.initialize();
      // The first screen is built (or its sign-in asked for): the shell under the cover is drawn from now on.
      doc.body.classList.remove('shell-starting');
      // Outside modules are used by a few screens only, so they are asked for once the first screen is
      // up and the page is idle.
      whenIdle(() => runHooks(app, 'idle'));
    },

    initialize() {
      app.bindEvents();
    },

    bindEvents() {
      // Registered before the first run of the routine, which does not wait for the device.
      platform.device.on('deviceready', () => void app.onDeviceReady());
      app.receivedEvent('deviceready');
    },

    async onDeviceReady() {
      setTimeout(() => platform.device.hideSplash(), 2000);
      platform.device.followTextSize();
      // A failed clearing is ignored so that it cannot disturb the start.
      platform.device.clearCache().catch(() => undefined);
      const year = String(new Date().getFullYear());
      for (const el of doc.querySelectorAll('.rights-year')) el.textContent = year;
      // Must come before networkDetection, which returns at once while this is false.
      app.isDeviceReady = true;
      const cls = platformClass(platform.device.platformName());
      doc.body.dataset.platform = cls;
      // classList.add throws on an empty string, so an empty platform name adds no class.
      if (cls) doc.body.classList.add(cls);
      app.el('preloader')?.classList.add('page-slide');
      // These listeners go in before the await below, so a report that arrives during the
      // connection check is handled.
      platform.device.on('online', () => app.onOnline());
      platform.device.on('offline', () => app.onOffline());
      platform.device.on('keyboardshow', () => app.keyboardShowHandler());
      platform.device.on('keyboardhide', () => app.keyboardHideHandler());
      app.bindAllotherEvents();
      platform.device.on('backbutton', () => app.backbutton());
      await app.networkDetection();
      if (app.isConnected) app.receivedEvent('deviceready');
      platform.analytics.start(settings.analyticsId);
      platform.position.promptLocationServices(LOCATION_PROMPT);
      platform.position.current().then(
        (position) => app.onSuccess(position),
        (error: unknown) => app.onError(error),
      );
    },

    // The name that callers pass is not used: boot, device ready, online and Refresh all get the
    // same two steps. The drawer is opened last because getHomePage, when a hook shows that page,
    // closes it.
    receivedEvent() {
      runHooks(app, 'routine');
      app.openDrawer();
    },

    async networkDetection() {
      if (!app.isDeviceReady) return;
      try {
        const type = await platform.device.connectionType();
        if (type !== 'none') app.isConnected = true;
      } catch (error) {
        console.log('connection type unreadable', error);
      }
    },

    onOnline() {
      app.isConnected = true;
      app.receivedEvent('online');
    },

    onOffline() {
      app.isConnected = false;
      app.shownointernetpage();
    },

    shownointernetpage() {
      const cover = app.el('preloader');
      if (!cover) return;
      fadeOut(cover.querySelector<HTMLElement>('#status'), 300);
      // The waiting fade is called off before the cover is shown; otherwise its timer would hide
      // the page just added.
      keepCover(cover); // an offline report right after the home page was built keeps the cover up
      show(cover);
      // Repeated offline reports replace the page instead of stacking several.
      for (const old of cover.querySelectorAll('.no-connection')) old.remove();
      const page = doc.createElement('section');
      // The count is read before it goes up: the first page sees 0 and appears without the slide,
      // later ones see 1 or more and slide in.
      page.className = pagesShown++ === 0 ? 'no-connection' : 'no-connection slide-in';
      page.innerHTML = String(noConnectionPage());
      // Each page is new markup, so its buttons need their handlers attached every time.
      page.querySelector('.refresh-app')?.addEventListener('click', () => app.refresh_Appp());
      page.querySelector('.exit-app')?.addEventListener('click', () => app.exit_Appp());
      cover.append(page);
    },

    refresh_Appp() {
      app.ui.busy.show(false);
      if (app.isConnected) app.receivedEvent('refresh');
      app.ui.busy.hide();
    },

    exit_Appp() {
      platform.device.exit();
    },

    async onSuccess(position) {
      let results;
      try {
        // The lookup comes before any write, so a failure leaves the whole stored location as it
        // was.
        results = await platform.maps.reverseGeocode(position);
      } catch {
        return;
      }
      const address = results[0]?.formattedAddress;
      if (typeof address !== 'string') return;
      const pieces = address.split(',');
      const last = pieces.length - 1;
      // Read from the end, since the street part in front varies: "100 Congress Ave, Austin, TX
      // 78701, USA" has last = 3, giving " USA", " TX 78701" and " Austin". For "USA" last is 0,
      // and indexes -1 and -2 give undefined, so state and city are not written.
      const [country, state, city] = [pieces[last], pieces[last - 1], pieces[last - 2]];
      const store = platform.store;
      if (country !== undefined) store.set('currentCountry', country);
      if (state !== undefined) store.set('currentState', state);
      if (city !== undefined) store.set('currentCity', city);
      store.set('longitude', String(position.longitude));
      store.set('latitude', String(position.latitude));
    },

    onError() {
      // A refused or unavailable position leaves the stored location as it was.
    },

    keyboardShowHandler() {
      setTimeout(() => {
        const focused = doc.activeElement as HTMLElement | null;
        // With nothing focused, activeElement is the body or null, and there is no field to bring
        // into view.
        if (!focused || focused === doc.body) return;
        const box = focused.getBoundingClientRect();
        // Scrolls only when the field is partly outside: in a window 400 high, a field from 380 to
        // 420 is centred, one from 300 to 340 stays put.
        if (box.top < 0 || box.bottom > window.innerHeight) focused.scrollIntoView({ block: 'center' });
      }, 100);
    },

    keyboardHideHandler() {
      setTimeout(() => {
        const page = doc.querySelector<HTMLElement>('.sheet');
        // Sets the sheet to the window height measured 100 ms after the keyboard's hide report;
        // without a sheet nothing happens.
        if (page) page.style.height = `${window.innerHeight}px`;
      }, 100);
    },
  };
}
