/** The directory's two fixed pages: the rules for business listings and the privacy policy. */
import type { App } from '../app';
import { html } from '../markup/html';
import { startScreen, layScreen } from '../screens/prologue';

/**
 * The rules are open to members only; the privacy policy makes no such check itself.
 */
export interface DirectoryPages {
  buss_listing_rules(): void;
  privacyPolicy(): void;
}

/**
 * The names under which the pages are counted as viewed. The headings in the markup repeat the
 * words separately, so changing a constant does not change the page.
 */
export const RULES_VIEW = 'Rules for Business Listings';
export const PRIVACY_VIEW = 'Privacy Policy';
/**
 * Appended directly to `mainWebsiteUrl`. It brings its own leading slash, so a setting that ended
 * in one would give a double slash.
 */
export const TERMS_PATH = '/terms-of-use/';
const AWARE = 'Also you should be aware: ';

/**
 * Built once when the module loads and laid again at each opening, so it must hold nothing that
 * depends on the member or the moment. `buss_listing_rules` finds the two buttons by their ids; a
 * changed id would leave its button without effect and raise no error, because the lookups use
 * `?.`.
 */
const rulesPage = html`<article class="dir-text-page">
  <h2>Rules for Business Listings</h2>
  <p>
    <em
      >Our directory serves gun owners who are looking for gun-related businesses, and for the businesses that do not
      allow guns on their premises. It exists thanks to the owners who take the time to submit their businesses. These
      rules give every business a fair chance to be found and give every visitor the same, consistent experience.</em
    >
  </p>
  <p><em>Breaking any of these policies can lead to the permanent removal of your listings and blocked access to the web site.</em></p>
  <ol class="dir-rules">
    <li>
      A listing carries the actual name of the business, not a description of the business. The description has a field
      of its own.
    </li>
    <li>
      One listing per business. A business that wants to appear in more categories than the free listing allows needs
      an upgraded listing.
    </li>
    <li>The business relates to the firearm industry.</li>
    <li>The description of the business is accurate.</li>
    <li>Keyword stuffing is prohibited, in the name, the description and the tags alike.</li>
    <li>The listing holds an address, a website or a phone number at which the business can be reached.</li>
  </ol>
  <p>${AWARE}</p>
  <ul class="dir-aware">
    <li>Adding or editing a listing needs an active user account on the site.</li>
    <li>
      Registering an account also subscribes you to our e-mail list. You can unsubscribe from it at any time.
    </li>
  </ul>
  <p>Review the following pages to be familiar with our other policies:</p>
  <div class="button-row">
    <button type="button" id="Privacy_Policy" class="btn">Privacy Policy</button>
    <button type="button" id="Terms_of_Use" class="btn">Terms of Use</button>
  </div>
</article>`;

/**
 * Also a constant, and without controls, so nothing has to be wired after it is laid.
 */
const privacyPage = html`<article class="dir-text-page">
  <h2>Privacy Policy</h2>
  <p>
    <em
      >Web sites that link to this page adopt this general privacy policy and, by linking to it, agree to follow its
      principles.</em
    >
  </p>
  <h3>Information that is gathered from visitors</h3>
  <p>
    <em
      >Like most web sites, ours keep log files on the web server. They record the network (IP) address of each visitor,
      the type of browser used, the page that referred the visitor to us and the time of the visit.</em
    >
  </p>
  <p><em>Cookies may be used to remember a visitor's preferences from one visit to the next.</em></p>
  <p>
    <em
      >Where registration is required, the visitor's e-mail address and user name are stored on our server.</em
    >
  </p>
  <h3>How the Information is used</h3>
  <p>
    <em
      >The information gathered is used to improve each visitor's experience of the site, with content made for the
      visitor and possibly with advertising.</em
    >
  </p>
  <p><em>E-mail addresses are never sold, rented or leased to anyone else.</em></p>
  <p>
    <em
      >We may send e-mail to tell you about news and offers of our organisation or of the businesses affiliated with
      it.</em
    >
  </p>
  <h3>Visitor Options</h3>
  <p>
    <em
      >You can unsubscribe from our e-mails at any time by following the instructions included in each e-mail you
      receive.</em
    >
  </p>
  <p>
    <em
      >You can block cookies in your browser's settings. Doing so may keep you from using some of the features of the
      site.</em
    >
  </p>
  <h3>Cookies</h3>
  <p>
    <em
      >Cookies are small files that your browser keeps on your computer or phone. They record your preferences and
      may be used to recognise your return visits.</em
    >
  </p>
  <p>
    <em
      >Advertising companies whose advertisements appear on the site may use cookies of their own, to track visits as
      well.</em
    >
  </p>
</article>`;

/**
 * The methods share nothing but `app`; the rules reach the privacy policy through
 * `app.privacyPolicy()`.
 */
export function directoryPages(app: App): DirectoryPages {
  return {
    buss_listing_rules() {
      // Comes before everything else: a visitor who is not signed in gets the sign-in popup, the
      // current screen stays and no view is counted.
      if (!startScreen(app, { members: true })) return;
      app.platform.analytics.trackView(RULES_VIEW);
      // The listeners below need the buttons in the page, so the page is laid first. The buttons
      // are looked up inside the returned region and not in the whole document.
      const region = layScreen(app, rulesPage);
      region.querySelector('#Privacy_Policy')?.addEventListener('click', () => app.privacyPolicy());
      // The address is put together when the button is tapped, so it uses the setting as it is at
      // that moment. The page opens through the platform's browser and the rules stay on screen
      // behind it.
      region
        .querySelector('#Terms_of_Use')
        ?.addEventListener('click', () => app.platform.browser.open(`${app.settings.mainWebsiteUrl}${TERMS_PATH}`));
    },

    privacyPolicy() {
      // The drawer records the rules when it opens them, but this page is reached from a button
      // and so records itself. The history then ends with `buss_listing_rules`, `privacyPolicy`,
      // and Back returns to the rules.
      app.addLastVisitedRec('privacyPolicy');
      app.platform.analytics.trackView(PRIVACY_VIEW);
      // Replaces the rules page, buttons and listeners included; going back runs
      // `buss_listing_rules` again, which wires new ones.
      layScreen(app, privacyPage);
    },
  };
}
