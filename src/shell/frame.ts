import type { App } from '../app';
import { closeDialog } from '../platform/dialogElement';
import {
  armCalls,
  closePopup,
  enhance,
  guardedMarkup,
  handlerShape,
  hide,
  RefusedCall,
  scrollToTop,
  show,
  type ArmOptions,
  type CallSite,
} from '../toolkit';
import type { Markup } from '../markup/markup';
import { runHooks } from '../hooks';

export interface Frame {
  /** The navigation history, oldest first; never the same name twice in a row. */
  lastVisted: string[];
  /**
   * Counts the screens asked for: a drawer tap, the back step, the home button and every new name in
   * the history move it on. A reply is laid in only while the turn it was asked in is still current.
   */
  screenTurn: number;
  /** Records a screen in the history; a name that is not already last also starts a new turn. */
  addLastVisitedRec(name: string): void;
  /** Starts a new turn: whatever earlier screens still wait for is not laid over the next one. */
  newScreenTurn(): number;
  /** Shows `mainContent`, hides `mainContent1` and lets every part forget the screen before (its `newScreen` hook). */
  hideShowDiv(): void;
  backbutton(): void;
  /** Sends taps on outside links in `mainContent` to the system browser: one handler, once, for all. */
  openLinks(): void;
  closePopup(): void;
  bindAllotherEvents(): void;
  closeDrawer(): void;
  openDrawer(): void;
  /** Scrolls the content to the top, over 10 ms. */
  scrollContentTop(): void;
  /**
   * Gives the sites' inline calls under `root` their behaviour: each handler and `javascript:` address
   * calls the operations that fragments call by name (never as code), and what the client does not
   * run is recorded once in `faults` with the handler's text.
   */
  fragmentCalls(root: ParentNode, options?: ArmOptions): void;
  /** Lays markup into a content region, gives its inline calls their behaviour and lets the toolkit enhance it. */
  showContent(markup: Markup | string, regionId?: 'mainContent' | 'mainContent1'): HTMLElement;
  /** Calls a screen builder by name without arguments; unknown names do nothing. */
  callScreen(name: string): void;
  /** Marks a drawer entry active and unmarks every other drawer link. */
  markActive(entry: Element): void;
}

/**
 * The address a tap on a content link opens in the system browser, or null where the link is the
 * client's own control (its address uses the in-page action scheme, or holds a "#" and stays on this
 * page's origin) or has no address. An absolute web address of another origin is always outside,
 * whatever it holds after its "#".
 */
export function outsideLinkAddress(href: string | null, pageUrl: string): string | null {
  if (href === null || href.trim() === '') return null;
  if (/^\s*javascript:/i.test(href)) return null;
  if (/^\s*https?:\/\//i.test(href)) {
    try {
      if (new URL(href.trim()).origin !== new URL(pageUrl).origin) return href;
    } catch {
      // Not a readable address: judged by its "#" like any other.
    }
  }
  return href.includes('#') ? null : href;
}

export function frame(app: App): Frame {
  const doc = app.doc;
  let linksRedirected: HTMLElement | null = null;
  const refusedShapes = new Set<string>();
  const callSite: CallSite = {
    get operations() {
      return app.chunks.globals;
    },
    refused(text) {
      const shape = handlerShape(text);
      if (refusedShapes.has(shape)) return;
      refusedShapes.add(shape);
      app.fault(new RefusedCall(text));
    },
    fault: (error) => app.fault(error),
  };

  // Every tap on an outside link opens it once; the link keeps its address for the next tap.
  const onOutsideLink = (event: Event) => {
    const link = (event.target as Element).closest?.('a');
    if (!link || event.defaultPrevented) return;
    const address = outsideLinkAddress(link.getAttribute('href'), doc.URL);
    if (address === null) return;
    event.preventDefault();
    app.platform.browser.open(address);
  };

  const builder = (name: string): (() => unknown) | undefined => {
    const fn = (app as unknown as Record<string, unknown>)[name];
    return typeof fn === 'function' ? (fn as () => unknown).bind(app) : undefined;
  };

  const record = (name: string): boolean => {
    if (app.lastVisted[app.lastVisted.length - 1] === name) return false;
    app.lastVisted.push(name);
    return true;
  };

  const onDrawerTap = (event: Event) => {
    const target = (event.target as Element).closest<HTMLElement>('a, button');
    if (!target) return;
    if (target.classList.contains('submenu-head')) {
      event.preventDefault();
      app.ui.drawer.toggleGroup(target);
      return;
    }
    if (target.classList.contains('sidebar-close')) {
      event.preventDefault();
      app.closeDrawer();
      return;
    }
    const name = target.getAttribute('func-name');
    if (!name) return;
    event.preventDefault();
    const build = builder(name);
    if (!build) return;
    app.newScreenTurn();
    build();
    // An entry marked so by its feature neither records history nor moves the active mark.
    if (target.hasAttribute('data-no-history')) return;
    // The tap has started its turn already: recording it must not make its own request's reply late.
    record(name);
    app.markActive(target);
  };

  return {
    lastVisted: [],
    screenTurn: 0,

    addLastVisitedRec(name) {
      if (record(name)) app.newScreenTurn();
    },

    newScreenTurn() {
      return ++app.screenTurn;
    },

    hideShowDiv() {
      show(app.el('mainContent'));
      hide(app.el('mainContent1'));
      runHooks(app, 'newScreen');
    },

    backbutton() {
      // On the web the question is our own dialog: back while it is open dismisses it.
      const question = doc.querySelector<HTMLElement>('dialog.native-dialog[open]');
      if (question) {
        closeDialog(question);
        return;
      }
      app.newScreenTurn();
      const history = app.lastVisted;
      if (history.length >= 2) {
        const previous = history[history.length - 2]!;
        history.pop();
        app.callScreen(previous);
      } else if (history.length === 1) {
        runHooks(app, 'backAtFirst');
        void app.platform.dialogs
          .confirm('Press back again to exit', 'Exit App?', ['No way', 'Exit'])
          .then((choice) => {
            if (choice !== 1) app.platform.device.exit();
          });
      } else {
        app.platform.device.exit();
      }
    },

    openLinks() {
      // One delegated handler serves every link the region shows now or later, so the work after a
      // burst of requests does not grow with the length of the screen.
      const region = app.el('mainContent');
      if (!region || region === linksRedirected) return;
      linksRedirected = region;
      region.addEventListener('click', onOutsideLink);
    },

    closePopup() {
      closePopup(app.el<HTMLDialogElement>('popupPadded'));
    },

    bindAllotherEvents() {
      // Taps in the drawer: builders first, then the history and the active mark.
      app.el('sidebar')?.addEventListener('click', onDrawerTap);
      app.el('menuButton')?.addEventListener('click', () => app.ui.drawer.toggle());
      // The dimmed area beside the open drawer closes it.
      doc.querySelector('.drawer-scrim')?.addEventListener('click', () => app.closeDrawer());
      app.el('homeButton')?.addEventListener('click', () => {
        app.newScreenTurn();
        app.getHomePage();
      });
      app.el('backButton')?.addEventListener('click', () => app.backbutton());
      app.el('popupNotNow')?.addEventListener('click', () => app.closePopup());
      // Every part's own handlers on the frame's elements (its `bind` hook).
      runHooks(app, 'bind');
      // Outside links in the content, now and later, open in the system browser.
      app.openLinks();

      // Every form is handled by script, never sent by the browser: a sending would replace the whole
      // app with the reply, whatever address a site's form names.
      doc.body.addEventListener('submit', (event) => event.preventDefault());
      doc.body.addEventListener('click', (event) => {
        const target = event.target as Element;
        // Social and contact links carry their address as data and open outside the client.
        const outside = target.closest<HTMLElement>('[data-browser]');
        if (outside) {
          event.preventDefault();
          const address = outside.dataset.browser ?? '';
          if (address) app.platform.browser.open(address);
        }
      });
      enhance(doc.body);
    },

    closeDrawer() {
      app.ui.drawer.close();
    },

    openDrawer() {
      app.ui.drawer.open();
    },

    scrollContentTop() {
      scrollToTop(window, 10);
    },

    showContent(markup, regionId = 'mainContent') {
      const region = app.el(regionId)!;
      // A site's markup in the screen cannot take the shell's ids or navigate the page away, and is
      // armed before it is laid in: the page never sees the inline handlers' texts.
      const content = guardedMarkup(region, String(markup));
      app.fragmentCalls(content);
      region.replaceChildren(content);
      enhance(region);
      return region;
    },

    fragmentCalls(root, options) {
      armCalls(root, callSite, options);
    },

    callScreen(name) {
      builder(name)?.();
    },

    markActive(entry) {
      for (const link of app.el('sidebar')?.querySelectorAll('a.active') ?? []) link.classList.remove('active');
      entry.classList.add('active');
    },
  };
}
