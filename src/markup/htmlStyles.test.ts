/*
 * Sends inline styles through confineStyle itself and through sanitize and articleBody, and
 * expects the same declarations to survive on every route. The class and id cases need a real
 * button in the page, because the id rule consults the live document. The closing cases measure
 * only time.
 */
import { describe, expect, test } from 'vitest';
import { sanitize } from './html';
import { articleBody } from '../news/youtube';
import { confineStyle } from './htmlStyles';

/**
 * Parses the markup in a detached div. A missing attribute gives null, so a removed style can be
 * told from one left empty.
 */
const styleOf = (markup: string) => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.firstElementChild?.getAttribute('style') ?? null;
};

describe('inline styles of record rich text', () => {
  test.each([
    ['colour', 'color: #c00', 'color: #c00'],
    ['colour function', 'color: rgb(200, 0, 0)', 'color: rgb(200, 0, 0)'],
    ['background colour', 'background-color: yellow', 'background-color: yellow'],
    ['weight', 'font-weight: bold', 'font-weight: bold'],
    ['alignment', 'text-align: center', 'text-align: center'],
    [
      'italic and underline',
      'font-style: italic; text-decoration: underline',
      'font-style: italic; text-decoration: underline',
    ],
    ['modest spacing', 'margin: 0 auto; padding: 4px 8px', 'margin: 0 auto; padding: 4px 8px'],
    ['a width within the screen', 'width: 100%; max-width: 300px', 'width: 100%; max-width: 300px'],
    ['a border', 'border: 1px solid #ccc', 'border: 1px solid #ccc'],
    ['priority dropped', 'color: red !important', 'color: red'],
    ['fixed position', 'position: fixed; top: 0; left: 0', null],
    ['absolute position', 'position: absolute', null],
    ['sticky position', 'position: sticky', null],
    ['z-index', 'z-index: 99999', null],
    ['transform', 'transform: translate(0, -200px)', null],
    ['negative margin', 'margin-top: -500px', null],
    ['a size beyond the screen', 'width: 100vw; height: 3000px', null],
    ['a percentage beyond its block', 'width: 150%', null],
    ['inset', 'inset: 0', null],
    ['a picture behind', 'background: url(https://tracker.example/x.png)', null],
    ['an escaped name', 'posi\\tion: fixed', null],
    ['a hidden comment', 'color: red; /* */ position: fixed', null],
    ['a variable', 'color: var(--x)', null],
    [
      'kept and dropped together',
      'color: navy; position: fixed; z-index: 9; font-weight: 700',
      'color: navy; font-weight: 700',
    ],
  ])('%s', (_, style, kept) => {
    expect(confineStyle(style)).toBe(kept ?? '');
    const markup = `<p style="${style}">text</p>`;
    expect(styleOf(sanitize(markup).value)).toBe(kept);
    expect(styleOf(articleBody(markup, 'https://www.youtube.com/embed/').value)).toBe(kept);
  });

  test("a record borrows neither the client's layer classes nor the ids of its controls", () => {
    // The button must be attached to the document, where the hook looks ids up; otherwise
    // `submitButton` would not count as taken.
    const control = document.body.appendChild(document.createElement('button'));
    control.id = 'submitButton';
    const box = document.createElement('div');
    box.innerHTML = sanitize(
      '<div class="loading-cover callout busy" id="submitButton"><p id="own-anchor" class="sheet">x</p></div>',
    ).value;
    const [outer, inner] = [box.querySelector('div')!, box.querySelector('p')!];
    // `callout` stays because only the listed layer classes are dropped. The inner class list ends
    // up empty, so that attribute disappears altogether.
    expect([outer.className, outer.id, inner.hasAttribute('class'), inner.id]).toEqual([
      'callout',
      '',
      false,
      'own-anchor',
    ]);
  });

  test('an overlay laid by a record keeps its text but none of its placement', () => {
    const overlay =
      '<div style="position:fixed;inset:0;z-index:2147483647;width:100vw;height:100vh;background:transparent">' +
      '<a href="https://evil.example/">Win</a></div>';
    const box = document.createElement('div');
    box.innerHTML = sanitize(overlay).value;
    expect(box.querySelector('div')!.getAttribute('style')).toBe('background: transparent');
    expect(box.textContent).toBe('Win');
  });
});

// The inputs repeat a prefix of what the patterns look for. Rescanning the rest from every start
// would take billions of steps at 50,000 repeats, far beyond the 100 ms allowed.
test.each([
  ['an open colour function with a long run of blanks', `color: rgb(${' '.repeat(100_000)}x)`],
  ['many priorities', `color: red ${'! '.repeat(50_000)}important`],
  ['many open functions', `color: ${'rgb('.repeat(50_000)}`],
])('a huge style attribute (%s) is confined in linear time', (_, style) => {
  const began = performance.now();
  confineStyle(style);
  expect(performance.now() - began).toBeLessThan(100);
});
