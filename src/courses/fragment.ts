/**
 * Fragments of the main site (course pages, quizzes, order lists and details) as the client lays
 * them in. They are the site's own markup, forms and inline controls included. An inline handler or
 * `javascript:` address stays only when the client reads it as calls of named operations (it is armed
 * where the fragment is laid in); any other is taken off and marked, so that arming records it. No
 * script or other frame survives; the one frame kept is the video service's player, recognised by
 * its embed address. Form fields keep their names and ids whatever they are: the client reads a
 * form's fields through the form's own elements, never through properties that a name could shadow.
 */
import createDOMPurify from 'dompurify';
import { Markup } from '../markup/html';
import { confineStyles } from '../markup/htmlStyles';
import { handlerText, onlyCalls, parseHandler, REFUSED_HANDLER, scriptAddress } from '../toolkit';

/** The operations the site's fragments call by name from their controls. */
export const FRAGMENT_OPERATIONS = [
  'course_details',
  'lesson_details',
  'view_lesson_quiz',
  'save_quiz_form',
  'get_order_detail',
] as const;

const OFFERED: ReadonlySet<string> = new Set(FRAGMENT_OPERATIONS);

const FIELDS = new Set(['input', 'select', 'textarea', 'button', 'fieldset', 'output']);

let purifier: ReturnType<typeof createDOMPurify> | undefined;
let embedPrefix = '';

function fragmentPurifier() {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  // The pages' record text keeps only the inline styles that rich text keeps everywhere.
  confineStyles(p, { pageIds: false });
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const src = (node as Element).getAttribute('src') ?? '';
    if (embedPrefix === '' || !src.startsWith(embedPrefix) || (node as Element).hasAttribute('srcdoc'))
      (node as Element).remove();
  });
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const el = node;
    if (name.startsWith('on') || name === 'href') {
      const code = name === 'href' ? scriptAddress(data.attrValue) : data.attrValue;
      if (code === null) return;
      // What stays is only calls of the operations, written out again, so the text holds nothing
      // else even where it is laid in without being armed.
      const handler = parseHandler(code);
      const kept = handler ? onlyCalls(handler, OFFERED) : null;
      if (!handler || kept!.calls.length < handler.calls.length) el.setAttribute(REFUSED_HANDLER, code);
      if (!kept || (kept.calls.length === 0 && !kept.cancels)) return;
      el.setAttribute(name, name === 'href' ? `javascript:${handlerText(kept)}` : handlerText(kept));
      data.forceKeepAttr = true;
      return;
    }
    // A field keeps its name and id even where they are also names of a document's or a form's
    // properties: the form's data is what the member and the site put there.
    if ((name === 'name' || name === 'id') && FIELDS.has(el.localName)) data.forceKeepAttr = true;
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
