/*
 * Keeps contact form messages and lists the latest. The id and the time of receipt are set at
 * insertion, so a caller supplies neither.
 */
import type { Db } from '../db/database';

export interface ContactMessage {
  id: number;
  name: string;
  email: string;
  message: string;
  memberId: number | null;
  receivedAt: number;
}

/** Messages written through the contact form. */
export function createContactMessagesRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO contact_messages (name, email, message, member_id, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const recent = db.prepare<
    [number],
    { id: number; name: string; email: string; message: string; member_id: number | null; received_at: number }
  >('SELECT id, name, email, message, member_id, received_at FROM contact_messages ORDER BY id DESC LIMIT ?');
  return {
    // Returns the new row's id, made a plain number because the driver types it as number or
    // bigint. `memberId` may be null, and the row is then stored without a member.
    add(message: Omit<ContactMessage, 'id' | 'receivedAt'>): number {
      return Number(
        insert.run(message.name, message.email, message.message, message.memberId, Date.now()).lastInsertRowid,
      );
    },
    // Ordered by id rather than received_at, so a change of the server's clock does not reorder
    // the list.
    recent: (limit = 20): ContactMessage[] =>
      recent.all(limit).map((r) => ({
        id: r.id,
        name: r.name,
        email: r.email,
        message: r.message,
        memberId: r.member_id,
        receivedAt: r.received_at,
      })),
  };
}

export type ContactMessagesRepository = ReturnType<typeof createContactMessagesRepository>;
