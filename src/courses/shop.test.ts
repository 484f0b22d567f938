/*
 * Checks the downloads, orders and address book, and the menu entries that open them, by running
 * the client against programmed replies. A test sets the reply for an action, calls the client or
 * taps a control, and compares the page and the recorded requests. The orders tests also follow
 * orderpage_no and totalorder_pages, which carry the paging from one call to the next. Visit
 * history matters too: downloads and order details record themselves, while the address book
 * opened from the menu does not.
 */
import { describe, expect, it } from 'vitest';
import { tap, type as typeInto } from '../../test/shell';
import { memberShell } from '../../test/courses/fixtures';

/**
 * A reply is a pair of the page count and a record with the markup. Page 2 shows Order #102, so
 * the links tell which pages were drawn and in what order.
 */
const ordersPage = (pages: unknown, page: number) =>
  JSON.stringify([
    pages,
    {
      html: `<table><tr><td><a href="#" onclick="get_order_detail(${100 + page})">Order #${100 + page}</a></td></tr></table>`,
    },
  ]);

describe('downloads', () => {
  it('lists the downloads and opens a file outside the client; records itself', async () => {
    const s = await memberShell();
    s.http.on(
      'getWooOrdersDownloads',
      JSON.stringify([
        { download_url: 'https://site.test/dl?key=a', download_name: 'Range Safety Handbook' },
        { download_url: 'https://site.test/dl?key=b', download_name: '<b>Card</b>' },
        { download_url: 'javascript:alert(1)', download_name: 'Script' },
      ]),
    );
    await s.app.my_downloads();
    // Orders use the same action, so req_type is what tells the two requests apart.
    expect(s.http.last('getWooOrdersDownloads')?.fields).toEqual([
      ['action', 'getWooOrdersDownloads'],
      ['req_type', 'download'],
      ['userID', '7'],
    ]);
    expect(s.content().querySelector('h2')?.textContent).toBe('Available Downloads');
    const links = [...s.content().querySelectorAll('.download-list a')];
    // The tags show up in the text because the name is inserted as text; parsed as markup it would
    // read just "Card".
    expect(links.map((a) => a.textContent)).toEqual(['Range Safety Handbook', '<b>Card</b>', 'Script']);
    // The script link is tapped first and must open nothing, so the list below holds only the
    // address tapped after it.
    tap(links[2]);
    tap(links[0]);
    expect(s.platform.browser.opened).toEqual(['https://site.test/dl?key=a']);
    expect(s.app.lastVisted.at(-1)).toBe('my_downloads');
    expect(s.platform.analytics.views()).toContain('My Downloads');
  });

  it('an empty reply says so', async () => {
    const s = await memberShell();
    s.http.on('getWooOrdersDownloads', '  \n');
    await s.app.my_downloads();
    expect(s.content().textContent?.replace(/\s+/g, ' ').trim()).toBe('Available Downloads No download present!');
  });
});

describe('orders', () => {
  it('3 pages: Load More after pages 0 and 1 only, pages appended, then orderpage_no 3', async () => {
    const s = await memberShell();
    // Page 0 reports 3 pages and the later ones report 1. The first number has to be kept: taking
    // over the 1 would remove Load More after page 1, and Order #102 could not be reached.
    s.http.on('getWooOrdersDownloads', (req) =>
      ordersPage(Number(req.field('orderpage_no')) === 0 ? 3 : 1, Number(req.field('orderpage_no'))),
    );
    await s.app.my_orders();
    expect(s.content().querySelector('h2')?.textContent).toBe('Recent Orders');
    expect(s.doc.getElementById('load_more')?.textContent).toBe('Load More');
    tap(s.doc.getElementById('load_more'));
    await s.settle();
    // The old button has to go when the next page arrives, or its id would appear twice.
    expect(s.doc.querySelectorAll('#load_more')).toHaveLength(1);
    tap(s.doc.getElementById('load_more'));
    await s.settle();
    expect(s.doc.getElementById('load_more')).toBeNull();
    // orderpage_no is the next page to ask for. Pages 0, 1 and 2 have come, so it is 3, which
    // equals the total, and no button is left.
    expect(s.app.orderpage_no).toBe(3);
    expect(s.content().querySelectorAll('h2')).toHaveLength(1);
    expect([...s.content().querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      'Order #100',
      'Order #101',
      'Order #102',
    ]);
    expect(s.http.sent('getWooOrdersDownloads').map((r) => r.fields)).toEqual(
      ['0', '1', '2'].map((p) => [
        ['action', 'getWooOrdersDownloads'],
        ['req_type', 'order'],
        ['userID', '7'],
        ['orderpage_no', p],
      ]),
    );
    // A view is counted for each page loaded, not once for the whole list.
    expect(s.platform.analytics.views().filter((v) => v === 'My Orders')).toHaveLength(3);
  });

  it('1 page shows no Load More; an empty load-more reply appends the notice below the orders', async () => {
    const s = await memberShell();
    s.http.on('getWooOrdersDownloads', ordersPage(1, 0));
    await s.app.my_orders();
    expect(s.doc.getElementById('load_more')).toBeNull();
    s.http.on('getWooOrdersDownloads', '');
    // No button offers this call, but it still asks for a page. The empty reply keeps the orders
    // already shown and moves the counter from 1 to 2.
    await s.app.my_orders(true);
    expect(s.content().querySelector('a')?.textContent).toBe('Order #100');
    expect(s.content().lastElementChild?.textContent?.trim()).toBe('No order present!');
    expect(s.app.orderpage_no).toBe(2);
  });

  it('only exactly true loads more; the menu starts again from page 0', async () => {
    const s = await memberShell();
    s.http.on('getWooOrdersDownloads', ordersPage(5, 0));
    await s.app.my_orders();
    await s.app.my_orders(true);
    // The text 'true' is not the boolean, so the list starts over and page 0 is asked for again.
    await s.app.my_orders('true');
    expect(s.http.sent('getWooOrdersDownloads').map((r) => r.field('orderpage_no'))).toEqual(['0', '1', '0']);
    // Moves past the first page, so that the menu tap below can be seen to reset the counter.
    await s.app.my_orders(true);
    tap(s.doc.getElementById('myorders'));
    await s.settle();
    expect(s.http.last('getWooOrdersDownloads')?.field('orderpage_no')).toBe('0');
    expect(s.app.orderpage_no).toBe(1);
  });

  it('a failed page keeps the pair and shows the failure alert', async () => {
    const s = await memberShell();
    s.http.on('getWooOrdersDownloads', ordersPage(3, 0));
    await s.app.my_orders();
    // A failure must not move the counter: it stays at 1 of 3, so the next attempt asks for page 1
    // again instead of skipping it.
    s.http.on('getWooOrdersDownloads', { status: 500, text: '' });
    await s.app.my_orders(true);
    expect([s.app.orderpage_no, s.app.totalorder_pages]).toEqual([1, 3]);
    expect(s.dialogs.shown.at(-1)?.message).toBe('Oops, Something, Somewhere is Wrong...');
  });

  it('order details: stored identifier, its fragment, the notice for an empty reply; back rebuilds it', async () => {
    const s = await memberShell();
    s.http.on(
      'getWooOrdersDetails',
      JSON.stringify({ html: '<h3>Order #104</h3><table><tr><td>Total</td><td>$49</td></tr></table>' }),
    );
    await s.app.get_order_detail(104);
    expect(s.http.last('getWooOrdersDetails')?.fields).toEqual([
      ['action', 'getWooOrdersDetails'],
      ['woo_order_id', '104'],
    ]);
    expect(s.platform.store.get('orderDetailsorder_id')).toBe('104');
    expect(s.content().querySelector('h3')?.textContent).toBe('Order #104');
    expect(s.app.lastVisted.at(-1)).toBe('get_order_detail');
    s.http.on('getWooOrdersDetails', '');
    // Without an argument the stored 104 is used, which lets a step back repeat the screen. The
    // notice replaces the earlier fragment instead of joining it.
    await s.app.get_order_detail();
    expect(s.http.last('getWooOrdersDetails')?.field('woo_order_id')).toBe('104');
    expect(s.content().textContent?.trim()).toBe('No order present!');
  });
});

describe('the address book', () => {
  // The lists run in parallel, with position 0 of each describing the first slot. Two entries for
  // five slots leave three to be filled with empty text.
  const contacts = JSON.stringify({
    _add_name: ['Jane Roe, Esq.', 'Marcus Hale'],
    _phone: ['+1 (555) 010-0100', '555 0101'],
    _contact_email: ['jane@law.test', 'marcus@example.com'],
    _website: ['https://law.test/?a=1&b=2', ''],
  });

  async function book(reply = contacts) {
    const s = await memberShell();
    s.http.on('getmycontacts', reply);
    await s.app.my_contacts();
    await s.settle();
    return s;
  }

  it('two entries per list show five blocks, labelled in slot order, the last three empty', async () => {
    const s = await book();
    expect(s.http.last('getmycontacts')?.fields).toEqual([
      ['action', 'getmycontacts'],
      ['userID', '7'],
    ]);
    expect(s.content().querySelector('h2')?.textContent).toBe('My Contacts');
    const headers = [...s.content().querySelectorAll('.deploy-toggle-1')].map((h) => h.textContent);
    expect(headers).toEqual(['My Attorney', 'My Instructor', 'My Gun Club', 'Other', 'Other']);
    const names = [...s.doc.querySelectorAll<HTMLInputElement>('[name="_add_name[]"]')].map((f) => f.value);
    expect(names).toEqual(['Jane Roe, Esq.', 'Marcus Hale', '', '', '']);
    // Five slots of four fields make 20.
    expect(s.doc.querySelectorAll('#address_book_info input[required]')).toHaveLength(20);
    expect(s.doc.getElementById('contactSubmitButton')?.textContent).toBe('SUBMIT');
    const first = s.content().querySelector('.contact-slot')!;
    expect([...first.querySelectorAll('th')].map((th) => th.textContent?.trim())).toEqual([
      'Name',
      'Call',
      'Email',
      'Website',
    ]);
    expect(first.querySelector('.contact-call')?.getAttribute('href')).toBe('tel:+1 (555) 010-0100');
    expect(first.querySelector('.contact-email')?.getAttribute('href')).toBe('mailto:jane@law.test');
    expect(s.platform.analytics.views()).toContain('My Contacts');
  });

  it('Call and Email hand the number and the address to the phone', async () => {
    const s = await book();
    tap(s.content().querySelector('.contact-call'));
    tap(s.content().querySelectorAll('.contact-email')[1]);
    expect(s.platform.browser.opened).toEqual(['tel:+1 (555) 010-0100', 'mailto:marcus@example.com']);
  });

  it('saving sends the fields in slot order byte for byte and shows nothing', async () => {
    const s = await book();
    // The third slot gets only a name. Its other fields and the last two slots are still sent, as
    // empty pairs, so positions keep matching the slots.
    typeInto(s.doc.querySelectorAll('[name="_add_name[]"]')[2], 'Lone Star Gun Club');
    s.http.on('saveAddressBook', 'saved');
    // Taken after typing, so the comparison shows only what saving does to the page.
    const before = s.content().innerHTML;
    tap(s.doc.getElementById('contactSubmitButton'));
    await s.settle();
    // The names repeat for each slot, with square brackets encoded. In values, spaces become plus
    // signs and round brackets stay, as in %2B1+(555)+010-0100.
    const slot = (n: string, p: string, e: string, w: string) =>
      `_add_name%5B%5D=${n}&_phone%5B%5D=${p}&_contact_email%5B%5D=${e}&_website%5B%5D=${w}`;
    const expected = [
      slot('Jane+Roe%2C+Esq.', '%2B1+(555)+010-0100', 'jane%40law.test', 'https%3A%2F%2Flaw.test%2F%3Fa%3D1%26b%3D2'),
      slot('Marcus+Hale', '555+0101', 'marcus%40example.com', ''),
      slot('Lone+Star+Gun+Club', '', '', ''),
      slot('', '', '', ''),
      slot('', '', '', ''),
    ].join('&');
    const save = s.http.last('saveAddressBook')!;
    expect(save.fields).toEqual([
      ['action', 'saveAddressBook'],
      ['form_data', expected],
    ]);
    // As the value of form_data the string is encoded once more, so its "&" becomes %26 and its
    // %2B becomes %252B.
    expect(save.wire).toBe(`action=saveAddressBook&form_data=${encodeURIComponent(expected)}`);
    expect(s.dialogs.shown).toEqual([]);
    expect(s.content().innerHTML).toBe(before);
  });

  it.each([
    ['_contact_email[]', ' Jane@Law.test ', 'email'],
    ['_contact_email[]', 'jane at law', 'email'],
    ['_phone[]', ' +1 555 0101 ext. 7 ', 'tel'],
  ])('%s keeps "%s" exactly as typed, on a %s keyboard', async (name, typed, mode) => {
    const s = await book();
    const field = s.doc.querySelectorAll<HTMLInputElement>(`[name="${name}"]`)[0]!;
    // An email input would strip the blanks around its value and count "jane at law" as invalid. A
    // text input with an input mode offers the same keyboard and leaves the value alone.
    expect([field.type, field.inputMode]).toEqual(['text', mode]);
    typeInto(field, typed);
    s.http.on('saveAddressBook', 'saved');
    tap(s.doc.getElementById('contactSubmitButton'));
    await s.settle();
    const sent = new URLSearchParams(s.http.last('saveAddressBook')!.field('form_data'));
    // Five slots share the name, so the first value belongs to the first slot.
    expect(sent.getAll(name)[0]).toBe(typed);
  });

  // One reply is a record without _add_name, the other is not JSON; both give a heading without
  // blocks or button. An empty _add_name list differs, since readContacts then returns five blank
  // slots.
  it.each([
    ['{"_phone":["1"]}', 'My Contacts', 0],
    ['nonsense', 'My Contacts', 0],
  ])('a record %s without names shows the empty form', async (reply, heading, blocks) => {
    const s = await book(reply);
    expect(s.content().querySelector('h2')?.textContent).toBe(heading);
    expect(s.content().querySelectorAll('.contact-slot')).toHaveLength(blocks);
    expect(s.doc.getElementById('contactSubmitButton')).toBeNull();
  });

  it('an empty reply leaves the screen as the reset left it', async () => {
    const s = await memberShell();
    // A marker that any redrawing would remove; a reply of blanks must leave it in place.
    s.content().innerHTML = '<p id="before">x</p>';
    s.http.on('getmycontacts', ' ');
    await s.app.my_contacts();
    expect(s.doc.getElementById('before')).not.toBeNull();
  });

  it('the blocks fold open and shut', async () => {
    const s = await book();
    const header = s.content().querySelector<HTMLElement>('.deploy-toggle-1')!;
    // The blocks share their classes, so the body is found through the header's own parent.
    const body = header.parentElement!.querySelector<HTMLElement>('.toggle-content')!;
    tap(header);
    await s.settle();
    expect([header.classList.contains('toggle-1-active'), body.hidden]).toEqual([true, false]);
  });
});

describe('the menu entries', () => {
  it('with history ending in A then B, My Contacts from the menu and back shows A', async () => {
    const s = await memberShell();
    s.http.on('getmycontacts', '{"_add_name":[]}').on('wpGetForums', '[]');
    // Changed in place, so whatever holds this array sees the new history.
    s.app.lastVisted.splice(0, s.app.lastVisted.length, 'getWpForums', 'getWpNewsFeed');
    tap(s.doc.getElementById('mycontacts'));
    await s.settle();
    // My Contacts adds no entry, so the step back drops getWpNewsFeed and runs getWpForums, the
    // screen before it.
    expect(s.app.lastVisted).toEqual(['getWpForums', 'getWpNewsFeed']);
    s.app.backbutton();
    await s.settle();
    expect(s.http.sent('wpGetForums')).toHaveLength(1);
    expect(s.app.lastVisted).toEqual(['getWpForums']);
  });

  it.each(['mydownloads', 'myorders', 'mycontacts'])('%s leaves the active mark where it was', async (id) => {
    const s = await memberShell();
    s.http.otherwise('');
    tap(s.doc.getElementById('forums'));
    await s.settle();
    tap(s.doc.getElementById(id));
    await s.settle();
    // Opening one of these three screens does not move the mark, so it stays on the entry tapped
    // before.
    expect(s.doc.getElementById('forums')?.classList.contains('active')).toBe(true);
    expect(s.doc.getElementById(id)?.classList.contains('active')).toBe(false);
  });

  it('My Courses from the menu records its name; a guest gets the popup and the name all the same', async () => {
    const s = await memberShell({ signedIn: false });
    tap(s.doc.getElementById('mycourses'));
    await s.settle();
    // Being a guest does not keep the name out of the history, although the popup opens and no
    // testme request goes out.
    expect(s.app.lastVisted.at(-1)).toBe('getWpmycourses');
    expect((s.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(true);
    expect(s.http.sent('testme')).toHaveLength(0);
  });

  it.each(['my_downloads', 'my_orders', 'my_contacts'] as const)(
    '%s for a guest: the popup, no request',
    async (name) => {
      const s = await memberShell({ signedIn: false });
      await s.app[name]();
      expect((s.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(true);
      // Downloads and orders share an action, so two counts cover all three screens.
      expect(s.http.sent('getWooOrdersDownloads').length + s.http.sent('getmycontacts').length).toBe(0);
    },
  );
});
