/*
 * Records outgoing mail as rows of the outbox table and lists the latest of them. Sending is a
 * single insert that stamps the current time and returns the new row's id; nothing here delivers
 * anything.
 */
import type { Db } from '../db/database';

/** A mail the sites would send; the stand-in keeps it in the outbox instead. */
export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: number;
}

export function createOutboxRepository(db: Db) {
  const insert = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)');
  // Newest is judged by id, not by created_at, so mails stamped in the same millisecond still have
  // a fixed order.
  const recent = db.prepare<
    [number],
    { id: number; recipient: string; subject: string; body: string; created_at: number }
  >('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?');
  return {
    send(mail: Omit<Mail, 'id' | 'createdAt'>): number {
      return Number(insert.run(mail.to, mail.subject, mail.body, Date.now()).lastInsertRowid);
    },
    /** The newest mails first. */
    recent: (limit = 20): Mail[] =>
      recent
        .all(limit)
        .map((r) => ({ id: r.id, to: r.recipient, subject: r.subject, body: r.body, createdAt: r.created_at })),
  };
}

export type OutboxRepository = ReturnType<typeof createOutboxRepository>;
