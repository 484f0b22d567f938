/**
 * The review form of a listing's publish summary: shown by the listing form's tab view, sent by the
 * directory's review handler, which finds it by its id.
 */
import { html, type Markup } from '../markup/html';

export const REVIEW_FORM = 'publishcommentForm';

/** The review form of the publish summary, for the listing stored under "postId"; its button calls `submit_comment`. */
export function publishReviewForm(postId: string): Markup {
  return html`<form id="${REVIEW_FORM}" name="${REVIEW_FORM}" class="stack">
    <label for="contactMessageTextarea">Leave a Reply</label>
    <textarea id="contactMessageTextarea" name="contactMessageTextarea" rows="4" required></textarea>
    <input type="hidden" id="publish_post_id" name="listing_id" value="${postId}" />
    <button type="button" id="publishCommentSubmit" class="btn">SUBMIT COMMENT</button>
  </form>`;
}
