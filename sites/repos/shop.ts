import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface Product {
  id: number;
  title: string;
  priceCents: number;
  courseId: number | null;
  downloadName: string;
  downloadText: string;
}

export interface OrderItem {
  productId: number;
  title: string;
  quantity: number;
  priceCents: number;
}

export interface Order {
  id: number;
  memberId: number;
  status: string;
  paymentMethod: string;
  createdAt: number;
  items: OrderItem[];
  totalCents: number;
}

export interface Contact {
  name: string;
  phone: string;
  email: string;
  website: string;
}

export const SLOTS = 5;
export const DOWNLOAD_KEY_LIFE = 24 * 3600e3;
/** A key is given out again while it has at least this long to live, so a link shown stays good a while. */
const DOWNLOAD_KEY_REUSE = DOWNLOAD_KEY_LIFE / 2;

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

interface ProductRow {
  id: number;
  title: string;
  price_cents: number;
  course_id: number | null;
  download_name: string;
  download_text: string;
}

const toProduct = (row: ProductRow): Product => ({
  id: row.id,
  title: row.title,
  priceCents: row.price_cents,
  courseId: row.course_id,
  downloadName: row.download_name,
  downloadText: row.download_text,
});

/** The shop's products and orders, the members' download keys and address books. */
/**
 * `keySecret` derives download keys from what the table keeps (member, product, moment of issue), so a
 * good key can be given out again while only its hash is stored; without one, keys last as long as the
 * process can derive them, and a fresh key is issued after a restart.
 */
export function createShopRepository(db: Db, keySecret: Buffer = randomBytes(32)) {
  const insertProduct = db.prepare(
    `INSERT INTO shop_products (title, price_cents, course_id, download_name, download_text)
     VALUES (@title, @priceCents, @courseId, @downloadName, @downloadText)`,
  );
  const productById = db.prepare<[number], ProductRow>('SELECT * FROM shop_products WHERE id = ?');
  const productOfCourse = db.prepare<[number], ProductRow>('SELECT * FROM shop_products WHERE course_id = ?');
  const insertOrder = db.prepare(
    'INSERT INTO shop_orders (member_id, status, payment_method, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertItem = db.prepare(
    'INSERT INTO shop_order_items (order_id, product_id, quantity, price_cents) VALUES (?, ?, ?, ?)',
  );
  const orderCount = db.prepare<[number], number>('SELECT COUNT(*) FROM shop_orders WHERE member_id = ?').pluck();
  const orderPage = db.prepare<
    [number, number, number],
    { id: number; member_id: number; status: string; payment_method: string; created_at: number }
  >(
    `SELECT id, member_id, status, payment_method, created_at FROM shop_orders WHERE member_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const orderById = db.prepare<
    [number],
    { id: number; member_id: number; status: string; payment_method: string; created_at: number }
  >('SELECT id, member_id, status, payment_method, created_at FROM shop_orders WHERE id = ?');
  const items = db.prepare<[number], { product_id: number; title: string; quantity: number; price_cents: number }>(
    `SELECT i.product_id, p.title, i.quantity, i.price_cents FROM shop_order_items i
     JOIN shop_products p ON p.id = i.product_id WHERE i.order_id = ? ORDER BY p.title, p.id`,
  );
  const downloadable = db.prepare<[number], ProductRow>(
    `SELECT DISTINCT p.* FROM shop_products p JOIN shop_order_items i ON i.product_id = p.id
     JOIN shop_orders o ON o.id = i.order_id
     WHERE o.member_id = ? AND o.status IN ('completed', 'processing') AND p.download_name != ''
     ORDER BY p.title, p.id`,
  );
  const insertKey = db.prepare(
    'INSERT INTO download_keys (key_hash, member_id, product_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const goodKeys = db.prepare<[number, number, number], { key_hash: string; issued_at: number }>(
    `SELECT key_hash, issued_at FROM download_keys WHERE member_id = ? AND product_id = ? AND expires_at >= ?
       AND issued_at > 0 ORDER BY expires_at DESC`,
  );
  const deriveKey = (memberId: number, productId: number, issuedAt: number) =>
    createHmac('sha256', keySecret).update(`download:${memberId}:${productId}:${issuedAt}`).digest('base64url');
  const findKey = db.prepare<[string, number], { member_id: number; product_id: number }>(
    'SELECT member_id, product_id FROM download_keys WHERE key_hash = ? AND expires_at > ?',
  );
  const removeExpiredKeys = db.prepare('DELETE FROM download_keys WHERE expires_at <= ?');
  const contacts = db.prepare<[number], { slot: number; name: string; phone: string; email: string; website: string }>(
    'SELECT slot, name, phone, email, website FROM address_book WHERE member_id = ? ORDER BY slot',
  );
  const putContact = db.prepare(
    `INSERT INTO address_book (member_id, slot, name, phone, email, website) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, slot) DO UPDATE SET name = excluded.name, phone = excluded.phone,
       email = excluded.email, website = excluded.website`,
  );

  const toOrder = (row: {
    id: number;
    member_id: number;
    status: string;
    payment_method: string;
    created_at: number;
  }) => {
    const lines = items.all(row.id).map((i) => ({
      productId: i.product_id,
      title: i.title,
      quantity: i.quantity,
      priceCents: i.price_cents,
    }));
    return {
      id: row.id,
      memberId: row.member_id,
      status: row.status,
      paymentMethod: row.payment_method,
      createdAt: row.created_at,
      items: lines,
      totalCents: lines.reduce((sum, i) => sum + i.quantity * i.priceCents, 0),
    } satisfies Order;
  };

  return {
    createProduct: (p: Omit<Product, 'id'>) => Number(insertProduct.run(p).lastInsertRowid),
    product: (id: number) => {
      const row = productById.get(id);
      return row && toProduct(row);
    },
    productOfCourse: (courseId: number) => {
      const row = productOfCourse.get(courseId);
      return row && toProduct(row);
    },
    createOrder: db.transaction(
      (memberId: number, status: string, paymentMethod: string, at: number, lines: ReadonlyArray<[number, number]>) => {
        const id = Number(insertOrder.run(memberId, status, paymentMethod, at).lastInsertRowid);
        for (const [productId, quantity] of lines) {
          const product = productById.get(productId);
          if (product) insertItem.run(id, productId, quantity, product.price_cents);
        }
        return id;
      },
    ),
    orderCount: (memberId: number) => orderCount.get(memberId) ?? 0,
    /** A page of the member's orders, newest first. */
    ordersPage: (memberId: number, size: number, offset: number) => orderPage.all(memberId, size, offset).map(toOrder),
    /** An order, only when it is the member's. */
    orderFor(memberId: number, id: number): Order | undefined {
      const row = orderById.get(id);
      return row && row.member_id === memberId ? toOrder(row) : undefined;
    },
    /** The files that come with the member's paid orders. */
    downloadsFor: (memberId: number) => downloadable.all(memberId).map(toProduct),
    /**
     * A key for downloading a product: the member's good key for it while it has half its day to live,
     * else a fresh one. Only hashes are kept; expired keys go whenever one is issued.
     */
    issueDownloadKey(memberId: number, productId: number, now = Date.now()): string {
      removeExpiredKeys.run(now);
      for (const row of goodKeys.all(memberId, productId, now + DOWNLOAD_KEY_REUSE)) {
        const key = deriveKey(memberId, productId, row.issued_at);
        if (hashKey(key) === row.key_hash) return key;
      }
      const key = deriveKey(memberId, productId, now);
      insertKey.run(hashKey(key), memberId, productId, now, now + DOWNLOAD_KEY_LIFE);
      return key;
    },
    /** Removes keys past their life; the count removed. */
    removeExpiredKeys: (now = Date.now()) => removeExpiredKeys.run(now).changes,
    /** The member and product a key was issued for, while it is good. */
    redeemDownloadKey(key: string, now = Date.now()) {
      const row = findKey.get(hashKey(key), now);
      return row && { memberId: row.member_id, productId: row.product_id };
    },
    /** The five slots of the member's address book, empty where nothing was saved. */
    contacts(memberId: number): Contact[] {
      const slots: Contact[] = Array.from({ length: SLOTS }, () => ({ name: '', phone: '', email: '', website: '' }));
      for (const row of contacts.all(memberId))
        slots[row.slot - 1] = { name: row.name, phone: row.phone, email: row.email, website: row.website };
      return slots;
    },
    saveContacts: db.transaction((memberId: number, slots: readonly Contact[]) => {
      slots.slice(0, SLOTS).forEach((c, i) => putContact.run(memberId, i + 1, c.name, c.phone, c.email, c.website));
    }),
  };
}

export type ShopRepository = ReturnType<typeof createShopRepository>;
