import type { Platform } from './platform';
import type { Settings } from './settings/settings';
import { BusyIndicator, Drawer } from './toolkit';
import { endpoints, type Endpoints } from './net/ajax';
import { frame, type Frame } from './shell/frame';
import { looseOperations, startup, type Startup } from './shell/startup';
import { home, type Home } from './shell/home';
import { drafts, draftsHooks, type Drafts } from './shell/drafts';
import { compose, type Chunks } from './shell/features';
import type { Hooks } from './hooks';
import type { Feature, Manifest, MembersOfAll } from './manifest';
import { accountFeature } from './account/feature';
import { contactFeature } from './contact/feature';
import { notificationsFeature } from './notifications/feature';
import { newsFeature } from './news/feature';
import { dealsFeature } from './deals/feature';
import { messagesFeature } from './messages/feature';
import { permitMapFeature } from './permitmap/feature';
import { forumsFeature } from './forums/feature';
import { trainingFeature } from './training/feature';
import { libraryFeature } from './library/feature';
import { coursesFeature } from './courses/feature';
import { directoryFeature } from './directory/feature';
import { submissionFeature } from './submission/feature';

export type { Feature, Manifest } from './manifest';

/**
 * Every feature of the client, by its manifest (the `feature.ts` of its folder). A feature with a
 * `part` is in the first bundle; the others load on first use, chunk by chunk. Their hooks run in this
 * order, the drawer's entries are laid into the shell page from it at build time, and no name may be
 * offered twice.
 */
export const manifests = [
  accountFeature,
  contactFeature,
  notificationsFeature,
  newsFeature,
  dealsFeature,
  messagesFeature,
  permitMapFeature,
  forumsFeature,
  trainingFeature,
  libraryFeature,
  coursesFeature,
  directoryFeature,
  submissionFeature,
] as const satisfies readonly Manifest[];

export interface Ui {
  drawer: Drawer;
  busy: BusyIndicator;
}

/** What every feature reaches through `app` besides the operations of the other features. */
export interface AppCore {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly doc: Document;
  readonly ui: Ui;
  /** An element of the shell by id. */
  el<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** Faults of screen code caught where a request ends, so one bad reply never stops the client. */
  readonly faults: unknown[];
  fault(error: unknown): void;
  /** The chunks of the features that load on first use. */
  readonly chunks: Chunks;
  /** What the parts and features do at start, at the wiring and after a failed request, in list order. */
  readonly hooks: readonly Hooks[];
}

export type App = AppCore & Endpoints & Frame & Startup & Home & Drafts & MembersOfAll<typeof manifests>;

/** The chunks of the features that load on first use, in list order. */
export const features: readonly Feature[] = /* @__PURE__ */ manifests.flatMap((m): readonly Feature[] =>
  'chunks' in m ? m.chunks : [],
);

/**
 * Composes `app`: the first bundle's parts, then a stub for every operation of the features (each
 * loads its chunk on the first call) and their data members' start values. Each part reaches the
 * others through `app` at call time. Throws when two parts or features offer the same name.
 */
export function createApp(
  platform: Platform,
  settings: Settings,
  doc: Document = document,
  list: readonly Manifest[] = manifests,
): App {
  const faults: unknown[] = [];
  const parts: Record<string, (app: App) => object> = { endpoints, frame, startup, home };
  const chunks: Feature[] = [];
  for (const manifest of list) {
    if ('part' in manifest) {
      if (manifest.name in parts) throw new Error(`two parts are named "${manifest.name}"`);
      parts[manifest.name] = manifest.part as (app: App) => object;
    } else chunks.push(...manifest.chunks);
  }
  parts.drafts = drafts;
  // The first bundle's hooks, the shell's own, then the later features' in list order.
  const hooks = (first: boolean) => list.flatMap((m) => (m.hooks && 'part' in m === first ? [m.hooks] : []));
  const core: Omit<AppCore, 'chunks'> = {
    hooks: [...hooks(true), draftsHooks, ...hooks(false)],
    platform,
    settings,
    doc,
    ui: {
      drawer: new Drawer(doc.getElementById('sidebar')!, doc.getElementById('menuButton')),
      busy: new BusyIndicator(doc.getElementById('busy')!),
    },
    el: <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null,
    faults,
    fault(error) {
      faults.push(error);
      console.error(error);
    },
  };
  const app = core as App;
  compose(app, parts, chunks);
  return app;
}

/** What goes on the page beside `app`: the loose operations and the features' fragment-called ones. */
export function onPage(app: App): Record<string, unknown> {
  const loose: Record<string, unknown> = { ...looseOperations(app) };
  for (const [name, op] of Object.entries(app.chunks.globals)) {
    if (name in loose || name === 'app') throw new Error(`"${name}" is put on the page twice`);
    loose[name] = op;
  }
  return { app, ...loose };
}
