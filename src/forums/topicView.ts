/** One topic of the board: its notice, its posts page by page, and the reply form. */
import type { App } from '../app';
import { html, Markup, sanitize } from '../markup/html';
import { parseRecord } from '../net/ajax';
import { attachChecker, checkForm } from '../toolkit';
import { Controls } from '../screens/controls';
import {
  fieldValue,
  INERT,
  noticeBox,
  readList,
  readReply,
  richTree,
  sendPost,
  submittedForm,
  summaryNotice,
  type ReplyRecord,
} from './forumRecords';
import { pager } from '../screens/paging';

export interface TopicView {
  /** Next page of posts, and the number of pages. */
  tlist_page_no: number;
  /**
   * Read only from a page that has posts.
   */
  tlist_total_pages: number;
  /**
   * An id or title left out is taken from the store; a true isLoadmore adds the next page instead
   * of laying the topic afresh.
   */
  getTopicListDetails(id?: unknown, title?: unknown, isLoadmore?: unknown): Promise<void>;
  addNewReply(submission?: unknown): Promise<void>;
}

/**
 * Zero and the empty string count as given, so an empty title replaces the stored one.
 */
const given = (value: unknown) => value !== undefined && value !== null;

/** Elements of an author fragment that stand as blocks of their own (role, badges, counts). */
const BLOCKS = new Set([
  'DIV',
  'P',
  'SECTION',
  'BLOCKQUOTE',
  'UL',
  'OL',
  'DL',
  'TABLE',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
]);

export function topicView(app: App): TopicView {
  const controls = new Controls();
  const doc = app.doc;
  const store = app.platform.store;
  // The pager gets the names of the two properties, not their values; the page to request is read
  // from app each time.
  const pages = pager(app, {
    page: 'tlist_page_no',
    total: 'tlist_total_pages',
    control: 'rload_more',
    // Passes no id or title, so the stored topic stays the current one.
    more: () => void app.getTopicListDetails(undefined, undefined, true),
  });

  /** Every link of the author fragment, opening the author's profile, then its block elements. */
  const authorLine = (r: ReplyRecord): Markup => {
    // Parsed into a detached tree, from which only the wanted pieces are copied.
    const tree = richTree(doc, r.rauthor).content;
    const parts: string[] = [];
    for (const link of tree.querySelectorAll('a')) {
      // A fresh element takes over the link's contents but none of its attributes, so the original
      // address and styling are left behind.
      const control = doc.createElement('a');
      control.setAttribute('href', INERT);
      // The line ends up as a string, in which a listener set on the element would be lost. The
      // key travels as an attribute instead, and bind connects it once the post is on the page.
      control.setAttribute(
        Controls.attribute,
        controls.key(() => void app.showUserprofile(r.ruid)),
      );
      control.innerHTML = link.innerHTML;
      for (const img of control.querySelectorAll('img')) img.style.display = 'inline';
      parts.push(control.outerHTML);
    }
    // Looks at top-level elements only, so loose text is passed over: a link "Ann", the words
    // "hidden extra" and a DIV "Participant" give just the link and the DIV. A link inside a block
    // appears twice, once from the loop above and once within its block.
    for (const child of tree.children) {
      if (!BLOCKS.has(child.tagName)) continue;
      // These links stay visible but lead nowhere; only the copies made above open the profile.
      for (const link of child.querySelectorAll('a')) link.setAttribute('href', INERT);
      parts.push(child.outerHTML);
    }
    return new Markup(parts.join(' '));
  };

  // Text that trims to nothing gets no text element, while the author line and date are still
  // shown.
  const postBlock = (r: ReplyRecord): Markup =>
    html`<div class="post-block">
      <div class="post-author"><i>${authorLine(r)}</i></div>
      <a href="${INERT}" class="post-date">${r.rdate}</a>
      ${r.rcontent.trim() !== '' ? html`<div class="post-text">${sanitize(r.rcontent)}</div>` : ''}
      <hr />
    </div>`;

  // The hidden fields carry the topic's id and title with the form, so a sent reply can reopen its
  // own topic without asking the store. The fields are sent in the order they stand here.
  const replyArea = (id: string, title: string): Markup =>
    html`<table class="forum-form">
      <tr>
        <td id="addnewTopicTD">
          ${
            app.checkifloggedin()
              ? html`<form id="new-post" name="new-post" class="forum-post-form">
                <p class="form-caption">Reply To "${title}"</p>
                <label for="bbp_reply_content">Content:</label>
                <textarea id="bbp_reply_content" name="bbp_reply_content" cols="40" rows="24" required></textarea>
                <label for="bbp_topic_tags">Topic Tags:</label>
                <input type="text" id="bbp_topic_tags" name="bbp_topic_tags" size="40" />
                <button type="submit" class="btn">Add</button>
                <input type="hidden" id="bbp_topic_id" name="bbp_topic_id" value="${id}" />
                <input type="hidden" id="bbp_post_action" name="action" value="bbp-new-reply" />
                <input type="hidden" id="forum_title" name="forum_title" value="${title}" />
              </form>`
              : html`<button type="button" id="lButton" class="btn">Login to add reply</button>`
          }
        </td>
      </tr>
    </table>`;

  return {
    tlist_page_no: 0,
    tlist_total_pages: 0,

    async getTopicListDetails(id, title, isLoadmore) {
      app.addLastVisitedRec('getTopicListDetails');
      if (given(id)) store.set('TopicListDetailsID', String(id));
      if (given(title)) store.set('TopicListDetailsTitle', String(title));
      // Read into constants before the request, so the callback lays out the topic that was asked
      // for even if another call changes the store meanwhile.
      const topicId = store.get('TopicListDetailsID') ?? '';
      const topicTitle = store.get('TopicListDetailsTitle') ?? '';
      // Must come before the fields are built, because it settles the page number they send: 0 for
      // a topic opened afresh, the next page for Load More.
      const further = pages.begin(isLoadmore);
      await app.ajax({
        action: 'wpgetTopicListDetails',
        fields: [
          ['tID', topicId],
          ['tlist_page_no', String(app.tlist_page_no)],
        ],
        success(reply) {
          const record = reply.trim() === '' ? undefined : parseRecord(reply);
          if (!record) return;
          if (further && !app.el('mainContent')?.querySelector('.topic-view')) {
            // The topic is no longer on the screen: its next page has nowhere to go.
            return;
          }
          const posts = readList(record.replyList, readReply);
          // An empty page leaves the total alone: a count of 5 with no posts must not bring a Load
          // More button.
          if (posts.length) pages.readTotal(record.replyListCnt);
          const blocks = html`${posts.map(postBlock)}`;
          app.closeDrawer();
          if (further) {
            // No frame is given, so the heading, notice and reply area stay, along with any text
            // already typed.
            pages.lay(blocks, { fresh: false });
          } else {
            const notice = summaryNotice(doc, record.tpDesc);
            pages.lay(blocks, {
              fresh: true,
              // The reply area is added only under posts; a topic without them shows just its
              // heading and notice.
              frame: (postsAndControl) => html`<div class="topic-view">
                  <h2>${topicTitle}</h2>
                  ${noticeBox(notice)}
                </div>
                ${postsAndControl} ${posts.length ? replyArea(topicId, topicTitle) : ''}`,
            });
            // The form exists only after the laying in. Attaching it in this branch alone gives
            // each form one submit handler, however many pages follow.
            const form = app.el('new-post');
            if (form instanceof HTMLFormElement) attachChecker(form, () => void app.addNewReply(form));
            // At most one of form and button is on the page, and neither when there are no posts,
            // so both lookups allow for null.
            app.el('lButton')?.addEventListener('click', () => app.showLoginForm());
          }
          // Needed in both branches, since every page of posts brings new author links whose keys
          // are not yet connected.
          controls.bind(app.el('mainContent'));
          app.scrollContentTop();
        },
      });
    },

    async addNewReply(submission) {
      const form = submittedForm(app, submission, 'new-post');
      // Checked here as well, so that a call made directly through app is held to the same rules
      // as a submission.
      if (!form || !checkForm(form)) return;
      // Once the reply is taken, the topic is opened from page 0 with the id and title held in the
      // form, which also replaces the form with an empty one.
      await sendPost(app, 'wpInsertnewReply', form, () =>
        app.getTopicListDetails(fieldValue(form, 'bbp_topic_id'), fieldValue(form, 'forum_title')),
      );
    },
  };
}
