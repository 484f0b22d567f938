/*
 * Checks that a drawing laid into the test page turns into an XML string that parses without the
 * page around it. Each test lays in a fresh drawing, may recolour shapes on the live element,
 * serializes it and reads the result back through an XML parser. The last test passes that string
 * on to the step that sets its size.
 */
import { describe, expect, test } from 'vitest';
import mapMarkup from '../../assets/permitmap/map.svg.html?raw';
import { sizedDocument } from '../platform/web/raster';
import { HONORED, STATE_CODES, UNCOLOURED } from './codes';
import { vectorDocument } from './vector';

/**
 * Replaces the whole body, so colours painted by an earlier test are gone. The legend paragraph
 * sits outside the drawing to show that it stays out of the result.
 */
function layIn(): SVGSVGElement {
  document.body.innerHTML = `${mapMarkup}<p class="map-legend">Honored</p>`;
  return document.getElementById('map') as unknown as SVGSVGElement;
}

const parse = (svg: string) => new DOMParser().parseFromString(svg, 'image/svg+xml');

describe('the vector document', () => {
  test('stands alone: the drawing attributes, its current inner markup, nothing from outside it', () => {
    const map = layIn();
    document.getElementById('map_5')!.setAttribute('fill', HONORED);
    const svg = vectorDocument(map);
    const parsed = parse(svg);
    // DOMParser reports malformed XML as a parsererror element instead of throwing.
    expect(parsed.getElementsByTagName('parsererror')).toHaveLength(0);
    const root = parsed.documentElement;
    expect([root.localName, root.namespaceURI]).toEqual(['svg', 'http://www.w3.org/2000/svg']);
    for (const name of ['id', 'version', 'viewBox', 'preserveAspectRatio']) {
      expect(root.getAttribute(name)).toBe(map.getAttribute(name));
    }
    expect(root.getAttribute('preserveAspectRatio')).toBe('xMinYMin slice');
    const fills = STATE_CODES.map((_, i) => parsed.getElementById(`map_${i + 1}`)?.getAttribute('fill'));
    // Ids count from 1 and the array from 0, so map_5 is at index 4.
    expect(fills[4]).toBe(HONORED);
    expect(fills.filter((f) => f === UNCOLOURED)).toHaveLength(50);
    // The labels are part of the drawing; the legend beside it is not.
    expect(parsed.getElementById('abbs')?.children).toHaveLength(51);
    expect(svg).not.toContain('map-legend');
  });

  test('follows later changes to the drawing', () => {
    const map = layIn();
    const before = vectorDocument(map);
    document.getElementById('map_51')!.setAttribute('fill', '#FB6C6C');
    const after = vectorDocument(map);
    expect(after).not.toBe(before);
    expect(parse(after).getElementById('map_51')?.getAttribute('fill')).toBe('#FB6C6C');
  });

  test('is given the surface size for drawing, and anything but a vector document is refused', () => {
    const sized = parse(sizedDocument(vectorDocument(layIn()), 300, 200)).documentElement;
    expect([sized.getAttribute('width'), sized.getAttribute('height'), sized.getAttribute('viewBox')]).toEqual([
      '300',
      '200',
      '0 0 540 360',
    ]);
    // Well-formed XML with the wrong root; the next input is not well-formed at all.
    expect(() => sizedDocument('<html><body>no</body></html>', 300, 200)).toThrow();
    expect(() => sizedDocument('<svg', 300, 200)).toThrow();
  });
});
