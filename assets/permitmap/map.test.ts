/*
 * Checks the drawing in map.svg.html: its size, its agreement with the generator, its element
 * order and colours, and the rough geography of its shapes. The markup is read once while the
 * suite is collected and parsed into a happy-dom document before the first test; the tests share
 * that document and only read it. Geometry checks turn path data into point lists with `subPaths`,
 * then question them through `inside` or `centre`. The order of `CODES` ties shapes and labels
 * together, because a code's position there gives the number in its shape's id.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { beforeAll, describe, expect, it } from 'vitest';

const FILE = fileURLToPath(new URL('./map.svg.html', import.meta.url));
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Order matters: the code at index i belongs to the shape `map_${i + 1}`, so AL is map_1, WY is
 * map_50 and DC is map_51. The labels must follow the same order.
 */
const CODES = [
  'AL',
  'AK',
  'AZ',
  'AR',
  'CA',
  'CO',
  'CT',
  'DE',
  'FL',
  'GA',
  'HI',
  'ID',
  'IL',
  'IN',
  'IA',
  'KS',
  'KY',
  'LA',
  'ME',
  'MD',
  'MA',
  'MI',
  'MN',
  'MS',
  'MO',
  'MT',
  'NE',
  'NV',
  'NH',
  'NJ',
  'NM',
  'NY',
  'NC',
  'ND',
  'OH',
  'OK',
  'OR',
  'PA',
  'RI',
  'SC',
  'SD',
  'TN',
  'TX',
  'UT',
  'VT',
  'VA',
  'WA',
  'WV',
  'WI',
  'WY',
  'DC',
];
/**
 * States whose label is set at size 10 instead of 11. The call-out test lists the same nine codes
 * on its own, so a change here usually needs one there.
 */
const SMALL = ['CT', 'DE', 'MA', 'MD', 'NH', 'NJ', 'RI', 'VT', 'DC'];

type Pt = [number, number];

/** Sub-paths of a path as point lists (curve control points taken as corners; enough for containment). */
function subPaths(d: string): Pt[][] {
  const out: Pt[][] = [];
  let cur: Pt[] = [];
  let x = 0;
  let y = 0;
  // Numbers need no separator between them: "10-5" splits into 10 and -5, and "1.5.5" into 1.5 and
  // .5.
  const tokens = d.match(/[MmLlHhVvQqZz]|-?\d*\.?\d+/g) ?? [];
  let cmd = '';
  let i = 0;
  const n = (): number => Number(tokens[i++]);
  while (i < tokens.length) {
    // A number in command position repeats the previous command, so "L1 2 3 4" adds two points.
    if (/[A-Za-z]/.test(tokens[i]!)) cmd = tokens[i++]!;
    switch (cmd) {
      case 'M':
        x = n();
        y = n();
        cur = [[x, y]];
        out.push(cur);
        // Further pairs after a moveto count as line points: "M0 0 5 5" is one sub-path of two
        // points.
        cmd = 'L';
        break;
      case 'L':
        x = n();
        y = n();
        cur.push([x, y]);
        break;
      case 'l':
        x += n();
        y += n();
        cur.push([x, y]);
        break;
      case 'h':
        x += n();
        cur.push([x, y]);
        break;
      case 'v':
        y += n();
        cur.push([x, y]);
        break;
      case 'H':
        x = n();
        cur.push([x, y]);
        break;
      case 'V':
        y = n();
        cur.push([x, y]);
        break;
      case 'Q':
        // The control point goes into the list without moving x and y, so a relative command after
        // the curve starts from its end point.
        cur.push([n(), n()]);
        x = n();
        y = n();
        cur.push([x, y]);
        break;
      case 'Z':
      case 'z':
        // Closing moves the pen back to the sub-path's start without repeating that point, since
        // `inside` joins last to first itself. With `cmd` cleared, a number straight after the
        // close throws.
        x = cur[0]![0];
        y = cur[0]![1];
        cmd = '';
        break;
      default:
        throw new Error(`unexpected path data at ${tokens[i]}`);
    }
  }
  return out;
}

/**
 * Even-odd test: a ray runs right from p and each edge it crosses flips the answer. For (5, 5) in
 * a square from 0 to 10, only the edge at x = 10 lies to the right, so one flip gives true. A
 * level edge fails the first condition, which also keeps the division from being by zero.
 */
function inside(p: Pt, ring: Pt[]): boolean {
  let c = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}

/**
 * Middle of the bounding box over all the rings, not the centre of area. With no points the result
 * is NaN, which fails the comparisons made with it.
 */
function centre(rings: Pt[][]): Pt {
  const pts = rings.flat();
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}

describe('permit map drawing', () => {
  const markup = readFileSync(FILE, 'utf8');
  let doc: Document;
  let svg: Element;
  const shape = (code: string): Element => doc.getElementById(`map_${CODES.indexOf(code) + 1}`)!;

  beforeAll(() => {
    const window = new Window();
    doc = window.document as unknown as Document;
    doc.body.innerHTML = markup;
    svg = doc.getElementById('map')!;
  });

  it('is small enough to lay into the page', () => {
    expect(statSync(FILE).size).toBeLessThan(60_000);
  });

  it('is what the generator writes', () => {
    // A non-zero exit makes `execFileSync` throw, and that is what fails the test. The longer
    // limit leaves room for starting npx and tsx.
    execFileSync('npx', ['tsx', 'scripts/permitmap/build-map.ts', '--check'], {
      cwd: ROOT,
      stdio: 'pipe',
    });
  }, 60_000);

  it('sits in wrappers inside a block that refuses text selection', () => {
    const top = doc.body.children;
    expect(top).toHaveLength(1);
    const block = top[0] as HTMLElement;
    expect(block.getAttribute('style')).toMatch(/(^|;)user-select:none/);
    expect(block.getAttribute('style')).toContain('-webkit-user-select:none');
    expect(block.getAttribute('style')).toContain('-webkit-touch-callout:none');
    const wrapper = block.querySelector(':scope > #mapwrapper');
    const base = wrapper?.querySelector(':scope > #map_base');
    expect(base?.querySelector(':scope > svg#map')).toBe(svg);
  });

  it('has the drawing attributes and groups in order', () => {
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('version')).toBe('1.1');
    expect(svg.getAttribute('viewBox')).toBe('0 0 540 360');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMinYMin slice');
    expect([...svg.children].map((c) => `${c.tagName.toLowerCase()}#${c.id}`)).toEqual([
      'g#shadow',
      'g#states',
      'g#lakes',
      'g#abbs',
    ]);
  });

  it('draws the shadow in one colour set on the group only', () => {
    const shadow = doc.getElementById('shadow')!;
    expect(shadow.getAttribute('fill')).toBeTruthy();
    const shapes = shadow.querySelectorAll('path');
    expect(shapes.length).toBeGreaterThan(0);
    for (const s of shapes) {
      expect(s.hasAttribute('fill')).toBe(false);
      expect(s.hasAttribute('stroke')).toBe(false);
    }
  });

  it('holds one shape per state in code-list order, the capital marker shadow before DC', () => {
    const groups = [...doc.getElementById('states')!.children];
    expect(groups).toHaveLength(52);
    expect(groups[50]!.id).toBe('capitalShadow');
    expect(groups[50]!.querySelectorAll('path').length).toBeGreaterThan(0);
    // Dropping index 50, the marker shadow, lines the groups up with `CODES` again: DC moves from
    // 51 to 50 and must hold map_51.
    const stateGroups = [...groups.slice(0, 50), groups[51]!];
    stateGroups.forEach((g, i) => {
      expect(g.tagName.toLowerCase()).toBe('g');
      const paths = g.querySelectorAll('path');
      expect(paths).toHaveLength(1);
      expect(paths[0]!.id).toBe(`map_${i + 1}`);
    });
    // Searches the whole drawing, so a stray `map_` id outside the states group fails too. The
    // wrapper `map_base` lies outside the svg and is not counted.
    expect(svg.querySelectorAll('[id^="map_"]')).toHaveLength(51);
  });

  it('starts every state in the blank colours', () => {
    for (const code of CODES) {
      const s = shape(code);
      expect([s.getAttribute('fill'), s.getAttribute('stroke'), s.getAttribute('stroke-width')]).toEqual([
        '#EBECED',
        '#FFFFFF',
        '1',
      ]);
    }
  });

  it('gives the small states and DC a call-out box as a second part of their own shape', () => {
    for (const code of ['CT', 'DE', 'RI', 'MA', 'MD', 'NH', 'NJ', 'VT', 'DC']) {
      const parts = subPaths(shape(code).getAttribute('d')!);
      expect(parts.length, code).toBeGreaterThan(1);
      // the box is the last part and lies in the strip at the right edge
      const box = parts[parts.length - 1]!;
      expect(Math.min(...box.map((p) => p[0])), code).toBeGreaterThan(490);
      expect(Math.max(...box.map((p) => p[0])), code).toBeLessThanOrEqual(540);
    }
  });

  it('draws the lakes after the states with white outlines', () => {
    const lakes = doc.getElementById('lakes')!;
    const shapes = lakes.querySelectorAll('path');
    expect(shapes.length).toBeGreaterThanOrEqual(5);
    for (const s of shapes) {
      // The outline colour may stand on the path itself or be inherited from the group.
      expect(s.getAttribute('stroke') ?? lakes.getAttribute('stroke')).toBe('#FFFFFF');
      expect(subPaths(s.getAttribute('d')!)[0]!.length).toBeGreaterThan(10);
    }
  });

  it('labels every state in Arial at its size', () => {
    const labels = [...doc.getElementById('abbs')!.children];
    expect(labels.map((t) => t.id)).toEqual(CODES);
    for (const t of labels) {
      expect(t.tagName.toLowerCase()).toBe('text');
      expect(t.textContent).toBe(t.id);
      expect(t.getAttribute('font-family')).toBe('Arial');
      expect(t.getAttribute('font-size')).toBe(SMALL.includes(t.id) ? '10' : '11');
    }
  });

  it('sets each label on its own shape (on the box for the call-out states)', () => {
    for (const code of CODES) {
      const t = doc.getElementById(code)!;
      const size = Number(t.getAttribute('font-size'));
      // middle of two capitals, half a cap height above the baseline
      const mid: Pt = [Number(t.getAttribute('x')) + 0.7 * size, Number(t.getAttribute('y')) - 0.36 * size];
      // Each sub-path is tried alone, so a label may lie on the mainland, an island or the
      // call-out box. At size 10, a label at (500, 100) is tested at (507, 96.4).
      const parts = subPaths(shape(code).getAttribute('d')!);
      expect(
        parts.some((r) => inside(mid, r)),
        code,
      ).toBe(true);
    }
  });

  it('puts the states where they are on the ground', () => {
    const at = (code: string): Pt => {
      // Keeps a part that starts left of 490 even if it reaches past it; the call-out boxes lie
      // wholly beyond 490.
      const parts = subPaths(shape(code).getAttribute('d')!);
      // leave out call-out boxes, which sit at the right edge
      return centre(parts.filter((r) => Math.min(...r.map((p) => p[0])) < 490));
    };
    const westOf = [
      ['CA', 'NV'],
      ['NE', 'IA'],
      ['IA', 'IL'],
      ['IL', 'IN'],
      ['ID', 'MT'],
      ['MN', 'MI'],
      ['MS', 'AL'],
      ['NV', 'UT'],
      ['WV', 'VA'],
      ['AK', 'AZ'],
      ['AR', 'AL'],
      ['MO', 'MD'],
    ];
    for (const [w, e] of westOf) expect(at(w!)[0], `${w} west of ${e}`).toBeLessThan(at(e!)[0]);
    const northOf = [
      ['ND', 'SD'],
      ['NC', 'SC'],
      ['MN', 'MO'],
      ['MT', 'NM'],
      ['ME', 'MA'],
      ['MA', 'MD'],
      ['NH', 'NJ'],
      ['VT', 'DE'],
      ['CT', 'DC'],
      ['OR', 'CA'],
    ];
    // SVG's y axis points down, so the northern state has the smaller value.
    for (const [n, s] of northOf) expect(at(n!)[1], `${n} north of ${s}`).toBeLessThan(at(s!)[1]);
  });
});
