/** The members' deals feed: offers page by page, each opening in the system browser. */
import type { App } from '../app';
import { html, sanitize, type Markup } from '../markup/html';
import { onTap } from '../screens/tap';
import { pager } from '../screens/paging';
import { webAddress, replyList } from '../screens/read';
import { readDeal, type Deal } from '../screens/records';
import { startScreen } from '../screens/prologue';

export interface Deals {
  /** The deals page to ask for next. */
  dpage_no: number;
  /** The number of deals pages, from the reply to page 0. */
  total_dpages: number;
  /** For members: a fresh feed from page 0, or with `true` the next page appended. */
  load_deals_feed(isLoadmore?: unknown): Promise<void>;
}

function dealItem(deal: Deal): Markup {
  return html`<div class="deal-item">
      <a href="#" class="deal-link" data-deal="${deal.deal_link}">
        ${deal.image ? html`<img class="deal-picture" src="${deal.image}" alt="${deal.title}" />` : ''}
        <h3 class="deal-title">${deal.title}</h3>
      </a>
      <p class="deal-date">${deal.date}</p>
      <div class="deal-excerpt"><em>${sanitize(deal.short_desc)}</em></div>
      <button type="button" class="btn get-deal" data-deal="${deal.deal_link}">Get This Deal</button>
    </div>
    <hr class="separator" />`;
}

export function deals(app: App): Deals {
  const pages = pager(app, {
    page: 'dpage_no',
    total: 'total_dpages',
    control: 'load_more_deals',
    more: () => void app.load_deals_feed(true),
  });

  // Both controls of a deal open its page outside the client, at every tap; no address, nothing.
  const wireItems = (root: ParentNode) =>
    onTap(root, '[data-deal]', (el) => {
      const link = webAddress(el.dataset.deal);
      if (link) app.platform.browser.open(link);
    });

  return {
    dpage_no: 0,
    total_dpages: 0,

    async load_deals_feed(isLoadmore) {
      if (!startScreen(app, { members: true })) return;
      const further = pages.begin(isLoadmore);
      await app.ajax({
        action: 'dealsFeed',
        fields: [['dpage_no', String(app.dpage_no)]],
        success(reply) {
          const records = replyList(reply);
          if (!records) return;
          pages.readTotal(records[0]);
          const items = html`${records.slice(1).filter(Array.isArray).map(readDeal).map(dealItem)}`;
          app.closeDrawer();
          // Not scrolled: after Load More the member stays where they were.
          pages.lay(items, {
            fresh: !further,
            frame: (page) =>
              html`<div class="deals-feed">
                <h2>Deals / Offers</h2>
                ${page}
              </div>`,
            pageBlock: 'deals-page',
            wire: wireItems,
          });
        },
      });
    },
  };
}
