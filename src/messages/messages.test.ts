/*
 * Drives the message screens through a loaded shell with canned replies: the paged list, opening a
 * message, and answering it. Each test registers its replies first, then calls a method or taps,
 * and checks the page, the stored values and the requests sent. Taps return no promise, so those
 * tests wait with `settle` before they look.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from '../../sites/forms';
import { loadShell, tap, type } from '../../test/shell';
import { message } from '../../test/messages/fixtures';

/**
 * One list row as the site sends it, read by position. The id is at index 5, so row 3 has id 103;
 * the excerpt is markup, unlike the title and names.
 */
const summary = (i: number) => [
  `Lesson ${i} question`,
  `https://site.test/msg-${i}`,
  `Aug ${i}, 2024`,
  '',
  `<p>About lesson <b>${i}</b></p>`,
  100 + i,
  'Marcus Hale',
  'Demo Member',
];

async function shell(signedIn = true) {
  return loadShell({ signedIn, before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}') });
}

describe('the message list', () => {
  it('with a total of 2, Load More follows the first page only and the second goes into the same holder', async () => {
    const s = await shell();
    s.http.on('wpGetMyMsgs', (req) => {
      const page = Number(req.field('msgpage_no'));
      // Page 0 yields rows 1 and 2, page 1 yields rows 3 and 4. The second reply claims 9 pages on
      // purpose: the total must stay at the 2 read from page 0, or Load More would still be there
      // after the second page.
      return JSON.stringify([page === 0 ? 2 : 9, summary(page * 2 + 1), summary(page * 2 + 2)]);
    });
    await s.app.getwpMyMsgs();
    expect(s.doc.getElementById('load_more_msgs')?.textContent).toBe('Load More');
    tap(s.doc.getElementById('load_more_msgs'));
    await s.settle();
    const holder = s.doc.getElementById('myMsgsHolder')!;
    expect(holder.querySelector('h2')?.textContent).toBe('My Messages');
    expect(holder.querySelectorAll('.msg-item')).toHaveLength(4);
    expect(s.doc.getElementById('load_more_msgs')).toBeNull();
    // The leading blank belongs to the list's sender line; the same line on the message screen has
    // none.
    expect(holder.querySelector('.msg-sent')?.textContent).toBe(' Sent by Marcus Hale on Aug 1, 2024');
    expect(s.http.sent('wpGetMyMsgs').map((r) => r.fields)).toEqual(
      ['0', '1'].map((p) => [
        ['action', 'wpGetMyMsgs'],
        ['msgpage_no', p],
      ]),
    );
    expect(s.platform.analytics.views().filter((v) => v === 'My Messages')).toHaveLength(2);
    expect(s.app.lastVisted.at(-1)).toBe('getwpMyMsgs');
  });

  // An empty list means no messages and brings the notice. `[0]` still holds a total, so it takes
  // the path for a filled list and lays the heading with no rows and no notice.
  it.each([
    ['[]', 'You do not have any messages.'],
    ['[0]', ''],
  ])('reply %s shows the heading and %j', async (reply, notice) => {
    const s = await shell();
    s.http.on('wpGetMyMsgs', reply);
    await s.app.getwpMyMsgs();
    expect(s.content().querySelector('h2')?.textContent).toBe('My Messages');
    expect(s.content().querySelector('.notice')?.textContent?.trim() ?? '').toBe(notice);
  });

  it('tapping a title opens the message with its four values', async () => {
    const s = await shell();
    s.http.on('wpGetMyMsgs', JSON.stringify([1, summary(3)]));
    s.http.on('wpGetMyMsgsDetails', message());
    await s.app.getwpMyMsgs();
    tap(s.content().querySelector('.msg-title'));
    await s.settle();
    expect(s.http.last('wpGetMyMsgsDetails')?.fields).toEqual([
      ['action', 'wpGetMyMsgsDetails'],
      ['msgID', '103'],
    ]);
    // The id passes through a data attribute and a number before it is stored, and must come out
    // as the text '103'.
    expect(['msgtitle', 'msgID', 'msgsender', 'msgdate'].map((k) => s.platform.store.get(k))).toEqual([
      'Lesson 3 question',
      '103',
      'Marcus Hale',
      'Aug 3, 2024',
    ]);
  });
});

describe('a message', () => {
  // Opens message 12 directly, without going through the list, so the arguments given here are
  // also what the store holds afterwards.
  async function open(reply = message(), signedIn = true) {
    const s = await shell(signedIn);
    s.http.on('wpGetMyMsgsDetails', reply);
    await s.app.showMsgDetails('Grip question', 12, 'Marcus Hale', 'Aug 9, 2024');
    return s;
  }

  it('shows the stored sender, responses first first with bold authors, and the form', async () => {
    const s = await open();
    const c = s.content();
    expect(c.querySelector('.msg-detail .msg-sent')?.textContent).toBe('Sent by Marcus Hale on Aug 9, 2024');
    expect(c.querySelector('.responses')?.textContent).toBe(' 2 Responses to Grip question');
    expect([...c.querySelectorAll('.bubble-title')].map((e) => e.textContent)).toEqual([
      'Marcus Hale says:Aug 10',
      'Demo Member says:Aug 11',
    ]);
    expect(c.querySelector('.bubble-title strong')?.textContent).toBe('Marcus Hale');
    expect(c.querySelector('.leave-reply')?.textContent).toBe('Leave a Reply.');
    const form = s.doc.getElementById('commentForm') as HTMLFormElement;
    // The hidden fields carry what is needed to open the message again after an answer. The last
    // pair is a control with neither name nor value.
    expect([...form.elements].map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value])).toEqual([
      ['contactMessageTextarea', ''],
      ['post_id', '12'],
      ['sender', 'Marcus Hale'],
      ['title', 'Grip question'],
      ['date', 'Aug 9, 2024'],
      ['', ''],
    ]);
  });

  it('rebuilt without arguments from the stored values', async () => {
    const s = await open();
    await s.app.showMsgDetails();
    // The second call gives no id, so the second '12' can only come from the store.
    expect(s.http.sent('wpGetMyMsgsDetails').map((r) => r.field('msgID'))).toEqual(['12', '12']);
  });

  // Either condition alone replaces the form: the first row closes comments for a signed-in
  // member, the second leaves them open for a signed-out one.
  it.each([
    [message({ 7: 0 }), true],
    [message(), false],
  ])('"Leave a Reply." shows above "Login to comment" (%#)', async (reply, signedIn) => {
    const s = await open(reply, signedIn);
    expect(s.content().querySelector('.leave-reply')?.textContent).toBe('Leave a Reply.');
    expect(s.doc.getElementById('lButton')?.textContent).toBe('Login to comment');
    expect(s.doc.getElementById('commentForm')).toBeNull();
  });

  it('"No comments yet." when the count is 0', async () => {
    const s = await open(message({ 5: '0' }));
    expect(s.content().querySelector('.no-comments')?.textContent).toBe('No comments yet.');
  });

  it('an answer goes encoded twice, then the message opens again with the reply title and date', async () => {
    // The reply's title and date differ from the ones `open` passes, which shows whose values the
    // form sends and the store ends up with.
    const s = await open(message({ 0: 'Grip & stance', 2: 'Aug 12' }));
    s.http.on('myMsgsAddComment', ' ["true"] ');
    // The first tap comes while the text area is still empty and must send nothing.
    tap(s.content().querySelector('.submit-comment'));
    await s.settle();
    expect(s.http.sent('myMsgsAddComment')).toHaveLength(0);
    type(s.doc.getElementById('contactMessageTextarea'), 'Line one\nline two');
    tap(s.content().querySelector('.submit-comment'));
    await s.settle();
    // `form_data` is itself a form-encoded string inside the encoded request, so it has to be
    // parsed a second time.
    const inner = parseForm(s.http.last('myMsgsAddComment')!.field('form_data')!)!;
    expect(inner.pairs).toEqual([
      ['contactMessageTextarea', 'Line one\r\nline two'],
      ['post_id', '12'],
      ['sender', 'Marcus Hale'],
      ['title', 'Grip & stance'],
      ['date', 'Aug 12'],
    ]);
    // Shows both passes: a blank becomes `+` and then `%2B`, and the line break becomes `%0D%0A`
    // and then `%250D%250A`.
    expect(s.http.last('myMsgsAddComment')!.wire).toContain(
      'form_data=contactMessageTextarea%3DLine%2Bone%250D%250Aline',
    );
    expect(s.http.sent('wpGetMyMsgsDetails')).toHaveLength(2);
    expect(s.platform.store.get('msgtitle')).toBe('Grip & stance');
    expect(s.platform.store.get('msgdate')).toBe('Aug 12');
  });

  // The single details request is the one from `open`: a refused answer must not open the message
  // again, as that would replace the form and lose the typed text.
  it('an answer not taken keeps the text and shows nothing', async () => {
    const s = await open();
    s.http.on('myMsgsAddComment', '["false"]');
    type(s.doc.getElementById('contactMessageTextarea'), 'kept');
    tap(s.content().querySelector('.submit-comment'));
    await s.settle();
    expect(s.http.sent('wpGetMyMsgsDetails')).toHaveLength(1);
    expect((s.doc.getElementById('contactMessageTextarea') as HTMLTextAreaElement).value).toBe('kept');
    expect(s.dialogs.shown).toEqual([]);
  });
});
