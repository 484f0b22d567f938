/**
 * The directory's add-listing form and what it sends: the form, a region's cities, a category's
 * subcategories, adding or changing a listing, and a listing's data for editing. A listing belongs to
 * the directory session that added it; only that session may change it or add its pictures.
 */
import { emailPattern } from './account';
import { writingToMarkup } from './forums';
import { identifier } from './news';
import { addListingForm, citiesOf, cityOptions, COUNTRY, PACKAGES, subcategoryList } from './submissionForm';
import type { StoredSubmission, SubmittedListing } from '../repos/submission';
import { json, text, type ActionContext, type ActionModule, type ActionReply } from './types';

const FIELD_MAX = 200;
/**
 * Lengths count characters as sent, before trimming and before the description is turned into
 * markup. A value of exactly the limit passes: 200 characters in a title are taken, 201 are
 * refused.
 */
const LONG_MAX = 5_000;

/** Fields the site requires of every listing, with the words of its refusal. */
const REQUIRED: ReadonlyArray<readonly [string, string]> = [
  ['defaultCategory', 'a category'],
  ['post_title', 'a title'],
  ['post_desc', 'a description'],
  ['post_tags', 'tags'],
  ['post_address', 'an address'],
  ['post_country', 'a country'],
  ['post_region', 'a region'],
  ['post_city', 'a city'],
  ['post_zip', 'a zip code'],
  ['post_latitude', 'a latitude'],
  ['post_longitude', 'a longitude'],
];
const LONG_FIELDS = new Set(['post_desc', 'geodir_video', 'geodir_special_offers']);
const MAP_VIEWS = new Set(['', 'ROADMAP', 'SATELLITE', 'HYBRID']);
/**
 * The empty string belongs to the accepted answers because the form checks neither radio button at
 * first, and an unanswered group sends no field at all. The same holds for the map views above.
 */
const CLAIMED = new Set(['', '0', '1']);

function coordinate(value: string, limit: number): number | null {
  // Only plain decimals with one to three digits before the point pass, so "1e2", "+5", ".5" and
  // "5." are refused although Number would read them. With limit 90, " -45.5 " gives -45.5, while
  // "90.1" has the right shape but gives null for its range. Zero is a valid result, so callers
  // must compare with null and not test for truth.
  if (!/^\s*-?\d{1,3}(\.\d+)?\s*$/.test(value)) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

/** The listing a request describes, or the words of the refusal. */
function readListing(ctx: ActionContext): SubmittedListing | string {
  const f = (name: string) => ctx.fields.get(name) ?? '';
  // A field of spaces counts as missing. The words are gathered before answering, so one reply
  // names all that is lacking: an empty title and empty tags give "Please give a title, tags."
  const missing = REQUIRED.filter(([name]) => f(name).trim() === '').map(([, words]) => words);
  if (missing.length) return `Please give ${missing.join(', ')}.`;
  // This walks the pairs that were sent, not a list of known names, so a field that nothing below
  // reads can also cause a refusal.
  for (const [name, value] of ctx.fields.pairs)
    if (value.length > (LONG_FIELDS.has(name) ? LONG_MAX : FIELD_MAX)) return `The field ${name} is too long.`;
  const categoryId = identifier(f('defaultCategory'));
  if (categoryId === null || !ctx.repos.directory.categories().some((c) => c.id === categoryId))
    return 'No such category.';
  let subcategoryId: number | null = null;
  // A subcategory is optional: an empty value leaves null. Any other value must name an existing
  // subcategory whose parent is the category checked above, so that check has to come first.
  if (f('post_category') !== '') {
    subcategoryId = identifier(f('post_category'));
    const sub = subcategoryId === null ? undefined : ctx.repos.submission.subcategory(subcategoryId);
    if (!sub || sub.categoryId !== categoryId) return 'No such subcategory in this category.';
  }
  // A missing package means 1, the free one. Text that is no number becomes NaN, which equals no
  // package id, so the next line refuses it too.
  const packageId = f('package_id') === '' ? 1 : Number(f('package_id'));
  if (!PACKAGES.some((p) => p.id === packageId)) return 'No such price package.';
  if (!CLAIMED.has(f('claimed'))) return 'The owner answer must be 1, 0 or empty.';
  if (!MAP_VIEWS.has(f('post_mapview'))) return 'No such map view.';
  if (f('post_country').trim() !== COUNTRY) return `Listings are taken for the ${COUNTRY} only.`;
  // The region is matched without regard to case or outer spaces, but the city must be spelled
  // exactly as citiesOf returns it. A real town beyond the number offered per region is refused as
  // well.
  const cities = citiesOf(f('post_region'));
  if (!cities) return 'No such region.';
  if (!cities.includes(f('post_city').trim())) return 'No such city in this region.';
  const latitude = coordinate(f('post_latitude'), 90);
  const longitude = coordinate(f('post_longitude'), 180);
  if (latitude === null || longitude === null) return 'The position must be decimal degrees.';
  const email = f('geodir_email').trim();
  if (email !== '' && !emailPattern.test(email)) return 'Please enter a valid e-mail address.';
  // The description is kept twice: as markup, and as the writing that was sent, which editPost
  // hands back so that the member edits their own text and not the markup.
  return {
    categoryId,
    subcategoryId,
    packageId,
    claimed: f('claimed'),
    title: f('post_title').trim(),
    description: writingToMarkup(f('post_desc')),
    descriptionText: f('post_desc'),
    tags: f('post_tags').trim(),
    street: f('post_address').trim(),
    country: COUNTRY,
    region: f('post_region').trim(),
    city: f('post_city').trim(),
    zip: f('post_zip').trim(),
    latitude,
    longitude,
    mapView: f('post_mapview'),
    timing: f('geodir_timing').trim(),
    phone: f('geodir_contact').trim(),
    email,
    website: f('geodir_website').trim(),
    twitter: f('geodir_twitter').trim(),
    facebook: f('geodir_facebook').trim(),
    video: f('geodir_video').trim(),
    specialOffers: f('geodir_special_offers').trim(),
  };
}

/** The listing with that identifier when this session added it. */
export function ownListing(ctx: ActionContext, id: number | null): StoredSubmission | undefined {
  // A session without a key owns nothing. An absent listing and one of another session both give
  // undefined, so the callers answer the same 403 for either.
  if (id === null || ctx.session.key === null) return undefined;
  const listing = ctx.repos.submission.find(id);
  return listing && listing.submitterKey === ctx.session.key ? listing : undefined;
}

/**
 * Checks the fields first, then the ownership, and writes last, so a refused request leaves the
 * listings as they were. Both an add and an update answer with the listing's id as plain text.
 */
function postlisting(ctx: ActionContext): ActionReply {
  const postType = ctx.fields.get('postType');
  if (postType !== 'add' && postType !== 'update') return text('postType must be "add" or "update".', 400);
  const listing = readListing(ctx);
  if (typeof listing === 'string') return text(listing, 400);
  if (postType === 'update') {
    const id = identifier(ctx.fields.get('post_id'));
    if (id === null) return text('Bad post_id.', 400);
    if (!ownListing(ctx, id)) return text('You may change only the listings you added.', 403);
    ctx.repos.submission.update(id, listing);
    return text(String(id));
  }
  // An add that carries an id is refused instead of having the id ignored, so a mistaken postType
  // cannot turn an intended change into a second listing.
  if ((ctx.fields.get('post_id') ?? '') !== '') return text('A new listing has no post_id.', 400);
  // The directory site has no sign-in: the session that adds a listing is the one that owns it.
  if (ctx.session.key === null) ctx.session.set(ctx.session.memberId);
  return text(String(ctx.repos.submission.add(listing, ctx.session.key!)));
}

export const submissionActions: ActionModule = {
  site: 'biz',
  actions: {
    // The empty region gives a form whose city list holds only its first, empty choice;
    // geodir_location_ajax supplies the cities once a region is known.
    add_gun_buss_fetch(ctx) {
      return json({ html: addListingForm(ctx.repos.directory.categories(), '').toString() });
    },

    geodir_location_ajax(ctx) {
      const f = (name: string) => ctx.fields.get(name);
      if (f('gd_loc_ajax_action') !== 'fill_location_on_add_listing' || f('gd_which_location') !== 'city')
        return text('Unknown location request.', 400);
      if (f('country_val') !== COUNTRY) return text('Unknown country.', 400);
      const cities = citiesOf(f('region_val') ?? '');
      if (!cities) return text('Unknown region.', 400);
      return text(cityOptions(cities).toString());
    },

    geodir_ajax_action(ctx) {
      if (ctx.fields.get('geodir_ajax') !== 'category_ajax' || ctx.fields.get('cat_tax') !== 'gd_placecategory')
        return text('Unknown category request.', 400);
      const categoryId = identifier(ctx.fields.get('main_catid'));
      if (categoryId === null || !ctx.repos.directory.categories().some((c) => c.id === categoryId))
        return text('No such category.', 400);
      return text(subcategoryList(categoryId, ctx.repos.submission.subcategories(categoryId)).toString());
    },

    postlisting,

    editPost(ctx) {
      const id = identifier(ctx.fields.get('postID'));
      if (id === null) return text('Bad postID.', 400);
      const listing = ownListing(ctx, id);
      if (!listing) return text('You may edit only the listings you added.', 403);
      // Several keys differ from the names postlisting reads: postTitle for post_title,
      // post_content for post_desc, postmapview for post_mapview, specialOffer for
      // geodir_special_offers. Renaming one here does not rename the other. Numbers go out as
      // strings, and a listing without a subcategory sends an empty one.
      return json({
        package_id: String(listing.packageId),
        claimed: listing.claimed,
        defaultCategory: String(listing.categoryId),
        gd_placecategory: listing.subcategoryId === null ? '' : String(listing.subcategoryId),
        post_region: listing.region,
        post_city: listing.city,
        postTitle: listing.title,
        post_content: listing.descriptionText,
        post_tags: listing.tags,
        post_address: listing.street,
        post_latitude: String(listing.latitude),
        post_longitude: String(listing.longitude),
        postmapview: listing.mapView,
        post_zip: listing.zip,
        geodir_timing: listing.timing,
        geodir_contact: listing.phone,
        geodir_email: listing.email,
        geodir_website: listing.website,
        geodir_twitter: listing.twitter,
        geodir_facebook: listing.facebook,
        geodir_video: listing.video,
        specialOffer: listing.specialOffers,
      });
    },
  },
};
