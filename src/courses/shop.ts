/** The member's shop records: downloads, orders with their details, and the address book. */
import type { App } from '../app';
import { html, type Markup } from '../markup/html';
import { formString } from '../toolkit/formFields';
import { enhance } from '../toolkit';
import { webAddress } from '../screens/read';
import { bindFoldOuts, given } from './dom';
import { siteFragment } from './fragment';
import {
  CONTACT_FIELDS,
  SLOT_LABELS,
  readContacts,
  readDownloads,
  readOrdersPage,
  replyArray,
  replyRecord,
  type Contact,
  type ContactField,
} from './records';
import { startScreen, layScreen, endScreen } from '../screens/prologue';
import { onTap } from '../screens/tap';

/**
 * The methods read and write the two counters through `app`, and `my_orders` and
 * `save_address_book` are also called through it, so this object's members have to be reachable
 * there.
 */
export interface Shop {
  /** The number of order pages shown, which is also the next page to ask for. */
  orderpage_no: number;
  /** The number of order pages, from the reply to page 0. */
  totalorder_pages: number;
  my_downloads(): Promise<void>;
  /** The orders from page 0, or with exactly `true` the next page appended. */
  my_orders(isLoadmore?: unknown): Promise<void>;
  /** An order's details; without an identifier the one stored under "orderDetailsorder_id". */
  get_order_detail(orderId?: unknown): Promise<void>;
  my_contacts(): Promise<void>;
  save_address_book(): Promise<void>;
}

/**
 * Shared by the order list and the order details, each of which shows it when the trimmed reply is
 * empty.
 */
export const NO_ORDER = 'No order present!';

const ROW_LABELS: Record<ContactField, string> = {
  _add_name: 'Name',
  _phone: 'Call',
  _contact_email: 'Email',
  _website: 'Website',
};

/*
 * Text fields all: an e-mail or telephone field would trim or reject what the member typed (and what
 * the site sent); the keyboard still suits the field.
 */
const INPUT_MODES: Record<ContactField, string> = {
  _add_name: 'text',
  _phone: 'tel',
  _contact_email: 'email',
  _website: 'url',
};

/**
 * The `[]` in the input's name lets the same field of several contact slots repeat in one form, so
 * the submitted values stay apart only by their order. Phone and email rows turn the heading into
 * a `tel:` or `mailto:` link built from the value at render time; later typing does not change
 * that link.
 */
function contactRow(field: ContactField, value: string, slotLabel: string): Markup {
  const left =
    field === '_phone'
      ? html`<a href="tel:${value}" class="contact-call">Call</a>`
      : field === '_contact_email'
        ? html`<a href="mailto:${value}" class="contact-email">Email</a>`
        : ROW_LABELS[field];
  // The slot label goes in front because each slot repeats the same four rows. The phone row says
  // "Phone" here, since its visible heading is the action "Call".
  const label = `${slotLabel} ${field === '_phone' ? 'Phone' : ROW_LABELS[field]}`;
  return html`<tr>
    <th scope="row">${left}</th>
    <td>
      <input
        type="text"
        inputmode="${INPUT_MODES[field]}"
        name="${field}[]"
        id="${field}"
        value="${value}"
        aria-label="${label}"
        required
      />
    </td>
  </tr>`;
}

/**
 * With `null` only the heading and an empty form are laid, without a submit button. Otherwise a
 * slot takes its label by position, so `SLOT_LABELS` needs an entry for each contact passed in.
 */
function contactsForm(slots: Contact[] | null): Markup {
  return html`<h2>My Contacts</h2>
    <form id="address_book_info" class="address-book" novalidate>
      ${
        slots
          ? html`${slots.map(
              (contact, i) =>
                html`<div class="contact-slot">
                  <button type="button" class="deploy-toggle-1">${SLOT_LABELS[i]}</button>
                  <div class="toggle-content">
                    <table class="contact-table">
                      ${CONTACT_FIELDS.map((field) => contactRow(field, contact[field], SLOT_LABELS[i]!))}
                    </table>
                  </div>
                </div>`,
            )}
            <button type="button" id="contactSubmitButton" class="btn">SUBMIT</button>`
          : ''
      }
    </form>`;
}

export function shop(app: App): Shop {
  const store = app.platform.store;
  // A function rather than a constant, so each request sends the identifier stored at that moment,
  // or an empty string when there is none.
  const userID = () => store.get('userID') ?? '';

  return {
    orderpage_no: 0,
    totalorder_pages: 0,

    async my_downloads() {
      app.addLastVisitedRec('my_downloads');
      // The visit is recorded before this check, so it counts even when the screen is refused; a
      // refusal stops before analytics and the request.
      if (!startScreen(app, { members: true })) return;
      app.platform.analytics.trackView('My Downloads');
      await app.ajax({
        action: 'getWooOrdersDownloads',
        fields: [
          ['req_type', 'download'],
          ['userID', userID()],
        ],
        success(reply) {
          const text = reply.trim();
          // A blank reply and an unreadable one differ: blank shows the notice below, while text
          // that yields no array becomes an empty list without a notice.
          const downloads = text === '' ? [] : readDownloads(replyArray(text) ?? []);
          const region = layScreen(
            app,
            html`<div class="my-downloads">
              <h2>Available Downloads</h2>
              ${
                text === ''
                  ? html`<p class="notice notice-info" role="status">No download present!</p>`
                  : html`<ul class="download-list">
                    ${downloads.map(
                      (d) => html`<li><a href="#" class="download-link" data-download="${d.url}">${d.name}</a></li>`,
                    )}
                  </ul>`
              }
            </div>`,
          );
          onTap(region, '[data-download]', (link) => {
            // Only web addresses leave the client; any other scheme would run in the page's name.
            const address = webAddress(link.dataset.download);
            if (address) app.platform.browser.open(address);
          });
        },
      });
    },

    // Page 0 replaces the content, later pages are appended. The page number moves on only once a
    // reply has been laid out, so a request that never reaches `success` leaves the same page to
    // be asked for again.
    async my_orders(isLoadmore) {
      const further = isLoadmore === true;
      app.addLastVisitedRec('my_orders');
      if (!startScreen(app, { members: true })) return;
      app.platform.analytics.trackView('My Orders');
      // Both counters are cleared before the request, so a fresh list that comes back blank cannot
      // keep a Load More button from an earlier total.
      if (!further) {
        app.orderpage_no = 0;
        app.totalorder_pages = 0;
      }
      // Fixed before the request, so the reply is handled as the page that was asked for even if
      // `app.orderpage_no` changes while waiting.
      const page = app.orderpage_no;
      await app.ajax({
        action: 'getWooOrdersDownloads',
        fields: [
          ['req_type', 'order'],
          ['userID', userID()],
          ['orderpage_no', String(page)],
        ],
        success(reply) {
          const text = reply.trim();
          let pageText: Markup;
          if (text !== '') {
            const orders = readOrdersPage(replyArray(text) ?? []);
            // Totals in later replies are ignored; the one from page 0 decides when paging ends.
            if (page === 0) app.totalorder_pages = orders.pages;
            pageText = html`${page === 0 ? html`<h2>Recent Orders</h2>` : ''}${siteFragment(orders.html)}`;
          } else {
            pageText = html`<p class="notice notice-info" role="status">${NO_ORDER}</p>`;
          }
          // The old button must go before the new block arrives: otherwise it would sit between
          // two pages, and the lookup by identifier further down could find it instead of the new
          // one.
          app.el('load_more')?.remove();
          // Pages count from 0, so with a total of 3 the button follows pages 0 and 1 (0 < 2, 1 <
          // 2) but not page 2. A total of 0 gives no button.
          const more =
            page < app.totalorder_pages - 1
              ? html`<button type="button" id="load_more" class="btn load-more">Load More</button>`
              : '';
          const block = html`<div class="orders-page">${pageText}</div>${more}`;
          const region = app.el('mainContent')!;
          // Appending a parsed fragment keeps the earlier pages' elements and their listeners,
          // which rewriting the region's HTML would discard. The two preparation calls run on the
          // fragment alone, before `append` empties it.
          if (further) {
            const template = app.doc.createElement('template');
            template.innerHTML = block.value;
            app.fragmentCalls(template.content);
            enhance(template.content);
            region.append(template.content);
          } else {
            app.showContent(block);
          }
          // The button exists only while pages remain, hence the optional call. Passing exactly
          // `true` matters: handing over the click event itself would start again from page 0.
          app.el('load_more')?.addEventListener('click', () => void app.my_orders(true));
          app.orderpage_no = page + 1;
          endScreen(app);
        },
      });
    },

    async get_order_detail(orderId) {
      app.addLastVisitedRec('get_order_detail');
      const id = given(orderId);
      // Stored before the request because the field below reads the store, not the argument. A
      // later call without an identifier therefore repeats this order.
      if (id !== null) store.set('orderDetailsorder_id', id);
      await app.ajax({
        action: 'getWooOrdersDetails',
        fields: [['woo_order_id', store.get('orderDetailsorder_id') ?? '']],
        success(reply) {
          const text = reply.trim();
          const record = text === '' ? null : replyRecord(text);
          // Text that gives no record leaves the current screen as it is; only a blank reply shows
          // the notice.
          if (text !== '' && !record) return;
          layScreen(
            app,
            record
              ? html`<div class="order-details">${siteFragment(record.html)}</div>`
              : html`<p class="notice notice-info" role="status">${NO_ORDER}</p>`,
          );
        },
      });
    },

    async my_contacts() {
      if (!startScreen(app, { members: true })) return;
      app.platform.analytics.trackView('My Contacts');
      await app.ajax({
        action: 'getmycontacts',
        fields: [['userID', userID()]],
        success(reply) {
          const text = reply.trim();
          // A blank reply lays nothing, whereas text without a readable record still lays the
          // form, with no slots in it.
          if (text === '') return;
          const record = replyRecord(text);
          const region = layScreen(app, contactsForm(record ? readContacts(record) : null));
          // Both bindings need the form already in the page, so they follow `layScreen`.
          bindFoldOuts(region);
          app.el('contactSubmitButton')?.addEventListener('click', () => void app.save_address_book());
        },
      });
    },

    async save_address_book() {
      const form = app.el('address_book_info');
      // Without the form on screen nothing is sent. The check also narrows the element to the type
      // that `formString` is given.
      if (!(form instanceof HTMLFormElement)) return;
      await app.ajax({
        action: 'saveAddressBook',
        fields: [['form_data', formString(form)]],
        // The draft is dropped only on success, so a save that fails does not discard it.
        success: () => app.dropDraft(form),
      });
    },
  };
}
