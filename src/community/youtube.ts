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
import { Markup } from '../html';
import { confineStyles } from '../htmlStyles';

export const FRAME_WIDTH = 420;
export const FRAME_HEIGHT = 345;

/** Marks the frames the client made itself, so that only they survive sanitising. */
const PLAYER_MARK = 'data-client-player';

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
  try {
    return new Markup(
      bodyPurifier().sanitize(rewritten, {
        ADD_TAGS: ['iframe'],
        ADD_ATTR: ['target', 'frameborder', 'allowfullscreen', 'title'],
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      }),
    );
  } finally {
    current = undefined;
  }
}
