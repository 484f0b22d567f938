/*
 * Keeps the messages between two members and the responses under each one. Messages are read
 * together with the current display names of sender and receiver, while a response holds the name
 * saved with it. Listing, counting and the single lookup take a member id and answer only for
 * messages that member sent or received. Responses are read and written by message id alone, so
 * access has to be settled with the single lookup first.
 */
import type { Db } from '../db/database';

export interface PrivateMessage {
  id: number;
  senderId: number;
  senderName: string;
  receiverId: number;
  receiverName: string;
  /** The course or lesson the message is about. */
  subject: string;
  /** Markup: the sender's escaped writing. */
  content: string;
  /** Path below the uploads folder, or "". */
  image: string;
  responsesOpen: boolean;
  sentAt: number;
}

export interface NewPrivateMessage {
  senderId: number;
  receiverId: number;
  subject: string;
  content: string;
  image?: string;
  responsesOpen?: boolean;
  sentAt: number;
}

export interface MessageResponse {
  id: number;
  messageId: number;
  authorId: number | null;
  authorName: string;
  content: string;
  createdAt: number;
}

interface MessageRow {
  id: number;
  sender_id: number;
  sender_name: string;
  receiver_id: number;
  receiver_name: string;
  subject: string;
  content: string;
  image: string;
  responses_open: number;
  sent_at: number;
}

interface ResponseRow {
  id: number;
  message_id: number;
  author_id: number | null;
  author_name: string;
  content: string;
  created_at: number;
}

const columns = `p.id, p.sender_id, s.display_name AS sender_name, p.receiver_id, r.display_name AS receiver_name,
  p.subject, p.content, p.image, p.responses_open, p.sent_at`;
/**
 * members is joined twice, as s for the sender and r for the receiver. Both are inner joins, so a
 * message is read only while both have a member row.
 */
const from = 'private_messages p JOIN members s ON s.id = p.sender_id JOIN members r ON r.id = p.receiver_id';

const toMessage = (row: MessageRow): PrivateMessage => ({
  id: row.id,
  senderId: row.sender_id,
  senderName: row.sender_name,
  receiverId: row.receiver_id,
  receiverName: row.receiver_name,
  subject: row.subject,
  content: row.content,
  image: row.image,
  responsesOpen: row.responses_open === 1,
  sentAt: row.sent_at,
});

const toResponse = (row: ResponseRow): MessageResponse => ({
  id: row.id,
  messageId: row.message_id,
  authorId: row.author_id,
  authorName: row.author_name,
  content: row.content,
  createdAt: row.created_at,
});

/** Messages between members and their course teachers; a member sees those they sent or received. */
export function createPrivateMessagesRepository(db: Db) {
  // The member id is bound twice, once for each side. OR counts a row once, so a message somebody
  // sent to themselves is not counted double.
  const count = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM private_messages WHERE sender_id = ? OR receiver_id = ?')
    .pluck();
  // The id breaks ties between messages sent at the same moment, so that pages do not overlap.
  const page = db.prepare<[number, number, number, number], MessageRow>(
    `SELECT ${columns} FROM ${from} WHERE p.sender_id = ? OR p.receiver_id = ? ORDER BY p.sent_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  );
  // Selects by id without regard to the reader; findFor makes that check on the row.
  const byId = db.prepare<[number], MessageRow>(`SELECT ${columns} FROM ${from} WHERE p.id = ?`);
  const insert = db.prepare(
    `INSERT INTO private_messages (sender_id, receiver_id, subject, content, image, responses_open, sent_at)
     VALUES (@senderId, @receiverId, @subject, @content, @image, @responsesOpen, @sentAt)`,
  );
  const responses = db.prepare<[number], ResponseRow>(
    'SELECT id, message_id, author_id, author_name, content, created_at FROM private_message_responses WHERE message_id = ? ORDER BY created_at, id',
  );
  const insertResponse = db.prepare(
    'INSERT INTO private_message_responses (message_id, author_id, author_name, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    countFor: (memberId: number) => count.get(memberId, memberId) ?? 0,
    /** A page of the member's messages, newest first. */
    pageFor: (memberId: number, size: number, offset: number) =>
      page.all(memberId, memberId, size, offset).map(toMessage),
    /** A message, only when the member sent or received it. */
    findFor(memberId: number, id: number): PrivateMessage | undefined {
      // A message between other members gives undefined, the same as an id that does not exist, so
      // the caller cannot tell the two apart.
      const row = byId.get(id);
      return row && (row.sender_id === memberId || row.receiver_id === memberId) ? toMessage(row) : undefined;
    },
    create(message: NewPrivateMessage): number {
      // The keys after the spread override it: a missing image becomes an empty string, and
      // responsesOpen becomes 1 unless it is exactly false.
      return Number(
        insert.run({ ...message, image: message.image ?? '', responsesOpen: message.responsesOpen === false ? 0 : 1 })
          .lastInsertRowid,
      );
    },
    /** A message's responses, oldest first. */
    responses: (messageId: number) => responses.all(messageId).map(toResponse),
    // Does not look at the message's responsesOpen; a caller that wants to honour it must check
    // first.
    addResponse(response: Omit<MessageResponse, 'id'>): number {
      return Number(
        insertResponse.run(
          response.messageId,
          response.authorId,
          response.authorName,
          response.content,
          response.createdAt,
        ).lastInsertRowid,
      );
    },
  };
}

export type PrivateMessagesRepository = ReturnType<typeof createPrivateMessagesRepository>;
