/*
 * Answers a member's request for one page of deals with a single array: the number of pages first,
 * then one positional record per deal.
 */
import { displayDate, pageNumber, upload } from './news';
import { json, membersOnly, text, type ActionModule } from './types';

/** Deals per feed page. */
export const DEALS_PER_PAGE = 5;

/** The deals feed, for signed-in members. */
export const dealsActions: ActionModule = {
  site: 'main',
  actions: {
    dealsFeed: membersOnly((ctx) => {
      const page = pageNumber(ctx.fields.get('dpage_no'));
      if (page === null) return text('Bad page number.', 400);
      const deals = ctx.repos.deals;
      const pages = Math.ceil(deals.count() / DEALS_PER_PAGE);
      // Pages count from 0, so page 2 skips 10 deals and takes the next 5.
      const items = deals
        .page(DEALS_PER_PAGE, page * DEALS_PER_PAGE)
        .map((d) => [d.title, d.link, displayDate(d.publishedAt), upload(ctx, d.image), d.excerpt, d.id]);
      return json([pages, ...items]);
    }),
  },
};
