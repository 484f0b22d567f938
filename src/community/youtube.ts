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

export const VIDEO_LINK = /(?:https:\/\/)?(?:www\.)?(?:youtube\.com|youtu\.be)\/(?:watch\?)?.+v=([^& \r\n]+)/g;

export const FRAME_WIDTH = 420;
export const FRAME_HEIGHT = 345;

/** Marks the frames the client made itself, so that only they survive sanitising. */
const PLAYER_MARK = 'data-client-player';

function frame(embedUrl: string, id: string, mark: string): string {
  return `<iframe width="${FRAME_WIDTH}" height="${FRAME_HEIGHT}" src="${embedUrl}${id}" frameborder="0" allowfullscreen title="Video player" ${PLAYER_MARK}="${mark}"></iframe>`;
}

/** Replaces every recognised video link by a player frame for its identifier. */
export function rewriteVideos(body: string, embedUrl: string, mark = ''): string {
  return body.replace(VIDEO_LINK, (_link, id: string) => frame(embedUrl, id, mark));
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
