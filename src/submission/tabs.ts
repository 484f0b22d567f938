/**
 * The small tab view of the preview and of the publish summary: a header bar naming the tab shown, a
 * fold-down list of tabs, one content area and a map area. Its handlers are bound once on the page.
 */
import type { App } from '../app';
import { html, type Markup } from '../markup/html';
import { loose } from '../screens/loose';
import { publishReviewForm } from '../screens/reviewForm';
import { sliderMarkup, wireSlider } from '../screens/slider';
import { hide, show, toggleFold } from '../toolkit';
import { stop, valueOf } from './dom';

export type TabScreen = 'preview' | 'summary';

export const TAB_SLIDE_MS = 200;
const IMAGES = 'images/';
/**
 * Set and cleared as a pair: the tapped tab gets both classes, its siblings lose both.
 */
const MARKS = ['orange', 'height'];

interface Tab {
  id: string;
  label: string;
}

/**
 * The list is fixed when the markup is built; pictures added later bring no "Photo" tab. With one
 * picture the summary gets `profileTab`, `imageTab`, `mapTab1`, `reviewTab`; a preview without
 * pictures gets `profileTab`, `mapTab`.
 */
export function tabsOf(screen: TabScreen): Tab[] {
  const tabs: Tab[] = [{ id: 'profileTab', label: 'Profile' }];
  if (loose.imagearray.length > 0) tabs.push({ id: 'imageTab', label: 'Photo' });
  if (screen === 'preview') tabs.push({ id: 'mapTab', label: 'Map' });
  else tabs.push({ id: 'mapTab1', label: 'Map' }, { id: 'reviewTab', label: 'Review' });
  return tabs;
}

export const mapAreaOf = (screen: TabScreen) => (screen === 'preview' ? 'mapDesc' : 'mapDesc1');

/** The tab view with its description shown and the map area hidden. */
export function tabView(screen: TabScreen, description: string): Markup {
  const tabs = tabsOf(screen);
  // `data-screen` is how the click handler later learns which screen it serves. The first tab
  // starts marked, matching the "Profile" heading, and the entries start hidden.
  return html`<div class="listing-tabs" data-screen="${screen}">
    <button type="button" class="mainProfileDiv" aria-expanded="false">
      <span class="tab-name">Profile</span><img src="${IMAGES}${loose.leftarrow[1]}" alt="" />
    </button>
    <div class="tab-entries">
      ${tabs.map(
        (tab, i) =>
          html`<button type="button" id="${tab.id}" class="${i === 0 ? 'dropDownDiv orange height' : 'dropDownDiv'}" hidden>
            ${tab.label}
          </button>`,
      )}
    </div>
    <div id="disc" class="tab-content">${description}</div>
    <div id="${mapAreaOf(screen)}" class="tab-map" hidden></div>
  </div>`;
}

/** Binds the header bar and the tabs of whichever tab view is on screen. */
export function bindTabHandlers(app: App, body: HTMLElement): void {
  // Listening on `body` covers views laid in later. Binding twice would run `toggleFold` twice for
  // one tap of the bar.
  const doc = app.doc;

  body.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const view = target?.closest?.<HTMLElement>('.listing-tabs');
    if (!view) return;
    // Any value other than `summary` counts as the preview.
    const screen = view.dataset.screen === 'summary' ? 'summary' : 'preview';
    const disc = view.querySelector<HTMLElement>('#disc');
    const mapArea = view.querySelector<HTMLElement>('.tab-map');
    const name = view.querySelector<HTMLElement>('.tab-name');
    const entries = [...view.querySelectorAll<HTMLElement>('.dropDownDiv')];

    const header = target!.closest<HTMLElement>('.mainProfileDiv');
    if (header) {
      stop(event);
      hide(mapArea);
      show(disc);
      toggleFold({ bodies: entries, ms: TAB_SLIDE_MS, control: header, heldBy: 'bodies' });
      return;
    }
    const tab = target!.closest<HTMLElement>('.dropDownDiv');
    // Clicks elsewhere in the view, such as on the slider or the review form's button, are left
    // unstopped for their own listeners.
    if (!tab || !disc) return;
    stop(event);
    for (const entry of entries) for (const mark of MARKS) entry.classList.toggle(mark, entry === tab);
    const heading = (text: string) => {
      if (name) name.textContent = text;
    };
    switch (tab.id) {
      case 'profileTab':
        hide(mapArea);
        show(disc);
        // Assigned as `textContent`, so markup in the stored description is shown, not
        // interpreted.
        disc.textContent = app.platform.store.get('listingDesc') ?? '';
        heading('Profile');
        break;
      case 'imageTab':
        hide(mapArea);
        show(disc);
        // Must come before `sliderMarkup()`, so that the slider opens on the first picture.
        loose.sliderCount = 0;
        disc.innerHTML = sliderMarkup().value;
        // The assignment above replaced the old elements, so the new ones need wiring on each tap.
        wireSlider(disc, doc);
        heading('Photo');
        break;
      case 'mapTab':
      case 'mapTab1': {
        // The preview takes the position from the form's inputs, the summary from the store. Both
        // are texts: `'30.5'` is parsed to 30.5 below, and a missing stored value becomes `''`,
        // which parses to `NaN`.
        const [lat, lng] =
          screen === 'preview'
            ? [valueOf(doc, 'post_latitude'), valueOf(doc, 'post_longitude')]
            : [app.platform.store.get('listinglatitude') ?? '', app.platform.store.get('listinglongitude') ?? ''];
        // The areas are swapped before the drawing call, so the map's element is already visible
        // when its id is passed on.
        hide(disc);
        show(mapArea);
        heading('Map');
        if (mapArea) app.showbussinMap(Number.parseFloat(lat), Number.parseFloat(lng), mapArea.id);
        break;
      }
      case 'reviewTab':
        hide(mapArea);
        show(disc);
        // Built anew on each tap, so text typed earlier is gone after switching tabs.
        disc.innerHTML = publishReviewForm(app.platform.store.get('postId') ?? '').value;
        break;
    }
  });

  // The button exists only once "Review" has been tapped, so its click is also caught on `body`.
  body.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest?.('#publishCommentSubmit')) {
      stop(event);
      app.submit_comment();
    }
  });
}
