/** How long a request of the request layer may wait for its reply before it counts as failed. */
export const REQUEST_LIMIT_MS = 30_000;

/** Picture uploads carry whole photos over phone networks, so they may take longer than a request. */
export const UPLOAD_LIMIT_MS = 120_000;

/** The reason a transfer ended when its time ran out. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`no reply within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs a transfer that must end within `limitMs`: when the time runs out the transfer's signal is
 * aborted and the result rejects with a TimeLimitError, whether or not the transfer heeds the signal.
 */
export function withinLimit<T>(run: (signal: AbortSignal) => Promise<T>, limitMs: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeLimitError(limitMs);
      controller.abort(error);
      reject(error);
    }, limitMs);
    let transfer: Promise<T>;
    try {
      transfer = run(controller.signal);
    } catch (error) {
      transfer = Promise.reject(error);
    }
    transfer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
