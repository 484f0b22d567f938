/**
 * Readers of the main site's positional records for the news feed, the articles, the deals and the
 * private messages. Each takes one record as it came and gives named fields; a short list or a value
 * of the wrong type gives empty fields, never an error.
 */
import { address, int, list, looseTrue, str } from './read';

export interface NewsSummary {
  title: string;
  link: string;
  date: string;
  /** Picture address, or "" for none. */
  image: string;
  /** Excerpt, rich text (sanitise before showing). */
  short_desc: unknown;
  post_id: number;
}

export function readNewsSummary(record: unknown): NewsSummary {
  const r = list(record);
  return {
    title: str(r[0]),
    link: str(r[1]),
    date: str(r[2]),
    image: address(r[3]),
    short_desc: r[4],
    post_id: int(r[5]),
  };
}

export interface Comment {
  author: string;
  /** Rich text. */
  text: unknown;
  time: string;
}

export function readComment(record: unknown): Comment {
  const r = list(record);
  return { author: str(r[0]), text: r[1], time: str(r[2]) };
}

export interface Article {
  title: string;
  author: string;
  date: string;
  /** Body, rich text. */
  content: unknown;
  feat_image: string;
  comment_cnt: number;
  comment_dat: Comment[];
  comments_opn: boolean;
  /** Recording address, or "" when there is none (empty text, null, false or an unusable address). */
  audioUrl: string;
}

export function readArticle(record: unknown): Article {
  const r = list(record);
  return {
    title: str(r[0]),
    author: str(r[1]),
    date: str(r[2]),
    content: r[3],
    feat_image: address(r[4]),
    comment_cnt: int(r[5]),
    comment_dat: list(r[6]).map(readComment),
    comments_opn: looseTrue(r[7]),
    audioUrl: address(r[8]),
  };
}

export interface Deal {
  title: string;
  /** Address of the deal's page, or "" when it opens nothing. */
  deal_link: string;
  date: string;
  image: string;
  short_desc: unknown;
  deal_id: number;
}

export function readDeal(record: unknown): Deal {
  const r = list(record);
  return {
    title: str(r[0]),
    deal_link: str(r[1]),
    date: str(r[2]),
    image: address(r[3]),
    short_desc: r[4],
    deal_id: int(r[5]),
  };
}

export interface MessageSummary {
  title: string;
  msg_link: string;
  date: string;
  image: string;
  short_desc: unknown;
  msg_id: number;
  sender: string;
  receiver: string;
}

export function readMessageSummary(record: unknown): MessageSummary {
  const r = list(record);
  return {
    title: str(r[0]),
    msg_link: str(r[1]),
    date: str(r[2]),
    image: address(r[3]),
    short_desc: r[4],
    msg_id: int(r[5]),
    sender: str(r[6]),
    receiver: str(r[7]),
  };
}

export interface Message {
  title: string;
  author: string;
  date: string;
  content: unknown;
  feat_image: string;
  comment_cnt: number;
  comment_dat: Comment[];
  comments_opn: boolean;
}

export function readMessage(record: unknown): Message {
  const r = list(record);
  return {
    title: str(r[0]),
    author: str(r[1]),
    date: str(r[2]),
    content: r[3],
    feat_image: address(r[4]),
    comment_cnt: int(r[5]),
    comment_dat: list(r[6]).map(readComment),
    comments_opn: looseTrue(r[7]),
  };
}

/** The comment and answer replies: taken only when element 0 is the text "true". */
export function isTaken(reply: unknown[] | null): boolean {
  return reply !== null && reply[0] === 'true';
}
