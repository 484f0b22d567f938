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
import { formEncode, withQuery } from '../encoding';
import { REQUEST_LIMIT_MS } from '../limit';

/** Native HTTP keeps each site's cookies in the phone's cookie store (CapacitorCookies). */
export class NativeHttp implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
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
      connectTimeout: REQUEST_LIMIT_MS,
      readTimeout: REQUEST_LIMIT_MS,
    });
    return { status: reply.status, text: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data) };
  }
}

/**
 * Preferences is asynchronous; the client reads its store synchronously, so the whole store is
 * loaded once at start and every change is written through.
 */
export class NativeStore implements KeyValueStore {
  private constructor(private readonly cache: Map<string, string>) {}

  static async open(): Promise<NativeStore> {
    const { keys } = await Preferences.keys();
    const cache = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, value);
    }
    return new NativeStore(cache);
  }

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.cache.set(key, value);
    void Preferences.set({ key, value });
  }
  remove(key: string): void {
    this.cache.delete(key);
    void Preferences.remove({ key });
  }
  keys(): string[] {
    return [...this.cache.keys()];
  }
  clear(): void {
    this.cache.clear();
    void Preferences.clear();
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

export class NativeDevice implements Device {
  private name = '';

  constructor() {
    void DeviceInfo.getInfo().then((info) => (this.name = info.platform === 'web' ? '' : info.platform));
  }

  on(event: DeviceEvent, handler: () => void): void {
    switch (event) {
      case 'deviceready':
        document.addEventListener('DOMContentLoaded', handler);
        if (document.readyState !== 'loading') setTimeout(handler, 0);
        break;
      case 'online':
      case 'offline':
        void Network.addListener('networkStatusChange', (s) => {
          if (s.connected === (event === 'online')) handler();
        });
        break;
      case 'backbutton':
        void App.addListener('backButton', handler);
        break;
      case 'keyboardshow':
        void Keyboard.addListener('keyboardDidShow', handler);
        break;
      case 'keyboardhide':
        void Keyboard.addListener('keyboardDidHide', handler);
        break;
    }
  }
  platformName(): string {
    return this.name;
  }
  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }
  exit(): void {
    void App.exitApp();
  }
  hideSplash(): void {
    void SplashScreen.hide();
  }
  async clearCache(): Promise<void> {
    if (!('caches' in window)) return;
    for (const name of await caches.keys()) await caches.delete(name);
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
    void Browser.open({ url });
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
