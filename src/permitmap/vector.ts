const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A stand-alone vector document of the drawing as it is now: an opening element with the drawing's
 * own attributes (version, view box, aspect rule), its current inner markup (so the colours painted
 * so far and the labels), and the closing element. Whatever lies outside the drawing (legend, form)
 * is not part of it. The children are written as XML so that the document parses on its own.
 */
export function vectorDocument(map: Element): string {
  const Serializer = map.ownerDocument.defaultView?.XMLSerializer ?? XMLSerializer;
  const serializer = new Serializer();
  const attributes = [...map.attributes]
    .filter((a) => a.name !== 'xmlns')
    .map((a) => ` ${a.name}="${escapeAttribute(a.value)}"`)
    .join('');
  const inner = [...map.childNodes].map((node) => serializer.serializeToString(node)).join('');
  return `<svg xmlns="${SVG_NS}"${attributes}>${inner}</svg>`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}
