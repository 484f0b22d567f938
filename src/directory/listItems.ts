/** The items of the directory's paged lists (search results and category listings). */
import type { App } from '../app';
import { html, type Markup } from '../markup/html';
import { readListingSummary, shortDescription, type ListingSummary } from './records';
import { onTap } from '../screens/tap';

export const NO_RECORDS = 'No Records Found.';

function item(listing: ListingSummary): Markup {
  return html`<article class="dir-item">
      ${listing.image ? html`<img class="dir-item-picture" src="${listing.image}" alt="${listing.title}" />` : ''}
      <p class="dir-item-title"><strong>${listing.title}</strong></p>
      <p class="dir-item-line">Review : ${listing.review}<em>${shortDescription(listing.description)}</em></p>
      <button type="button" class="btn dir-read-more" data-listing="${listing.id}">Read More</button>
    </article>`;
}

/** One item per record of a reply list (its first element, the page count, left out), or the notice. */
export function listItems(records: readonly unknown[]): Markup {
  const listings = records.slice(1).map(readListingSummary);
  if (listings.length === 0) return html`<p class="dir-none">${NO_RECORDS}</p>`;
  return html`${listings.map(item)}`;
}

/** "Read More" opens the listing's detail. */
export function wireReadMore(app: App, root: ParentNode): void {
  onTap(root, '.dir-read-more', (button) => void app.get_list_detail(Number(button.dataset.listing)));
}
