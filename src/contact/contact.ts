/*
 * Builds the contact block, checks its three fields and posts them. A screen lays the markup first
 * and then calls bindContactBlock, which wires SUBMIT to validateCFForm; that stops at the first
 * bad field or passes on to submitCFData, whose reply hides the form and shows a notice. Nothing
 * is stored in this module: values, error marks and notices live in the page's elements. These are
 * found by fixed ids, so the page should hold one block at a time.
 */
import type { App } from '../app';
import { html, type Markup } from '../markup/markup';
import { fadeIn, hide } from '../toolkit';
import type { Settings } from '../settings/settings';
import type { Hooks } from '../hooks';
import { layScreen } from '../screens/prologue';

export interface Contact {
  getContactForm(): void;
  /** The contact block's markup, for the screens that show it (the contact screen, the home page). */
  contactMarkup(): Markup;
  /** Checks the named form's fields in order and sends when all pass. */
  validateCFForm(formId: string): void;
  /**
   * Sends the fields as they stand, without checking them; validateCFForm is the step that does.
   * The form id only selects what is hidden and whose draft is dropped, as the fields are found by
   * their own ids.
   */
  submitCFData(formId: string): Promise<void>;
  /** Hides the block's notices and binds its "SUBMIT"; used by every screen that shows the block. */
  bindContactBlock(): void;
}

/** The drawer's envelope icon opens the contact screen. */
export const contactHooks: Hooks = {
  // The home page gets the same pair that getContactForm uses: the markup, and the binding for
  // when that markup is in the page.
  homeBlock: (app) => app.contactMarkup(),
  homeShown: (app) => app.bindContactBlock(),
  bind(app) {
    app.el('contactIcon')?.addEventListener('click', (event) => {
      event.preventDefault();
      app.getContactForm();
    });
  },
};

/**
 * The order of checking, and so which error is reported first. Each id plus "Error" must be the id
 * of a notice in the block, because validateCFForm builds the name that way.
 */
const FIELDS = ['contactNameField', 'contactEmailField', 'contactMessageTextarea'] as const;
/**
 * The error notices that are hidden together. A new one must be listed here too, or it would stay
 * on show through later checks and ignore taps.
 */
const NOTICES = [
  'contactNameFieldError',
  'contactEmailFieldError',
  'contactEmailFieldError2',
  'contactMessageTextareaError',
] as const;

/** This form's own e-mail rule: a last part of 2 to 4 characters. */
const CONTACT_EMAIL = /^[a-zA-Z0-9_.-]+@(?:[a-zA-Z0-9_-]+\.)+[a-zA-Z0-9_-]{2,4}$/;

export function isContactEmail(value: string): boolean {
  return CONTACT_EMAIL.test(value);
}

/**
 * The ids here are the contract with FIELDS, NOTICES and the methods below. Notices start hidden,
 * and SUBMIT is a plain button, so a click runs the check instead of the browser's own form
 * submission. Its data-form attribute tells the click handler which form to check.
 */
export function contactBlock(settings: Settings) {
  return html`<section class="contact-block" aria-labelledby="contactHeading">
    <h2 id="contactHeading">Contact</h2>
    <div class="contact-columns">
      <div class="contact-form-column">
        <h3>Send us an email!</h3>
        <p>Use the form to send us a message!</p>
        <div id="contactSuccess" class="notice notice-success" role="status" hidden>
          <button type="button" class="notice-close" aria-label="Close">x</button>
          <h4 class="notice-heading notice-caps">Message Sent </h4>
          <p class="notice-text">
            Your message has been successfuly sent. Please allow up to 48 hours for a reply! Thank you!
          </p>
        </div>
        <form id="contactForm" novalidate>
          <p id="contactNameFieldError" class="notice notice-error notice-caps" role="alert" hidden>Name is required!</p>
          <p id="contactEmailFieldError" class="notice notice-error notice-caps" role="alert" hidden>
            Mail address required!
          </p>
          <p id="contactEmailFieldError2" class="notice notice-error notice-caps" role="alert" hidden>
            Mail address must be valid!
          </p>
          <p id="contactMessageTextareaError" class="notice notice-error notice-caps" role="alert" hidden>
            Message field is empty!
          </p>
          <label for="contactNameField">Name: <span class="required">(required)</span></label>
          <input type="text" id="contactNameField" name="contactNameField" autocomplete="name" />
          <label for="contactEmailField">Email: <span class="required">(required)</span></label>
          <input
            type="text"
            inputmode="email"
            id="contactEmailField"
            name="contactEmailField"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
          />
          <label for="contactMessageTextarea">Message: <span class="required">(required)</span></label>
          <textarea id="contactMessageTextarea" name="contactMessageTextarea" rows="5"></textarea>
          <button type="button" id="contactSubmitButton" class="btn" data-form="contactForm">SUBMIT</button>
        </form>
      </div>
      <aside class="contact-info">
        <h3>Contact Information</h3>
        <p><strong>Vantrell / ${settings.companyName}</strong></p>
        <p>8am-5pm MST Mon-Fri.</p>
        <p>(Though we reply to emails on evenings and weekends…)</p>
        <p><strong>Contact Information:</strong></p>
        <p><a href="tel:${settings.phoneNumber}">Phone: ${settings.phoneNumber}</a></p>
        <p><a href="#" data-browser="${settings.facebookUrl}">Fanpage: Kestrelmoor</a></p>
        <p><a href="#" data-browser="${settings.twitterUrl}">Twitter: ${settings.twitterHandle}</a></p>
      </aside>
    </div>
  </section>`;
}

/**
 * The methods call one another through app rather than through this object, so they work only once
 * they have been put on app.
 */
export function contact(app: App): Contact {
  const field = (id: string) => app.el<HTMLInputElement | HTMLTextAreaElement>(id);

  return {
    getContactForm() {
      app.addLastVisitedRec('getContactForm');
      layScreen(app, app.contactMarkup());
      // Has to follow layScreen, since the binding looks up elements that the new markup brings.
      app.bindContactBlock();
    },

    // Reads the settings at every call, so a block built later shows the values of that moment.
    contactMarkup: () => contactBlock(app.settings),

    // Meant to run once for each block laid. A second run on the same elements would add the
    // listeners again, and one tap on SUBMIT would then check and send twice.
    bindContactBlock() {
      hide(app.el('contactSuccess'));
      for (const id of NOTICES) {
        const notice = app.el(id);
        hide(notice);
        notice?.addEventListener('click', () => hide(notice));
      }
      app
        .el('contactSuccess')
        ?.querySelector('.notice-close')
        ?.addEventListener('click', () => hide(app.el('contactSuccess')));
      const submit = app.el('contactSubmitButton');
      submit?.addEventListener('click', () => app.validateCFForm(submit.dataset.form ?? ''));
    },

    validateCFForm(formId) {
      const form = app.el(formId);
      if (!form) return;
      // Clears what an earlier check left, both notices and marks, so that only the first failure
      // of this run is shown.
      for (const id of NOTICES) hide(app.el(id));
      for (const el of form.querySelectorAll('.fieldHasError')) el.classList.remove('fieldHasError');
      for (const id of FIELDS) {
        const input = field(id);
        // A missing field ends the check without sending, so an incomplete block never posts.
        if (!input) return;
        // Marks the field and shows its notice; the caller returns right after, which leaves later
        // fields unchecked.
        const fail = (noticeId: string) => {
          input.focus();
          input.classList.add('fieldHasError');
          fadeIn(app.el(noticeId), 300);
        };
        // Only the empty text counts as missing; a single space passes.
        if (input.value === '') return fail(`${id}Error`);
        // Reached only for a non-empty address, which is why the two e-mail notices do not appear
        // together.
        if (id === 'contactEmailField' && !isContactEmail(input.value)) return fail(`${id}Error2`);
      }
      void app.submitCFData(formId);
    },

    submitCFData(formId) {
      return app.ajax({
        action: 'wpContactMail',
        fields: [
          ['your-email', field('contactEmailField')?.value ?? ''],
          ['your-message', field('contactMessageTextarea')?.value ?? ''],
          ['your-name', field('contactNameField')?.value ?? ''],
        ],
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
        success(reply) {
          const notice = app.el('contactSuccess');
          // The markup already carries the wording for a sent message, so only a failure rewrites
          // it. Trimming lets " Failure" with a line break count as well.
          if (reply.trim() === 'Failure' && notice) {
            notice.querySelector('.notice-heading')!.textContent = 'Message Sending Failed';
            notice.querySelector('.notice-text')!.textContent = 'Error Occured.!! , Please try again later Sometime..';
          }
          // On a failure reply the draft is not dropped, although the form is hidden in both
          // cases.
          if (reply.trim() !== 'Failure') app.dropDraft(app.el(formId));
          hide(app.el(formId));
          fadeIn(notice, 500);
        },
      });
    },
  };
}
