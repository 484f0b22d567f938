import { CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device as DeviceInfo } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type {
  CredentialStore,
  Credentials,
  Device,
  DeviceEvent,
  Dialogs,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  Position,
  SystemBrowser,
} from '../definitions';
import type { formEncode, withQuery } from '../encoding';

/**
 * How a request goes on the wire: the form encoding and the time limit of the web side. The shell
 * hands them in; imported here, they would be split out of the shell's chunk into files of their own
 * that every start fetches before its first screen.
 */
export interface RequestWire {
  formEncode: typeof formEncode;
  withQuery: typeof withQuery;
  limitMs: number;
}

/** Native HTTP keeps each site's cookies in the phone's cookie store (CapacitorCookies). */
export class NativeHttp implements Http {
  constructor(private readonly wire: RequestWire) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { formEncode, withQuery, limitMs } = this.wire;
    const headers: Record<string, string> = { ...req.headers };
    const get = req.method === 'GET';
    if (!get) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    const reply = await CapacitorHttp.request({
      method: req.method,
      url: get ? withQuery(req.url, req.fields) : req.url,
      headers,
      data: get ? undefined : formEncode(req.fields),
      responseType: 'text',
      // The native transfer cannot be aborted; it ends by itself no later than the request layer gives up.
      connectTimeout: limitMs,
      readTimeout: limitMs,
    });
    return { status: reply.status, text: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data) };
  }
}

/** A call the phone refused where the client has no one to tell (a write kept for this run only, a splash already gone). */
const lost = (): void => undefined;

/**
 * Preferences is asynchronous; the client reads its store synchronously, so the whole store is
 * loaded once at start and every change is written through. The plugin carries out calls in the
 * order they were made, so a clear-all followed by a write leaves the written key.
 */
export class NativeStore implements KeyValueStore {
  private constructor(private readonly cache: Map<string, string>) {}

  static async open(): Promise<NativeStore> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const cache = new Map<string, string>();
    keys.forEach((key, i) => {
      const { value } = values[i]!;
      if (value !== null) cache.set(key, value);
    });
    return new NativeStore(cache);
  }

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.cache.set(key, value);
    Preferences.set({ key, value }).catch(lost);
  }
  remove(key: string): void {
    this.cache.delete(key);
    Preferences.remove({ key }).catch(lost);
  }
  keys(): string[] {
    return [...this.cache.keys()];
  }
  clear(): void {
    this.cache.clear();
    Preferences.clear().catch(lost);
  }
}

/** The phone's keychain (iOS) or keystore-backed storage (Android). */
export class NativeCredentialStore implements CredentialStore {
  async load(): Promise<Credentials | null> {
    try {
      const { value: username } = await SecureStoragePlugin.get({ key: 'username' });
      const { value: password } = await SecureStoragePlugin.get({ key: 'password' });
      return username && password ? { username, password } : null;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  }
  async save({ username, password }: Credentials): Promise<void> {
    await SecureStoragePlugin.set({ key: 'username', value: username });
    await SecureStoragePlugin.set({ key: 'password', value: password });
  }
  async clear(): Promise<void> {
    await SecureStoragePlugin.remove({ key: 'username' }).catch(() => undefined);
    await SecureStoragePlugin.remove({ key: 'password' }).catch(() => undefined);
  }
}

/**
 * Phone events from the plugins. Device ready waits for the page and for the device information, so
 * the platform name is known to its handlers. The network plugin reports every change of connection
 * (Wi-Fi to mobile data too); only a change between connected and not connected is an online or
 * offline report.
 */
export class NativeDevice implements Device {
  private name = '';
  private readonly ready: Promise<void>;
  private readonly handlers = new Map<DeviceEvent, Array<() => void>>();
  private connected: boolean | undefined;

  constructor() {
    const info = DeviceInfo.getInfo()
      .then((i) => void (this.name = i.platform === 'web' ? '' : i.platform))
      .catch(() => undefined);
    const page = new Promise<void>((resolve) => {
      if (document.readyState !== 'loading') resolve();
      else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
    this.ready = Promise.all([info, page]).then(() => undefined);
  }

  private emit(event: DeviceEvent): void {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }

  /** The first handler of an event attaches the plugin's listener; later ones join it. */
  private listen(event: DeviceEvent, attach: () => void): void {
    if (!this.handlers.has(event)) attach();
  }

  on(event: DeviceEvent, handler: () => void): void {
    if (event === 'deviceready') {
      void this.ready.then(handler);
      return;
    }
    switch (event) {
      case 'online':
      case 'offline':
        if (!this.handlers.has('online') && !this.handlers.has('offline')) {
          void Network.addListener('networkStatusChange', ({ connected }) => {
            if (connected === this.connected) return;
            this.connected = connected;
            this.emit(connected ? 'online' : 'offline');
          });
        }
        break;
      case 'backbutton':
        this.listen(event, () => void App.addListener('backButton', () => this.emit('backbutton')));
        break;
      case 'keyboardshow':
        this.listen(event, () => void Keyboard.addListener('keyboardDidShow', () => this.emit('keyboardshow')));
        break;
      case 'keyboardhide':
        this.listen(event, () => void Keyboard.addListener('keyboardDidHide', () => this.emit('keyboardhide')));
        break;
    }
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  platformName(): string {
    return this.name;
  }
  async connectionType(): Promise<string> {
    const { connected, connectionType } = await Network.getStatus();
    this.connected = connected;
    return connectionType;
  }
  exit(): void {
    App.exitApp().catch(lost);
  }
  hideSplash(): void {
    SplashScreen.hide().catch(lost);
  }
  async clearCache(): Promise<void> {
    if (!('caches' in window)) return;
    for (const name of await caches.keys()) await caches.delete(name);
  }
  followTextSize(): void {
    const apply = () => {
      TextZoom.getPreferred()
        .then(({ value }) => {
          if (Number.isFinite(value) && value > 0) return TextZoom.set({ value });
        })
        .catch(lost);
    };
    apply();
    void App.addListener('resume', apply);
  }
}

export class NativeDialogs implements Dialogs {
  async alert(message: string, title: string, button: string): Promise<void> {
    await Dialog.alert({ message, title, buttonTitle: button });
  }
  async confirm(message: string, title: string, [first, second]: readonly [string, string]): Promise<number> {
    const { value } = await Dialog.confirm({ message, title, cancelButtonTitle: first, okButtonTitle: second });
    return value ? 2 : 1;
  }
  async simpleAlert(message: string): Promise<void> {
    await Dialog.alert({ message });
  }
  async simpleConfirm(message: string): Promise<boolean> {
    return (await Dialog.confirm({ message })).value;
  }
}

export class NativeBrowser implements SystemBrowser {
  open(url: string): void {
    // The in-app browser takes web addresses only; the shell hands a navigation to a phone number or
    // a mail address to the phone's dialler or mail program.
    if (/^\s*(tel|mailto|sms):/i.test(url)) {
      window.location.href = url;
      return;
    }
    Browser.open({ url }).catch(lost);
  }
}

export class NativePosition implements Position {
  constructor(private readonly showPrompt: (message: string) => void) {}

  async current() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
  promptLocationServices(message: string): void {
    Geolocation.checkPermissions()
      .then((p) => {
        if (p.location === 'denied') this.showPrompt(message);
      })
      .catch(() => this.showPrompt(message)); // rejected when location services are off
  }
}
