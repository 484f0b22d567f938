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

/** A reply read as a JSON list after trimming; null when it is empty text, [] when it is not a list. */
export function replyList(reply: string): unknown[] | null {
  if (reply.trim() === '') return null;
  return list(parseJson(reply));
}
