/**
 * Screens that load on first use. `app` carries every name of every feature from the moment it is
 * composed: an operation of a feature whose chunk has not loaded yet is a stub that fetches the chunk,
 * puts the feature's real members on `app` in place of the stubs and passes the call on, so later
 * calls go straight to the real operation. Data members (paging pairs, flags) hold their start values
 * on `app` from the start and are never reset by the chunk arriving.
 */
import type { App } from '../app';
import type { Feature } from '../manifest';
import { REQUEST_LIMIT_MS, withinLimit } from '../platform/limit';
import { whenIdle } from '../platform/idle';

/** The members a feature's factory returns: operations and data members. */
export type Members = Record<string, unknown>;

export interface Chunks {
  /** Loads a feature's chunk once and puts its real members on `app`; false when it could not load. */
  load(feature: Feature): Promise<boolean>;
  /** Loads every feature (true when all loaded). */
  loadAll(): Promise<boolean>;
  /** Ends when no chunk is loading. */
  settled(): Promise<void>;
  /** Whether a chunk is loading. */
  pending(): boolean;
  /** Fetches the chunks not yet fetched, one at a time, each when the browser is idle. */
  prefetch(idle?: (task: () => void) => void): void;
  /** Whether a feature's real members are on `app`. */
  loaded(feature: Feature): boolean;
  /** The operations that fragments call on the page, each passing the call to `app`. */
  readonly globals: Readonly<Record<string, (...args: unknown[]) => unknown>>;
}

/** Refuses a name offered twice; `taken` maps each name to who offers it. */
function claim(taken: Map<string, string>, name: string, by: string): void {
  const earlier = taken.get(name);
  if (earlier !== undefined) throw new Error(`"${name}" is offered by both ${earlier} and ${by}`);
  taken.set(name, by);
}

/**
 * Puts the members of the first-bundle parts on `app`, then a stub for every operation and the start
 * value of every data member of the features that load on first use. Throws when a name is offered twice.
 * The loader becomes `app.chunks`.
 */
export function compose(
  app: App,
  parts: Readonly<Record<string, (app: App) => object>>,
  features: readonly Feature[],
): void {
  const target = app as unknown as Members;
  const taken = new Map<string, string>([...Object.keys(app), 'chunks'].map((name) => [name, 'the core']));
  for (const [label, part] of Object.entries(parts)) {
    const members = part(app) as Members;
    for (const name of Object.keys(members)) claim(taken, name, label);
    Object.assign(target, members);
  }

  const modules = new Map<Feature, Promise<object>>();
  const installs = new Map<Feature, Promise<boolean>>();
  const installed = new Set<Feature>();

  /**
   * The chunk itself, fetched once; a failure is forgotten so that the next call tries again. A chunk
   * that does not arrive within the request limit has failed like a request without a reply.
   */
  const fetchModule = (feature: Feature): Promise<object> => {
    let pending = modules.get(feature);
    if (!pending) {
      pending = withinLimit(() => feature.load(), REQUEST_LIMIT_MS);
      modules.set(feature, pending);
      pending.catch(() => modules.delete(feature));
    }
    return pending;
  };

  const install = (feature: Feature, module: object) => {
    const build = (module as Record<string, unknown>)[feature.factory];
    if (typeof build !== 'function') throw new Error(`the chunk of ${feature.factory} has no such factory`);
    const members = (build as (app: App) => Members)(app);
    const offered = new Set([...feature.names, ...Object.keys(feature.values ?? {})]);
    for (const name of Object.keys(members)) {
      if (!offered.has(name)) throw new Error(`${feature.factory} offers "${name}", which its entry does not name`);
    }
    const missing = feature.names.find((name) => typeof members[name] !== 'function');
    if (missing !== undefined) throw new Error(`${feature.factory} lacks the operation "${missing}"`);
    // Checked whole before anything changes; data members keep what `app` holds, as they may have
    // changed before the chunk arrived.
    for (const name of feature.names) target[name] = members[name];
    installed.add(feature);
  };

  const load = (feature: Feature): Promise<boolean> => {
    if (installed.has(feature)) return Promise.resolve(true);
    let pending = installs.get(feature);
    if (pending) return pending;
    // Counted with the requests, so a request that starts while the chunk loads keeps the indicator.
    pending = app
      .busyWhile(() => fetchModule(feature))
      .then((module) => {
        try {
          install(feature, module);
          return true;
        } catch (error) {
          app.fault(error); // a chunk that does not match its entry is a fault of the build
          throw error;
        }
      })
      .catch(() => {
        // Offline or a broken deployment: the one failure alert; the next call tries again.
        app.onajaxError();
        return false;
      })
      .finally(() => {
        installs.delete(feature);
      });
    installs.set(feature, pending);
    return pending;
  };

  const stub =
    (feature: Feature, name: string) =>
    async (...args: unknown[]): Promise<unknown> => {
      if (!(await load(feature))) return undefined;
      return (target[name] as (...a: unknown[]) => unknown)(...args);
    };

  const globals: Record<string, (...args: unknown[]) => unknown> = {};
  for (const feature of features) {
    for (const name of feature.names) {
      claim(taken, name, feature.factory);
      target[name] = stub(feature, name);
    }
    for (const [name, value] of Object.entries(feature.values ?? {})) {
      claim(taken, name, feature.factory);
      target[name] = Array.isArray(value) ? [...(value as unknown[])] : value;
    }
  }
  const onPage = new Map<string, string>();
  for (const feature of features) {
    for (const name of feature.globals ?? []) {
      claim(onPage, name, feature.factory);
      if (!feature.names.includes(name)) throw new Error(`${feature.factory} puts "${name}" on the page but lacks it`);
      globals[name] = (...args) => (target[name] as (...a: unknown[]) => unknown)(...args);
    }
  }

  const chunks: Chunks = {
    load,
    async loadAll() {
      const results = await Promise.all(features.map(load));
      return results.every(Boolean);
    },
    async settled() {
      while (installs.size > 0) await Promise.allSettled([...installs.values()]);
    },
    pending: () => installs.size > 0,
    prefetch(idle = whenIdle) {
      const waiting = features.filter((f) => !installed.has(f) && !modules.has(f));
      const next = () => {
        const feature = waiting.shift();
        if (!feature) return;
        idle(() => {
          fetchModule(feature).then(next, next);
        });
      };
      next();
    },
    loaded: (feature) => installed.has(feature),
    globals,
  };
  Object.defineProperty(target, 'chunks', { value: chunks, enumerable: false });
}
