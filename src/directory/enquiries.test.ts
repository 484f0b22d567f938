/*
 * Drives the detail page's two popup forms and both review forms as a user would, and reads the
 * result from the document, the dialogs and the recorded requests. detailShell opens listing 42
 * first, because the popups and their wiring come with its page; only the publish summary's review
 * lays its form by itself. The helpers fill fields by name, submit through the form's button and
 * list the messages that are visible. Most tests build on state left by their earlier steps, so
 * the order of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';
import { html } from '../markup/html';
import { ENQUIRY_TEXT, FRIEND_TEXT } from './enquiries';
import { publishReviewForm } from '../screens/reviewForm';

/**
 * Only what these tests need: the title returns in the friend form's preset subject, and the count
 * of 0 leaves the review form under the "No comments yet." notice.
 */
const DETAIL = JSON.stringify({ title: 'Lone Star Arms', post_city: 'Austin', comment_count: 0 });

async function detailShell(): Promise<Shell> {
  const s = await loadShell();
  s.http.on('listingContent', DETAIL);
  await s.app.get_list_detail(42);
  await s.settle();
  return s;
}

const input = (s: Shell, name: string) =>
  s.doc.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
/**
 * Sets the values directly, which fires no key or input events. A message that goes away at a key
 * release therefore stays until a test sends that event itself.
 */
const fill = (s: Shell, values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) input(s, name).value = value;
};
/**
 * Keeps the order of the ids given, not the order in which messages appeared. An id missing from
 * the page throws, so a renamed message cannot pass as a hidden one.
 */
const visible = (s: Shell, ids: readonly string[]) => ids.filter((id) => !s.doc.getElementById(id)!.hidden);
/**
 * Goes through the submit button, so the handler bound to the form is tested along with the check
 * behind it.
 */
const send = async (s: Shell, formId: string) => {
  tap(s.doc.querySelector(`#${formId} button[type="submit"]`));
  await s.settle();
};
/**
 * Counts the messages whether hidden or not, so it shows how many were inserted and not how many
 * can be seen.
 */
const invalidMessages = (s: Shell) => [...s.doc.querySelectorAll('.dir-invalid-email')].map((m) => m.textContent);

/**
 * In the order in which the fields are checked; the tests compare against the whole list or its
 * beginning.
 */
const ENQUIRY_MESSAGES = ['span_agt_mail_name', 'span_agt_mail_email', 'span_agt_mail_msg'];
const FRIEND_MESSAGES = [
  'to_nameInfo',
  'to_emailInfo',
  'yournameInfo',
  'youremailInfo',
  'frnd_subjectInfo',
  'frnd_commentsInfo',
];

describe('the enquiry', () => {
  it('opens from the contact block and closes with its button', async () => {
    const s = await detailShell();
    const popup = s.doc.getElementById('sendEnquiryPopUp') as HTMLDialogElement;
    tap(s.doc.getElementById('openEnquiry'));
    expect(popup.open).toBe(true);
    tap(popup.querySelector('.dir-popup-close'));
    expect(popup.open).toBe(false);
  });

  it('shows its messages in order, the earlier ones staying, and "Enter Valid Email" once', async () => {
    const s = await detailShell();
    // The comment comes with a preset text, so it has to be emptied for the third check to fail at
    // all.
    input(s, 'inq_msg').value = '';
    await send(s, 'agt_mail_agent');
    expect(visible(s, ENQUIRY_MESSAGES)).toEqual(['span_agt_mail_name']);
    fill(s, { inq_name: 'Jo' });
    await send(s, 'agt_mail_agent');
    // The name is filled by now and its message still shows: a passed check does not take its
    // message back.
    expect(visible(s, ENQUIRY_MESSAGES)).toEqual(['span_agt_mail_name', 'span_agt_mail_email']);
    fill(s, { inq_email: 'jo@' });
    await send(s, 'agt_mail_agent');
    // The same wrong address is sent twice to prove that the second attempt adds no second
    // message.
    await send(s, 'agt_mail_agent');
    expect(invalidMessages(s)).toEqual(['Enter Valid Email']);
    expect(s.doc.querySelector('[name="inq_email"] + .dir-invalid-email')).not.toBeNull();
    // The next key release hides it.
    input(s, 'inq_phone').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    // The key was released in the phone field, not in the address field, so any key release that
    // bubbles up from the form will do.
    expect((s.doc.querySelector('.dir-invalid-email') as HTMLElement).hidden).toBe(true);
    fill(s, { inq_email: 'jo@example.com' });
    await send(s, 'agt_mail_agent');
    // The address is now valid, so the check gets as far as the emptied comment and the last
    // message joins the other two.
    expect(visible(s, ENQUIRY_MESSAGES)).toEqual(ENQUIRY_MESSAGES);
    expect(s.http.sent('geodir_send_inquiry')).toHaveLength(0);
  });

  it('sends the preset comment as it stands, then resets, closes and hides the messages', async () => {
    const s = await detailShell();
    s.http.on('geodir_send_inquiry', 'Your enquiry has been sent.');
    tap(s.doc.getElementById('openEnquiry'));
    // Sent empty on purpose: it brings up the name's message, so the later check that no message
    // is visible has something to prove.
    await send(s, 'agt_mail_agent');
    fill(s, { inq_name: 'Jo Reyes', inq_email: 'jo@example.com', inq_phone: '' });
    await send(s, 'agt_mail_agent');
    const sent = s.http.sent('geodir_send_inquiry');
    expect(sent).toHaveLength(1);
    // encodeURIComponent writes a space as %20 where form encoding uses +, hence the replacement.
    // The empty phone is sent too, as inq_phone= with nothing behind it.
    const formData = `sendact=send_inqury&pid=42&inq_name=Jo+Reyes&inq_email=jo%40example.com&inq_phone=&inq_msg=${encodeURIComponent(ENQUIRY_TEXT).replace(/%20/g, '+')}`;
    expect(sent[0]!.field('form_data')).toBe(formData);
    // The whole form travels as one field and is encoded a second time: the @ is %40 inside
    // form_data and %2540 on the wire.
    expect(sent[0]!.wire).toBe(
      `action=geodir_send_inquiry&form_data=${encodeURIComponent(formData).replace(/%20/g, '+')}`,
    );
    expect(s.doc.getElementById('inquiry_send_success')!.textContent).toBe('Your enquiry has been sent.');
    // The server's answer is written into its element, but that element is hidden again by the
    // time the sending has settled.
    expect(s.doc.getElementById('inquiry_send_success')!.hidden).toBe(true);
    expect((s.doc.getElementById('sendEnquiryPopUp') as HTMLDialogElement).open).toBe(false);
    expect(visible(s, ENQUIRY_MESSAGES)).toEqual([]);
    // The reset brings fields back to the values they were laid out with: empty for the name, the
    // preset text for the comment.
    expect([input(s, 'inq_name').value, input(s, 'inq_msg').value]).toEqual(['', ENQUIRY_TEXT]);
  });

  it('a failed send alerts and keeps the entries', async () => {
    const s = await detailShell();
    s.http.on('geodir_send_inquiry', { status: 500, text: '' });
    // The comment keeps its preset text, so these two fields are enough to pass the checks and
    // reach the failing request.
    fill(s, { inq_name: 'Jo', inq_email: 'jo@example.com' });
    await send(s, 'agt_mail_agent');
    expect(s.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
    expect(input(s, 'inq_name').value).toBe('Jo');
  });
});

describe('send to friend', () => {
  it('checks the fields in order, both addresses included', async () => {
    const s = await detailShell();
    // Each row gives the fields to fill, the messages then visible and the invalid-address
    // messages then present. Values pile up from row to row, so each row gets one check further or
    // stops at the same field for another reason.
    const steps: Array<[Record<string, string>, string[], string[]]> = [
      [{}, ['to_nameInfo'], []],
      [{ to_name: 'Al' }, ['to_nameInfo', 'to_emailInfo'], []],
      [{ to_email: 'al' }, ['to_nameInfo', 'to_emailInfo'], ['Enter Valid Email']],
      [{ to_email: 'al@example.com' }, ['to_nameInfo', 'to_emailInfo', 'yournameInfo'], ['Enter Valid Email']],
      [{ yourname: 'Jo' }, ['to_nameInfo', 'to_emailInfo', 'yournameInfo', 'youremailInfo'], ['Enter Valid Email']],
      [{ youremail: 'jo@x' }, ['to_nameInfo', 'to_emailInfo', 'yournameInfo', 'youremailInfo'], ['Enter Valid Email']],
      [{ youremail: 'jo@example.com', frnd_subject: '' }, FRIEND_MESSAGES.slice(0, 5), ['Enter Valid Email']],
      [{ frnd_subject: 'Hi', frnd_comments: '' }, FRIEND_MESSAGES, ['Enter Valid Email']],
    ];
    for (const [values, messages, invalid] of steps) {
      fill(s, values);
      await send(s, 'send_to_frnd');
      expect(visible(s, FRIEND_MESSAGES)).toEqual(messages);
      expect(invalidMessages(s)).toEqual(invalid);
    }
    // The list held one message throughout, and here it stands behind the second address: there is
    // one message for both fields, placed at the one that failed last.
    expect(s.doc.querySelector('[name="youremail"] + .dir-invalid-email')).not.toBeNull();
    // Every row stopped at some field, so nothing may have been sent.
    expect(s.http.sent('geodir_send_to_frnd')).toHaveLength(0);
  });

  it('a field of spaces is filled; after a send the preset subject and comment return, no messages', async () => {
    const s = await detailShell();
    s.http.on('geodir_send_to_frnd', 'Sent.');
    expect([input(s, 'frnd_subject').value, input(s, 'frnd_comments').value]).toEqual([
      'About Lone Star Arms',
      FRIEND_TEXT,
    ]);
    tap(s.doc.getElementById('openSendFriend'));
    // An empty attempt first, to have a message on screen that the successful send must clear.
    await send(s, 'send_to_frnd');
    fill(s, {
      to_name: ' ',
      to_email: 'al@example.com',
      yourname: 'Jo',
      youremail: 'jo@example.com',
      frnd_subject: 'Look',
      frnd_comments: 'Nice shop',
    });
    await send(s, 'send_to_frnd');
    // The recipient's name is a single space. It passes as filled, is sent untrimmed and appears
    // as to_name=+ in the encoded form.
    expect(s.http.last('geodir_send_to_frnd')!.field('form_data')).toBe(
      'sendact=email_frnd&pid=42&to_name=+&to_email=al%40example.com&yourname=Jo&youremail=jo%40example.com&frnd_subject=Look&frnd_comments=Nice+shop',
    );
    expect(s.doc.getElementById('reply_send_success')!.textContent).toBe('Sent.');
    // Opens the popup again after the send, to show that it is still usable and starts from the
    // preset texts, not from the last entries.
    tap(s.doc.getElementById('openSendFriend'));
    expect((s.doc.getElementById('sendfriendPopUp') as HTMLDialogElement).open).toBe(true);
    expect([input(s, 'frnd_subject').value, input(s, 'frnd_comments').value, input(s, 'to_name').value]).toEqual([
      'About Lone Star Arms',
      FRIEND_TEXT,
      '',
    ]);
    expect(visible(s, FRIEND_MESSAGES)).toEqual([]);
  });
});

describe('reviews', () => {
  it('from the detail: an empty text is stopped, a taken review shows the detail again, "false" changes nothing', async () => {
    const s = await detailShell();
    const submit = () => tap(s.doc.querySelector('#listingcommentForm button[type="submit"]'));
    submit();
    await s.settle();
    // The page's own message appears, which needs the submit event to fire although the field is
    // empty; the form's noValidate sees to that.
    expect(s.doc.querySelector('#listingcommentForm .checker-error')?.textContent).toBe('This field is required.');
    expect(s.http.sent('listingAddComment')).toHaveLength(0);
    s.http.on('listingAddComment', '["false","Your review is empty."]');
    input(s, 'contactMessageTextarea').value = 'Friendly & fair';
    submit();
    await s.settle();
    // Two rounds of encoding: the & becomes %26 and then %2526, and each space becomes + and then
    // %2B.
    expect(s.http.last('listingAddComment')!.wire).toBe(
      'action=listingAddComment&form_data=contactMessageTextarea%3DFriendly%2B%2526%2Bfair%26listing_id%3D42',
    );
    // Still the one request from opening the page: a refused review does not load the detail again
    // and leaves the text in place.
    expect(s.http.sent('listingContent')).toHaveLength(1);
    expect(input(s, 'contactMessageTextarea').value).toBe('Friendly & fair');
    s.http.on('listingAddComment', '["true"]');
    submit();
    await s.settle();
    // The second request is the reload after the accepted review, for the same listing; the
    // textarea is empty because the page was laid anew.
    expect(s.http.sent('listingContent').map((r) => r.field('post_id'))).toEqual(['42', '42']);
    expect(input(s, 'contactMessageTextarea').value).toBe('');
  });

  it('from the publish summary: checked, sent, "Review added successfully!!!!" and the text emptied', async () => {
    const s = await loadShell();
    s.platform.store.set('postId', '77');
    // No listing is opened here. The form is put on an empty shell by itself and submit_comment is
    // called directly, without a button.
    s.app.showContent(html`${publishReviewForm('77')}`);
    s.app.submit_comment();
    await s.settle();
    expect(s.http.sent('listingAddComment')).toHaveLength(0);
    expect(s.doc.querySelector('.checker-error')?.textContent).toBe('This field is required.');
    s.http.on('listingAddComment', '["false"]');
    input(s, 'contactMessageTextarea').value = 'Quick approval';
    s.app.submit_comment();
    await s.settle();
    // A refusal is silent in this place: no alert, and the text stays, so the next call can send
    // it again unchanged.
    expect(s.dialogs.shown).toEqual([]);
    s.http.on('listingAddComment', '["true"]');
    s.app.submit_comment();
    await s.settle();
    expect(s.http.last('listingAddComment')!.field('form_data')).toBe(
      'contactMessageTextarea=Quick+approval&listing_id=77',
    );
    // The refused and the accepted attempt make two; the empty one at the start never became a
    // request.
    expect(s.http.sent('listingAddComment')).toHaveLength(2);
    expect(s.dialogs.shown).toEqual([{ kind: 'simpleAlert', message: 'Review added successfully!!!!' }]);
    // No new page is laid here as in the detail, so the text has to be cleared in the form that
    // stays on screen.
    expect(input(s, 'contactMessageTextarea').value).toBe('');
  });
});
