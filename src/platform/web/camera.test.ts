/*
 * Plays the browser's part for WebCamera: the tests catch the file input it clicks, then fire
 * change or cancel on it by hand. The promise from getPicture must settle accordingly and the
 * input must be gone from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCamera } from './camera';

afterEach(() => vi.restoreAllMocks());

/**
 * Needs a plain function for the mock, since the clicked input arrives as this. No real picker
 * opens.
 */
function picker() {
  const clicked: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
  // Assigned directly, so restoreAllMocks does not take it off URL; each picker() call puts a
  // fresh mock there.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:http://client/picture-1') });
  return clicked;
}

describe('the web picture picker', () => {
  it.each([
    ['camera', 'environment'],
    ['photos', null],
  ] as const)(
    '%s: a file input for pictures, capture %j; the chosen file comes back as an object address',
    async (source, capture) => {
      const clicked = picker();
      const result = new WebCamera(document).getPicture({ source, quality: 50 });
      // Already filled without an await, because the promise executor in getPicture runs
      // synchronously up to the click.
      const input = clicked[0]!;
      expect([input.type, input.accept, input.getAttribute('capture'), input.isConnected]).toEqual([
        'file',
        'image/*',
        capture,
        true,
      ]);
      const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'target.jpg', { type: 'image/jpeg' });
      // Scripts cannot put a plain array in files, so an own property shadows the built-in
      // accessor.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await expect(result).resolves.toBe('blob:http://client/picture-1');
      expect(URL.createObjectURL).toHaveBeenCalledWith(file);
      expect(input.isConnected).toBe(false);
    },
  );

  it('a cancelled picker rejects and leaves nothing behind', async () => {
    const clicked = picker();
    const result = new WebCamera(document).getPicture({ source: 'photos', quality: 50 });
    clicked[0]!.dispatchEvent(new Event('cancel'));
    await expect(result).rejects.toThrow('cancelled');
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });
});
