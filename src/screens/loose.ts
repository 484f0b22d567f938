/**
 * Loose values that live beside `app`: the listing form's state, the picture slider's position and
 * the photo slots' counters. Screens read and write them here.
 */
export const loose = {
  /** 0 for a new listing, 1 while a listing is edited. */
  postFlag: 0,
  /** Picture addresses of the slider on screen (a listing's, or the listing form's own). */
  imagearray: [] as string[],
  /** Position of the listing detail's picture slider. */
  sliderCount: 0,
  /** Pictures taken for the current form. */
  takepicCount: 0,
  /** Pictures of the page assets: the slider's left arrow, the tab view's drop-down, the category picture. */
  leftarrow: ['left1.png', 'dropdown3.png', 'move.png'],
  /** The slider's right arrow. */
  rifhtarrow: ['right1.png'],
};
