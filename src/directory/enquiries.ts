/**
 * From a listing: the enquiry to its owner, the message to a friend, and reviews (from the detail and
 * from the publish summary). The site sends the mails and keeps the reviews; the client checks the
 * fields, sends its own request and stays where it is.
 */
import type { App } from '../app';
import { html, type Markup } from '../markup/html';
import { formString } from '../toolkit/formFields';
import { attachChecker, checkForm, closePopup, hide, isEmail, sendOnce, show, submitControls } from '../toolkit';
import { replyList } from '../screens/read';
import { REVIEW_FORM } from '../screens/reviewForm';

/**
 * Each `validate…` method runs the checks of its popup's form and, if they pass, calls the
 * matching `geodir_send_…` method through `app`. The two sends check no field themselves, so a
 * direct call sends the form as it stands.
 */
export interface Enquiries {
  validateEnquiry(): void;
  geodir_send_inquiry(): Promise<void>;
  validateSendToFriend(): void;
  geodir_send_to_frnd(): Promise<void>;
  /** Sends the detail's review; a taken review shows the detail again. */
  add_listing_comment(event?: Event): Promise<void>;
  /** The publish summary's "SUBMIT COMMENT": checks its review form and sends it. */
  submit_comment(): void;
  /**
   * Sends the publish summary's review without checking it; `submit_comment` checks the form first
   * and then comes here.
   */
  add_post_comment(): Promise<void>;
}

export const REQUIRED = 'This field is required!!!!';
export const INVALID_EMAIL = 'Enter Valid Email';
/**
 * Laid into the message field as its starting text, so the "required" check on the message fails
 * only when the visitor has cleared it. A form reset brings this text back.
 */
export const ENQUIRY_TEXT =
  'Hi there, I would like to enquire about this place. I would like to ask more info about...';
export const FRIEND_TEXT = 'Hi there, check out this site, I think you might be interested in.. ';
export const REVIEW_ADDED = 'Review added successfully!!!!';

/**
 * A message laid in hidden beside its field. The id has to equal the `message` of the field's
 * `Check`, because `passes` and `afterSend` find the span through it.
 */
function required(id: string): Markup {
  return html`<span id="${id}" class="dir-required" role="alert" hidden>${REQUIRED}</span>`;
}

/**
 * The star is a visual mark and is hidden from screen readers.
 */
const star = html`<span class="dir-star" aria-hidden="true">*</span>`;

function popupHead(title: string): Markup {
  return html`<div class="dir-popup-head">
    <h3>${title}</h3>
    <button type="button" class="btn btn-secondary dir-popup-close">Close</button>
  </div>`;
}

/** The two popups of a listing's detail, carrying its identifier and title. */
export function enquiryPopups(listingId: string, title: string): Markup {
  // Both forms carry `novalidate`, so the browser's own validation does not step in and the check
  // tables below decide. The control names are tied to those tables and the form, popup and result
  // line ids to the `send` calls, so a rename has to be made in both places.
  return html`<dialog id="sendEnquiryPopUp" class="popup dir-popup" aria-label="Send Enquiry">
      ${popupHead('Send Enquiry')}
      <p id="inquiry_send_success" hidden></p>
      <form id="agt_mail_agent" name="agt_mail_agent" class="stack" novalidate>
        <input type="hidden" name="sendact" value="send_inqury" />
        <input type="hidden" name="pid" value="${listingId}" />
        <label for="agt_mail_name">Your Name : ${star}</label>
        <input type="text" id="agt_mail_name" name="inq_name" value="" autocomplete="name" />
        ${required('span_agt_mail_name')}
        <label for="agt_mail_email">Email : ${star}</label>
        <input type="text" id="agt_mail_email" name="inq_email" value="" autocomplete="email" inputmode="email" />
        ${required('span_agt_mail_email')}
        <label for="agt_mail_phone">Contact Info :</label>
        <input type="text" id="agt_mail_phone" name="inq_phone" value="" autocomplete="tel" />
        <label for="agt_mail_msg">Comments : ${star}</label>
        <textarea id="agt_mail_msg" name="inq_msg" rows="4">${ENQUIRY_TEXT}</textarea>
        ${required('span_agt_mail_msg')}
        <button type="submit" class="btn">Send</button>
      </form>
    </dialog>
    <dialog id="sendfriendPopUp" class="popup dir-popup" aria-label="Send to friend">
      ${popupHead('SEND TO FRIEND')}
      <p id="reply_send_success" hidden></p>
      <form id="send_to_frnd" name="send_to_frnd" class="stack" novalidate>
        <input type="hidden" name="sendact" value="email_frnd" />
        <input type="hidden" id="send_to_Frnd_pid" name="pid" value="${listingId}" />
        <label for="to_name">Friend Name : ${star}</label>
        <input type="text" id="to_name" name="to_name" value="" />
        ${required('to_nameInfo')}
        <label for="to_email">Email : ${star}</label>
        <input type="text" id="to_email" name="to_email" value="" inputmode="email" />
        ${required('to_emailInfo')}
        <label for="yourname">Your Name : ${star}</label>
        <input type="text" id="yourname" name="yourname" value="" autocomplete="name" />
        ${required('yournameInfo')}
        <label for="youremail">Email : ${star}</label>
        <input type="text" id="youremail" name="youremail" value="" autocomplete="email" inputmode="email" />
        ${required('youremailInfo')}
        <label for="frnd_subject">Subject : ${star}</label>
        <input type="text" id="frnd_subject" name="frnd_subject" value="${`About ${title}`}" />
        ${required('frnd_subjectInfo')}
        <label for="frnd_comments">Comments : ${star}</label>
        <textarea id="frnd_comments" name="frnd_comments" rows="4">${FRIEND_TEXT}</textarea>
        ${required('frnd_commentsInfo')}
        <button type="submit" class="btn">Send</button>
      </form>
    </dialog>`;
}

/** The review form under a listing's detail. */
export function listingReviewForm(listingId: string): Markup {
  // Without `novalidate` here, unlike the popups: the text field's `required` is its rule. The
  // hidden `listing_id` is sent with the review and is also read back to show the same listing
  // again.
  return html`<h3 class="leave-reply">Leave a Reply.</h3>
    <form id="listingcommentForm" name="listingcommentForm" class="stack">
      <label for="contactMessageTextarea" class="dir-hidden-label">Your review</label>
      <textarea id="contactMessageTextarea" name="contactMessageTextarea" rows="4" required></textarea>
      <input type="hidden" name="listing_id" value="${listingId}" />
      <button type="submit" class="btn">SUBMIT COMMENT</button>
    </form>`;
}

/**
 * One rule for one control: it must not be empty and, with `email` set, must also pass `isEmail`.
 */
interface Check {
  /**
   * The control's `name`, looked up among the form's elements.
   */
  field: string;
  /**
   * The id of the hidden "required" span, not the text shown.
   */
  message: string;
  email?: boolean;
}

/**
 * The order follows the form from top to bottom, because `passes` stops at the first failure. The
 * phone number is not listed, so an enquiry goes out without one.
 */
const ENQUIRY_CHECKS: Check[] = [
  { field: 'inq_name', message: 'span_agt_mail_name' },
  { field: 'inq_email', message: 'span_agt_mail_email', email: true },
  { field: 'inq_msg', message: 'span_agt_mail_msg' },
];

/**
 * Both addresses, the friend's and the sender's, are checked as e-mail. Subject and comments start
 * out filled in, so they fail only after being cleared.
 */
const FRIEND_CHECKS: Check[] = [
  { field: 'to_name', message: 'to_nameInfo' },
  { field: 'to_email', message: 'to_emailInfo', email: true },
  { field: 'yourname', message: 'yournameInfo' },
  { field: 'youremail', message: 'youremailInfo', email: true },
  { field: 'frnd_subject', message: 'frnd_subjectInfo' },
  { field: 'frnd_comments', message: 'frnd_commentsInfo' },
];

/**
 * Keeps no state of its own between calls: a form is looked up by id whenever a method runs, so
 * the methods can be created before a listing is on the page.
 */
export function enquiries(app: App): Enquiries {
  const doc = app.doc;
  // Null when the id is absent or belongs to something other than a form; the callers then do
  // nothing.
  const form = (id: string) => {
    const el = app.el(id);
    return el instanceof HTMLFormElement ? el : null;
  };

  /** "Enter Valid Email" below a field: one message, replacing an earlier one. */
  const invalidEmail = (field: HTMLElement) => {
    // Searches the whole document, not just the field's form, so a message left in one popup goes
    // when the other popup reports a bad address.
    for (const old of doc.querySelectorAll('.dir-invalid-email')) old.remove();
    const message = doc.createElement('span');
    message.className = 'geodir_message_error dir-invalid-email';
    message.setAttribute('role', 'alert');
    message.textContent = INVALID_EMAIL;
    field.after(message);
  };

  /** The first failing check shows its message; true when every check passes. */
  const passes = (target: HTMLFormElement, checks: readonly Check[]) => {
    for (const check of checks) {
      // The cast relies on the name being unique in the form; with two controls of one name,
      // `namedItem` returns a list that has no single text value.
      const field = target.elements.namedItem(check.field) as HTMLInputElement | HTMLTextAreaElement | null;
      // A missing control counts as a failure and shows no message, so a check whose name is not
      // in the form blocks the send silently.
      if (!field) return false;
      // Only the empty string fails. The value is not trimmed, so a name of one space passes this
      // step.
      if (field.value === '') {
        show(app.el(check.message));
        return false;
      }
      // Reached only by a non-empty value, so an empty address gets the "required" message and
      // never this one as well.
      if (check.email && !isEmail(field.value)) {
        invalidEmail(field);
        return false;
      }
    }
    return true;
  };

  /** After a send: the form's first values back, the popup closed, the messages gone. */
  const afterSend = (target: HTMLFormElement, popupId: string, checks: readonly Check[]) => {
    // Goes back to the values in the markup, for instance the prepared enquiry text or "About"
    // with the listing's title. The hidden `pid` is unaffected, so the form can be sent again for
    // the same listing.
    target.reset();
    closePopup(app.el<HTMLDialogElement>(popupId));
    // A reset changes values only; the message elements have to be hidden or removed separately.
    for (const check of checks) hide(app.el(check.message));
    for (const old of target.querySelectorAll('.dir-invalid-email')) old.remove();
  };

  // The shared path of both popups; they differ in the action, the ids and the check table, which
  // serves here to clear messages and not to check again.
  const send = async (
    action: string,
    formId: string,
    lineId: string,
    popupId: string,
    checks: readonly Check[],
  ): Promise<void> => {
    const target = form(formId);
    if (!target) return;
    // The request is handed over as a function, so it starts when `sendOnce` calls it and not
    // before.
    await sendOnce(target, submitControls(target), () =>
      app.ajax({
        site: 'biz',
        action,
        fields: [['form_data', formString(target)]],
        // The reply is not examined: whatever arrives here counts as sent. It is written as
        // `textContent`, so any markup in it appears as plain text. The form is read for the
        // request before this point, so resetting it now cannot empty what was sent.
        success(reply) {
          app.dropDraft(target);
          const line = app.el(lineId);
          if (line) line.textContent = reply;
          afterSend(target, popupId, checks);
        },
      }),
    );
  };

  return {
    validateEnquiry() {
      const target = form('agt_mail_agent');
      if (target && passes(target, ENQUIRY_CHECKS)) void app.geodir_send_inquiry();
    },

    geodir_send_inquiry: () =>
      send('geodir_send_inquiry', 'agt_mail_agent', 'inquiry_send_success', 'sendEnquiryPopUp', ENQUIRY_CHECKS),

    validateSendToFriend() {
      const target = form('send_to_frnd');
      if (target && passes(target, FRIEND_CHECKS)) void app.geodir_send_to_frnd();
    },

    geodir_send_to_frnd: () =>
      send('geodir_send_to_frnd', 'send_to_frnd', 'reply_send_success', 'sendfriendPopUp', FRIEND_CHECKS),

    async add_listing_comment(event) {
      // Stops the browser from submitting the form itself, which would leave the page. The event
      // is optional because the method can also be called directly.
      event?.preventDefault();
      const target = form('listingcommentForm');
      if (!target || !checkForm(target)) return;
      // Read before the request, so the reload after the reply uses the listing the review was
      // written for, even if the page has changed meanwhile.
      const listing = (target.elements.namedItem('listing_id') as HTMLInputElement | null)?.value ?? '';
      await app.ajax({
        site: 'biz',
        action: 'listingAddComment',
        fields: [['form_data', formString(target)]],
        success(reply) {
          // The review counts as taken only if the reply is a list whose first element is the
          // string 'true'. After any other reply the typed text stays in the form and the detail
          // is not reloaded.
          if (replyList(reply)?.[0] !== 'true') return;
          app.dropDraft(target);
          void app.get_list_detail(listing);
        },
      });
    },

    submit_comment() {
      const target = form(REVIEW_FORM);
      if (!target) return;
      // The form has to be on the page by now, since the checker is attached on this call. The
      // check below then covers the press that led here.
      attachChecker(target, () => void app.add_post_comment());
      if (checkForm(target)) void app.add_post_comment();
    },

    async add_post_comment() {
      const target = form(REVIEW_FORM);
      if (!target) return;
      await app.ajax({
        site: 'biz',
        action: 'listingAddComment',
        fields: [['form_data', formString(target)]],
        success(reply) {
          if (replyList(reply)?.[0] !== 'true') return;
          app.dropDraft(target);
          void app.platform.dialogs.simpleAlert(REVIEW_ADDED);
          // Clears just the review text; the form's other fields keep their values, so another
          // review can be written from the same summary.
          const text = target.elements.namedItem('contactMessageTextarea') as HTMLTextAreaElement | null;
          if (text) text.value = '';
        },
      });
    },
  };
}
