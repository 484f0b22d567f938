/**
 * The comment form under a news article and under a member's message: one required text and the
 * hidden fields that name what it answers, or, for a guest, the button that leads to the sign-in.
 * The form is sent as one form string under "form_data"; a taken comment shows the screen again.
 */
import type { App } from '../app';
import { html, type Markup } from '../markup/html';
import { attachChecker, checkForm } from '../toolkit';
import { formString } from '../toolkit/formFields';
import { replyList } from './read';
import { isTaken } from './records';

const FORM = 'commentForm';

/** The form with its hidden fields; the text is labelled by the heading `leaveReplyHeading` above it. */
export function commentForm(hidden: Markup): Markup {
  return html`<form id="${FORM}" class="comment-form">
    <textarea
      id="contactMessageTextarea"
      name="contactMessageTextarea"
      rows="5"
      required
      aria-labelledby="leaveReplyHeading"
    ></textarea>
    ${hidden}
    <button type="submit" class="btn submit-comment">SUBMIT COMMENT</button>
  </form>`;
}

/** What a guest sees in place of the form. */
export const loginToComment = (): Markup =>
  html`<button type="button" id="lButton" class="btn login-to-comment">Login to comment</button>`;

/** Gives the laid-in form its checker (which calls `send`) and the guest's button the sign-in sheet. */
export function wireCommentForm(app: App, send: () => void): void {
  const form = app.el<HTMLFormElement>(FORM);
  if (form) attachChecker(form, send);
  app.el('lButton')?.addEventListener('click', () => app.showLoginForm());
}

/**
 * Sends the form on screen with `action`. What names the answered record is read from the form
 * before it is sent (`read`); once the site has taken the comment, the draft goes and `shown` lays
 * the screen in again with it.
 */
export async function sendComment<T>(
  app: App,
  event: Event | undefined,
  action: string,
  read: (field: (name: string) => string) => T,
  shown: (named: T) => Promise<void>,
): Promise<void> {
  event?.preventDefault();
  const form = app.el<HTMLFormElement>(FORM);
  if (!form) return;
  const named = read((name) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '');
  if (!checkForm(form)) return;
  await app.ajax({
    action,
    fields: [['form_data', formString(form)]],
    async success(reply) {
      if (!isTaken(replyList(reply))) return;
      app.dropDraft(form);
      await shown(named);
    },
  });
}
