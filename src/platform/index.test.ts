/*
 * Checks which push implementation createPlatform picks from the shell marker on the window and
 * the pushNotifications setting. The plugin modules are replaced by recording doubles, so the
 * native branch can be built without a phone. Before each test the doubles get the answers that
 * building needs, and after each the marker is taken off, so a test starts as a browser unless it
 * calls shell(true).
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, resetPlugins } from '../../test/plugins';
import { defaultSettings, mergeSettings } from '../settings/settings';
import { createPlatform } from './index';
import { NativePush } from './native/push';
import { WebPush } from './web/push';

// Inside the phone's shell every facility loads its plugin; here each plugin is a recording double.
const { double } = vi.hoisted(() => ({
  // Vitest lifts vi.mock above the imports, so its factories can only use a helper that is hoisted
  // too, and the helper loads the plugins module itself.
  double: async (name: string) => (await import('../../test/plugins')).plugin(name),
}));
vi.mock('@capacitor/core', async () => ({
  CapacitorHttp: await double('Http'),
  Capacitor: { getPlatform: () => 'android' },
}));
vi.mock('@capacitor/app', async () => ({ App: await double('App') }));
vi.mock('@capacitor/browser', async () => ({ Browser: await double('Browser') }));
vi.mock('@capacitor/device', async () => ({ Device: await double('Device') }));
vi.mock('@capacitor/dialog', async () => ({ Dialog: await double('Dialog') }));
vi.mock('@capacitor/geolocation', async () => ({ Geolocation: await double('Geolocation') }));
vi.mock('@capacitor/keyboard', async () => ({ Keyboard: await double('Keyboard') }));
vi.mock('@capacitor/network', async () => ({ Network: await double('Network') }));
vi.mock('@capacitor/preferences', async () => ({ Preferences: await double('Preferences') }));
vi.mock('@capacitor/splash-screen', async () => ({ SplashScreen: await double('SplashScreen') }));
vi.mock('@capacitor/filesystem', async () => ({ Filesystem: await double('Filesystem'), Directory: {} }));
vi.mock('@capacitor/share', async () => ({ Share: await double('Share') }));
vi.mock('@capacitor/push-notifications', async () => ({ PushNotifications: await double('Push') }));
vi.mock('capacitor-secure-storage-plugin', async () => ({ SecureStoragePlugin: await double('SecureStorage') }));

/**
 * isNativeShell reads window.Capacitor at each call, so this is the whole switch; with undefined
 * its optional chaining ends in false.
 */
const shell = (native: boolean) =>
  Object.assign(window, { Capacitor: native ? { isNativePlatform: () => true } : undefined });

beforeEach(() => {
  resetPlugins();
  // NativeStore.open() lists the stored keys while the platform is being built; an empty list
  // leaves it nothing to read.
  answer('Preferences', 'keys', { keys: [] });
  answer('Device', 'getInfo', { platform: 'android' });
});
afterEach(() => shell(false));
// A web device is ready 200 ms after the page loaded at the latest: its timer runs while the page is
// still there, not after the file's page is gone (which threw from the timer on a slow machine).
afterAll(() => new Promise((resolve) => setTimeout(resolve, 250)));

describe('push notifications are picked by where the client runs and by the setting', () => {
  test.each([
    ['a browser, setting on', false, 'on', WebPush],
    ['the phone, setting off (no push service set up)', true, '', WebPush],
    ['the phone, setting on', true, 'on', NativePush],
  ])('%s', async (_, native, pushNotifications, kind) => {
    shell(native);
    // In the shell, a setting other than 'on' keeps the web push object, which is why the second
    // row expects WebPush although the client is native.
    const platform = await createPlatform(mergeSettings(defaultSettings('https://m.example'), { pushNotifications }));
    expect(platform.push).toBeInstanceOf(kind);
  });

  test('in a browser registering gives nothing and shows nothing', async () => {
    const platform = await createPlatform(defaultSettings('https://m.example'));
    expect(await platform.push.register(() => undefined)).toBe(false);
  });
});
