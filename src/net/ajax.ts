import type { App } from '../app';
import type { Field } from '../platform';
import { REQUEST_LIMIT_MS, withinLimit } from '../platform/limit';
import { runHooks } from '../hooks';

export type Site = 'main' | 'biz';

export interface Failure {
  /** The reply's status, or 0 when no reply came at all. */
  status: number;
}

export interface AjaxOptions {
  /** Which site's endpoint; the main site unless said. */
  site?: Site;
  method?: 'GET' | 'POST';
  action: string;
  /** Fields after "action", in the order they are sent. */
  fields?: readonly Field[];
  headers?: Readonly<Record<string, string>>;
  /**
   * The screen turn (`app.screenTurn`) the reply belongs to: it is handled only while no other screen
   * has been asked for since, so a late reply is read and dropped instead of laid over the screen the
   * member went to. Unless said, the turn current when the request is sent; `null` for replies that
   * belong to no screen (the account's), handled whatever the member opened since.
   */
  turn?: number | null;
  /** Runs with the reply text; the busy indicator ends after it. */
  success?: (reply: string) => void | Promise<void>;
  /** Runs on failure instead of `onajaxError`; `false` means the request has no failure alert. */
  error?: ((failure: Failure) => void | Promise<void>) | false;
}

export interface Endpoints {
  /** The main site's request endpoint. */
  getajaxUrl(): string;
  /** The directory site's request endpoint (its base ends in "/", so the path starts with "//"). */
  getbizajaxUrl(): string;
  /** The main site's base address. */
  getsiteUrl(): string;
  /** Sends one request by the sites' convention, with the busy indicator over it. */
  ajax(options: AjaxOptions): Promise<void>;
  /** The shared failure handler: hides the busy indicator, shows the one failure alert, runs the parts' failure hooks. */
  onajaxError(): void;
  /** Runs a request that is not a site action (a maps lookup) under the same busy indicator. */
  busyWhile<T>(request: () => Promise<T>): Promise<T>;
}

/** Percent-encodes a value before the form encoding encodes it again. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value);
}

/** Parses a reply as JSON after trimming; undefined when it is not JSON. */
export function parseJson(reply: string): unknown {
  try {
    return JSON.parse(reply.trim());
  } catch {
    return undefined;
  }
}

/** A JSON record (an object that is not a list), or undefined. */
export function parseRecord(reply: string): Record<string, unknown> | undefined {
  const value = parseJson(reply);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function endpoints(app: App): Endpoints {
  let outstanding = 0;
  let cacheBuster = 0;

  const begin = () => {
    if (outstanding++ === 0) app.ui.busy.show();
  };
  const end = () => {
    if (--outstanding === 0) app.ui.busy.hide();
  };

  return {
    getajaxUrl: () => `${app.settings.siteUrl}/wp-admin/admin-ajax.php`,
    getbizajaxUrl: () => `${app.settings.bizsiteUrl}/wp-admin/admin-ajax.php`,
    getsiteUrl: () => app.settings.siteUrl,

    async ajax(options) {
      const method = options.method ?? 'POST';
      const fields: Field[] = [['action', options.action], ...(options.fields ?? [])];
      if (method === 'GET') fields.push(['_', String(Date.now() + cacheBuster++)]);
      const url = options.site === 'biz' ? app.getbizajaxUrl() : app.getajaxUrl();
      const turn = options.turn === undefined ? app.screenTurn : options.turn;
      begin();
      try {
        let failure: Failure | undefined;
        let text = '';
        try {
          // A reply that never comes must not hold the busy indicator over the screen for good.
          const reply = await withinLimit(
            (signal) => app.platform.http.request({ method, url, fields, headers: options.headers, signal }),
            REQUEST_LIMIT_MS,
          );
          if (reply.status >= 200 && reply.status < 300) text = reply.text;
          else failure = { status: reply.status };
        } catch {
          failure = { status: 0 };
        }
        if (failure) {
          if (options.error === false) return;
          if (options.error) await options.error(failure);
          else app.onajaxError();
        } else if (turn === null || turn === app.screenTurn) {
          await options.success?.(text);
        }
      } catch (e) {
        // A screen that cannot make sense of a reply must not leave the indicator spinning.
        app.fault(e);
      } finally {
        end();
      }
    },

    async busyWhile(request) {
      begin();
      try {
        return await request();
      } finally {
        end();
      }
    },

    onajaxError() {
      app.ui.busy.hide();
      void app.platform.dialogs.alert('Oops, Something, Somewhere is Wrong...', '', 'Try Again Later');
      // What else a failure undoes belongs to the screens concerned (their `requestFailed` hooks).
      runHooks(app, 'requestFailed');
    },
  };
}
