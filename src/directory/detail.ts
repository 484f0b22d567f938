/** A listing's detail: slider, folding sections, the city map, reviews, contact block and popups. */
import type { App } from '../app';
import { html, sanitize, type Markup } from '../markup/html';
import { parseRecord } from '../net/ajax';
import { bindFold, openPopup, closePopup, whenGone } from '../toolkit';
import { address, webAddress } from '../screens/read';
import { embedAddress, readListingDetail, type ListingDetail } from './records';
import { sliderMarkup, startSlider, wireSlider } from '../screens/slider';
import { enquiryPopups, listingReviewForm } from './enquiries';
import { layScreen } from '../screens/prologue';

/**
 * Fetches one listing and turns its record into a page of folding sections, a contact block and
 * popups. get_list_detail stores the id, requests the record, starts the slider, has page() build
 * the markup and lays it; wire() then binds the handlers, which can only be found once the markup
 * is in the document. A tap on the "Map" section runs getlatitudelongitude, which passes the first
 * place found to showbussinMap. The stored id carries the listing from one call to the next.
 */
export interface ListingDetailScreen {
  /** The listing's page (the stored listing without an argument). */
  get_list_detail(listingId?: unknown): Promise<void>;
  /** Looks the city up with the maps service and draws its map into the "Map" section. */
  getlatitudelongitude(city: string): Promise<void>;
  /** After a second, a fresh map of the position with a bouncing pin in the element. */
  showbussinMap(latitude: number, longitude: number, elementId: string): void;
}

export const STORED_LISTING = 'bussListingID';
/**
 * Both the id of the element page() lays out and the one the map is later drawn into; the two must
 * stay the same.
 */
export const MAP_AREA = 'mapAfterSearch';
export const MAP_ZOOM = 14;
export const MAP_DELAY_MS = 1000;
export const FOLD_MS = 200;

/**
 * Starts closed, with the body hidden and aria-expanded false in agreement. The name goes into
 * data-fold, by which wire() recognises the map section.
 */
function section(title: string, body: Markup, name: string): Markup {
  return html`<section class="dir-fold" data-fold="${name}">
    <button type="button" class="dir-fold-title" aria-expanded="false">${title}</button>
    <div class="dir-fold-body" hidden>${body}</div>
  </section>`;
}

/**
 * Judges the finished markup, so content that sanitize reduces to nothing gets the notice just as
 * empty content does.
 */
function orNotice(content: Markup, notice: string): Markup {
  return content.value.trim() === '' ? html`<p>${notice}</p>` : content;
}

/**
 * The address is turned into its embeddable form first and checked second, so the check applies to
 * exactly what the frame will load. An empty or refused address gives the notice.
 */
function videoSection(video: string): Markup {
  const source = address(embedAddress(video));
  if (!source) return html`<p>No Video Found</p>`;
  return html`<iframe
    id="videoFrame"
    title="Listing video"
    width="420"
    height="315"
    src="${source}"
    allowfullscreen
  ></iframe>`;
}

/**
 * comment_count chooses between responses and notice, while the number printed is the length of
 * the comments list. The review form follows in both cases, so a listing without comments can get
 * its first.
 */
function reviews(listing: ListingDetail, listingId: string): Markup {
  const responses =
    listing.comment_count > 0
      ? html`<p class="dir-responses">${listing.comments.length} Responses to ${listing.title}</p>
          ${listing.comments.map(
            (c) =>
              html`<div class="dir-comment">
                <p><em>${c.author} says:${c.time}</em></p>
                <div class="dir-comment-text">${sanitize(c.content)}</div>
              </div>`,
          )}`
      : html`<h3 class="dir-no-comments">No comments yet.</h3>`;
  return html`${responses}${listingReviewForm(listingId)}`;
}

/**
 * An address webAddress turns down still leaves its label, as plain text that leads nowhere.
 */
function link(label: string, value: string): Markup {
  const target = webAddress(value);
  return target
    ? html`<a href="${target}" class="dir-link">${label}</a>`
    : html`<span class="dir-link">${label}</span>`;
}

function contactBlock(listing: ListingDetail): Markup {
  const phone = listing.geodir_contact;
  // Keeps digits and the dialling signs + * # , ; so (512) 555-0100 gives 5125550100. A text such
  // as "ask inside" leaves nothing, and the phone is then shown without a link.
  const dial = phone.replace(/[^\d+*#,;]/g, '');
  return html`<div class="dir-contact">
    <p>
      Address: ${listing.post_address}<br />${listing.post_city}<br />${listing.post_region}<br />${listing.post_zip}<br />${listing.post_country}
    </p>
    <p>Time: ${listing.geodir_timing}</p>
    <p>Phone: ${dial ? html`<a href="${`tel:${dial}`}">${phone}</a>` : phone}</p>
    <p class="dir-contact-actions">
      <a href="#" id="openEnquiry" class="dir-action">Send Enquiry</a> |
      <a href="#" id="openSendFriend" class="dir-action">Send To Friend</a>
    </p>
    <p class="dir-contact-links">
      ${link('Website', listing.geodir_website)} ${link('Twitter', listing.geodir_twitter)}
      ${link('Facebook', listing.geodir_facebook)}
    </p>
  </div>`;
}

/**
 * The slider is laid out only when there are pictures, the same condition under which
 * get_list_detail starts it. The element ids used here are the ones wire() looks up, so rename
 * them in both places.
 */
function page(listing: ListingDetail, listingId: string): Markup {
  return html`<article class="dir-detail">
    <h2>${listing.title}</h2>
    ${listing.category_name ? html`<p class="dir-category">${listing.category_name}</p>` : ''}
    ${listing.tag_name ? html`<p class="dir-tags">${listing.tag_name}</p>` : ''}
    ${listing.image.length ? sliderMarkup() : ''}
    ${section('Profile', orNotice(sanitize(listing.desc.trim()), 'No content to display'), 'profile')}
    ${section('Photo', orNotice(sanitize(listing.thumb_image.trim()), 'No image to display'), 'photo')}
    ${section('Video', videoSection(listing.geodir_video), 'video')}
    ${section(
      'Special Offer',
      listing.special_offers.trim()
        ? html`<p>${listing.special_offers.trim()}</p>`
        : html`<p>No special Offer to display</p>`,
      'offer',
    )}
    ${section('Map', html`<div id="${MAP_AREA}" class="dir-map"></div>`, 'map')}
    ${section('Review', reviews(listing, listingId), 'review')}
    <p><a href="#" id="editThisPost" class="dir-action">Edit this Post</a></p>
    ${contactBlock(listing)} ${enquiryPopups(listingId, listing.title)}
  </article>`;
}

export function listingDetail(app: App): ListingDetailScreen {
  const { platform, doc } = app;

  // Expects the page already laid under root. The values are those of the listing just loaded, so
  // every load needs its own call on its own markup.
  const wire = (root: HTMLElement, listing: ListingDetail, listingId: string) => {
    for (const fold of root.querySelectorAll<HTMLElement>('.dir-fold')) {
      const title = fold.querySelector<HTMLElement>('.dir-fold-title')!;
      const body = fold.querySelector<HTMLElement>('.dir-fold-body')!;
      // The title holds the state: a second tap while the body still slides reverses the slide.
      bindFold(
        title,
        () => ({ bodies: [body], ms: FOLD_MS, control: title, activeClass: 'toggle-1-active' }),
        () => {
          // Runs at each tap on the title, the closing one included, so each tap means a new
          // lookup and a new map.
          if (fold.dataset.fold === 'map') void app.getlatitudelongitude(listing.post_city);
        },
      );
    }
    wireSlider(root, doc);
    root.querySelector('#editThisPost')?.addEventListener('click', (event) => {
      event.preventDefault();
      // The editor is the listing form's: a client composed without it leaves the control inert.
      if ('editpostFunction' in app && typeof app.editpostFunction === 'function') app.editpostFunction(listingId);
    });
    // Each row holds the opening link, the popup, the form inside it and the check to run on
    // submit. The checks are wrapped in functions so that they are called as methods of app.
    const popups: Array<[string, string, string, () => void]> = [
      ['openEnquiry', 'sendEnquiryPopUp', 'agt_mail_agent', () => app.validateEnquiry()],
      ['openSendFriend', 'sendfriendPopUp', 'send_to_frnd', () => app.validateSendToFriend()],
    ];
    for (const [opener, popupId, formId, validate] of popups) {
      const popup = root.querySelector<HTMLDialogElement>(`#${popupId}`);
      root.querySelector(`#${opener}`)?.addEventListener('click', (event) => {
        event.preventDefault();
        openPopup(popup);
      });
      popup?.querySelector('.dir-popup-close')?.addEventListener('click', () => {
        // Closing the popup is the member's cancel: its form's draft goes.
        app.dropDraft(root.querySelector(`#${formId}`));
        closePopup(popup);
      });
      // The browser's own submit would load a new page, so it is stopped first; sending is left to
      // the check.
      root.querySelector(`#${formId}`)?.addEventListener('submit', (event) => {
        event.preventDefault();
        validate();
      });
    }
    const review = root.querySelector<HTMLFormElement>('#listingcommentForm');
    if (review) {
      // With the browser's validation on, an empty required field would block the submit event,
      // and add_listing_comment would never get to show its own message.
      review.noValidate = true;
      review.addEventListener('submit', (event) => void app.add_listing_comment(event));
    }
  };

  return {
    async get_list_detail(listingId) {
      app.addLastVisitedRec('get_list_detail');
      // Undefined, null and empty text keep the stored listing; a 0 is a value and is stored as
      // "0".
      if (listingId !== undefined && listingId !== null && listingId !== '')
        platform.store.set(STORED_LISTING, String(listingId));
      // Read back from the store, so the request, the forms and the editor all get the same text,
      // whether or not an id was passed.
      const id = platform.store.get(STORED_LISTING) ?? '';
      await app.ajax({
        site: 'biz',
        action: 'listingContent',
        fields: [['post_id', id]],
        success(reply) {
          // An empty or unreadable reply returns before anything is touched, and the current
          // screen stays as it is.
          if (reply.trim() === '') return;
          const record = parseRecord(reply);
          if (!record) return;
          const listing = readListingDetail(record);
          // Has to come before page(): sliderMarkup is called there without arguments, so the
          // pictures must already be in place.
          if (listing.image.length) startSlider(listing.image);
          const region = layScreen(app, page(listing, id));
          wire(region, listing, id);
        },
      });
    },

    async getlatitudelongitude(city) {
      let places;
      try {
        places = await app.busyWhile(() => platform.maps.geocode(String(city ?? '')));
      } catch {
        // A failed lookup ends here without a message: the map is an extra and the rest of the
        // listing stays usable.
        return;
      }
      // An empty result gives undefined, and no map is drawn.
      const first = places[0];
      if (first) app.showbussinMap(first.latitude, first.longitude, MAP_AREA);
    },

    showbussinMap(latitude, longitude, elementId) {
      setTimeout(() => {
        // Looked up after the wait and not before it, since the screen may have been replaced
        // meanwhile; without the element, or with a position that is not finite, nothing is drawn.
        const area = app.el(elementId);
        if (!area || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
        const center = { latitude, longitude };
        platform.maps
          .showMap(area, { center, zoom: MAP_ZOOM, type: 'road', markers: [{ position: center, bounce: true }] })
          // The map and its listeners go with the listing's screen.
          .then((view) => whenGone(area, () => view.remove()))
          .catch(() => undefined);
      }, MAP_DELAY_MS);
    },
  };
}
