/**
 * Form-encoded fields in the order they were sent. The sites read fields by
 * name and some actions care about order and repeats, so the pairs are kept
 * as they arrived instead of being folded into an object.
 */
export class FormFields {
  constructor(readonly pairs: ReadonlyArray<readonly [string, string]> = []) {}

  /** The first value sent under `name`. */
  get(name: string): string | undefined {
    return this.pairs.find(([key]) => key === name)?.[1];
  }

  /** Every value sent under `name`, in order. */
  getAll(name: string): string[] {
    return this.pairs.filter(([key]) => key === name).map(([, value]) => value);
  }

  has(name: string): boolean {
    return this.pairs.some(([key]) => key === name);
  }
}

function decodeComponent(raw: string): string {
  return decodeURIComponent(raw.replace(/\+/g, ' '));
}

/**
 * Parses an application/x-www-form-urlencoded text. Returns null when an
 * escape is broken (a stray "%" or bytes that are not UTF-8), so the caller can
 * refuse the request instead of guessing what was meant.
 */
export function parseForm(text: string): FormFields | null {
  const pairs: Array<[string, string]> = [];
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    try {
      pairs.push(
        eq < 0
          ? [decodeComponent(part), '']
          : [decodeComponent(part.slice(0, eq)), decodeComponent(part.slice(eq + 1))],
      );
    } catch {
      return null;
    }
  }
  return new FormFields(pairs);
}

/**
 * The client percent-encodes some values itself before form-encoding them
 * (sign-in and registration), so they need one more decoding step here.
 * Returns null for a broken escape.
 */
export function decodeOnceMore(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}
