/**
 * The directory's add-listing form as the site's listing plug-in writes it: its own style, script and
 * noscript blocks, three price packages, the picture drop box, a spam trap, a captcha row, lists with
 * their own inline change handlers, the map button, and a row per field with its inline message.
 */
import { html, type SafeHtml } from '../html';
import { allTowns } from '../maps/towns';
import { stateName } from '../maps/geocode';
import type { DirectoryCategory } from '../repos/directory';
import type { Subcategory } from '../repos/submission';
import { PERMIT_STATES } from '../seed/permitmap';

/**
 * The form writes this into its read-only country field, and both readListing and
 * geodir_location_ajax compare what comes back with it, case included. The stored listing takes
 * the constant itself.
 */
export const COUNTRY = 'United States';
/** Cities offered for a region: its largest towns, in alphabetical order. */
export const CITIES_PER_REGION = 300;

/**
 * The ids are the values of the form's radio buttons and what readListing accepts. Id 1 has a
 * second role in both places: the form checks it at first, and a request without a package gets
 * it. Renumbering the packages means changing those two spots as well.
 */
export const PACKAGES = [
  { id: 1, name: 'Free', note: 'Free listing, shown for 30 days.' },
  { id: 2, name: 'Featured', note: 'Featured listing with a badge, $19.00 for 90 days.' },
  { id: 3, name: 'Premium', note: 'Top of the category with pictures and video, $49.00 for a year.' },
] as const;

/** The states and DC, as the permit map's data lists them. */
const STATE_CODES = PERMIT_STATES.map(([code]) => code);

/** The regions the form offers: the states and DC by their full names, alphabetically. */
export function regions(): string[] {
  // Sorting goes by name and not by code, which differ: AK comes before AL, but Alabama before
  // Alaska. The map makes a new array, so the sort in place leaves STATE_CODES in its own order.
  return STATE_CODES.map((code) => stateName(code)!).sort((a, b) => a.localeCompare(b));
}

/** The cities of a region by its full name, or null for a region the site does not know. */
export function citiesOf(region: string): string[] | null {
  // Case and outer spaces do not matter, so " texas " finds TX. A code without a name yields
  // undefined here, which equals no text, and is passed over.
  const code = STATE_CODES.find((c) => stateName(c)?.toLowerCase() === region.trim().toLowerCase());
  // Null means an unknown region, while an empty array would mean a known region without towns.
  // The request handlers turn null into a refusal; addListingForm turns it into an empty list.
  if (!code) return null;
  // The order of these steps matters. Filtering first makes the cap count the towns of this state
  // alone. The cut keeps the order allTowns gives, so getting the largest towns depends on that
  // list running from large to small. Sorting by name before the cut would keep the first 300 of
  // the alphabet instead.
  const names = allTowns()
    .filter((t) => t.state === code)
    .slice(0, CITIES_PER_REGION)
    .map((t) => t.name);
  // A city is chosen and stored by its name alone, so two towns of one name become one choice. As
  // this follows the cut, 300 towns with one repeated name give 299 cities.
  return [...new Set(names)].sort((a, b) => a.localeCompare(b));
}

/**
 * Shared by the whole form and by the reply to a change of region, so both lists look alike. The
 * first choice has an empty value, which readListing reports as a missing city. The others use the
 * name as both value and label, the spelling readListing compares with.
 */
export function cityOptions(cities: readonly string[]): SafeHtml {
  return html`<option value="">Select City</option>${cities.map((c) => html`<option value="${c}">${c}</option>`)}`;
}

/** The subcategory list of a main category, with the picture that leads back to the main list. */
export function subcategoryList(categoryId: number, subcategories: readonly Subcategory[]): SafeHtml {
  // This list and the main one share a field name but need different ids, since both can stand in
  // the same page. The main category travels in data-main, so a script handling this list can tell
  // which category it belongs to. The first choice is empty, and without subcategories it is the
  // only one.
  return html`<div class="post_catlist_item">
    <img src="images/dropdown3.png" alt="Choose the main category again" class="geodir-cat-back" width="44" height="44" />
    <label for="gd_placecategory_sub" class="geodir-sub-label">Subcategory</label>
    <select
      id="gd_placecategory_sub"
      name="post_category[gd_placecategory][]"
      class="chosen_select geodir_category_select"
      data-main="${categoryId}"
      onchange="geodir_set_subcategory(this)"
    >
      <option value="">Select Subcategory</option>
      ${subcategories.map((s) => html`<option value="${s.id}">${s.name}</option>`)}
    </select>
  </div>`;
}

/** The field of a row: "geodir_post_title_row" holds "post_title", "geodir_timing_row" holds "geodir_timing". */
const fieldOf = (rowId: string) => rowId.replace(/^geodir_post_/, 'post_').replace(/_row$/, '');

/**
 * Builds the row around a ready-made field. The label finds its field through fieldOf, so the
 * row's id must follow that pattern: "geodir_post_zip_row" points at "post_zip". An empty label or
 * message leaves its element out. The required flag adds only a class and a star; the refusal of
 * an empty value happens in readListing.
 */
function row(id: string, label: string, field: SafeHtml, message = '', required = false): SafeHtml {
  return html`<div id="${id}" class="${required ? 'required_field ' : ''}geodir_form_row clearfix">
    ${label ? html`<label for="${fieldOf(id)}">${label}${required ? html` <span>*</span>` : ''}</label>` : ''}
    ${field}
    ${message ? html`<span class="geodir_message_error">${message}</span>` : ''}
  </div>`;
}

/**
 * One name serves as both id and field name, which is what the label of a row relies on. Each
 * extra entry is written as an attribute with its own leading space, since it follows the class
 * directly: { maxlength: '40' } adds maxlength="40". The keys become attribute names, so keep them
 * literals as the callers here do.
 */
const textField = (id: string, value = '', extra: Record<string, string> = {}) =>
  html`<input type="text" id="${id}" name="${id}" value="${value}" class="geodir_textfield"${Object.entries(extra).map(([k, v]) => html` ${k}="${v}"`)} />`;

/**
 * Ids count from 1 in the order given, so "claimed" yields claimed_1 for Yes with the value 1 and
 * claimed_2 for No with the value 0. No button starts checked. A new value for the owner answer or
 * the map view must also be added to the set readListing checks it against.
 */
const radios = (name: string, choices: ReadonlyArray<readonly [string, string]>) =>
  html`<span class="geodir_radio_group">${choices.map(
    ([value, label], i) =>
      html`<label class="geodir_radio_label" for="${`${name}_${i + 1}`}"><input type="radio" class="gd-checkbox" id="${`${name}_${i + 1}`}" name="${name}" value="${value}" /> ${label}</label>`,
  )}</span>`;

/**
 * The initial region has to be the full name exactly as regions() writes it. "Texas" marks the
 * region and fills the cities; "texas" would still fill the cities, because citiesOf ignores case,
 * but would mark no region.
 */
export function addListingForm(categories: readonly DirectoryCategory[], initialRegion: string): SafeHtml {
  const cities = citiesOf(initialRegion) ?? [];
  // Plain fields go through row(), while lists, radio groups and the picture box are written out
  // because their markup differs. A change of region disables the city list, and a disabled list
  // is not sent, so a city of the former region cannot go along with the new one; the code that
  // refills the list has to enable it again. The 40 characters for tags are a browser limit only,
  // as readListing allows FIELD_MAX.
  return html`<div id="geodir-add-listing-wrapper">
    <style>
      #propertyform .geodir_form_row { margin: 0 0 12px; }
      .geodir_message_error { color: #b00; display: block; }
    </style>
    <script>
      function geodir_region_change(el) { document.getElementById('post_city').disabled = true; }
    </script>
    <noscript><p>Please enable scripts to add a listing.</p></noscript>
    <form name="propertyform" id="propertyform" action="" method="post" enctype="multipart/form-data">
      <input type="hidden" name="preview" value="gd_place" />
      <input type="hidden" name="listing_type" value="gd_place" />
      <h3 id="geodir_form_title_row" class="geodir-form-title">Enter Listing Details</h3>
      <div class="geodir_price_package_row geodir_form_row clearfix">
        <span class="geodir_package_title">Select Package</span>
        <div class="geodir_package">
          ${PACKAGES.map(
            (p) =>
              html`<label id="${`geodir_price_package_${p.id}`}" class="geodir_package_choice"><input type="radio" name="package_id" value="${p.id}"${p.id === 1 ? html` checked` : ''} /> ${p.name}</label><div class="geodir_package_desc">${p.note}</div>`,
          )}
        </div>
      </div>
      ${row('geodir_post_title_row', 'Listing Title', textField('post_title'), 'Listing Title is required', true)}
      ${row(
        'geodir_post_desc_row',
        'Listing Description',
        html`<textarea id="post_desc" name="post_desc" rows="5" class="geodir_textarea"></textarea>`,
        'Listing Description is required',
        true,
      )}
      ${row('geodir_post_tags_row', 'Tags', textField('post_tags', '', { maxlength: '40' }), '', true)}
      <div id="gd_placecategory_row" class="required_field geodir_form_row clearfix">
        <label for="gd_placecategory">Category <span>*</span></label>
        <div class="main_list_selecter geodir_chosen_wrap">
          <div class="main_cat_list">
            <select
              id="gd_placecategory"
              name="post_category[gd_placecategory][]"
              class="chosen_select"
              onchange="geodir_category_change(this)"
            >
              <option value="">Select Category</option>
              ${categories.map((c) => html`<option value="${c.id}">${c.name}</option>`)}
            </select>
          </div>
        </div>
        <div class="cat_sublist"></div>
        <span class="geodir_message_error">Please select a category</span>
      </div>
      ${row('geodir_post_address_row', 'Address', textField('post_address'), 'Address is required', true)}
      ${row(
        'geodir_post_country_row',
        'Country',
        textField('post_country', COUNTRY, { readonly: 'readonly' }),
        'Please select a country',
        true,
      )}
      <div id="geodir_post_region_row" class="required_field geodir_form_row clearfix">
        <label for="post_region">Region <span>*</span></label>
        <select id="post_region" name="post_region" class="chosen_select" onchange="geodir_region_change(this)">
          <option value="">Select Region</option>
          ${regions().map((r) => html`<option value="${r}"${r === initialRegion ? html` selected` : ''}>${r}</option>`)}
        </select>
        <span class="geodir_message_error">Please select a region</span>
      </div>
      <div id="geodir_post_city_row" class="required_field geodir_form_row clearfix">
        <label for="post_city">City <span>*</span></label>
        <select id="post_city" name="post_city" class="chosen_select" onchange="geodir_city_change(this)">
          ${cityOptions(cities)}
        </select>
        <span class="geodir_message_error">Please select a city</span>
      </div>
      ${row('geodir_post_zip_row', 'Zip/Post Code', textField('post_zip', '', { inputmode: 'numeric' }), '', true)}
      <div class="geodir_form_row clearfix">
        <input type="button" id="post_set_address_button" value="Set Address on Map" onclick="geodir_codeAddress()" />
      </div>
      <div id="geodir_post_map_row" class="geodir_form_row clearfix">
        <div id="post_map" class="geodir_map_area" role="region" aria-label="Listing location map"></div>
      </div>
      ${/* A new listing has no position until a place is chosen. */ ''}
      ${row('geodir_post_latitude_row', 'Address Latitude', textField('post_latitude', ''))}
      ${row('geodir_post_longitude_row', 'Address Longitude', textField('post_longitude', ''))}
      <div id="geodir_post_mapview_row" class="geodir_form_row clearfix">
        <span class="geodir_row_label">Map View</span>
        ${radios('post_mapview', [
          ['ROADMAP', 'Default Map'],
          ['SATELLITE', 'Satellite Map'],
          ['HYBRID', 'Hybrid Map'],
        ])}
      </div>
      ${row('geodir_timing_row', 'Time', textField('geodir_timing'))}
      ${row('geodir_contact_row', 'Phone', textField('geodir_contact', '', { inputmode: 'tel' }))}
      ${row('geodir_email_row', 'Email', textField('geodir_email', '', { inputmode: 'email' }))}
      ${row('geodir_website_row', 'Website', textField('geodir_website', '', { inputmode: 'url' }))}
      ${row('geodir_twitter_row', 'Twitter', textField('geodir_twitter', '', { inputmode: 'url' }))}
      ${row('geodir_facebook_row', 'Facebook', textField('geodir_facebook', '', { inputmode: 'url' }))}
      ${row(
        'geodir_video_row',
        'Video',
        html`<textarea id="geodir_video" name="geodir_video" rows="2" class="geodir_textarea"></textarea>`,
      )}
      ${row(
        'geodir_special_offers_row',
        'Special Offers',
        html`<textarea id="geodir_special_offers" name="geodir_special_offers" rows="2" class="geodir_textarea"></textarea>`,
      )}
      <div id="geodir_claimed_row" class="required_field geodir_form_row clearfix">
        <span class="geodir_row_label">Is this your business? <span>*</span></span>
        ${radios('claimed', [
          ['1', 'Yes'],
          ['0', 'No'],
        ])}
        <span class="geodir_message_error">Please tell us whether you own this place</span>
      </div>
      <div id="geodir_post_images_row" class="geodir_form_row clearfix">
        <div id="post_imagesdropbox" class="plupload-upload-uic">
          <input type="button" value="Select Files" class="geodir_button_secondary" />
          <span>Drop files here</span>
        </div>
      </div>
      <input type="text" id="geodir_filled_by_spam_bot_top_form" name="geodir_filled_by_spam_bot" value="" tabindex="-1" aria-hidden="true" />
      <div class="gd-captcha gd-captcha-add_listing">
        <label for="gd_captcha_answer">What is 4 + 3?</label>
        <input type="text" id="gd_captcha_answer" name="gd_captcha_answer" />
      </div>
      <div id="geodir_accept_term_condition_row" class="required_field geodir_form_row clearfix">
        <label for="geodir_accept_term_condition" class="geodir_terms_label"
          ><input type="checkbox" id="geodir_accept_term_condition" name="geodir_accept_term_condition" value="1" />
          I accept the terms and conditions <span>*</span></label
        >
        <span class="geodir_message_error">Please accept the terms and conditions</span>
      </div>
      <div id="geodir-add-listing-submit" class="geodir_form_row clear_both">
        <input type="submit" value="Review Your Listing" class="geodir_button" />
        <span class="geodir_message_note">Note: You will be able to see a preview in the next page</span>
      </div>
    </form>
  </div>
  <p class="geodir-plugin-credit">Listing form by the directory plug-in</p>`;
}
