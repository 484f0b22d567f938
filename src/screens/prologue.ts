/**
 * The steps every screen builder starts and ends with, so that a builder holds only what its screen
 * does: first the main region shows and the second one is hidden (and, for screens that need a member,
 * the sign-in popup opens when nobody is signed in); once the reply is in, the drawer closes, the screen
 * is laid in and the content scrolls to the top.
 *
 *   async myScreen() {
 *     if (!startScreen(app, { members: true })) return;
 *     await app.ajax({ action: '…', success(reply) { const region = layScreen(app, page(reply)); … } });
 *   }
 */
import type { App } from '../app';
import type { Markup } from '../markup/html';

export interface ScreenStart {
  /** The screen is for members: when nobody is signed in the sign-in popup opens instead. */
  members?: boolean;
}

/** The first steps of a builder; false when the screen needs a member and nobody is signed in. */
export function startScreen(app: App, options: ScreenStart = {}): boolean {
  app.hideShowDiv();
  return !options.members || app.memberOrPopup();
}

/**
 * Closes the drawer, lays a built screen into the main region (its inline calls armed, enhanced by the
 * toolkit) and scrolls the content to the top. Returns the region.
 */
export function layScreen(app: App, markup: Markup | string): HTMLElement {
  app.closeDrawer();
  const region = app.showContent(markup);
  app.scrollContentTop();
  return region;
}

/** The closing steps of a builder that lays its screen in itself: the drawer closes, the content scrolls up. */
export function endScreen(app: App): void {
  app.closeDrawer();
  app.scrollContentTop();
}
