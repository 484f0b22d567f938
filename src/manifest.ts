/**
 * What a feature tells the rest of the client about itself. Each feature folder holds one manifest
 * (`feature.ts`, outside the feature's lazy chunks); `src/app.ts` lists them, `app` and its type are
 * composed from that list, and the build lays the drawer's entries into the shell page from it.
 */
import type { Hooks } from './hooks';

type Operation = (...args: never[]) => unknown;

/** The names of a feature's operations: the members of its interface that are functions. */
export type OperationOf<T> = { [K in keyof T]-?: T[K] extends Operation ? K : never }[keyof T] & string;

/** The names of a feature's data members (paging pairs, flags): every other member of its interface. */
export type ValueOf<T> = Exclude<keyof T & string, OperationOf<T>>;

/**
 * One chunk that loads on first use.
 * - `load`: the dynamic import of the chunk's module.
 * - `factory`: the name of the module's export that builds the members from `app`.
 * - `names`: the operations it offers on `app`.
 * - `values`: its data members with their start values.
 * - `globals`: operations that the sites' fragments call by name on the page itself; each calls `app`.
 */
export interface Feature {
  load: () => Promise<object>;
  factory: string;
  names: readonly string[];
  values?: Readonly<Record<string, unknown>>;
  globals?: readonly string[];
}

/** A chunk's entry checked against the interface `T` its factory returns (see `chunk`). */
export interface Chunk<T> extends Feature {
  /** Carries the interface to the `App` type; never set. */
  readonly members?: T;
}

/**
 * A drawer entry. `call` is the operation a tap runs (the entry's `func-name`); an entry without one is
 * bound by its feature itself. Entries are laid in by `order` (groups and loose entries alike), and
 * within a group by their own `order`.
 */
export interface DrawerEntry<Op extends string = string> {
  id: string;
  text: string;
  order: number;
  icon?: string;
  call?: Op;
  /** The key of the group the entry sits in (a group some manifest declares). */
  group?: string;
  /** A tap neither records the screen in the back-step history nor moves the active mark. */
  history?: false;
  /** Laid in hidden; its feature shows it when it applies. */
  hidden?: true;
}

/** A group of drawer entries: a head that folds the list `list` out and in. */
export interface DrawerGroup {
  key: string;
  text: string;
  icon: string;
  /** The id of the list the head folds out. */
  list: string;
  order: number;
  /** The head's own id, where it has one. */
  id?: string;
}

interface Declared<Op extends string> {
  /** A short name, for messages and tests. */
  name: string;
  hooks?: Hooks;
  drawer?: readonly DrawerEntry<Op>[];
  groups?: readonly DrawerGroup[];
  /** The keys of the feature's rows in the hostile-reply table (`test/hostileRequests.ts`). */
  hostile?: readonly string[];
}

/** A feature of the first bundle: its part is composed into `app` at once. */
export interface PartManifest<T> extends Declared<OperationOf<T>> {
  part: (app: never) => T;
}

/** A feature whose screens load on first use, in one or more chunks. */
export interface LazyManifest<C extends readonly Chunk<unknown>[]> extends Declared<OperationOf<MembersOfChunks<C>>> {
  chunks: C;
}

/** Any manifest, as the list and the build read it. */
export type Manifest =
  (Declared<string> & { part: (app: never) => unknown }) | (Declared<string> & { chunks: readonly Feature[] });

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

type MembersOfChunks<C> = C extends readonly (infer E)[]
  ? UnionToIntersection<E extends Chunk<infer T> ? NonNullable<T> : never>
  : never;

/** The members a manifest puts on `app`. */
export type MembersOf<M> =
  M extends PartManifest<infer T> ? T : M extends LazyManifest<infer C> ? MembersOfChunks<C> : never;

/** The members the manifests of a list put on `app`, together. */
export type MembersOfAll<L extends readonly unknown[]> = UnionToIntersection<MembersOf<L[number]>>;

type Values<T> = [ValueOf<T>] extends [never]
  ? { values?: undefined }
  : { values: { readonly [K in ValueOf<T>]: T[K] } };

type Complete<T, N extends readonly string[]> = [Exclude<OperationOf<T>, N[number]>] extends [never]
  ? unknown
  : { missingNames: Exclude<OperationOf<T>, N[number]> };

/**
 * A chunk's entry, checked against the interface its factory returns: the factory's name against the
 * module, each operation name and global against the interface, every operation named, every data
 * member given its start value.
 *
 *   chunk<News>()({ load: () => import('./news'), factory: 'news', names: [...], values: {...} })
 */
export function chunk<T>() {
  return <const F extends string, const N extends readonly OperationOf<T>[]>(
    entry: {
      load: () => Promise<{ readonly [K in F]: (app: never) => T }>;
      factory: F;
      names: N;
      globals?: readonly N[number][];
    } & Values<T> &
      Complete<T, N>,
  ): Chunk<T> => entry;
}

/** The drawer entries of every manifest with the group each sits in, in the order they are laid in. */
export function drawerLayout(
  manifests: readonly Pick<Declared<string>, 'name' | 'drawer' | 'groups'>[],
): Array<{ group?: DrawerGroup; entries: DrawerEntry[] }> {
  const groups = new Map<string, DrawerGroup>();
  for (const manifest of manifests) {
    for (const group of manifest.groups ?? []) {
      if (groups.has(group.key)) throw new Error(`the drawer group "${group.key}" is declared twice`);
      groups.set(group.key, group);
    }
  }
  const ids = new Set<string>();
  const loose: Array<{ group?: DrawerGroup; entries: DrawerEntry[]; order: number }> = [];
  const grouped = new Map<string, DrawerEntry[]>();
  for (const manifest of manifests) {
    for (const entry of manifest.drawer ?? []) {
      if (ids.has(entry.id)) throw new Error(`the drawer entry "${entry.id}" is declared twice`);
      ids.add(entry.id);
      if (entry.group === undefined) {
        loose.push({ entries: [entry], order: entry.order });
        continue;
      }
      if (!groups.has(entry.group))
        throw new Error(`${manifest.name}'s drawer entry "${entry.id}" names no declared group "${entry.group}"`);
      grouped.set(entry.group, [...(grouped.get(entry.group) ?? []), entry]);
    }
  }
  for (const [key, group] of groups) {
    const entries = grouped.get(key) ?? [];
    if (entries.length === 0) continue; // a group without entries shows no head
    loose.push({ group, entries: entries.sort((a, b) => a.order - b.order), order: group.order });
  }
  return loose
    .sort((a, b) => a.order - b.order)
    .map(({ group, entries }) => (group ? { group, entries } : { entries }));
}
