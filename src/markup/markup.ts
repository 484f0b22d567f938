/**
 * The escape-by-default markup template, without the sanitiser: the shell's own screens need only
 * this, so the sanitiser's library arrives with the first screen that lays in rich text (html.ts).
 */
/** Markup that may be laid into the page as it stands. */
export class Markup {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for use in element content or a quoted attribute. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

type Hole = Markup | string | number | boolean | null | undefined | readonly Hole[];

function hole(value: Hole): string {
  if (value instanceof Markup) return value.value;
  if (Array.isArray(value)) return value.map(hole).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/** Template for markup: every value is escaped unless it is already Markup. */
export function html(strings: TemplateStringsArray, ...values: Hole[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += hole(value) + (strings[i + 1] ?? '');
  });
  return new Markup(out);
}

/** Marks markup that comes from a configured site as its own fragment, laid in as it stands. */
export function trusted(markup: string): Markup {
  return new Markup(markup);
}
