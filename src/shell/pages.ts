import { html, trusted } from '../markup';
import { icons } from '../icons';
import type { Settings } from '../settings';

export const LOGO = 'images/logo.svg';

export function noConnectionPage() {
  return html`<img class="logo" src="${LOGO}" alt="Vantrell" />
    <img class="no-connection-picture" src="images/no-connection.svg" alt="" />
    <p class="notice notice-green notice-caps" role="alert">No Connection!</p>
    <p>Please make sure that you are connected to the internet.</p>
    <div class="button-row">
      <button type="button" class="btn refresh-app">${trusted(icons.refresh)} Refresh</button>
      <button type="button" class="btn btn-secondary exit-app">${trusted(icons.power)} Exit</button>
    </div>`;
}

/** The welcome block's link to the organisation's contact web page. */
export function welcomeLink(settings: Settings) {
  return html`<a href="#" data-browser="${settings.contactPageUrl}">${settings.contactPageUrl}</a>`;
}
