/**
 * Listing submission: the directory site's listing form with the client's picture strip, lists and
 * location map with place search; the checks, the preview, publishing with the pictures' uploads,
 * the thank-you screen and the publish summary; editing a published listing.
 */
import type { App } from '../app';
import { bindFormHandlers, formState, listingForm, type ListingForm } from './form';
import { listingEdit, type ListingEdit } from './edit';
import { listingPictures, type ListingPictures } from './pictures';
import { listingPublish, type ListingPublish } from './publish';
import { bindTabHandlers } from './tabs';
import '../../assets/styles/submission.css';

export type Submission = ListingForm & ListingPictures & ListingPublish & ListingEdit;

export function submission(app: App): Submission {
  const state = formState();
  const body = app.doc.body;
  bindFormHandlers(app, body);
  bindTabHandlers(app, body);
  return {
    ...listingForm(app, state),
    ...listingPictures(app),
    ...listingPublish(app),
    ...listingEdit(app, state),
  };
}
