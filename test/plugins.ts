/**
 * Recording doubles of Capacitor plugins, for tests that replace a plugin module at its boundary:
 *
 *   vi.mock('@capacitor/dialog', async () => ({ Dialog: (await import('../../../test/plugins')).plugin('Dialog') }));
 *
 * Every method call is recorded with its arguments and answered from `answer()`: a value (resolved),
 * an Error (rejected) or a function of the arguments. Unscripted methods resolve with nothing.
 * `addListener` keeps the listener so a test can `emit()` the plugin's event.
 */

export interface PluginCall {
  plugin: string;
  method: string;
  args: unknown[];
}

type Answer = unknown;

export const calls: PluginCall[] = [];
const answers = new Map<string, Answer>();
const listeners = new Map<string, Array<(payload: unknown) => void>>();

/** Forgets the calls, the answers and the listeners of earlier tests. */
export function resetPlugins(): void {
  calls.length = 0;
  answers.clear();
  listeners.clear();
}

/** Scripts what `plugin.method` answers from now on. */
export function answer(plugin: string, method: string, value: Answer): void {
  answers.set(`${plugin}.${method}`, value);
}

/** The calls made to one plugin, or to one of its methods. */
export function callsOf(plugin: string, method?: string): PluginCall[] {
  return calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
}

/** `[method, firstArgument]` of every call to a plugin, in order: the shape most tests compare. */
export function log(plugin: string): Array<[string, unknown]> {
  return callsOf(plugin).map((c) => [c.method, c.args[0]]);
}

/** Delivers an event to the listeners a plugin was given; false when it has none. */
export function emit(plugin: string, event: string, payload?: unknown): boolean {
  const list = listeners.get(`${plugin}.${event}`) ?? [];
  for (const listener of list) listener(payload);
  return list.length > 0;
}

function respond(key: string, args: unknown[]): Promise<unknown> {
  const scripted = answers.get(key);
  try {
    const value = typeof scripted === 'function' ? (scripted as (...a: unknown[]) => unknown)(...args) : scripted;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A plugin object whose every method records its call. */
export function plugin(name: string): Record<string, (...args: unknown[]) => Promise<unknown>> {
  return new Proxy(
    {},
    {
      get(_, method) {
        if (typeof method !== 'string' || method === 'then') return undefined;
        return (...args: unknown[]) => {
          calls.push({ plugin: name, method, args });
          if (method === 'addListener') {
            const [event, listener] = args as [string, (payload: unknown) => void];
            const key = `${name}.${event}`;
            listeners.set(key, [...(listeners.get(key) ?? []), listener]);
            return Promise.resolve({ remove: async () => undefined });
          }
          return respond(`${name}.${method}`, args);
        };
      },
    },
  );
}
