/*
 * Builds the home page and takes the loading cover away. getHomePage records the visit, sets the
 * cover's fade going, lays in the page and runs the homeShown hooks last, after the content call
 * and the scroll. The fade waits on a timer kept per cover, which keepCover can cancel; startup.ts
 * calls it when the cover has to stay.
 */
import type { App } from '../app';
import { html } from '../markup/markup';
import { fadeOut } from '../toolkit';
import { homeBlocks, runHooks } from '../hooks';
import { LOGO } from './pages';

export interface Home {
  getHomePage(): void;
  /** Fades the loading cover (and any no-connection page on it) away. */
  hideLoadingCover(): void;
}

const coverFades = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Calls off a fade of the cover that the home page set going, when the cover is wanted again. */
export function keepCover(cover: HTMLElement): void {
  // A cover with no waiting fade yields undefined here, which clearTimeout ignores.
  clearTimeout(coverFades.get(cover));
  coverFades.delete(cover);
}

export function home(app: App): Home {
  return {
    getHomePage() {
      app.hideShowDiv();
      app.addLastVisitedRec('getHomePage');
      app.hideLoadingCover();
      app.closeDrawer();
      app.showContent(
        html`<div class="home">
          <img class="logo home-logo" src="${LOGO}" width="200" height="53" alt="Vantrell" />
          <p class="justify">
            Thank you for using the Vantrell Gun Tools app from Vantrell Our aim is to provide you with one app that has
            all the tools you need in one place. If you have any questions for feedback please don't hesitate to contact
            us!
          </p>
          ${homeBlocks(app)}
        </div>`,
      );
      app.scrollContentTop();
      runHooks(app, 'homeShown');
    },

    hideLoadingCover() {
      const cover = app.el('preloader');
      fadeOut(cover?.querySelector<HTMLElement>('#status'), 300);
      if (!cover) return;
      // A second call within the 100 ms drops the first timer, so a cover has at most one fade
      // waiting.
      keepCover(cover);
      coverFades.set(
        cover,
        setTimeout(() => {
          coverFades.delete(cover);
          fadeOut(cover, 300);
        }, 100),
      );
    },
  };
}
