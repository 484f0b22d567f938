/*
 * Runs NativeGallery against doubles of Filesystem and Share, with the platform name switched per
 * test. Android rows follow the storage permission up to the write, iOS rows the write and then
 * the share sheet. The clock is fixed because the file name carries the time, and the exact call
 * logs show which steps were skipped as well as which were taken.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, log, resetPlugins } from '../../../test/plugins';
import { NativeGallery } from './gallery';

/**
 * Hoisted because the mock factory below uses it; getPlatform reads the field at call time, so a
 * test can change it before saving.
 */
const phone = vi.hoisted(() => ({ platform: 'android' }));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: (await import('../../../test/plugins')).plugin('Filesystem'),
  Directory: { Documents: 'DOCUMENTS' },
}));
vi.mock('@capacitor/share', async () => ({ Share: (await import('../../../test/plugins')).plugin('Share') }));

/**
 * save() uses nothing of the canvas but toDataURL, so an object with that one method is enough.
 */
const surface = (url = 'data:image/png;base64,iVBORw0KGgo=') =>
  ({ toDataURL: () => url }) as unknown as HTMLCanvasElement;
/**
 * Differs on purpose from the path in `written`: the share expectations then prove that the
 * address reported by writeFile is shared, not the one asked for.
 */
const URI = 'file:///storage/emulated/0/Documents/Pictures/ccw-map.png';

beforeEach(() => {
  resetPlugins();
  // Only Date is faked; timers stay real, so code awaiting them still proceeds.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-04T05:06:07Z'));
  answer('Filesystem', 'writeFile', { uri: URI });
});

/**
 * The fixed time 05:06:07 on 2026-03-04 appears as 20260304-050607, and `data` is the part of the
 * picture address after the comma, without its prefix.
 */
const written = [
  'writeFile',
  { path: 'Pictures/ccw-map-20260304-050607.png', data: 'iVBORw0KGgo=', directory: 'DOCUMENTS', recursive: true },
];

describe('gallery saver on Filesystem and Share', () => {
  test.each([
    { name: 'granted', check: 'granted', request: undefined, calls: ['checkPermissions', 'writeFile'] },
    {
      name: 'asked and granted',
      check: 'prompt',
      request: 'granted',
      calls: ['checkPermissions', 'requestPermissions', 'writeFile'],
    },
  ])('Android, storage $name: the PNG goes under Pictures in Documents', async ({ check, request, calls }) => {
    phone.platform = 'android';
    answer('Filesystem', 'checkPermissions', { publicStorage: check });
    // In the granted row this answer is undefined and must go unused, as the expected calls
    // contain no requestPermissions.
    answer('Filesystem', 'requestPermissions', { publicStorage: request });
    await new NativeGallery().save(surface());
    expect(log('Filesystem').map(([m]) => m)).toEqual(calls);
    expect(log('Filesystem').at(-1)).toEqual(written);
    expect(log('Share')).toEqual([]);
  });

  test('Android, storage refused: nothing is written and the save fails', async () => {
    phone.platform = 'android';
    answer('Filesystem', 'checkPermissions', { publicStorage: 'prompt' });
    answer('Filesystem', 'requestPermissions', { publicStorage: 'denied' });
    await expect(new NativeGallery().save(surface())).rejects.toThrow('storage permission refused');
    // The list ends at the request, so writeFile was not reached.
    expect(log('Filesystem').map(([m]) => m)).toEqual(['checkPermissions', 'requestPermissions']);
  });

  test.each([
    [
      'the member shares it',
      { value: true },
      undefined,
      [
        ['canShare', undefined],
        ['share', { title: 'CCW Map', files: [URI] }],
      ],
    ],
    [
      'the member closes the share sheet',
      { value: true },
      new Error('Share canceled'),
      [
        ['canShare', undefined],
        ['share', { title: 'CCW Map', files: [URI] }],
      ],
    ],
    ['no share sheet', { value: false }, undefined, [['canShare', undefined]]],
  ])('iOS, %s: saved in the app documents and offered to Photos', async (_, canShare, shared, shares) => {
    phone.platform = 'ios';
    answer('Share', 'canShare', canShare);
    // An Error here stands for a closed share sheet; save() must still resolve, since the picture
    // is already written.
    answer('Share', 'share', shared);
    await new NativeGallery().save(surface());
    // The write is the whole Filesystem log: on iOS no permission is checked or asked for.
    expect(log('Filesystem')).toEqual([written]);
    expect(log('Share')).toEqual(shares);
  });

  test.each([
    ['a surface that cannot be drawn', surface('data:,'), undefined, 'the picture could not be made'],
    ['a refused write', surface(), new Error('No space left'), 'No space left'],
  ])('%s fails the save', async (_, canvas, failure, message) => {
    phone.platform = 'ios';
    // Replaces the successful answer set in beforeEach; the first row fails earlier, when 'data:,'
    // does not match the PNG pattern.
    if (failure) answer('Filesystem', 'writeFile', failure);
    await expect(new NativeGallery().save(canvas)).rejects.toThrow(message);
    // Sharing comes after the write, so a failed save must offer nothing.
    expect(log('Share')).toEqual([]);
  });
});
