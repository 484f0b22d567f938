/**
 * Loose values that live beside `app`: the listing form's state, the picture slider's position and
 * the photo slots' counters. Screens read and write them here.
 */
export const loose = {
  /** 0 for a new listing, 1 while a listing is edited. */
  postFlag: 0,
  /** Picture addresses of the listing form. */
  imagearray: [] as string[],
  /** Position of the listing detail's picture slider. */
  sliderCount: 0,
  /** Pictures taken for the current form. */
  takepicCount: 0,
  leftarrow: 0,
  rifhtarrow: 0,
};
