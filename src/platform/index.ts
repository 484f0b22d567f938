import type { Platform } from './definitions';
import type { Settings } from '../settings/settings';
import { formEncode, withQuery } from './encoding';
import { REQUEST_LIMIT_MS } from './limit';
import { WebHttp } from './web/http';
import { WebUpload } from './web/upload';
import { WebCamera } from './web/camera';
import { WebStore } from './web/store';
import { WebCredentialStore } from './web/credentials';
import { WebDevice } from './web/device';
import { WebDialogs } from './web/dialogs';
import { WebRaster } from './web/raster';
import { WebGallery } from './web/gallery';
import { WebPush } from './web/push';
import { mapsSettings, WebAnalytics, WebBrowser, WebMaps, WebModules, WebPosition } from './web/services';

export type * from './definitions';

/** Whether the client runs inside the phone's shell (Capacitor) rather than a browser. */
export function isNativeShell(): boolean {
  const cap = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(cap?.isNativePlatform?.());
}

/** The one place that picks the facilities: Capacitor's plugins inside the phone's shell, web standards elsewhere. */
export async function createPlatform(settings: Settings): Promise<Platform> {
  const dialogs = new WebDialogs();
  const modules = new WebModules();
  const http = new WebHttp();
  const maps = mapsSettings(settings);
  const web: Platform = {
    http,
    upload: new WebUpload(),
    camera: new WebCamera(),
    store: new WebStore(),
    credentials: new WebCredentialStore(),
    device: new WebDevice(),
    dialogs,
    browser: new WebBrowser(),
    position: new WebPosition((message) => void dialogs.alert(message, '', 'OK')),
    maps: new WebMaps(maps, http),
    analytics: new WebAnalytics(settings.analyticsUrl),
    modules,
    raster: new WebRaster(),
    gallery: new WebGallery(),
    push: new WebPush(),
  };
  if (!isNativeShell()) return web;
  // Loaded only inside the phone's shell, so the browser build never carries the plugins' code.
  const native = await import('./native/index');
  const { NativeGallery } = await import('./native/gallery');
  const { NativePush } = await import('./native/push');
  const { NativeCamera } = await import('./native/camera');
  const nativeDialogs = new native.NativeDialogs();
  const nativeHttp = new native.NativeHttp({ formEncode, withQuery, limitMs: REQUEST_LIMIT_MS });
  return {
    ...web,
    http: nativeHttp,
    // Map views are the same Leaflet view inside the phone's shell; lookups go through native HTTP.
    maps: new WebMaps(maps, nativeHttp),
    store: await native.NativeStore.open(),
    credentials: new native.NativeCredentialStore(),
    device: new native.NativeDevice(),
    dialogs: nativeDialogs,
    browser: new native.NativeBrowser(),
    position: new native.NativePosition((message) => void nativeDialogs.alert(message, '', 'OK')),
    gallery: new NativeGallery(),
    // Registering needs the push service set up in the phone projects; see the settings.
    push: settings.pushNotifications === 'on' ? new NativePush() : web.push,
    camera: new NativeCamera(),
    // Uploads keep the web implementation: with CapacitorHttp enabled, the web view's fetch goes
    // through the native HTTP plugin (FormData included) with the phone's cookie store.
  };
}
