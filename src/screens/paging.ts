/**
 * The Load More rule of the community's paged lists (news, deals, messages, forums, topics).
 *
 * A list keeps a pair on `app` — the page to ask for next and the number of pages — both 0 at start.
 * A fresh build resets the pair; the total is read from the first page's reply only; after each page
 * the old "Load More" control goes and a new one follows the new items while more pages remain; a
 * fresh build replaces the content, a further page is appended; then the page number advances.
 *
 * Usage in a builder:
 *
 *   const pages = pager(app, { page: 'mpage_no', total: 'total_pages', control: 'load_more',
 *                              more: () => app.getWpNewsFeed(true) });
 *   const further = pages.begin(isLoadmore);        // resets the pair on a fresh build
 *   ... send the request with pages.page ...
 *   pages.readTotal(reply[0]);                      // only counts on page 0
 *   pages.lay(items, { fresh: !further });          // control, replace/append, advance
 *
 * Appending touches only the new items, so its cost does not grow with the length of the list.
 */
import type { App } from '../app';
import { html, type Markup } from '../markup/html';
import { enhance } from '../toolkit';
import { int } from './read';

export const LOAD_MORE = 'Load More';

/** The members of `app` that hold a number: the only ones a list may keep its paging pair in. */
export type PagingKey = { [K in keyof App]-?: App[K] extends number ? K : never }[keyof App];

/** Names that describe one paged list. */
export interface PagedList {
  /** Member of `app` with the number of the page to ask for next (pages count from 0). */
  page: PagingKey;
  /** Member of `app` with the number of pages, learned from the reply to page 0. */
  total: PagingKey;
  /** Element id of the list's Load More control. */
  control: string;
  /** What a tap on the control does: the list's builder with the flag true. */
  more: () => void;
}

export interface LayOptions {
  /** A fresh build replaces the content region; a further page is appended. */
  fresh: boolean;
  /**
   * Wraps the first page (items followed by the control), e.g. in a block with the list's heading.
   * Further pages are not wrapped.
   */
  frame?: (itemsAndControl: Markup) => Markup;
  /** Element id inside the first page that further pages go into, at its end; else the region's end. */
  holder?: string;
  /** Content region; `mainContent` unless said. */
  region?: 'mainContent' | 'mainContent1';
  /**
   * Gives the new items their behaviour: called with a root that holds this page's items and no
   * earlier ones (the region on a fresh build, the new page's fragment before it moves in).
   */
  wire?: (root: ParentNode) => void;
  /**
   * Class of a block that holds each page's items on its own. A long list of pages then grows by
   * one child per page instead of one per item, so laying out a further page stays cheap.
   */
  pageBlock?: string;
}

export interface Pager {
  /** The page to ask for next. */
  readonly page: number;
  /** The number of pages as learned so far. */
  readonly total: number;
  /**
   * Starts a build. Only the truth value `true` asks for a further page; anything else is a fresh
   * build, which resets the pair to 0. Returns true for a further page.
   */
  begin(isLoadmore: unknown): boolean;
  /** Takes the total from a reply's first element while on page 0 (a number, or a text holding one). */
  readTotal(value: unknown): void;
  /** True when a Load More control follows the page about to be laid in. */
  hasMore(): boolean;
  /**
   * Lays one page in: removes the old control, puts a new one after the items when more pages remain,
   * replaces or appends, lets the toolkit enhance the new content, and advances the page number.
   * Returns the element that received the items.
   */
  lay(items: Markup, options: LayOptions): HTMLElement;
}

/** Only a truth value counts as asking for the next page. */
export function isLoadmore(flag: unknown): flag is true {
  return flag === true;
}

/** The markup of a Load More control. */
export function loadMoreControl(id: string): Markup {
  return html`<div class="load-more-row">
    <button type="button" id="${id}" class="btn btn-secondary load-more">${LOAD_MORE}</button>
  </div>`;
}

export function pager(app: App, list: PagedList): Pager {
  // A page may have set a member to anything: what is not a number reads as 0.
  const get = (key: PagingKey): number => {
    const value: unknown = app[key];
    return typeof value === 'number' ? value : 0;
  };
  const set = (key: PagingKey, value: number) => {
    app[key] = value;
  };
  const doc = app.doc;

  const wireControl = () => {
    const control = doc.getElementById(list.control);
    control?.addEventListener('click', (event) => {
      event.preventDefault();
      list.more();
    });
  };

  /** The control sits in a row of its own; removing the control removes its row. */
  const removeControl = () => {
    const control = doc.getElementById(list.control);
    if (!control) return;
    const row = control.parentElement?.classList.contains('load-more-row') ? control.parentElement : control;
    row.remove();
  };

  const self: Pager = {
    get page() {
      return get(list.page);
    },
    get total() {
      return get(list.total);
    },

    begin(flag) {
      if (isLoadmore(flag)) return true;
      set(list.page, 0);
      set(list.total, 0);
      return false;
    },

    readTotal(value) {
      if (get(list.page) === 0) set(list.total, int(value));
    },

    hasMore() {
      return get(list.page) < get(list.total) - 1;
    },

    lay(items, options) {
      removeControl();
      if (options.pageBlock) items = html`<div class="${options.pageBlock}">${items}</div>`;
      const control = self.hasMore() ? loadMoreControl(list.control) : html``;
      const regionId = options.region ?? 'mainContent';
      let target: HTMLElement;
      if (options.fresh) {
        const page = html`${items}${control}`;
        const region = app.showContent(options.frame ? options.frame(page) : page, regionId);
        target = (options.holder && doc.getElementById(options.holder)) || region;
        options.wire?.(region);
      } else {
        const region = app.el(regionId)!;
        target = (options.holder && doc.getElementById(options.holder)) || region;
        // Parsed and enhanced apart from what is shown, then moved in: the cost is the new page's alone.
        const template = doc.createElement('template');
        template.innerHTML = `${items}${control}`;
        const fragment = template.content;
        enhance(fragment);
        options.wire?.(fragment);
        target.append(fragment);
      }
      wireControl();
      set(list.page, get(list.page) + 1);
      return target;
    },
  };
  return self;
}
