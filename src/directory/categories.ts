/** A category's listings, page by page, and the confirmation before leaving an unpublished listing for them. */
import type { App } from '../app';
import { closePopup, openPopup } from '../toolkit';
import { pager, isLoadmore } from '../screens/paging';
import { replyList } from '../screens/read';
import { listItems, wireReadMore } from './listItems';
import { startScreen } from '../screens/prologue';

export interface CategoryListings {
  /** The category page to ask for next. */
  cpage_no: number;
  /** The number of category pages, from the reply to page 0. */
  total_cpages: number;
  /** The first page of a category (the stored one without an argument), or with `true` its next page. */
  get_all_cat_post(category?: unknown, isLoadmore?: unknown): Promise<void>;
  /** Keeps the category and asks whether to leave the unpublished listing. */
  get_all_cat_post_Cinfirm(category: unknown): void;
  /** "Continue": opens the kept category. */
  gotToCatListing(): void;
  /** "Cancel": closes the question; nothing else changes. */
  closeCatPopup(): void;
}

export function categoryListings(app: App): CategoryListings {
  const { platform } = app;
  const pages = pager(app, {
    page: 'cpage_no',
    total: 'total_cpages',
    control: 'load_more_deals',
    more: () => void app.get_all_cat_post(platform.store.get('ListingCATID') ?? '', true),
  });
  const popup = () => app.el<HTMLDialogElement>('popupConfirm');
  let popupWired = false;

  return {
    cpage_no: 0,
    total_cpages: 0,

    async get_all_cat_post(category, flag) {
      startScreen(app);
      const further = pages.begin(isLoadmore(flag));
      if (!further) app.addLastVisitedRec('get_all_cat_post');
      if (category !== undefined && category !== null) platform.store.set('ListingCATID', String(category));
      const categoryId = platform.store.get('ListingCATID') ?? '';
      await app.ajax({
        site: 'biz',
        action: 'getCatPost',
        fields: [
          ['cpage_no', String(app.cpage_no)],
          ['cat_id', categoryId],
        ],
        success(reply) {
          const records = replyList(reply);
          if (!records) return;
          pages.readTotal(records[0]);
          app.closeDrawer();
          pages.lay(listItems(records), {
            fresh: !further,
            pageBlock: 'dir-page',
            wire: (root) => wireReadMore(app, root),
          });
          app.scrollContentTop();
        },
      });
    },

    get_all_cat_post_Cinfirm(category) {
      platform.store.set('guncatId', String(category ?? ''));
      if (!popupWired) {
        popupWired = true;
        app.el('popupContinue')?.addEventListener('click', () => app.gotToCatListing());
        app.el('popupCancel')?.addEventListener('click', () => app.closeCatPopup());
      }
      openPopup(popup());
    },

    gotToCatListing() {
      const category = platform.store.get('guncatId') ?? '';
      closePopup(popup());
      void app.get_all_cat_post(category);
    },

    closeCatPopup() {
      closePopup(popup());
    },
  };
}
