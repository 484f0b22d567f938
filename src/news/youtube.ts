/**
 * Video links in an article body become embedded players of the video service.
 *
 * Site editors write the links bare into paragraphs ("<p>https://www.youtube.com/watch?v=abc</p>").
 * The recogniser takes: an optional "https://", an optional "www.", the long or the short host, a
 * slash, an optional "watch?", then as much of the line as it can up to its last "v=", then the
 * identifier up to the first "&", space or line break. Everything from the first part present to the
 * end of the identifier is replaced, so another scheme ("http://") stays in front of the player.
 * A link alone in a paragraph gives an identifier that swallowed the paragraph's closing tag; the
 * repair step takes the first "</p>" directly before a double quote out again.
 */
import createDOMPurify from 'dompurify';
import { Markup } from '../markup/html';
import { confineStyles } from '../markup/htmlStyles';

export const FRAME_WIDTH = 420;
export const FRAME_HEIGHT = 345;

/** Marks the frames the client made itself, so that only they survive sanitising. */
const PLAYER_MARK = 'data-client-player';

/** Where a player goes in a laid-in article: the slot's value is the player's address. */
const SLOT_ATTR = 'data-player';

function frame(embedUrl: string, id: string, mark: string): string {
  return `<iframe width="${FRAME_WIDTH}" height="${FRAME_HEIGHT}" src="${embedUrl}${id}" frameborder="0" allowfullscreen title="Video player" ${PLAYER_MARK}="${mark}"></iframe>`;
}

const HOSTS = /youtube\.com\/|youtu\.be\//g;
const LINE_END = /[\n\r\u2028\u2029]/g;
const ID_END = /[& \r\n]/g;

/** Where the line holding `from` ends (the index of its line break, or the body's length). */
function lineEnd(body: string, from: number): number {
  LINE_END.lastIndex = from;
  return LINE_END.exec(body)?.index ?? body.length;
}

/** Where an identifier starting at `from` ends: the first "&", space or line break, or the body's end. */
function idEnd(body: string, from: number): number {
  ID_END.lastIndex = from;
  return ID_END.exec(body)?.index ?? body.length;
}

/** The last "v=" in [from, end) that a non-empty identifier follows, or -1. */
function lastIdentifier(body: string, from: number, end: number): number {
  for (let at = Math.min(end, body.length - 1) - 2; at >= from; at--) {
    if (body[at] !== 'v' || body[at + 1] !== '=') continue;
    const next = body[at + 2];
    if (next !== undefined && next !== '&' && next !== ' ' && next !== '\r' && next !== '\n') return at;
  }
  return -1;
}

/**
 * Replaces every recognised video link by a player frame for its identifier. One pass over the body:
 * each line's last identifier is found once, however many links the line holds, so a long body of
 * links costs time in proportion to its length.
 */
export function rewriteVideos(body: string, embedUrl: string, mark = ''): string {
  let out = '';
  let done = 0;
  // Lines already searched for their last identifier, by where they end.
  const searched = new Map<number, number>();
  HOSTS.lastIndex = 0;
  for (let host = HOSTS.exec(body); host; host = HOSTS.exec(body)) {
    const at = host.index;
    const afterSlash = at + host[0].length;
    const end = lineEnd(body, at);
    // The first host of a line finds the line's last identifier after it; any later host of the
    // same line lies further right, so the same answer serves it.
    let last = searched.get(end);
    if (last === undefined) {
      last = lastIdentifier(body, afterSlash + 1, end);
      searched.set(end, last);
    }
    // At least one character lies between the host's slash and "v=".
    if (last < afterSlash + 1) {
      HOSTS.lastIndex = end;
      continue;
    }
    let start = at;
    if (start - 4 >= done && body.startsWith('www.', start - 4)) start -= 4;
    if (start - 8 >= done && body.startsWith('https://', start - 8)) start -= 8;
    const stop = idEnd(body, last + 2);
    out += body.slice(done, start) + frame(embedUrl, body.slice(last + 2, stop), mark);
    done = stop;
    HOSTS.lastIndex = stop;
  }
  return out + body.slice(done);
}

/** The first paragraph end directly followed by a double quote loses the paragraph end. */
export function repairClosingTag(body: string): string {
  return body.replace('</p>"', '"');
}

/** Both steps of the body rewrite, as a text (what the sanitiser then receives). */
export function videoRewrite(body: string, embedUrl: string, mark = ''): string {
  return repairClosingTag(rewriteVideos(body, embedUrl, mark));
}

let purifier: ReturnType<typeof createDOMPurify> | undefined;
let current: { embedUrl: string; mark: string } | undefined;

function bodyPurifier() {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  confineStyles(p);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const el = node as Element;
    const own =
      current !== undefined &&
      current.mark !== '' &&
      el.getAttribute(PLAYER_MARK) === current.mark &&
      (el.getAttribute('src') ?? '').startsWith(current.embedUrl);
    if (!own) el.remove();
  });
  // Only the client's own slots say where a player goes: one the body brought loses the attribute.
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === SLOT_ATTR) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IFRAME') {
      const el = node;
      el.removeAttribute(PLAYER_MARK);
      for (const attr of [...el.attributes])
        if (!['width', 'height', 'src', 'frameborder', 'allowfullscreen', 'title'].includes(attr.name))
          el.removeAttribute(attr.name);
    }
  });
  purifier = p;
  return p;
}

function freshMark(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * An article body ready to lay in: video links rewritten into players, then sanitised. Formatting,
 * links, pictures and the client's own players stay; scripts, handlers, script addresses and any
 * frame the body brought itself go.
 */
export function articleBody(body: unknown, embedUrl: string): Markup {
  if (typeof body !== 'string' || body === '') return new Markup('');
  const mark = freshMark();
  const rewritten = videoRewrite(body, embedUrl, mark);
  current = { embedUrl, mark };
  let fragment: DocumentFragment;
  try {
    fragment = bodyPurifier().sanitize(rewritten, {
      ADD_TAGS: ['iframe'],
      ADD_ATTR: ['target', 'frameborder', 'allowfullscreen', 'title'],
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      RETURN_DOM_FRAGMENT: true,
    });
  } finally {
    current = undefined;
  }
  // Every frame left is one of the client's players. Each becomes an empty slot of the player's size:
  // an article of a few thousand links would otherwise make as many frames at once.
  for (const player of fragment.querySelectorAll('iframe')) {
    const slot = player.ownerDocument.createElement('span');
    slot.className = 'video-slot';
    slot.setAttribute(SLOT_ATTR, player.getAttribute('src') ?? '');
    player.replaceWith(slot);
  }
  const box = document.createElement('div');
  box.append(fragment);
  return new Markup(box.innerHTML);
}

/** The players' frame for an address of the video service; anything else makes none. */
function playerFrame(doc: Document, src: string, embedUrl: string): HTMLIFrameElement | null {
  if (embedUrl === '' || !src.startsWith(embedUrl)) return null;
  const frame = doc.createElement('iframe');
  frame.width = String(FRAME_WIDTH);
  frame.height = String(FRAME_HEIGHT);
  frame.src = src;
  frame.setAttribute('frameborder', '0');
  frame.allowFullscreen = true;
  frame.title = 'Video player';
  return frame;
}

/** How far ahead of the screen a player is made, so that it is there when it scrolls in. */
const AHEAD = '600px 0px';

/**
 * Makes each player of a laid-in article when its slot comes near the screen, one frame per slot.
 * Without a way to learn that (an engine without intersection observers), every player is made at once.
 */
export function showPlayers(region: ParentNode, embedUrl: string): void {
  const slots = [...region.querySelectorAll<HTMLElement>(`.video-slot[${SLOT_ATTR}]`)];
  if (slots.length === 0) return;
  const make = (slot: Element) => {
    const frame = playerFrame(slot.ownerDocument, slot.getAttribute(SLOT_ATTR) ?? '', embedUrl);
    if (frame) slot.replaceWith(frame);
    else slot.remove();
  };
  if (typeof IntersectionObserver === 'undefined') {
    slots.forEach(make);
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        make(entry.target);
      }
    },
    { rootMargin: AHEAD },
  );
  for (const slot of slots) observer.observe(slot);
}
