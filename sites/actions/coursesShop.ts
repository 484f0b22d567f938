/*
 * Serves a member's shop records: paged orders, order details, downloads and an address book.
 * Download links carry a key issued for one member and product; wooDownloadFile later redeems that
 * key, checks that the product is still among the member's downloads, and builds the PDF on the
 * spot with simplePdf. The address book travels as four parallel lists, joined into contacts by
 * position on saving and split again on reading.
 */
import { parseForm } from '../forms';
import { html } from '../html';
import { SLOTS, type Contact, type Order } from '../repos/shop';
import { notYours, ownMember, priceText } from './courses';
import { displayDate, identifier, pageNumber } from './news';
import { json, membersOnly, text, type ActionContext, type ActionModule, type ActionReply } from './types';

/** Orders per page of the order list. */
export const ORDERS_PER_PAGE = 5;
/**
 * The limit applies to each single value, counted in UTF-16 units as JavaScript's length does: 200
 * is accepted, 201 refuses the whole save.
 */
export const CONTACT_FIELD_MAX = 200;

/**
 * A status that isn't listed is shown as stored, because both places that look here fall back to
 * the raw value.
 */
const STATUS_TEXT: Record<string, string> = {
  completed: 'Completed',
  processing: 'Processing',
  'on-hold': 'On hold',
  refunded: 'Refunded',
};

/** Only the characters a PDF's standard fonts can show; parentheses and backslashes escaped. */
function pdfText(value: string): string {
  // Replacement runs first, then escaping, so "Café (A)" becomes "Caf? \(A\)". An unescaped
  // parenthesis could end the PDF string early. A line break also turns into "?", so callers must
  // split text into lines beforehand.
  return value.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

/**
 * A one-page PDF document with a title and lines of text in Helvetica: the files that the shop's
 * downloadable products deliver. Plain ASCII throughout, so it travels as text.
 */
export function simplePdf(title: string, lines: readonly string[]): string {
  // Td moves relative to the start of the current line. The title sits at height 740, the first
  // text line at 710 and each next one 18 points lower, which puts the 40th at 8, the last above
  // the page's lower edge. Long lines aren't wrapped.
  const stream = [
    'BT',
    '/F1 20 Tf',
    '72 740 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf',
    '0 -30 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  // An object's number is its place in this array plus one, and references such as "4 0 R" here
  // and "/Info 6 0 R" in the trailer rely on it. Add new objects at the end, or renumber the
  // references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Title (${pdfText(title)}) /Producer (Vantrell stand-in) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended, so that it points at the object's
    // first character. The first one is 9, the length of the header line. Character counts serve
    // as byte offsets only because the text is ASCII.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // PDF fixes each of these rows at 20 bytes, so the zero padding and the space before the line
  // break must stay: offset 9 becomes "0000000009 00000 n " and a newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

/**
 * The action name in this address must match the wooDownloadFile key below, and that handler
 * accepts GET so that a plain link can reach it.
 */
const downloadAddress = (ctx: ActionContext, key: string) =>
  `${ctx.baseUrl}/wp-admin/admin-ajax.php?action=wooDownloadFile&key=${encodeURIComponent(key)}`;

const orderLink = (
  o: Order,
) => html`<a href="#" class="order-link" data-order="${o.id}" onclick="return app.get_order_detail(this.dataset.order);"
  >#${o.id}</a
>`;

/**
 * Adds up quantities, not order lines: two of one product and one of another make "3 items".
 */
function itemCount(o: Order): string {
  const n = o.items.reduce((sum, i) => sum + i.quantity, 0);
  return n === 1 ? '1 item' : `${n} items`;
}

function ordersTable(orders: readonly Order[]) {
  return html`<table class="shop_table my_account_orders">
    <thead>
      <tr>
        <th scope="col">Order</th>
        <th scope="col">Date</th>
        <th scope="col">Status</th>
        <th scope="col">Total</th>
      </tr>
    </thead>
    <tbody>
      ${orders.map(
        (o) => html`<tr class="order">
          <td>${orderLink(o)}</td>
          <td>${displayDate(o.createdAt)}</td>
          <td>${STATUS_TEXT[o.status] ?? o.status}</td>
          <td>${priceText(o.totalCents)} for ${itemCount(o)}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Index i in all four arrays is the same contact, the layout that saveAddressBook reads back under
 * the same names with "[]" added.
 */
function contactsRecord(slots: readonly Contact[]) {
  return {
    _add_name: slots.map((c) => c.name),
    _phone: slots.map((c) => c.phone),
    _contact_email: slots.map((c) => c.email),
    _website: slots.map((c) => c.website),
  };
}

const pdfReply = (body: string): ActionReply => ({ status: 200, type: 'application/pdf', body });

/** The member's shop records: downloads, orders and their details, and the address book. */
export const coursesShopActions: ActionModule = {
  site: 'main',
  actions: {
    getWooOrdersDownloads: membersOnly((ctx) => {
      if (!ownMember(ctx)) return notYours();
      const shop = ctx.repos.shop;
      const kind = ctx.fields.get('req_type');
      if (kind === 'download') {
        const products = shop.downloadsFor(ctx.memberId);
        if (products.length === 0) return text('');
        // A key is requested for each product every time the list is asked for, so the addresses
        // belong to this reply.
        return json(
          products.map((p) => ({
            download_url: downloadAddress(ctx, shop.issueDownloadKey(ctx.memberId, p.id)),
            download_name: p.downloadName,
          })),
        );
      }
      if (kind !== 'order') return text('Unknown request type: send "download" or "order".', 400);
      const page = pageNumber(ctx.fields.get('orderpage_no'));
      if (page === null) return text('Bad page number.', 400);
      const count = shop.orderCount(ctx.memberId);
      const pages = Math.ceil(count / ORDERS_PER_PAGE);
      // Pages count from zero. Eleven orders make three pages, 0 to 2, and page 2 skips the first
      // 10; asking for page 3 gets an empty reply. A member without orders has zero pages, so even
      // page 0 ends here.
      if (page >= pages) return text('');
      const orders = shop.ordersPage(ctx.memberId, ORDERS_PER_PAGE, page * ORDERS_PER_PAGE);
      return json([pages, { html: ordersTable(orders).toString() }]);
    }),

    getWooOrdersDetails: membersOnly((ctx) => {
      const id = identifier(ctx.fields.get('woo_order_id'));
      if (id === null) return text('Bad order identifier.', 400);
      const shop = ctx.repos.shop;
      // The lookup takes the member's identifier along with the order's, and an order that isn't
      // found gets an empty reply instead of an error.
      const order = shop.orderFor(ctx.memberId, id);
      if (!order) return text('');
      // Decides only whether the downloads section appears; an order on hold or refunded still
      // shows its items and total.
      const paid = order.status === 'completed' || order.status === 'processing';
      // Courses the member is enrolled in open from the order that bought them.
      const courseOf = (productId: number) => {
        const courseId = shop.product(productId)?.courseId ?? null;
        return courseId !== null && ctx.repos.courses.isEnrolled(ctx.memberId, courseId) ? courseId : null;
      };
      const files = paid
        ? order.items.flatMap((i) => {
            // Returning an empty array lets flatMap drop items whose product is gone or has no
            // download name, while keeping the rest in order.
            const product = shop.product(i.productId);
            return product?.downloadName ? [product] : [];
          })
        : [];
      const page = html`<div class="woocommerce-order-details">
        <h2>Order #${order.id}</h2>
        <p>
          Placed on <mark>${displayDate(order.createdAt)}</mark>; currently
          <mark>${STATUS_TEXT[order.status] ?? order.status}</mark>.
        </p>
        <table class="shop_table order_details">
          <thead>
            <tr>
              <th scope="col">Product</th>
              <th scope="col">Total</th>
            </tr>
          </thead>
          <tbody>
            ${order.items.map(
              (i) => html`<tr>
                <td>
                  ${i.title} × ${i.quantity}
                  ${
                    courseOf(i.productId)
                      ? html`<br /><a href="#" class="order-course" data-course="${courseOf(i.productId)}" onclick="app.course_details(this.getAttribute('data-course')); return false;"
                          >Open the course</a
                        >`
                      : ''
                  }
                </td>
                <td>${priceText(i.quantity * i.priceCents)}</td>
              </tr>`,
            )}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row">Payment method</th>
              <td>${order.paymentMethod}</td>
            </tr>
            <tr>
              <th scope="row">Total</th>
              <td>${priceText(order.totalCents)}</td>
            </tr>
          </tfoot>
        </table>
        ${
          files.length
            ? html`<h3>Downloads</h3>
              <ul class="order-downloads">
                ${files.map(
                  (p) =>
                    html`<li>
                      <a href="${downloadAddress(ctx, shop.issueDownloadKey(ctx.memberId, p.id))}"
                        >${p.downloadName}</a
                      >
                    </li>`,
                )}
              </ul>`
            : ''
        }
      </div>`;
      return json({ html: page.toString() });
    }),

    wooDownloadFile: {
      methods: ['GET'],
      handle(ctx) {
        const key = ctx.fields.get('key') ?? '';
        // The key must be 16 to 64 letters, digits, underscores or hyphens before the repository
        // is asked; anything else is treated like a key that grants nothing.
        const granted = /^[\w-]{16,64}$/.test(key) ? ctx.repos.shop.redeemDownloadKey(key) : undefined;
        const product = granted && ctx.repos.shop.product(granted.productId);
        // Holding a key isn't enough: the member's downloads are looked up again now, so a link
        // stops working once the product is no longer among them. The member comes from the key,
        // as this handler doesn't use the session.
        const stillOwned =
          granted && ctx.repos.shop.downloadsFor(granted.memberId).some((p) => p.id === granted.productId);
        if (!product || !stillOwned) return text('This download link is not valid or has expired.', 403);
        const member = ctx.repos.members.findById(granted.memberId);
        // The text is split here because simplePdf expects one entry per line. The empty entry
        // leaves a blank line before the licence line, which says "a member" when no member record
        // is found.
        return pdfReply(
          simplePdf(product.downloadName, [
            ...product.downloadText.split('\n'),
            '',
            `Licensed to ${member?.displayName ?? 'a member'} with the purchase of ${product.title}.`,
          ]),
        );
      },
    },

    getmycontacts: membersOnly((ctx) => {
      if (!ownMember(ctx)) return notYours();
      return json(contactsRecord(ctx.repos.shop.contacts(ctx.memberId)));
    }),

    saveAddressBook: membersOnly((ctx) => {
      const data = parseForm(ctx.fields.get('form_data') ?? '');
      if (!data) return text('Malformed address book form.', 400);
      // The order of these names must match the destructuring further down, where the cast hides a
      // mix-up from the type checker.
      const lists = ['_add_name[]', '_phone[]', '_contact_email[]', '_website[]'].map((name) => data.getAll(name));
      // Too many entries in any one list refuse the whole form, so nothing is saved in part.
      // Shorter lists are accepted.
      if (lists.some((l) => l.length > SLOTS)) return text(`The address book holds ${SLOTS} contacts.`, 400);
      if (lists.some((l) => l.some((v) => v.length > CONTACT_FIELD_MAX)))
        return text(`A contact field holds at most ${CONTACT_FIELD_MAX} characters.`, 400);
      const [names, phones, emails, websites] = lists as [string[], string[], string[], string[]];
      // Builds exactly SLOTS contacts, filling gaps with empty strings. Values are joined by index
      // alone, so a form that leaves out a blank phone instead of sending it empty would move
      // later phones up to the wrong names.
      const slots = Array.from({ length: SLOTS }, (_, i) => ({
        name: names[i] ?? '',
        phone: phones[i] ?? '',
        email: emails[i] ?? '',
        website: websites[i] ?? '',
      }));
      ctx.repos.shop.saveContacts(ctx.memberId, slots);
      return json(['true']);
    }),
  },
};
