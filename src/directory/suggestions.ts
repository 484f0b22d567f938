/**
 * The directory site's city suggestions: list items whose controls call `set_item` with the city,
 * in whatever form the site writes the call. The markup is sanitised like record rich text; the
 * controls' handlers are set aside meanwhile and armed afterwards, so they run only as calls of the
 * operations that fragments call (never as code).
 */
import { sanitize } from '../markup/html';
import { scriptAddress } from '../toolkit';

const SET_ASIDE = 'data-suggestion-call';

const isHandler = (attr: Attr) =>
  /^on/i.test(attr.name) || (attr.name.toLowerCase() === 'href' && scriptAddress(attr.value) !== null);

/** The suggestions of a reply as content, each control's handler back in place and ready to be armed. */
export function suggestionContent(reply: string, doc: Document): DocumentFragment {
  const raw = doc.createElement('template');
  raw.innerHTML = reply;
  const handlers: Array<Array<[string, string]>> = [];
  for (const el of raw.content.querySelectorAll('*')) {
    el.removeAttribute(SET_ASIDE);
    const taken = [...el.attributes].filter(isHandler);
    if (taken.length === 0) continue;
    for (const attr of taken) el.removeAttribute(attr.name);
    el.setAttribute(SET_ASIDE, String(handlers.length));
    handlers.push(taken.map((attr) => [attr.name, attr.value]));
  }
  const clean = doc.createElement('template');
  clean.innerHTML = sanitize(raw.innerHTML).value;
  for (const el of clean.content.querySelectorAll(`[${SET_ASIDE}]`)) {
    const saved = handlers[Number(el.getAttribute(SET_ASIDE))] ?? [];
    el.removeAttribute(SET_ASIDE);
    for (const [name, value] of saved) el.setAttribute(name, value);
  }
  return clean.content;
}
