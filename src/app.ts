import type { Platform } from './platform';
import type { Settings } from './settings';
import { BusyIndicator, Drawer } from './toolkit';
import { endpoints, type Endpoints } from './net/ajax';
import { account, type Account } from './net/account';
import { notifications, type Notifications } from './net/notifications';
import { contact, type Contact } from './net/contact';
import { frame, type Frame } from './shell/frame';
import { startup, type Startup } from './shell/startup';
import { home, type Home } from './shell/home';
import { news, type News } from './community/news';
import { deals, type Deals } from './community/deals';
import { messages, type Messages } from './community/messages';
import { permitMap, type PermitMap } from './permitmap/permitmap';
import { forums, type Forums } from './community/forums';
import { forumView, type ForumView } from './community/forumView';
import { topicView, type TopicView } from './community/topicView';
import { profile, type Profile } from './community/profile';
import { courses, type Courses } from './courses';
import { directory, type Directory } from './directory';
import { training, type Training } from './training';
import { library, type Library } from './library';
import { submission, type Submission } from './submission';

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
}

export type App = AppCore &
  Endpoints &
  Frame &
  Startup &
  Home &
  News &
  Deals &
  Messages &
  Account &
  Notifications &
  Contact &
  PermitMap &
  Forums &
  ForumView &
  TopicView &
  Profile &
  Courses &
  Directory &
  Training &
  Library &
  Submission;

/** Composes `app` from the feature modules; each reaches the others through `app` at call time. */
export function createApp(platform: Platform, settings: Settings, doc: Document = document): App {
  const faults: unknown[] = [];
  const core: AppCore = {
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
  Object.assign(
    app,
    endpoints(app),
    frame(app),
    startup(app),
    home(app),
    news(app),
    deals(app),
    messages(app),
    account(app),
    notifications(app),
    contact(app),
    permitMap(app),
    forums(app),
    forumView(app),
    topicView(app),
    profile(app),
    courses(app),
    directory(app),
    training(app),
    library(app),
    submission(app),
  );
  return app;
}
