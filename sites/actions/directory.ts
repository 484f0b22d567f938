/**
 * The directory site: the search form's categories, city suggestions from the gazetteer, the search
 * near a town within a distance, category pages, a listing's record, enquiries and messages to
 * friends (kept in the outbox, never sent) and reviews.
 */
import { FormFields, parseForm } from '../forms';
import { html as markup } from '../html';
import { findTowns, townsStartingWith } from '../maps/towns';
import type { DirectoryListing } from '../repos/directory';
import { emailPattern } from './account';
import { postDate, writingToMarkup } from './forums';
import { identifier, pageNumber } from './news';
import { json, readOnly, text, type ActionContext, type ActionModule, type ActionReply } from './types';

/** Listings per results page, of the search and of a category alike. */
export const LISTINGS_PER_PAGE = 4;
/**
 * The most towns offered for one key, however many names start with it.
 */
export const SUGGESTIONS = 10;
/**
 * The upper end of the search distance, itself allowed. The refusal text in searchBussListings
 * spells out the number 100, so change both together.
 */
export const MAX_DISTANCE_MILES = 100;
/**
 * Limit in characters for short fields: names, addresses, subjects, phone numbers and the search
 * key.
 */
const FIELD_MAX = 200;
/**
 * Limit for the long texts: an enquiry, a message to a friend and a review.
 */
const MESSAGE_MAX = 5_000;

/** The public address of a file kept in the site's uploads folder, or "" for none. */
const uploadAddress = (ctx: ActionContext, path: string) => (path ? `${ctx.baseUrl}wp-content/uploads/${path}` : '');

/** The owner's markup as plain text, for the lists' short descriptions. */
function plain(markupText: string): string {
  // Tags go before the entities are decoded; the other way round, an escaped "&lt;new&gt;" would
  // turn into a tag and vanish. Each tag leaves a space so that "one</p><p>two" doesn't run
  // together, and the last replacement folds the extra spaces into one.
  return markupText
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The first ten characters of the ISO form are year, month and day. They are in UTC, so the
 * server's time zone doesn't change the result. An invalid time makes toISOString throw.
 */
const listDate = (at: number) => new Date(at).toISOString().slice(0, 10);

/** The record of the lists: title, website, date, picture, description, id, views, review count. */
function summary(ctx: ActionContext, listing: DirectoryListing): unknown[] {
  // The first image is the list's picture; a listing without images gets "" in that position, so
  // the later positions don't shift.
  const images = ctx.repos.directory.images(listing.id);
  return [
    listing.title,
    listing.website,
    listDate(listing.publishedAt),
    uploadAddress(ctx, images[0] ?? ''),
    plain(listing.description),
    String(listing.id),
    String(listing.views),
    String(ctx.repos.directory.reviewCount(listing.id)),
  ];
}

/** One page of listings as the lists read it, of `total` in all, or "0" when there is none at all. */
function pageReply(ctx: ActionContext, total: number, items: readonly DirectoryListing[]): ActionReply {
  // Decided by the total and not by the items: a page past the end of 9 listings still answers
  // [3], while "0" means that the search matched nothing.
  if (total === 0) return text('0');
  return json([Math.ceil(total / LISTINGS_PER_PAGE), ...items.map((l) => summary(ctx, l))]);
}

/** A form sent as one field's value, or null when it is missing or broken. */
function innerForm(ctx: ActionContext): FormFields | null {
  // Only an absent field is caught here. Callers turn null into their own refusal, so they must
  // test for it before reading the form.
  const data = ctx.fields.get('form_data');
  return data === undefined ? null : parseForm(data);
}

/**
 * Blanks alone don't count as filled. As a type guard it also lets callers use the value as a
 * string afterwards.
 */
const filled = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';
/**
 * Measures the text untrimmed; a value of exactly the maximum length passes.
 */
const tooLong = (value: string, max = FIELD_MAX) => value.length > max;

/**
 * A missing or malformed id and an id without a listing both give undefined, so callers need one
 * check. The field name varies because the review form calls it listing_id.
 */
function listingFor(ctx: ActionContext, form: FormFields, field = 'pid'): DirectoryListing | undefined {
  const id = identifier(form.get(field));
  return id === null ? undefined : ctx.repos.directory.find(id);
}

function searchForm() {
  return markup`<form id="frmsrchBL" method="get" action="/biz/"><input type="search" name="s" /></form>`.toString();
}

/**
 * The keys are the action names that clients post, so their spelling is part of the interface and
 * must stay as it is.
 */
export const directoryActions: ActionModule = {
  site: 'biz',
  actions: {
    getBussListingSearchFrm(ctx) {
      return json({
        string: searchForm(),
        post_array: ctx.repos.directory.categories().map((c) => ({ id: c.id, name: c.name })),
      });
    },

    geodirAutocomplete(ctx) {
      const key = ctx.fields.get('searchKey');
      if (key === undefined) return text('Missing searchKey.', 400);
      if (tooLong(key)) return text('The search key is too long.', 400);
      // No match gives an empty list, and the join below then makes the empty text.
      const towns = townsStartingWith(key, SUGGESTIONS);
      // Each suggestion calls set_item in one of the forms a site writes, by position: the city as a
      // script string (JSON for the script, then escaped for the attribute), from a data attribute,
      // or in a script address.
      const suggestion = (t: (typeof towns)[number], i: number) => {
        // Positions 0, 1 and 2 take the three forms and position 3 starts over. The script is
        // passed into the template as a value, so the quotes that JSON.stringify puts around
        // "Round Rock" are escaped and can't end the attribute early.
        if (i % 3 === 1)
          return markup`<li><a href="#" class="geodir-city" data-city="${t.name}" onclick="app.set_item(this.dataset.city); return false;">${t.name}, ${t.state}</a></li>`;
        if (i % 3 === 2)
          return markup`<li><a href="${`javascript:window.set_item(${JSON.stringify(t.name)});`}" class="geodir-city">${t.name}, ${t.state}</a></li>`;
        return markup`<li><a href="#" class="geodir-city" onclick="${`set_item(${JSON.stringify(t.name)})`}">${t.name}, ${t.state}</a></li>`;
      };
      return text(towns.map(suggestion).join(''));
    },

    searchBussListings: readOnly((ctx) => {
      const page = pageNumber(ctx.fields.get('sblpage_no'));
      if (page === null) return text('Bad page number.', 400);
      const form = innerForm(ctx);
      if (!form) return text('Missing or malformed form_data.', 400);
      const city = form.get('currentCity') ?? '';
      // A search without a city is answered as finding nothing, not as an error.
      if (!filled(city)) return text('0');
      const category = form.get('s') ?? 'select';
      // Null means any category. It stays null for "select", for an empty choice and for a form
      // without the field.
      let categoryId: number | null = null;
      if (category !== 'select' && category !== '') {
        // An unknown name must end the search here; going on with null would list every category
        // instead.
        const known = ctx.repos.directory.categoryByName(category);
        if (!known) return text('0');
        categoryId = known.id;
      }
      // Pages count from 0: page 2 skips 8 listings and takes the next 4.
      const [limit, offset] = [LISTINGS_PER_PAGE, page * LISTINGS_PER_PAGE];
      if (form.get('gt_near_me_s') === '1') {
        const miles = Number(form.get('slider-fill'));
        // A missing or non-numeric distance becomes NaN, which neither comparison would catch,
        // hence the test for a finite number. Both 0 and 100 pass.
        if (!Number.isFinite(miles) || miles < 0 || miles > MAX_DISTANCE_MILES)
          return text('The distance must be a number of miles from 0 to 100.', 400);
        // Several towns can share a name; the first match is the centre of the search.
        const town = findTowns(city)[0];
        if (!town) return text('0');
        const found = ctx.repos.directory.near(town.latitude, town.longitude, miles, categoryId, limit, offset);
        return pageReply(ctx, found.total, found.listings);
      }
      // Keeps only the part before the first comma, so "Round Rock, TX" looks for "Round Rock".
      // Split gives at least one element, which makes the "!" sound.
      const wanted = city.split(',')[0]!.trim();
      const found = ctx.repos.directory.inTown(wanted, categoryId, limit, offset);
      return pageReply(ctx, found.total, found.listings);
    }),

    getCatPost(ctx) {
      const page = pageNumber(ctx.fields.get('cpage_no'));
      if (page === null) return text('Bad page number.', 400);
      const categoryId = identifier(ctx.fields.get('cat_id'));
      if (categoryId === null) return text('Bad category.', 400);
      // The total covers the whole category while the rows cover one page. A category without
      // listings gives [0] here and not the "0" of pageReply.
      const total = ctx.repos.directory.countInCategory(categoryId);
      const pages = Math.ceil(total / LISTINGS_PER_PAGE);
      const items = ctx.repos.directory
        .pageInCategory(categoryId, LISTINGS_PER_PAGE, page * LISTINGS_PER_PAGE)
        .map((l) => summary(ctx, l));
      return json([pages, ...items]);
    },

    // An unknown listing answers the empty text, which the client reads as nothing to show.
    listingContent(ctx) {
      const id = identifier(ctx.fields.get('post_id'));
      const listing = id === null ? undefined : ctx.repos.directory.find(id);
      if (!listing) return text('');
      const directory = ctx.repos.directory;
      // Counted only once the listing is known to exist, and on each opening of the record, by
      // whomever.
      directory.countView(listing.id);
      // Read once for both the list and its count in the reply, so the two agree.
      const reviews = directory.reviews(listing.id);
      const images = directory.images(listing.id).map((p) => uploadAddress(ctx, p));
      return json({
        post_id: listing.id,
        title: listing.title,
        category_name: listing.categoryName,
        tag_name: listing.tags,
        image: images,
        desc: listing.description,
        thumb_image: images[0] ? markup`<img src="${images[0]}" alt="${listing.title}" />`.toString() : '',
        geodir_video: listing.video,
        special_offers: listing.specialOffers,
        post_address: listing.street,
        post_city: listing.city,
        post_region: listing.region,
        post_zip: listing.zip,
        post_country: listing.country,
        post_latitude: String(listing.latitude),
        post_longitude: String(listing.longitude),
        geodir_timing: listing.timing,
        geodir_contact: listing.phone,
        geodir_website: listing.website,
        geodir_twitter: listing.twitter,
        geodir_facebook: listing.facebook,
        comment_status: 'open',
        comment_count: String(reviews.length),
        comments: reviews.map((r) => [r.authorName, r.content, postDate(r.createdAt)]),
      });
    },

    geodir_send_inquiry(ctx) {
      const form = innerForm(ctx);
      // The marker is spelled "send_inqury" in the form, and the comparison has to match it letter
      // for letter.
      if (!form || form.get('sendact') !== 'send_inqury') return text('Malformed enquiry form.', 400);
      const listing = listingFor(ctx, form);
      if (!listing) return text('No such listing.', 404);
      // The names on the left follow the order of the field names on the right; keep them in step.
      // Only the phone has a default, as it may be left out.
      const [name, email, phone = '', message] = ['inq_name', 'inq_email', 'inq_phone', 'inq_msg'].map((f) =>
        form.get(f),
      );
      if (!filled(name) || !filled(email) || !filled(message))
        return text('Please fill in your name, e-mail address and comments.', 400);
      // Tested trimmed, because the trimmed address is what goes into the message.
      if (!emailPattern.test(email.trim())) return text('Please enter a valid e-mail address.', 400);
      if (tooLong(name) || tooLong(email) || tooLong(phone) || tooLong(message, MESSAGE_MAX))
        return text('A field is too long.', 400);
      // Reached only after every check has passed, so a refused enquiry leaves nothing in the
      // outbox.
      ctx.repos.outbox.send({
        to: listing.ownerEmail,
        subject: `Enquiry about ${listing.title}`,
        body: `${name.trim()} <${email.trim()}> asks about ${listing.title}.\nContact info: ${phone.trim() || 'none given'}\n\n${message}`,
      });
      return text('Your enquiry has been sent to the owner.');
    },

    geodir_send_to_frnd(ctx) {
      const form = innerForm(ctx);
      if (!form || form.get('sendact') !== 'email_frnd') return text('Malformed form.', 400);
      const listing = listingFor(ctx, form);
      if (!listing) return text('No such listing.', 404);
      const fields = ['to_name', 'to_email', 'yourname', 'youremail', 'frnd_subject', 'frnd_comments'];
      // Taken by position, so a field added to the list above needs its name at the same place
      // here.
      const [toName, toEmail, yourName, yourEmail, subject, comments] = fields.map((f) => form.get(f));
      // All six are required, unlike the enquiry with its optional phone. This check doesn't
      // narrow the separate variables, which is why the lines below use "!".
      if (![toName, toEmail, yourName, yourEmail, subject, comments].every(filled))
        return text('Please fill in every field.', 400);
      if (!emailPattern.test(toEmail!.trim()) || !emailPattern.test(yourEmail!.trim()))
        return text('Please enter valid e-mail addresses.', 400);
      // The five short fields share the limit of 200, while the comments may run to 5000.
      if ([toName, toEmail, yourName, yourEmail, subject].some((v) => tooLong(v!)) || tooLong(comments!, MESSAGE_MAX))
        return text('A field is too long.', 400);
      ctx.repos.outbox.send({
        to: toEmail!.trim(),
        subject: subject!.trim(),
        body: `Hello ${toName!.trim()},\n\n${yourName!.trim()} <${yourEmail!.trim()}> sends you this listing: ${listing.title}, ${listing.city}, ${listing.region}.\n\n${comments}`,
      });
      return text('Your message has been sent to your friend.');
    },

    // Refusals read as the client reads any review that was not taken: element 0 is not "true".
    listingAddComment(ctx) {
      const form = innerForm(ctx);
      // The one refusal given a 400 of its own; the others differ from success only in element 0.
      if (!form) return json(['false', 'Malformed review form.'], 400);
      const listing = listingFor(ctx, form, 'listing_id');
      if (!listing) return json(['false', 'No such listing.']);
      const review = form.get('contactMessageTextarea') ?? '';
      if (review.trim() === '') return json(['false', 'Your review is empty.']);
      if (review.length > MESSAGE_MAX) return json(['false', 'Your review is too long.']);
      const memberId = ctx.session.memberId;
      // A guest has no member id. Both a guest and an id without a member end up as "Visitor"
      // below.
      const member = memberId === null ? undefined : ctx.repos.members.findById(memberId);
      // The text is turned into escaped markup before it is stored, and listingContent later
      // returns it as it stands.
      ctx.repos.directory.addReview(listing.id, member?.displayName ?? 'Visitor', writingToMarkup(review));
      return json(['true']);
    },
  },
};
