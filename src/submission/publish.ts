/**
 * From the site's submit button to a published listing: the checks with their inline messages, the
 * preview in the secondary region, publishing, the pictures' uploads, the thank-you screen, and the
 * publish summary behind it.
 */
import type { App } from '../app';
import { html, type Markup } from '../markup/html';
import { loose } from '../screens/loose';
import type { Field } from '../platform';
import { hide, isEmail, sendOnce, show } from '../toolkit';
import { chosenRadio, stop, valueOf } from './dom';
import { MAIN_LIST } from './form';
import { stripPictures } from './pictures';
import { tabView } from './tabs';

/** A field of a row that takes typed text: an input of no type, "text", "email" or another typed kind. */
const EMAIL_FIELD = ['hidden', 'checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'file']
  .map((type) => `:not([type="${type}"])`)
  .reduce((selector, not) => selector + not, 'input');

/**
 * The usual order is `addListingValidation`, `bussSubmitbutton`, then `publishPost` or
 * `cancelPost`. Calls from one step to the next go through `app`. `bussSubmitbutton` runs no
 * checks itself, so a direct call previews the form as it stands.
 */
export interface ListingPublish {
  /** Checks the form; when every check passes, builds the preview. */
  addListingValidation(event?: Event): void;
  /** Builds the preview. */
  bussSubmitbutton(): void;
  /** Sends the listing and shows the thank-you screen. */
  publishPost(event?: Event): Promise<void>;
  /** Drops the entries and shows a fresh form. */
  cancelPost(event?: Event): void;
  /** Builds the publish summary. */
  afterPublishSuccess(
    country: unknown,
    region: unknown,
    city: unknown,
    title: unknown,
    description: unknown,
    category: unknown,
    categoryName: unknown,
    tags: unknown,
  ): void;
}

export const REQUIRED_TEXT = 'This field is required';
export const INVALID_EMAIL = 'Enter Valid Email';
export const PREVIEW_NOTICE = 'This is a preview of your listing and its not updated yet.';
export const PREVIEW_HINT =
  'If there is something wrong then "Go Back and Edit" or if you want to update listing then click on "Publish".';
export const THANK_YOU = 'Thank you, your information has been successfully received.';
export const VIEW_SUBMITTED = 'View your submitted information »';
export const VISITING = 'Thank you for visiting us at wpsite.';
const MESSAGE = '.geodir_message_error';
/**
 * Marks the messages created here, so that a later one can replace them without touching the
 * messages that came with the row.
 */
const ADDED = 'listing-added-message';

/**
 * Turns anything other than a string or number into an empty text: 5 gives "5", while null or an
 * object gives "".
 */
const asText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function listingPublish(app: App): ListingPublish {
  const doc = app.doc;
  // Looked up at each use and not kept, so the lookup follows whatever the page holds at that
  // moment.
  const form = () => app.el('mainContent');
  const row = (id: string) => form()?.querySelector<HTMLElement>(`#${id}`) ?? null;

  /** Shows a row's own inline message in red, with a text of the client's or the site's. */
  const rowMessage = (rowId: string, text?: string) => {
    // Takes the first message in the row; a missing row or message ends the call silently, though
    // the failing check still stops the submit.
    const message = row(rowId)?.querySelector<HTMLElement>(MESSAGE);
    if (!message) return;
    // Left out for country, region and city, whose own wording then stays.
    if (text !== undefined) message.textContent = text;
    message.classList.add('listing-message-red');
    show(message);
  };

  /** Appends a new red message to a row, in place of one appended before. */
  const appendMessage = (rowId: string, text: string) => {
    const target = row(rowId);
    if (!target) return;
    // Without this, each submit with the same empty field would add one more copy of the message.
    for (const old of target.querySelectorAll(`.${ADDED}`)) old.remove();
    const message = doc.createElement('span');
    message.className = `geodir_message_error listing-message-red ${ADDED}`;
    message.setAttribute('role', 'alert');
    message.textContent = text;
    target.append(message);
  };

  const empty = (id: string) => valueOf(doc, id) === '';

  // Finds the option text for a category value by comparing values in code, so no character in the
  // value can break a selector. No match, or no form, gives an empty name.
  const categoryName = (category: string) =>
    [...(form()?.querySelectorAll<HTMLOptionElement>(`${MAIN_LIST} option`) ?? [])].find((o) => o.value === category)
      ?.textContent ?? '';

  /** The checks from the second on, in order: the first that fails shows its message and stops. */
  const checks: ReadonlyArray<() => boolean> = [
    () => (empty('post_title') ? (rowMessage('geodir_post_title_row', REQUIRED_TEXT), false) : true),
    () => (empty('post_desc') ? (rowMessage('geodir_post_desc_row', REQUIRED_TEXT), false) : true),
    () => (empty('post_tags') ? (appendMessage('geodir_post_tags_row', REQUIRED_TEXT), false) : true),
    () => (empty('default_cat') ? (rowMessage('gd_placecategory_row', REQUIRED_TEXT), false) : true),
    () => (empty('post_address') ? (rowMessage('geodir_post_address_row', REQUIRED_TEXT), false) : true),
    () => (empty('post_country') ? (rowMessage('geodir_post_country_row'), false) : true),
    () => (empty('resion') ? (rowMessage('geodir_post_region_row'), false) : true),
    () => (empty('city') ? (rowMessage('geodir_post_city_row'), false) : true),
    () => (empty('post_zip') ? (appendMessage('geodir_post_zip_row', REQUIRED_TEXT), false) : true),
    () =>
      row('geodir_accept_term_condition_row')?.querySelector('input[type="checkbox"]:checked')
        ? true
        : (rowMessage('geodir_accept_term_condition_row', REQUIRED_TEXT), false),
    () => {
      // The row's e-mail field, whatever type the site gave it (text, email or none).
      const email = row('geodir_email_row')?.querySelector<HTMLInputElement>(EMAIL_FIELD)?.value ?? '';
      // The e-mail is optional: an empty field passes, as does a row without such a field, and
      // only typed text has to look like an address.
      if (email === '' || isEmail(email)) return true;
      appendMessage('geodir_email_row', INVALID_EMAIL);
      return false;
    },
  ];

  /** The publish request's fields after "action", in order. */
  const publishFields = (): Field[] => {
    // Only the exact value 1 means an update; it switches both `postType` and `post_id`. Otherwise
    // the id is sent empty, even if an earlier listing's `postId` is still stored.
    const update = loose.postFlag === 1;
    // Read from the strip, so cancelled thumbnails without an address drop out. Each path is
    // closed by "~": two pictures give "a.jpg~b.jpg~", none gives an empty `image_path`.
    const pictures = stripPictures(doc);
    return [
      ['postType', update ? 'update' : 'add'],
      ['defaultCategory', valueOf(doc, 'default_cat')],
      ['post_id', update ? (app.platform.store.get('postId') ?? '') : ''],
      ['package_id', chosenRadio(form()?.querySelector('.geodir_package') ?? null)],
      ['claimed', chosenRadio(row('geodir_claimed_row'))],
      ['post_title', valueOf(doc, 'post_title')],
      ['post_desc', valueOf(doc, 'post_desc')],
      ['post_tags', valueOf(doc, 'post_tags')],
      ['post_category', valueOf(doc, 'gd_category')],
      ['post_address', valueOf(doc, 'post_address')],
      ['post_country', valueOf(doc, 'post_country')],
      ['post_region', valueOf(doc, 'resion')],
      ['post_city', valueOf(doc, 'city')],
      ['post_zip', valueOf(doc, 'post_zip')],
      ['post_latitude', valueOf(doc, 'post_latitude')],
      ['post_longitude', valueOf(doc, 'post_longitude')],
      ['post_mapview', chosenRadio(row('geodir_post_mapview_row'))],
      ...(
        [
          'geodir_timing',
          'geodir_contact',
          'geodir_email',
          'geodir_website',
          'geodir_twitter',
          'geodir_facebook',
          'geodir_video',
          'geodir_special_offers',
        ] as const
      ).map((id): Field => [id, valueOf(doc, id)]),
      ['image_path', pictures.map((p) => `${p}~`).join('')],
    ];
  };

  // The address comes from the `listing` copy passed in, not from the form fields, which this
  // markup may already be replacing.
  const thankYou = (id: string, listing: ListingSummary): Markup =>
    html`<div class="listing-thanks">
      <p>${THANK_YOU}</p>
      <p><a href="#" id="viewSubmittedInfo" class="listing-link">${VIEW_SUBMITTED}</a></p>
      <p>${VISITING}</p>
      <p><a href="#" id="editSubmittedPost" class="listing-link">Edit this Post</a></p>
      <p>
        Address: ${listing.street}<br />${listing.city}<br />${listing.region}<br />${listing.zip}<br />${listing.country}
      </p>
      <input type="hidden" id="submittedPostId" value="${id}" />
    </div>`;

  return {
    addListingValidation(event) {
      stop(event);
      // The owner question is kept out of `checks` because it only reminds: its message appears
      // and the submit goes on.
      if (!row('geodir_claimed_row')?.querySelector('input[type="radio"]:checked')) rowMessage('geodir_claimed_row');
      // Stops at the first failure, so one submit shows at most one message from the list, and the
      // preview opens only after the last check has passed.
      for (const check of checks) if (!check()) return;
      app.bussSubmitbutton();
    },

    bussSubmitbutton() {
      const title = valueOf(doc, 'post_title');
      const tags = valueOf(doc, 'post_tags');
      const description = valueOf(doc, 'post_desc');
      const category = valueOf(doc, 'default_cat');
      const store = app.platform.store;
      // The coordinates and description are stored before `tabView` is called and the preview is
      // put on the page.
      store.set('listinglatitude', valueOf(doc, 'post_latitude'));
      store.set('listinglongitude', valueOf(doc, 'post_longitude'));
      store.set('listingDesc', description);
      const preview = html`<div class="listing-preview">
        <h3 class="listing-preview-notice">${PREVIEW_NOTICE}<br />${PREVIEW_HINT}</h3>
        <p class="listing-preview-actions">
          <button type="button" id="publishPost" class="btn">${loose.postFlag === 1 ? 'Update' : 'Publish'}</button>
          <button type="button" id="cancelPost" class="btn btn-secondary">Cancel</button>
        </p>
        <h2>${title}</h2>
        <p>Place Category: <a href="#" class="listing-category listing-link">${categoryName(category)}</a></p>
        <p>Place Tags: ${tags}</p>
        ${tabView('preview', description)}
      </div>`;
      // The preview goes into the second region and the form is only hidden. `publishFields` reads
      // the form's fields when Publish is tapped, so emptying the form here would send a blank
      // listing.
      const region = app.showContent(preview, 'mainContent1');
      hide(app.el('mainContent'));
      show(region);
      // The buttons can be bound only now, since they come into being with the markup that
      // `showContent` has just placed.
      region.querySelector('#publishPost')?.addEventListener('click', (e) => void app.publishPost(e));
      region.querySelector('#cancelPost')?.addEventListener('click', (e) => app.cancelPost(e));
      region.querySelector('.listing-category')?.addEventListener('click', (e) => {
        e.preventDefault();
        // Uses the category value captured when the preview was built, through the call that asks
        // for confirmation; the publish summary opens the category directly.
        app.get_all_cat_post_Cinfirm(category);
      });
    },

    async publishPost(event) {
      stop(event);
      // The body stands in when the button is not on the page; the list of controls is then empty,
      // so the body is not handed over as one of them.
      const button = doc.getElementById('publishPost') ?? doc.body;
      // The fields and the `listing` copy are both taken before sending. What the thank-you screen
      // and the summary show is therefore what was sent, even if the form changes or disappears
      // while the request runs.
      const fields = publishFields();
      const category = valueOf(doc, 'default_cat');
      const listing: ListingSummary = {
        country: valueOf(doc, 'post_country'),
        region: valueOf(doc, 'resion'),
        city: valueOf(doc, 'city'),
        title: valueOf(doc, 'post_title'),
        description: valueOf(doc, 'post_desc'),
        category,
        categoryName: categoryName(category),
        tags: valueOf(doc, 'post_tags'),
        street: valueOf(doc, 'post_address'),
        zip: valueOf(doc, 'post_zip'),
      };
      await sendOnce(button, button === doc.body ? [] : [button], () =>
        app.ajax({
          site: 'biz',
          action: 'postlisting',
          fields,
          error: false,
          // Runs only when the request succeeds, so every change of screen and every upload waits
          // for a listing that exists.
          success(reply) {
            // An empty reply names no listing: the preview stays, as after a failure.
            if (reply.trim() === '') return;
            // The reply's text is itself the listing id, used for the uploads, the store and the
            // edit link alike.
            const id = reply;
            app.dropDraft(app.el('propertyform'));
            // Started before the screen changes and not awaited, so the thank-you screen appears
            // while the pictures are still on their way. The picture list is walked before the
            // upload method first waits, so it is taken as it stands at this point.
            void app.uploadBussinImage(id);
            // A later publish in update mode sends this value as its `post_id`.
            app.platform.store.set('postId', id);
            const region = app.showContent(thankYou(id, listing));
            show(region);
            const secondary = app.el('mainContent1');
            hide(secondary);
            // Emptying the region as well as hiding it removes the old preview's `publishPost`
            // button, which a lookup by id could otherwise find again.
            secondary?.replaceChildren();
            // The handler keeps the `listing` copy, so the summary can be built after the form's
            // fields have gone.
            region.querySelector('#viewSubmittedInfo')?.addEventListener('click', (e) => {
              e.preventDefault();
              const l = listing;
              app.afterPublishSuccess(
                l.country,
                l.region,
                l.city,
                l.title,
                l.description,
                l.category,
                l.categoryName,
                l.tags,
              );
            });
            region.querySelector('#editSubmittedPost')?.addEventListener('click', (e) => {
              e.preventDefault();
              app.editpostFunction(id);
            });
            app.scrollContentTop();
          },
        }),
      );
    },

    cancelPost(event) {
      stop(event);
      // The form region comes back into view before the preview is emptied, and the fresh form is
      // then loaded without waiting for it.
      show(app.el('mainContent'));
      const secondary = app.el('mainContent1');
      hide(secondary);
      secondary?.replaceChildren();
      void app.add_gun_free_zone();
    },

    // The place's country, region and city come along for the summary's callers; it shows none of them.
    afterPublishSuccess(_country, _region, _city, title, description, category, categoryName, tags) {
      // The arguments arrive untyped, so each passes through `asText`; a missing title or
      // description leaves an empty place and not the word "undefined".
      const summary = html`<div class="listing-summary">
        <h2>${asText(title)}</h2>
        <p>Place Category: <a href="#" class="listing-category listing-link">${asText(categoryName)}</a></p>
        <p>Place Tags: ${asText(tags)}</p>
        ${tabView('summary', asText(description))}
      </div>`;
      const shown = app.showContent(summary);
      show(shown);
      // The link is bound on the region just filled, and `preventDefault` keeps its "#" address
      // from moving the page.
      shown.querySelector('.listing-category')?.addEventListener('click', (e) => {
        e.preventDefault();
        void app.get_all_cat_post(asText(category));
      });
      app.scrollContentTop();
    },
  };
}

/**
 * A copy of the form's values taken at publish time. Eight of them become the arguments of
 * `afterPublishSuccess`; `street` and `zip` serve only the address on the thank-you screen.
 */
interface ListingSummary {
  country: string;
  region: string;
  city: string;
  title: string;
  description: string;
  /**
   * The option's value, used to open the category; `categoryName` is the text shown for it, empty
   * if no option matched.
   */
  category: string;
  categoryName: string;
  tags: string;
  street: string;
  zip: string;
}
