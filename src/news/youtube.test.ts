/*
 * Checks how video links in an article body become players, from the text rewrite to the frames on
 * the screen. `videoRewrite` turns links into player markup and repairs one swallowed closing tag,
 * while `rewriteVideos` is held to the bare link pattern. `articleBody` gives sanitised markup in
 * which each player is an empty slot, and `showPlayers` then fills the slots with frames, at once
 * or as they come into view. The order matters: before `showPlayers` has run there are no frames
 * to look at.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { articleBody, rewriteVideos, showPlayers, videoRewrite } from './youtube';

const EMBED = 'https://www.youtube.com/embed/';
/**
 * Compared as whole strings, so the order of the attributes counts. The `data-client-player` mark
 * belongs to this intermediate markup and is gone from the frame finally shown.
 */
const player = (id: string) =>
  `<iframe width="420" height="345" src="${EMBED}${id}" frameborder="0" allowfullscreen title="Video player" data-client-player=""></iframe>`;

describe('the video rewrite of an article body', () => {
  it.each([
    ['long host with www and the secure scheme', 'https://www.youtube.com/watch?v=abc123', player('abc123')],
    ['long host without www or scheme', 'youtube.com/watch?v=abc123', player('abc123')],
    ['www without a scheme', 'www.youtube.com/watch?v=abc123', player('abc123')],
    ['another scheme stays in front', 'http://www.youtube.com/watch?v=abc123', `http://${player('abc123')}`],
    ['short host with v=', 'https://youtu.be/watch?v=Zx9_-q', player('Zx9_-q')],
    ['short host, a path before v=', 'youtu.be/clip?feature=share&v=Zx9', player('Zx9')],
    ['"&" ends the identifier', 'https://www.youtube.com/watch?v=abc123&t=42s', `${player('abc123')}&t=42s`],
    ['a space ends the identifier', 'see https://youtube.com/watch?v=abc now', `see ${player('abc')} now`],
    [
      'a line break ends it; each line is its own link',
      'youtube.com/watch?v=a1\nyoutube.com/watch?v=b2',
      `${player('a1')}\n${player('b2')}`,
    ],
    ['the last v= on the line counts', 'youtube.com/watch?v=first&list=x&v=second', player('second')],
    ['a short link without v= is left as it is', 'https://youtu.be/abc123', 'https://youtu.be/abc123'],
    ['other hosts are left', 'https://vimeo.com/watch?v=abc', 'https://vimeo.com/watch?v=abc'],
    [
      'a bare link alone in a paragraph: the swallowed closing tag is repaired',
      '<p>https://www.youtube.com/watch?v=abc123</p>\n<p>Next</p>',
      `<p>${player('abc123')}\n<p>Next</p>`,
    ],
    [
      'only the first swallowed tag is repaired',
      '<p>youtube.com/watch?v=a1</p>\n<p>youtube.com/watch?v=b2</p>',
      `<p>${player('a1')}\n<p>${player('b2</p>')}`,
    ],
  ])('%s', (_case, input, output) => {
    expect(videoRewrite(input, EMBED)).toBe(output);
  });

  it('the embed address is a setting', () => {
    expect(videoRewrite('youtube.com/watch?v=q', 'https://video.test/e/')).toContain('src="https://video.test/e/q"');
  });
});

describe('the sanitised article body', () => {
  // Gives the markup a tree to query; the box is never added to the document.
  const parse = (markup: string) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    return box;
  };

  it('keeps formatting, links, pictures and its own players', () => {
    const box = parse(
      String(
        articleBody(
          '<p><strong>Bold</strong> <a href="https://range.example/">range</a> <img src="/p.png" alt="p"></p><p>https://www.youtube.com/watch?v=abc123</p>',
          EMBED,
        ),
      ),
    );
    expect(box.querySelector('strong')?.textContent).toBe('Bold');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://range.example/');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/p.png');
    // The player waits in a slot of its own until it is shown.
    expect(box.querySelectorAll('iframe')).toHaveLength(0);
    const slots = box.querySelectorAll('.video-slot');
    expect(slots).toHaveLength(1);
    // The slot carries the full player address, which `showPlayers` turns into the frame's `src`.
    expect(slots[0]!.getAttribute('data-player')).toBe(`${EMBED}abc123`);
    showPlayers(box, EMBED);
    const frames = box.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.getAttribute('src')).toBe(`${EMBED}abc123`);
    expect(frames[0]!.hasAttribute('allowfullscreen')).toBe(true);
    expect(frames[0]!.hasAttribute('data-client-player')).toBe(false);
  });

  // The last row works through the identifier rule: without a blank or "&" in it, everything after
  // "v=" counts as the identifier, quotes and script tag included, and would break out of the
  // `src` attribute if copied there unescaped.
  it.each([
    ['a script', '<p>x</p><script>window.__pwned()</script>'],
    ['an onerror handler', '<img src="x" onerror="window.__pwned()">'],
    ['a script address', '<a href="javascript:window.__pwned()">x</a>'],
    ['its own frame', '<iframe src="https://evil.example/"></iframe>'],
    ['its own video frame, even a marked one', `<iframe src="${EMBED}x" data-client-player="">`],
    ['a frame with srcdoc', `<iframe srcdoc="<script>window.__pwned()</script>"></iframe>`],
    [
      'handlers smuggled through the identifier',
      'youtube.com/watch?v=x"onload="window.__pwned()"srcdoc="<script>x</script>',
    ],
  ])('drops %s', (_case, body) => {
    const box = parse(String(articleBody(body, EMBED)));
    // Run before the checks so that frames built from the slots are examined along with the body's
    // own elements.
    showPlayers(box, EMBED);
    expect(box.querySelector('script')).toBeNull();
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on')).toBe(false);
        expect(attr.name).not.toBe('srcdoc');
        expect(attr.value).not.toMatch(/^\s*javascript:/i);
      }
      // Having no frame at all is fine; one that exists must point below the embed address.
      if (el.tagName === 'IFRAME') expect(el.getAttribute('src')!.startsWith(EMBED)).toBe(true);
    }
  });

  // The second row names a proper embed address and must still give nothing: a slot counts only if
  // `articleBody` made it, and the attribute may not survive on one from the body.
  it.each([
    ['another address', '<span class="video-slot" data-player="https://evil.example/"></span>'],
    ['a video', `<p><span class="video-slot" data-player="${EMBED}x"></span></p>`],
  ])('a player slot the body brought itself, for %s, makes no player', (_case, body) => {
    const box = parse(String(articleBody(body, EMBED)));
    showPlayers(box, EMBED);
    expect(box.querySelectorAll('iframe, [data-player]')).toHaveLength(0);
  });
});

describe('players made as they come near the screen', () => {
  /** An intersection observer of the test's own: the test says which slots come into view. */
  class Observer {
    /**
     * `showPlayers` creates the observer itself, so the constructor leaves the instance here for
     * the test to reach.
     */
    static last: Observer | undefined;
    /**
     * Holds what is still being watched; its size falls as slots are given up.
     */
    readonly observed = new Set<Element>();
    constructor(readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
      Observer.last = this;
    }
    observe(el: Element) {
      this.observed.add(el);
    }
    unobserve(el: Element) {
      this.observed.delete(el);
    }
    disconnect() {
      this.observed.clear();
    }
    show(...els: Element[]) {
      this.report(els.map((target) => ({ target, isIntersecting: true })));
    }
  }

  it('an article of 200 links makes no frame until its slots come into view, then one each', () => {
    // Has to be in place before `showPlayers` runs, or the slots would not be handed to this
    // observer.
    vi.stubGlobal('IntersectionObserver', Observer);
    try {
      // One link to a line, because the pattern reaches for the last "v=" on a line and would make
      // one player of them all.
      const links = Array.from({ length: 200 }, (_, i) => `https://www.youtube.com/watch?v=v${i}`).join('\n');
      const box = document.createElement('div');
      box.innerHTML = String(articleBody(links, EMBED));
      showPlayers(box, EMBED);
      expect(box.querySelectorAll('iframe')).toHaveLength(0);
      const observer = Observer.last!;
      expect(observer.observed.size).toBe(200);
      const slots = [...box.querySelectorAll('.video-slot')];
      // Slot 1 is reported but not in view, so it must get no frame and stay watched.
      observer.report([
        { target: slots[0]!, isIntersecting: true },
        { target: slots[1]!, isIntersecting: false },
      ]);
      observer.show(slots[2]!);
      expect([...box.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual([
        `${EMBED}v0`,
        `${EMBED}v2`,
      ]);
      // Slots 0 and 2 are dropped once they have their frames: 200 - 2 = 198.
      expect(observer.observed.size).toBe(198);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the video rewrite in linear time', () => {
  // The recogniser as a single pattern: the reference for what the rewrite does, quadratic in a line of links.
  const PATTERN = /(?:https:\/\/)?(?:www\.)?(?:youtube\.com|youtu\.be)\/(?:watch\?)?.+v=([^& \r\n]+)/g;
  // Has no repair of closing tags, so it is compared with `rewriteVideos` and not with
  // `videoRewrite`.
  const byPattern = (body: string) => body.replace(PATTERN, (_link, id: string) => player(id));

  it('rewrites exactly as the pattern does, on bodies made of link pieces', () => {
    // Pieces that join into whole, broken and overlapping links; "v" and "=" are also there
    // singly, so "v=" can arise across a join. U+2028 is the odd one: the dot in the pattern does
    // not cross it, yet an identifier may contain it.
    const piece = fc.constantFrom(
      'https://',
      'http://',
      'www.',
      'youtube.com/',
      'youtu.be/',
      'watch?',
      'v=',
      'v',
      '=',
      'ab',
      '&',
      ' ',
      '\n',
      '\r',
      '\u2028',
      '</p>',
      '"',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const body = pieces.join('');
        expect(rewriteVideos(body, EMBED)).toBe(byPattern(body));
      }),
      { numRuns: 3000 },
    );
  });

  // In the first two a search from each link would run on over the rest of the line and find no
  // identifier, so the work would grow with the square of the length.
  it.each([
    ['one line of short links without an identifier', 'youtu.be/abcdefghij '],
    ['one line of long links whose identifiers are all empty', 'https://www.youtube.com/watch?v=&x '],
    ['many lines, each with a link and no identifier', 'youtube.com/abc\n'],
  ])('a 288 KB body of %s is rewritten well within 100 ms', (_case, unit) => {
    // The first unit has 20 characters, which makes 14,400 links on one line.
    const body = unit.repeat(Math.ceil(288_000 / unit.length));
    // The fastest of three rounds counts, so one slowed by other work on the machine does not fail
    // the test.
    let best = Infinity;
    for (let round = 0; round < 3; round++) {
      const began = performance.now();
      rewriteVideos(body, EMBED);
      best = Math.min(best, performance.now() - began);
    }
    // The single pattern takes seconds on the first two; the third guards against a search per line.
    expect(best).toBeLessThan(100);
  });
});
