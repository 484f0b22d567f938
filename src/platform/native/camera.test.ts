/*
 * Runs NativeCamera against doubles of the Camera and App plugins. One half covers getPicture: the
 * options handed to the plugin, the address taken from its reply, and the rejection when there is
 * none. The other half covers onRestored, where the picture arrives through an App event because
 * the app was ended while the picker was open.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, emit, log, resetPlugins } from '../../../test/plugins';
import { NativeCamera } from './camera';

// The enums are given as plain strings, so the expected log can be written with 'uri', 'CAMERA'
// and 'PHOTOS'.
vi.mock('@capacitor/camera', async () => ({
  Camera: (await import('../../../test/plugins')).plugin('Camera'),
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

vi.mock('@capacitor/app', async () => ({ App: (await import('../../../test/plugins')).plugin('App') }));

beforeEach(() => resetPlugins());

describe('camera and photo library through the Camera plugin', () => {
  test.each([
    { source: 'camera', plugin: 'CAMERA' },
    { source: 'photos', plugin: 'PHOTOS' },
  ] as const)('$source: quality 50, a file result, the picture given by its web-view address', async (c) => {
    answer('Camera', 'getPhoto', { webPath: 'capacitor://localhost/_capacitor_file_/tmp/p1.jpeg', format: 'jpeg' });
    const address = await new NativeCamera().getPicture({ source: c.source, quality: 50 });
    // The log must match exactly, so an extra option or a second plugin call fails the test.
    expect(log('Camera')).toEqual([['getPhoto', { quality: 50, resultType: 'uri', source: c.plugin }]]);
    expect(address).toBe('capacitor://localhost/_capacitor_file_/tmp/p1.jpeg');
  });

  test.each([
    { name: 'the member cancels the picker', reply: new Error('User cancelled photos app') },
    { name: 'the plugin gives no address at all', reply: { format: 'jpeg' } },
  ])('$name: no picture, the call is refused', async ({ reply }) => {
    // An Error as the answer makes the plugin reject; the object without webPath and path gets
    // through the plugin and is refused by getPicture's own check.
    answer('Camera', 'getPhoto', reply);
    await expect(new NativeCamera().getPicture({ source: 'camera', quality: 50 })).rejects.toThrow();
  });

  test('only a file path: that path is the address', async () => {
    // Without webPath, getPicture falls back to `path`.
    answer('Camera', 'getPhoto', { path: 'file:///data/p2.jpeg', format: 'jpeg' });
    expect(await new NativeCamera().getPicture({ source: 'photos', quality: 50 })).toBe('file:///data/p2.jpeg');
  });

  test.each([
    [
      'a photo taken',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { webPath: 'capacitor://localhost/_capacitor_file_/p3.jpeg' },
      },
      ['capacitor://localhost/_capacitor_file_/p3.jpeg'],
    ],
    [
      'only a path',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: 'file:///p4.jpeg' } },
      ['file:///p4.jpeg'],
    ],
    [
      'a cancelled picker',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'cancelled' } },
      [],
    ],
    [
      'another plugin',
      { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: { path: 'x' } },
      [],
    ],
    ['no data', { pluginId: 'Camera', methodName: 'getPhoto', success: true }, []],
  ])('after the system ended the app: %s is handed on as %j', (_, result, handed) => {
    const seen: string[] = [];
    // onRestored adds its listener before it returns, so the event can be emitted straight away
    // without waiting.
    new NativeCamera().onRestored((address) => seen.push(address));
    expect(emit('App', 'appRestoredResult', result)).toBe(true);
    // The Geolocation row carries a usable path, so only the plugin check can turn it away; the
    // row without data shows that a missing `data` is passed over and does not throw inside the
    // listener.
    expect(seen).toEqual(handed);
  });
});
