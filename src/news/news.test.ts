/*
 * Exercises the news feed, the article screen, its comment form and the back step in a whole app
 * shell with scripted replies. `shell` loads an app that already has a sign-in reply; a test then
 * registers replies by action name, calls a method or taps an element, and lets `settle` run the
 * waiting work before it reads the screen, the requests sent and the dialogs. Replies are
 * positional lists: `summary` and `feed` build those of the feed, while `article` takes overrides
 * keyed by position.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadShell, tap, type, type ShellOptions } from '../../test/shell';
import { parseForm } from '../../sites/forms';
import { article } from '../../test/news/fixtures';

/**
 * One feed record by position: title, link, date, picture address, excerpt, identifier. The
 * identifier is the number `i` itself, so `summary(9)` is "Article 9" and its links ask for post
 * 9.
 */
const summary = (i: number, image = `/main/wp-content/uploads/news/p${i}.png`) => [
  `Article ${i}`,
  `https://site.test/article-${i}`,
  `June ${i}, 2024`,
  image,
  `<p>Excerpt <b>${i}</b></p>`,
  i,
];
/**
 * The number of pages comes first and the records follow, as `getWpNewsFeed` reads `records[0]`
 * for the total and the rest as items. `feed(1, 4, 9)` is thus one page with articles 4 and 9.
 */
const feed = (total: number | string, ...ids: number[]) => JSON.stringify([total, ...ids.map((i) => summary(i))]);

async function shell(options: ShellOptions = {}) {
  const s = await loadShell({
    ...options,
    // Replaces the `before` spread in from the options, so the caller's own has to be called here
    // or it would be lost. It runs after the sign-in reply is registered.
    before: (p) => {
      p.http.on('wplogin', '{"isLogin":true,"uID":7}');
      options.before?.(p);
    },
  });
  return s;
}

const titles = (root: Element) => [...root.querySelectorAll('.news-title')].map((e) => e.textContent);

describe('the news feed', () => {
  it('waits 1000 ms under the busy indicator, then asks for page 0 and fades the cover', async () => {
    const s = await shell({ boot: false });
    s.http.on('newsFeed', feed(1, 1, 2));
    const cover = s.doc.getElementById('preloader')!;
    // Not awaited: the promise resolves only after the delay, and the clock moves only when the
    // lines below advance it, so awaiting here would never get that far.
    void s.app.getWpNewsFeed();
    expect(s.busyShown()).toBe(true);
    // 999 ms is the last moment before `FEED_DELAY_MS` runs out; the one millisecond added below
    // reaches 1000 and releases the request.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.http.sent('newsFeed')).toHaveLength(0);
    expect(s.busyShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.http.last('newsFeed')?.fields).toEqual([
      ['action', 'newsFeed'],
      ['mpage_no', '0'],
    ]);
    // Advancing by 0 ms moves no time but lets the promises already pending run, so the reply is
    // handled and the request's end hides the indicator, while the cover's own timer has yet to
    // fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.busyShown()).toBe(false);
    expect(cover.hidden).toBe(false); // texts first, the cover after 100 ms
    await s.settle();
    expect(cover.hidden).toBe(true);
    expect(titles(s.content())).toEqual(['Article 1', 'Article 2']);
  });

  it('shows picture, bold title, excerpt, Read More and date; no picture for an empty address', async () => {
    const s = await shell();
    s.http.on('newsFeed', JSON.stringify([1, summary(1), summary(2, '')]));
    void s.app.getWpNewsFeed();
    await s.settle();
    const [first, second] = s.content().querySelectorAll('.news-item');
    expect(first!.querySelector('img')?.getAttribute('alt')).toBe('Article 1');
    expect(first!.querySelector('.news-title strong')?.textContent).toBe('Article 1');
    expect(first!.querySelector('em b')?.textContent).toBe('1');
    expect(first!.querySelector('.read-more')?.textContent).toBe('Read More');
    expect(first!.querySelector('.news-date')?.textContent).toBe('June 1, 2024');
    expect(second!.querySelector('img')).toBeNull();
    // The rule belongs to each item and is not a divider between items, so two articles give two,
    // the last one included.
    expect(s.content().querySelectorAll('hr')).toHaveLength(2);
  });

  it('pages with Load More to the end; the menu entry starts over from page 0', async () => {
    const s = await shell();
    // Page n carries articles 2n+1 and 2n+2, so page 1 brings 3 and 4. Only page 0 reports 3
    // pages; later replies say 1, which would remove Load More too early if the total were read
    // from them.
    s.http.on('newsFeed', (req) => {
      const page = Number(req.field('mpage_no'));
      return feed(page === 0 ? 3 : 1, page * 2 + 1, page * 2 + 2);
    });
    void s.app.getWpNewsFeed();
    await s.settle();
    tap(s.doc.getElementById('load_more'));
    await s.settle();
    expect(titles(s.content())).toEqual(['Article 1', 'Article 2', 'Article 3', 'Article 4']);
    tap(s.doc.getElementById('load_more'));
    await s.settle();
    expect(titles(s.content())).toHaveLength(6);
    // Page 2 is the last of 3, so the control is gone once articles 5 and 6 are laid.
    expect(s.doc.getElementById('load_more')).toBeNull();
    expect(s.http.sent('newsFeed').map((r) => r.field('mpage_no'))).toEqual(['0', '1', '2']);
    // Each of the three loads records the visit, yet the history keeps a single entry, so one back
    // step leaves the feed however far it was paged.
    expect(s.app.lastVisted.filter((n) => n === 'getWpNewsFeed')).toHaveLength(1);

    // The drawer entry calls `getWpNewsFeed` without the load-more flag, so the list is replaced
    // where Load More would have appended to it.
    tap(s.doc.getElementById('newsfeed'));
    await s.settle();
    expect(titles(s.content())).toEqual(['Article 1', 'Article 2']);
    expect(s.http.last('newsFeed')?.field('mpage_no')).toBe('0');
  });

  it('an empty reply changes nothing; a failure shows the one alert', async () => {
    const s = await shell();
    s.content().innerHTML = '<p id="before">before</p>';
    // Whitespace alone yields no records, and the success handler returns before it lays anything;
    // the old content must survive both this and the failed request below.
    s.http.on('newsFeed', '  \n');
    void s.app.getWpNewsFeed();
    await s.settle();
    expect(s.doc.getElementById('before')).not.toBeNull();
    // A status outside 200 to 299 counts as a failure. The feed passes no `error` option, so the
    // shared `onajaxError` shows the alert.
    s.http.on('newsFeed', { status: 500, text: '' });
    void s.app.getWpNewsFeed();
    await s.settle();
    expect(s.doc.getElementById('before')).not.toBeNull();
    expect(s.dialogs.messages()).toContain('Oops, Something, Somewhere is Wrong...');
    expect(s.busyShown()).toBe(false);
  });

  it('tapping a title or Read More opens that article', async () => {
    const s = await shell();
    s.http.on('newsFeed', feed(1, 4, 9));
    s.http.on('newsContent', article());
    void s.app.getWpNewsFeed();
    await s.settle();
    // Index 1 is the second item, post 9. Its number travels through the link's `data-post`
    // attribute, so a mix-up between items would ask for post 4.
    tap(s.content().querySelectorAll('.read-more')[1]);
    await s.settle();
    expect(s.http.last('newsContent')?.fields).toEqual([
      ['action', 'newsContent'],
      ['post_id', '9'],
    ]);
    // The identifier is stored as text; `get_post_detail` falls back on it when called without
    // one.
    expect(s.platform.store.get('newsFeedPostID')).toBe('9');
    expect(s.content().querySelector('h2')?.textContent).toBe('Holster basics');
  });
});

describe('the article', () => {
  // The options replace the default as a whole: a caller that passes its own must say `signedIn`
  // again. The call can be awaited because an article, unlike the feed, has no delay before its
  // request.
  async function open(reply: string, options: ShellOptions = { signedIn: true }) {
    const s = await shell(options);
    s.http.on('newsContent', reply);
    await s.app.get_post_detail(31);
    await s.settle();
    return s;
  }

  it('shows title, byline, body and the comments last first with the count of those sent', async () => {
    const s = await open(article());
    const c = s.content();
    expect(c.querySelector('.byline em')?.textContent).toBe('by Dana Whitfield on May 2, 2024');
    expect(c.querySelector('.post-body p')?.textContent).toBe('Draw smooth.');
    // The leading blank is part of the expected text; it comes from `RESPONSES_LEAD`.
    expect(c.querySelector('.responses')?.textContent).toBe(' 3 Responses to Holster basics');
    expect([...c.querySelectorAll('.bubble-title')].map((e) => e.textContent)).toEqual([
      'Tom says:May 5',
      'Sofia says:May 4',
      'Ray says:May 3',
    ]);
    expect(s.app.lastVisted.at(-1)).toBe('get_post_detail');
  });

  it('an article with hundreds of comments: the latest with the screen, then the rest in order above the form', async () => {
    // Every comment carries a picture with a width, so those laid later can be checked for the
    // attribute as well.
    const many = Array.from({ length: 150 }, (_, i) => [
      `Member ${i}`,
      `<p>comment ${i}<img src="/a.png" width="900"></p>`,
      `day ${i}`,
    ]);
    // Position 5 is the comment count and position 6 the list; both are set, since the count
    // decides whether comments are shown and the list supplies them.
    const s = await shell({ signedIn: true });
    s.http.on('newsContent', article({ 5: 150, 6: many }));
    await s.app.get_post_detail(31);
    const titles = () => [...s.content().querySelectorAll('.bubble-title')].map((e) => e.textContent);
    // Taken before `settle`, when only the first slice is on the screen; the remaining slices wait
    // for later turns.
    const shown = titles().length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(150);
    await s.settle();
    // The copy is needed because `reverse` works in place. Member 149 comes first and Member 0
    // last, which also shows that no slice is lost, repeated or out of order.
    expect(titles()).toEqual([...many].reverse().map(([who, , when]) => `${who} says:${when}`));
    expect(s.content().querySelector('.responses')?.textContent).toBe(' 150 Responses to Holster basics');
    // Later slices must go into the list itself; appended to the article they would land below the
    // reply form.
    expect(s.content().querySelector('.comment-list')?.nextElementSibling?.id).toBe('leaveReplyHeading');
    // `fullWidth` runs over the article before the later slices exist, so each slice needs its own
    // pass before it is appended.
    expect([...s.content().querySelectorAll('.bubble img')].filter((img) => img.hasAttribute('width'))).toEqual([]);
  }, 20_000);

  it('shows "No comments yet." when the count is 0, whatever the list holds', async () => {
    // Only the count is overridden, so the fixture's comments are still in the reply; a count of 0
    // suppresses both the list and the slices after it.
    const s = await open(article({ 5: 0 }));
    expect(s.content().querySelector('.no-comments')?.textContent).toBe('No comments yet.');
    expect(s.content().querySelector('.bubble')).toBeNull();
  });

  it.each([
    [false, false],
    [null, false],
    ['', false],
    ['/main/wp-content/uploads/news/briefing.wav', true],
  ])('audioUrl %j shows a player: %s', async (audioUrl, shown) => {
    const s = await open(article({ 8: audioUrl }));
    const audio = s.content().querySelector('audio');
    expect(Boolean(audio)).toBe(shown);
    if (audio) {
      expect(audio.getAttribute('src')).toBe(audioUrl);
      expect(audio.hasAttribute('controls')).toBe(true);
      expect(audio.hasAttribute('autoplay')).toBe(true);
      expect(audio.getAttribute('crossorigin')).toBe('anonymous');
    }
  });

  it('a bare video link alone in a paragraph becomes one player and no stray paragraph end', async () => {
    // The link pattern runs on to a blank, "&" or line break, so it takes the closing paragraph
    // tag along with the identifier. The address must still end in the bare "Xa1_b2".
    const s = await open(article({ 3: '<p>Watch:</p>\n<p>https://www.youtube.com/watch?v=Xa1_b2</p>' }));
    const frames = s.content().querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.getAttribute('src')).toBe('https://www.youtube.com/embed/Xa1_b2');
    // `fullWidth` strips sizes from pictures only, so the player keeps its own.
    expect([frames[0]!.width, frames[0]!.height]).toEqual(['420', '345']);
  });

  it('pictures lose their size attributes', async () => {
    const s = await open(
      article({ 3: '<p><img src="/a.png" width="300" height="200" srcset="/a2.png 2x" sizes="50vw"></p>' }),
    );
    const img = s.content().querySelector('.post-body img')!;
    // Filtering down to the attributes still present makes a failure name the ones left behind.
    expect(['width', 'height', 'srcset', 'sizes'].filter((a) => img.hasAttribute(a))).toEqual([]);
  });

  // True, 1 and "1", even with a blank in front, open the comments; the word "true" as text does
  // not. The last row is open but signed out, as the form needs both conditions.
  it.each([
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    [' 1', true, true],
    ['true', true, false],
    [0, true, false],
    [false, true, false],
    [true, false, false],
  ])('comments_opn %j, signed in %s: the form shows: %s', async (open_, signedIn, form) => {
    const s = await open(article({ 7: open_ }), { signedIn });
    const c = s.content();
    expect(Boolean(c.querySelector('#commentForm'))).toBe(form);
    expect(c.querySelector('.leave-reply')?.textContent ?? null).toBe(form ? 'Leave a Reply.' : null);
    // The form and the login button exclude each other: whichever is absent must read as null.
    expect(c.querySelector('#lButton')?.textContent ?? null).toBe(form ? null : 'Login to comment');
  });

  it('"Login to comment" opens the sign-in sheet', async () => {
    const s = await open(article(), { signedIn: false });
    tap(s.doc.getElementById('lButton'));
    expect(s.doc.getElementById('loginScreen')!.hidden).toBe(false);
  });

  it('without an identifier reopens the stored article', async () => {
    // The missing identifier becomes an empty string, which `get_post_detail` does not store, so
    // the 77 put there beforehand is neither overwritten nor skipped.
    const s = await shell({ store: { newsFeedPostID: '77' } });
    s.http.on('newsContent', article());
    await s.app.get_post_detail();
    expect(s.http.last('newsContent')?.field('post_id')).toBe('77');
  });
});

describe('adding a comment', () => {
  // The form is there only for a signed-in member on an article open to comments. Post 31 goes
  // into its hidden `post_id` field, which the sending reads back.
  async function withForm() {
    const s = await shell({ signedIn: true });
    s.http.on('newsContent', article());
    await s.app.get_post_detail(31);
    await s.settle();
    return s;
  }

  it('an empty comment sends nothing and the checker says so', async () => {
    const s = await withForm();
    tap(s.content().querySelector('.submit-comment'));
    await s.settle();
    expect(s.http.sent('newsAddComment')).toHaveLength(0);
    expect(s.content().querySelector('.checker-error')?.textContent).toBe('This field is required.');
  });

  it('sends the form encoded twice with CR LF line breaks, then shows the article again', async () => {
    const s = await withForm();
    s.http.on('newsAddComment', '["true"]');
    type(s.doc.getElementById('contactMessageTextarea'), 'Great & clear\nthanks 100%');
    tap(s.content().querySelector('.submit-comment'));
    await s.settle();
    const sent = s.http.last('newsAddComment')!;
    expect(sent.fields.map(([n]) => n)).toEqual(['action', 'form_data']);
    // The inner encoding turns "&" into %26, a blank into "+", "%" into %25 and the single line
    // feed into %0D%0A. On the wire the whole string is encoded once more, so %26 becomes %2526
    // and "+" becomes %2B.
    expect(sent.field('form_data')).toBe('contactMessageTextarea=Great+%26+clear%0D%0Athanks+100%25&post_id=31');
    expect(sent.wire).toBe(
      'action=newsAddComment&form_data=contactMessageTextarea%3DGreat%2B%2526%2Bclear%250D%250Athanks%2B100%2525%26post_id%3D31',
    );
    // Two rounds of parsing undo the two encodings; a single one would leave the text still
    // encoded.
    const inner = parseForm(parseForm(sent.wire)!.get('form_data')!)!;
    expect(inner.get('contactMessageTextarea')).toBe('Great & clear\r\nthanks 100%');
    // One request from opening the article and a second from showing it again after the comment
    // was accepted.
    expect(s.http.sent('newsContent')).toHaveLength(2);
    expect(s.http.last('newsContent')?.field('post_id')).toBe('31');
  });

  // Near misses of the accepted `["true"]`: a boolean in place of the text, another word, nothing
  // at all, a bare value and an object whose key 0 holds the right text.
  it.each(['[true]', '["false"]', '', 'true', '{"0":"true"}'])(
    'reply %j changes nothing and keeps the text',
    async (reply) => {
      const s = await withForm();
      s.http.on('newsAddComment', reply);
      type(s.doc.getElementById('contactMessageTextarea'), 'kept');
      tap(s.content().querySelector('.submit-comment'));
      await s.settle();
      expect(s.http.sent('newsContent')).toHaveLength(1);
      expect((s.doc.getElementById('contactMessageTextarea') as HTMLTextAreaElement).value).toBe('kept');
      expect(s.dialogs.shown).toEqual([]);
    },
  );
});

describe('the back step', () => {
  it('from a single entry shows the feed and asks before exiting', async () => {
    const s = await shell();
    s.http.on('newsFeed', feed(1, 1));
    // Replaces the entries inside the existing array, so the app goes on using the same history,
    // now one entry long.
    s.app.lastVisted.splice(0, Infinity, 'getWpForums');
    // Answers count from 1 in the order of the buttons, so 1 is "No way" and the app must not
    // exit.
    s.dialogs.confirmAnswer = 1; // "No way"
    s.app.backbutton();
    await s.settle();
    // The feed fetched behind the question records its own visit, which is why the history grows
    // to two.
    expect(s.app.lastVisted).toEqual(['getWpForums', 'getWpNewsFeed']);
    expect(titles(s.content())).toEqual(['Article 1']);
    expect(s.dialogs.shown.at(-1)).toEqual({
      kind: 'confirm',
      message: 'Press back again to exit',
      title: 'Exit App?',
      buttons: ['No way', 'Exit'],
    });
    expect(s.platform.device.exited).toBe(0);
  });

  it('back from an article shows the feed from its first page', async () => {
    const s = await shell();
    // Page n holds the single article n+1, so the titles alone tell which page is on the screen.
    s.http.on('newsFeed', (req) => feed(3, Number(req.field('mpage_no')) + 1));
    s.http.on('newsContent', article());
    void s.app.getWpNewsFeed();
    await s.settle();
    tap(s.doc.getElementById('load_more'));
    await s.settle();
    tap(s.content().querySelector('.read-more'));
    await s.settle();
    s.app.backbutton();
    await s.settle();
    // Load More had already moved the feed on by a page; the back step must start over at 0, not
    // carry on from the counter.
    expect(s.http.last('newsFeed')?.field('mpage_no')).toBe('0');
    expect(titles(s.content())).toEqual(['Article 1']);
  });
});
