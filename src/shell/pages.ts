/*
 * Holds the logo path and the no-connection markup, whose buttons carry no behaviour:
 * shownointernetpage in startup.ts finds them by the classes refresh-app and exit-app and attaches
 * the clicks, so these names must match there.
 */
import { html, trusted } from '../markup/markup';
import { icons } from '../icons/icons';

export const LOGO = 'images/logo.png';

export function noConnectionPage() {
  return html`<img class="logo" src="${LOGO}" width="200" height="53" alt="Vantrell" />
    <img class="no-connection-picture" src="images/no-connection.svg" alt="" />
    <p class="notice notice-green notice-caps" role="alert">No Connection!</p>
    <p>Please make sure that you are connected to the internet.</p>
    <div class="button-row">
      <button type="button" class="btn refresh-app">${trusted(icons.refresh)} Refresh</button>
      <button type="button" class="btn btn-secondary exit-app">${trusted(icons.power)} Exit</button>
    </div>`;
}
