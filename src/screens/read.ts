/**
 * Small tolerant readers for the sites' positional records: a short list, a wrong type or a missing
 * value reads as an empty value of the expected kind, never as an error.
 */
import { parseJson } from '../net/ajax';

/** A list, or an empty one for anything else. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A whole number: numbers are truncated, texts read like a leading integer ("3", " 3 pages"); else 0. */
export function int(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const n = Number.parseInt(value, 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A text field: strings and numbers as text, anything else as "". */
export function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Loose comparison with true, as the sites mean their open/closed flags: the truth value true, the
 * number 1, or a text that reads as the number 1 (" 1", "1.0").
 */
export function looseTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1;
  return false;
}

/**
 * A reply read as a JSON list after trimming; null when there is nothing to build from: empty text,
 * or a reply that is not a JSON list at all (such replies change nothing on the screen).
 */
export function replyList(reply: string): unknown[] | null {
  if (reply.trim() === '') return null;
  const value = parseJson(reply);
  return Array.isArray(value) ? value : null;
}

/**
 * An address to load or open: http(s), protocol-relative or relative addresses as they are; an
 * address with any other scheme ("javascript:", "data:") reads as "".
 */
export function address(value: unknown): string {
  // As an address parser reads it: no tabs or line breaks anywhere, no controls or blanks around it.
  const raw = str(value).replace(/[\t\n\r]/g, '');
  let start = 0;
  let end = raw.length;
  while (start < end && raw.charCodeAt(start) <= 0x20) start++;
  while (end > start && raw.charCodeAt(end - 1) <= 0x20) end--;
  const s = raw.slice(start, end);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(s);
  if (scheme && !/^https?$/i.test(scheme[1]!)) return '';
  return s;
}

/** A record's address for the system browser: an absolute http(s) address only, else "". */
export function webAddress(value: unknown): string {
  const s = address(value);
  return /^https?:\/\/[^\s]/i.test(s) ? s : '';
}
