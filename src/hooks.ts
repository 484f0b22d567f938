import type { App } from './app';
import type { Markup } from './markup/markup';

/**
 * What a part of the client does at the shell's own moments, so that start-up, the frame, the home page
 * and the request convention run every part's steps without naming any part. Each feature's manifest
 * (its `feature.ts`, listed in app.ts) offers its hooks; the shell's draft keeping has its own. The
 * manifest is outside the feature's chunks, so a hook runs without fetching them; a hook that needs the
 * feature's screens calls them through `app`, and that call loads the chunk.
 */
export interface Hooks {
  /** At shell load, before the start routine first runs; the start waits for every part's step. */
  start?(app: App): void | Promise<void>;
  /** Once the first screen is up and the page is idle: the outside modules a part's screens use. */
  idle?(app: App): void;
  /** In the wiring at device ready (`bindAllotherEvents`): a part's handlers on the frame's elements. */
  bind?(app: App): void;
  /** After the shared failure alert of a request. */
  requestFailed?(app: App): void;
  /** In the start routine (at device ready, back online, a refresh), before the drawer opens. */
  routine?(app: App): void;
  /** When the back step finds no screen before the first one, before it asks whether to exit. */
  backAtFirst?(app: App): void;
  /** Each time a screen is laid out afresh (`hideShowDiv`): what a part keeps of the screen before goes. */
  newScreen?(app: App): void;
  /** A part's block on the home page, laid in below its text in list order. */
  homeBlock?(app: App): Markup;
  /** Once the home page is laid in: a part's handlers on its block. */
  homeShown?(app: App): void;
}

type Moment = 'idle' | 'bind' | 'requestFailed' | 'routine' | 'backAtFirst' | 'newScreen' | 'homeShown';

/** Runs one moment's hook of every part in turn; a hook that throws is a fault and stops no other. */
export function runHooks(app: App, moment: Moment): void {
  for (const hooks of app.hooks) {
    try {
      hooks[moment]?.(app);
    } catch (error) {
      app.fault(error);
    }
  }
}

/** Every part's block on the home page, in list order; a block that throws is a fault and is left out. */
export function homeBlocks(app: App): Markup[] {
  return app.hooks.flatMap((hooks) => {
    try {
      return hooks.homeBlock ? [hooks.homeBlock(app)] : [];
    } catch (error) {
      app.fault(error);
      return [];
    }
  });
}

/**
 * Runs every part's start step, each begun before the next (so their requests go out in the list's
 * order), and ends when all have ended; one that fails is a fault and stops no other.
 */
export async function runStartHooks(app: App): Promise<void> {
  const steps = await Promise.allSettled(app.hooks.map(async (hooks) => hooks.start?.(app)));
  for (const step of steps) if (step.status === 'rejected') app.fault(step.reason);
}
