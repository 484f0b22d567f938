/**
 * Inline styles that rich text from records may keep. Formatting stays (colour, weight, alignment,
 * spacing, modest sizes); anything that could take an element out of its block — positioning,
 * stacking, transforms, negative margins, sizes beyond a phone's screen — goes, so a record can never
 * lay a block over the client's own controls. Only what is listed here is kept.
 */

/** The widest a record's block may ask to be, in CSS pixels: a small phone's screen. */
const MAX_PX = 360;
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16 };

const COLOUR_FUNCTION = /^(?:rgba?|hsla?)\([\d.%\s,/+-]+\)$/i;
const WORD = /^[#\w.%'"-]+$/;

type Check = (value: string) => boolean;

function words(value: string): string[] {
  // Colour functions stay one word although they contain blanks.
  return value.match(/(?:rgba?|hsla?)\([^()]*\)|[^\s,]+/gi) ?? [];
}

const colour: Check = (value) => words(value).length === 1 && (WORD.test(value) || COLOUR_FUNCTION.test(value));

const oneOf =
  (...allowed: string[]): Check =>
  (value) =>
    words(value).every((w) => allowed.includes(w.toLowerCase()));

/** Non-negative lengths up to a bound, or the given keywords; percentages up to 100. */
function lengths(maxPx: number, ...keywords: string[]): Check {
  return (value) =>
    words(value).every((w) => {
      if (keywords.includes(w.toLowerCase()) || w === '0') return true;
      const m = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/i.exec(w);
      if (!m) return false;
      const amount = Number(m[1]);
      const unit = m[2]!.toLowerCase();
      return unit === '%' ? amount <= 100 : amount * PX_PER[unit]! <= maxPx;
    });
}

const BORDER_STYLES = ['none', 'solid', 'dashed', 'dotted', 'double', 'groove', 'ridge', 'inset', 'outset'];
const borderWidth = lengths(20, 'thin', 'medium', 'thick');
const border: Check = (value) =>
  words(value).every((w) => borderWidth(w) || BORDER_STYLES.includes(w.toLowerCase()) || colour(w));

const spacing = lengths(MAX_PX / 4, 'auto');
const size = lengths(MAX_PX, 'auto');
const fontSize = lengths(
  48,
  'xx-small',
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'smaller',
  'larger',
);

const ALLOWED: Record<string, Check> = {
  color: colour,
  'background-color': colour,
  background: colour,
  'font-weight': oneOf(
    'normal',
    'bold',
    'bolder',
    'lighter',
    '100',
    '200',
    '300',
    '400',
    '500',
    '600',
    '700',
    '800',
    '900',
  ),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-size': fontSize,
  'font-family': (value) => /^[\w\s,'"-]+$/.test(value),
  'line-height': (value) => /^(?:normal|[0-3](?:\.\d+)?)$/i.test(value) || fontSize(value),
  'letter-spacing': lengths(8, 'normal'),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (value) => oneOf('none', 'underline', 'overline', 'line-through')(value) || colour(value),
  'text-decoration-line': oneOf('none', 'underline', 'overline', 'line-through'),
  'text-transform': oneOf('none', 'uppercase', 'lowercase', 'capitalize'),
  'text-indent': lengths(MAX_PX / 4),
  'vertical-align': oneOf('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'),
  'white-space': oneOf('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line'),
  'list-style-type': oneOf(
    'disc',
    'circle',
    'square',
    'decimal',
    'lower-alpha',
    'upper-alpha',
    'lower-roman',
    'upper-roman',
    'none',
  ),
  float: oneOf('left', 'right', 'none'),
  clear: oneOf('left', 'right', 'both', 'none'),
  width: size,
  'max-width': size,
  height: size,
  'max-height': size,
  border,
  'border-top': border,
  'border-right': border,
  'border-bottom': border,
  'border-left': border,
  'border-color': colour,
  'border-style': oneOf(...BORDER_STYLES),
  'border-width': borderWidth,
  'border-radius': lengths(MAX_PX / 4),
  'border-collapse': oneOf('collapse', 'separate'),
};
for (const side of ['', '-top', '-right', '-bottom', '-left']) {
  ALLOWED[`margin${side}`] = spacing;
  ALLOWED[`padding${side}`] = spacing;
}

/**
 * The declarations of a style attribute that stay, in their order, rewritten as "name: value";
 * "!important" is dropped with its priority. Returns "" when none stays.
 */
export function confineStyle(style: string): string {
  // Escapes and comments could hide a property name or value from these checks.
  if (/[\\<>]|\/\*/.test(style)) return '';
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    const check = Object.prototype.hasOwnProperty.call(ALLOWED, name) ? ALLOWED[name] : undefined;
    if (value !== '' && check?.(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

interface Purifier {
  addHook(
    hook: 'uponSanitizeAttribute',
    run: (node: Element, data: { attrName: string; attrValue: string; keepAttr: boolean }) => void,
  ): void;
}

/**
 * Classes the client's own stylesheet lays out of the flow (fixed or sticky layers over the screen):
 * a record naming one would borrow that placement.
 */
const LAYER_CLASSES = new Set([
  'app-header',
  'drawer',
  'drawer-open',
  'loading-cover',
  'busy',
  'sheet',
  'sheet-header',
]);

/**
 * Makes a sanitiser keep only the confined part of every style attribute, drop the client's layer
 * classes, and (unless `pageIds` is false) drop an id that an element of the page already has (the
 * client finds its own controls by id). A site page that replaces its own earlier copy keeps its ids:
 * the screen's lay-in keeps the shell's ids apart itself.
 */
export function confineStyles(purifier: Purifier, { pageIds = true } = {}): void {
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') data.attrValue = confineStyle(data.attrValue);
    else if (data.attrName === 'class')
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((name) => name !== '' && !LAYER_CLASSES.has(name))
        .join(' ');
    else if (data.attrName === 'id' && pageIds) {
      if (typeof document !== 'undefined' && document.getElementById(data.attrValue)) data.attrValue = '';
    } else return;
    if (data.attrValue === '') data.keepAttr = false;
  });
}
