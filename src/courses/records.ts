/**
 * The main site's course and shop records as the client reads them. Each reader tolerates missing
 * fields, short lists and wrong types: what is not there reads as an empty value of its kind.
 */
import { parseJson } from '../net/ajax';
import { int, list, str } from '../screens/read';

export type Json = Record<string, unknown>;

/** A reply read as a JSON record (an object, not a list); null when it is not one. */
export function replyRecord(reply: string): Json | null {
  const value = parseJson(reply);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

/** A reply read as a JSON list; null when it is not one. */
export function replyArray(reply: string): unknown[] | null {
  const value = parseJson(reply);
  return Array.isArray(value) ? value : null;
}

/** The lesson count as shown: the reported count when greater than 1, else 1. */
export function lessonCount(value: unknown): number {
  const n = int(value);
  return n > 1 ? n : 1;
}

/** The completed count as shown: the reported count when greater than 0, else 0. */
export function completedCount(value: unknown): number {
  const n = int(value);
  return n > 0 ? n : 0;
}

/**
 * A percentage written out in full: the shortest decimal that reads back as the same double, never
 * in exponent notation (one lesson of three is 33.333333333333336).
 */
export function fullDecimal(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  const [mantissa = '', exponentText = '0'] = shortest.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  const out =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + out;
}

/** The progress of a course: C × 100 ÷ L, written in full. */
export function progressPercent(completed: number, lessons: number): string {
  return fullDecimal((completed * 100) / lessons);
}

export interface CourseEntry {
  title: string;
  id: string;
  image: string;
  author: string;
  lessons: number;
  completed: number;
  category: string;
  excerpt: string;
}

export interface CoursesRecord {
  privateMessages: boolean;
  active: CourseEntry[];
  completed: CourseEntry[];
}

/** The identifier as it is passed on to the site: whole numbers and texts as text. */
function idText(value: unknown): string {
  return str(value);
}

/** The courses record; the lengths of the title lists give the numbers of courses. */
export function readCourses(record: Json): CoursesRecord {
  const at = (field: string, i: number) => list(record[field])[i];
  const active = list(record.active_title).map((title, i) => ({
    title: str(title),
    id: idText(at('active_course_ids', i)),
    image: str(at('active_image', i)),
    author: str(at('active_author', i)),
    lessons: lessonCount(at('active_lesson_count', i)),
    completed: completedCount(at('active_course_lessons_Completed', i)),
    category: str(at('active_category_output', i)),
    excerpt: str(at('active_excerpt', i)),
  }));
  const completed = list(record.comp_course_title).map((title, i) => ({
    title: str(title),
    id: idText(at('comp_course_ids', i)),
    image: str(at('comp_course_image', i)),
    author: str(at('comp_course_author', i)),
    lessons: lessonCount(at('comp_lesson_count', i)),
    completed: 0,
    category: str(at('comp_category_output', i)),
    excerpt: str(at('comp_course_excerpt', i)),
  }));
  return { privateMessages: record.private_messages === true, active, completed };
}

export interface CatalogueEntry {
  title: string;
  lessons: number;
  image: string;
  author: string;
  category: string;
  price: string;
  excerpt: string;
}

export function readCatalogue(record: Json): CatalogueEntry[] {
  const at = (field: string, i: number) => list(record[field])[i];
  return list(record.newcourse_post_title).map((title, i) => ({
    title: str(title),
    lessons: lessonCount(at('newcourse_lesson_count', i)),
    image: str(at('newcourse_post_image', i)),
    author: str(at('newcourse_author', i)),
    category: str(at('newcourse_category_output', i)),
    price: str(at('newcourse_post_price', i)),
    excerpt: str(at('newcourse_excerpt', i)),
  }));
}

export interface Lesson {
  title: string;
  content: string;
  video: string;
  hasQuiz: boolean;
  quizStatus: string;
  quizId: string;
}

/** The lesson record, read by position. */
export function readLesson(record: unknown[]): Lesson {
  return {
    title: str(record[0]),
    content: str(record[1]),
    video: str(record[2]),
    hasQuiz: record[3] === 1 || record[3] === '1',
    quizStatus: str(record[4]),
    quizId: str(record[5]),
  };
}

/** The new status of a confirmed save, or null when the site did not confirm it. */
export function confirmedStatus(reply: unknown[]): string | null {
  const status = reply[1];
  if (reply[0] !== 'true') return null;
  const text = str(status);
  return text === '' ? null : text;
}

export interface Download {
  url: string;
  name: string;
}

export function readDownloads(reply: unknown[]): Download[] {
  return reply.map((entry) => {
    const record = entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Json) : {};
    return { url: str(record.download_url), name: str(record.download_name) };
  });
}

export interface OrdersPage {
  pages: number;
  html: string;
}

export function readOrdersPage(reply: unknown[]): OrdersPage {
  const second = reply[1];
  const record = second !== null && typeof second === 'object' && !Array.isArray(second) ? (second as Json) : {};
  return { pages: int(reply[0]), html: str(record.html) };
}

/** The contact fields of one slot, in the order the form shows them. */
export const CONTACT_FIELDS = ['_add_name', '_phone', '_contact_email', '_website'] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];
export type Contact = Record<ContactField, string>;

export const SLOT_LABELS = ['My Attorney', 'My Instructor', 'My Gun Club', 'Other', 'Other'] as const;

/** The five slots of the address book; null when the record has no names at all. */
export function readContacts(record: Json): Contact[] | null {
  if (!('_add_name' in record)) return null;
  return SLOT_LABELS.map((_, slot) => {
    const contact = {} as Contact;
    for (const field of CONTACT_FIELDS) contact[field] = str(list(record[field])[slot]);
    return contact;
  });
}
