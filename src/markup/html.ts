import createDOMPurify from 'dompurify';
import { confineStyles } from './htmlStyles';
import { Markup } from './markup';

export { Markup, escapeHtml, html, trusted } from './markup';

let purifier: ReturnType<typeof createDOMPurify> | undefined;

/** The sanitiser of record rich text, with its inline styles confined to their block. */
function richTextPurifier() {
  if (!purifier) {
    purifier = createDOMPurify(window);
    confineStyles(purifier);
  }
  return purifier;
}

const cleaned = new Map<string, Markup>();
const CACHE_ENTRIES = 500;
const CACHE_LONGEST = 20_000;

/**
 * Rich text from a record (descriptions, excerpts, comments, posts): formatting, links and pictures
 * stay; scripts, event handlers, script addresses and styles that leave their block go. Lists repeat the same pieces a lot (a
 * member's fragment in every row they posted), so recent results are kept: the same text always
 * sanitises to the same markup.
 */
export function sanitize(richText: unknown): Markup {
  if (typeof richText !== 'string' || richText === '') return new Markup('');
  const known = cleaned.get(richText);
  if (known) return known;
  const markup = new Markup(
    richTextPurifier().sanitize(richText, {
      ADD_ATTR: ['target'],
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    }),
  );
  if (richText.length <= CACHE_LONGEST) {
    if (cleaned.size >= CACHE_ENTRIES) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(richText, markup);
  }
  return markup;
}

/** A record's text field as text: strings and numbers as they are, anything else as nothing. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
