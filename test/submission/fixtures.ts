/** A listing form as the directory site writes it, and the replies of its lists, for the tests. */

export const FORM_MARKUP = `<div id="wrap">
<style>.x{color:red}</style><script>window.__formScriptRan = true;</script><noscript>enable scripts</noscript>
<form id="propertyform" action="" method="post">
<h3 id="geodir_form_title_row">Enter Listing Details</h3>
<div class="geodir_price_package_row">
  <div class="geodir_package">
    <label id="geodir_price_package_1"><input type="radio" name="package_id" value="1" checked> Free</label><div class="desc">Free for 30 days</div>
    <label id="geodir_price_package_2"><input type="radio" name="package_id" value="2"> Featured</label><div class="desc">$19</div>
    <label id="geodir_price_package_3"><input type="radio" name="package_id" value="3"> Premium</label>
  </div>
</div>
<div id="geodir_post_title_row"><label for="post_title">Title</label><input type="text" id="post_title" name="post_title"><span class="geodir_message_error">Title is required</span></div>
<div id="geodir_post_desc_row"><label for="post_desc">Description</label><textarea id="post_desc" name="post_desc"></textarea><span class="geodir_message_error">Description is required</span></div>
<div id="geodir_post_tags_row"><label for="post_tags">Tags</label><input type="text" id="post_tags" name="post_tags" maxlength="40"></div>
<div id="gd_placecategory_row"><div class="main_list_selecter"><div class="main_cat_list"><select id="gd_placecategory" class="chosen_select" onchange="siteCategoryChange(this)"><option value="">Select Category</option><option value="3">Gun Shops</option><option value="5">Gun Free Zones</option></select></div></div><div class="cat_sublist"></div><span class="geodir_message_error">Pick a category</span></div>
<div id="geodir_post_address_row"><label for="post_address">Address</label><input type="text" id="post_address" name="post_address"><span class="geodir_message_error">Address is required</span></div>
<div id="geodir_post_country_row"><label for="post_country">Country</label><input type="text" id="post_country" value="United States"><span class="geodir_message_error">Please select a country</span></div>
<div id="geodir_post_region_row"><label for="post_region">Region</label><select id="post_region" class="chosen_select" onchange="siteRegionChange(this)"><option value="">Select Region</option><option value="Texas" selected>Texas</option><option value="Oregon">Oregon</option></select><span class="geodir_message_error">Please select a region</span></div>
<div id="geodir_post_city_row"><label for="post_city">City</label><select id="post_city" class="chosen_select" onchange="siteCityChange(this)"><option value="">Select City</option><option value="Austin" selected>Austin</option></select><span class="geodir_message_error">Please select a city</span></div>
<div id="geodir_post_zip_row"><label for="post_zip">Zip</label><input type="text" id="post_zip"></div>
<div class="address-button-wrap"><input type="button" id="post_set_address_button" value="Set Address on Map"></div>
<div id="post_map"></div>
<input type="text" id="post_latitude" value="30.2672"><input type="text" id="post_longitude" value="-97.7431">
<div id="geodir_post_mapview_row"><input type="radio" name="post_mapview" value="ROADMAP"><input type="radio" name="post_mapview" value="HYBRID"></div>
<input type="text" id="geodir_timing"><input type="text" id="geodir_contact">
<div id="geodir_email_row"><label for="geodir_email">Email</label><input type="text" id="geodir_email"></div>
<input type="text" id="geodir_website"><input type="text" id="geodir_twitter"><input type="text" id="geodir_facebook">
<textarea id="geodir_video"></textarea><textarea id="geodir_special_offers"></textarea>
<div id="geodir_claimed_row"><input type="radio" name="claimed" value="1"><input type="radio" name="claimed" value="0"><span class="geodir_message_error">Are you the owner?</span></div>
<div id="post_imagesdropbox">drop here</div>
<input type="text" id="geodir_filled_by_spam_bot_top_form">
<div class="gd-captcha gd-captcha-add_listing">4 + 3?</div>
<div id="geodir_accept_term_condition_row"><input type="checkbox" id="geodir_accept_term_condition"><span class="geodir_message_error">Accept the terms</span></div>
<div id="geodir-add-listing-submit" class="geodir_form_row clear_both"><input type="submit" class="geodir_button" value="Review Your Listing"> <span class="note">Note: a preview comes next</span></div>
</form>
</div>`;

/**
 * The reply wraps the markup in an object under `html`, and stringifying escapes its quotes and
 * line breaks. The form arrives partly filled: package 1, country United States, region Texas and
 * city Austin are set, while title, description, address and category are blank. Category,
 * country, region, city, zip and the coordinates have an id but no name, so form data built from
 * the form would leave them out; they have to be read by id. The script in the markup sets
 * `window.__formScriptRan`, which lets a test tell whether it was executed.
 */
export const FORM_REPLY = JSON.stringify({ html: FORM_MARKUP });

/**
 * A bare run of options, not JSON, unlike the form's reply. Austin, the city the form starts with,
 * is not among them and no option is marked selected, so a select filled with these falls back to
 * the first one and its value becomes empty. For example, going from Texas and Austin to Oregon
 * leaves the city unchosen until Portland or Salem is picked. `formShell` gives this same list for
 * every city request, whichever region was asked for.
 */
export const CITIES_REPLY =
  '<option value="">Select City</option><option value="Portland">Portland</option><option value="Salem">Salem</option>';

/**
 * Plain markup again, with a wrapper and a back image around the select. Its id differs from that
 * of the main category select, so both can be on the page together, and its one real value, 41,
 * differs from the main values 3 and 5, so a test can tell which select a sent category came from.
 * Like the selects in the form it carries the site's own inline `onchange`; the `change` helper
 * fires a real change event, which would run that handler for as long as the attribute stays on
 * the element.
 */
export const SUBCATEGORY_REPLY =
  '<div class="post_catlist_item"><img src="site-arrow.png" alt="Back"><select id="gd_placecategory_sub" class="chosen_select" onchange="siteSubChange(this)"><option value="">Select</option><option value="41">Schools</option></select></div>';
