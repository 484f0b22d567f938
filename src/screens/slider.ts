/**
 * The picture slider of a listing: arrows step through `imagearray` in both directions, every arrow
 * on screen acting on every slider picture on screen.
 */
import { html, type Markup } from '../markup/html';
import { loose } from './loose';

const IMAGES = 'images/';

/** Makes the slider's pictures exactly these and starts at the first. */
export function startSlider(pictures: readonly string[]): void {
  loose.imagearray = [...pictures];
  loose.sliderCount = 0;
}

export function sliderMarkup(): Markup {
  const first = loose.imagearray[0] ?? '';
  return html`<div class="dir-slider">
    <button type="button" class="slider-arrow slider-left" aria-label="Previous picture">
      <img src="${IMAGES}${loose.leftarrow[0]}" alt="" />
    </button>
    <img class="slider-picture" src="${first}" alt="Listing picture" />
    <button type="button" class="slider-arrow slider-right" aria-label="Next picture">
      <img src="${IMAGES}${loose.rifhtarrow[0]}" alt="" />
    </button>
  </div>`;
}

function showCurrent(doc: Document): void {
  const picture = loose.imagearray[loose.sliderCount];
  if (picture === undefined) return;
  for (const img of doc.querySelectorAll<HTMLImageElement>('.slider-picture')) img.src = picture;
}

export function slideLeft(doc: Document): void {
  const n = loose.imagearray.length;
  if (loose.sliderCount === 0) loose.sliderCount = n;
  loose.sliderCount -= 1;
  if (loose.sliderCount >= 0) showCurrent(doc);
}

export function slideRight(doc: Document): void {
  const n = loose.imagearray.length;
  loose.sliderCount += 1;
  if (loose.sliderCount === n) loose.sliderCount = 0;
  if (loose.sliderCount <= n - 1) showCurrent(doc);
}

/** Gives the arrows under `root` their taps; a tap on an arrow goes no further. */
export function wireSlider(root: ParentNode, doc: Document): void {
  for (const arrow of root.querySelectorAll<HTMLElement>('.slider-arrow')) {
    arrow.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (arrow.classList.contains('slider-left')) slideLeft(doc);
      else slideRight(doc);
    });
  }
}
