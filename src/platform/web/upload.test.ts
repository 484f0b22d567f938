/*
 * Checks on fake timers that an upload whose `fetch` never settles ends at `UPLOAD_LIMIT_MS`, and
 * not already at the shorter request limit.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebUpload } from './upload';
import { TimeLimitError, UPLOAD_LIMIT_MS, REQUEST_LIMIT_MS } from '../limit';

describe('picture upload time limit', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('an upload without an answer ends after its own limit, longer than a request', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // The first fetch is the read of `fileUrl`; as it never settles, the POST is not reached and
      // `signals[0]` belongs to that read.
      signals.push(init.signal!);
      return new Promise(() => undefined);
    });
    const outcome = new WebUpload()
      .upload({
        url: 'http://sites.test/x',
        fileUrl: 'blob:x',
        fieldName: 'file',
        fileName: 'a.jpg',
        mimeType: 'image/jpeg',
      })
      .then(
        () => 'answered',
        (error: unknown) => error,
      );
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS);
    // Stops one millisecond short of the limit, so the single step after it must be what aborts.
    await vi.advanceTimersByTimeAsync(UPLOAD_LIMIT_MS - REQUEST_LIMIT_MS - 1);
    expect(signals[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
    expect(signals[0]!.aborted).toBe(true);
    expect(UPLOAD_LIMIT_MS).toBeGreaterThan(REQUEST_LIMIT_MS);
  });
});
