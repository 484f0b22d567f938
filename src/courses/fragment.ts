/**
 * Fragments of the main site (course pages, quizzes, order lists and details) as the client lays
 * them in. They are the site's own markup, forms and inline controls included, but an inline
 * control survives only when it is a plain call of one of the operations that such fragments call
 * by name, with literal arguments; any other handler, script, script address or frame goes. The
 * one frame kept is the video service's player, recognised by its embed address.
 */
import createDOMPurify from 'dompurify';
import { Markup } from '../html';
import { confineStyles } from '../htmlStyles';

/** The operations the site's fragments call by name from their controls. */
export const FRAGMENT_OPERATIONS = [
  'course_details',
  'lesson_details',
  'view_lesson_quiz',
  'save_quiz_form',
  'get_order_detail',
] as const;

const ARG = String.raw`(?:-?\d+(?:\.\d+)?|'[^'"\\<>(){};]*'|"[^'"\\<>(){};]*")`;
const CALL = new RegExp(
  String.raw`^\s*(?:return\s+)?(?:(?:window\.)?app\.)?(?:${FRAGMENT_OPERATIONS.join('|')})\(\s*(?:${ARG}(?:\s*,\s*${ARG})*)?\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$`,
);

/** True for an inline handler (or the code of a "javascript:" address) that only calls a fragment operation. */
export function isOperationCall(code: string): boolean {
  return CALL.test(code);
}

function scriptAddressCode(value: string): string | null {
  const match = /^\s*javascript:([\s\S]*)$/i.exec(value);
  return match ? match[1]! : null;
}

let purifier: ReturnType<typeof createDOMPurify> | undefined;
let embedPrefix = '';

function fragmentPurifier() {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  // The pages' record text keeps only the inline styles that rich text keeps everywhere.
  confineStyles(p);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const src = (node as Element).getAttribute('src') ?? '';
    if (embedPrefix === '' || !src.startsWith(embedPrefix) || (node as Element).hasAttribute('srcdoc'))
      (node as Element).remove();
  });
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName;
    if (name === 'onclick' && isOperationCall(data.attrValue)) {
      data.forceKeepAttr = true;
      return;
    }
    if (name === 'href') {
      const code = scriptAddressCode(data.attrValue);
      if (code !== null && isOperationCall(code)) data.forceKeepAttr = true;
    }
  });
  purifier = p;
  return p;
}

/** A fragment of the main site made ready to lay in; anything that is not text gives no markup. */
export function siteFragment(markup: unknown, embedUrl = ''): Markup {
  if (typeof markup !== 'string' || markup === '') return new Markup('');
  embedPrefix = embedUrl;
  try {
    return new Markup(
      fragmentPurifier().sanitize(markup, {
        ADD_TAGS: ['iframe'],
        ADD_ATTR: ['ca', 'target', 'frameborder', 'allowfullscreen', 'allow'],
        FORBID_TAGS: ['style', 'script'],
        // The client sends the fragments' forms itself; none may post elsewhere on its own.
        FORBID_ATTR: ['action', 'formaction'],
      }),
    );
  } finally {
    embedPrefix = '';
  }
}
