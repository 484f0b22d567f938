/** Private messages between a member and the teachers of their courses: the list, a message, answers. */
import type { App } from '../app';
import { html, sanitize, type Markup } from '../markup/html';
import { onTap } from '../screens/tap';
import { pager } from '../screens/paging';
import { replyList, str } from '../screens/read';
import { readMessage, readMessageSummary, type Message, type MessageSummary } from '../screens/records';
import { layScreen } from '../screens/prologue';
import { commentForm, loginToComment, sendComment, wireCommentForm } from '../screens/commentForm';

/** The responses line (and the list's sender line) begin with a blank, as the site's pages print them. */
const RESPONSES_LEAD = ' ';

/**
 * The methods reach one another and the page number through `app`, not through `this`. The
 * manifest in feature.ts names the same three methods and repeats the two starting zeros, so a
 * change of member here concerns both places.
 */
export interface Messages {
  /** The list page to ask for next. */
  msgpage_no: number;
  /** The number of list pages, from the reply to page 0. */
  total_msgpages: number;
  /** The message list from page 0, or with `true` the next page appended inside the first page's holder. */
  getwpMyMsgs(isLoadmore?: unknown): Promise<void>;
  /** Opens a message; arguments not given come from the stored values. */
  showMsgDetails(title?: unknown, msgID?: unknown, sender?: unknown, date?: unknown): Promise<void>;
  /** Sends the answer form. */
  add_mymsgs_comment(event?: Event): Promise<void>;
}

/** The stored values of the message screen, in the order of its arguments. */
export const MESSAGE_KEYS = ['msgtitle', 'msgID', 'msgsender', 'msgdate'] as const;
/**
 * Used both as the id in the list's frame and as the holder name given to the pager. The two must
 * agree for a further page to land inside the first one's block.
 */
const HOLDER = 'myMsgsHolder';

/**
 * The data attributes carry the arguments of `showMsgDetails`, and `data-msg` is also what
 * `wireItems` selects on. The template escapes them, so a quote in a title cannot end the
 * attribute, and the browser gives the plain text back through `dataset`. Only the excerpt is kept
 * as markup, after sanitising.
 */
function messageItem(m: MessageSummary): Markup {
  return html`<div class="msg-item">
      <h3>
        <a
          href="#"
          class="msg-title"
          data-title="${m.title}"
          data-msg="${m.msg_id}"
          data-sender="${m.sender}"
          data-date="${m.date}"
          >${m.title}</a
        >
      </h3>
      <p class="msg-sent">${RESPONSES_LEAD}Sent by ${m.sender} on ${m.date}</p>
      <div class="msg-excerpt"><em>${sanitize(m.short_desc)}</em></div>
    </div>
    <hr class="separator" />`;
}

/**
 * `comment_cnt` only decides between the two forms; the number printed is the length of the list
 * actually laid out. The mapped array goes into the template as it is, which joins the items
 * without separators.
 */
function responses(message: Message): Markup {
  if (message.comment_cnt <= 0) return html`<h3 class="no-comments">No comments yet.</h3>`;
  return html`<h4 class="responses">${RESPONSES_LEAD}${message.comment_dat.length} Responses to ${message.title}</h4>
    <ul class="comment-list">
      ${message.comment_dat.map(
        (c) =>
          html`<li class="comment">
            <div class="bubble-title"><strong>${c.author}</strong> says:${c.time}</div>
            <div class="bubble">${sanitize(c.text)}</div>
          </li>`,
      )}
    </ul>`;
}

/**
 * Id and sender come from the stored values, title and date from the reply. The hidden fields
 * repeat that mix, so a message opened as "Grip question" whose reply says "Grip & stance" is
 * stored under the second title once an answer has been taken. The reply heading stands outside
 * the condition and also shows above the login button.
 */
function messageScreen(message: Message, stored: { id: string; sender: string }, withForm: boolean): Markup {
  return html`<h2 class="msg-heading">${message.title}</h2>
    <div class="msg-detail">
      <h3>${message.title}</h3>
      <p class="msg-sent">Sent by ${stored.sender} on ${message.date}</p>
      ${message.feat_image ? html`<img class="msg-picture" src="${message.feat_image}" alt="${message.title}" />` : ''}
      <div class="msg-content"><em>${sanitize(message.content)}</em></div>
    </div>
    ${responses(message)}
    <h3 class="leave-reply" id="leaveReplyHeading">Leave a Reply.</h3>
    ${
      withForm
        ? commentForm(
            html`<input type="hidden" name="post_id" value="${stored.id}" />
              <input type="hidden" name="sender" value="${stored.sender}" />
              <input type="hidden" name="title" value="${message.title}" />
              <input type="hidden" name="date" value="${message.date}" />`,
          )
        : loginToComment()
    }`;
}

/**
 * The pager is made once for each app and works on the two counters by name, so successive list
 * calls share its state.
 */
export function messages(app: App): Messages {
  const store = app.platform.store;
  const pages = pager(app, {
    page: 'msgpage_no',
    total: 'total_msgpages',
    control: 'load_more_msgs',
    more: () => void app.getwpMyMsgs(true),
  });

  const wireItems = (root: ParentNode) =>
    onTap(root, '[data-msg]', (el) => {
      // A missing value becomes '' and not undefined, because `showMsgDetails` would fill
      // undefined from the store and show the previous message's title, sender or date.
      const d = el.dataset;
      void app.showMsgDetails(d.title ?? '', Number(d.msg), d.sender ?? '', d.date ?? '');
    });

  return {
    msgpage_no: 0,
    total_msgpages: 0,

    async getwpMyMsgs(isLoadmore) {
      app.addLastVisitedRec('getwpMyMsgs');
      // Has to run before the request is built, since `msgpage_no` is read into the fields right
      // below: '0' for a first page, '1' after one Load More.
      const further = pages.begin(isLoadmore);
      app.platform.analytics.trackView('My Messages');
      await app.ajax({
        action: 'wpGetMyMsgs',
        fields: [['msgpage_no', String(app.msgpage_no)]],
        // An empty reply, or one that `replyList` cannot turn into a list, leaves the current
        // screen and its scroll position alone.
        success(reply) {
          if (reply === '') return;
          const records = replyList(reply);
          if (!records) return;
          const holder = (inner: Markup) =>
            html`<div id="${HOLDER}" class="my-msgs">
              <h2>My Messages</h2>
              ${inner}
            </div>`;
          // Only a completely empty list means there are no messages. `[0]` goes to the other
          // branch and gives the heading without rows.
          if (records.length === 0) {
            app.showContent(
              holder(
                html`<div class="notice notice-info" role="status">
                  <i data-icon="info" aria-hidden="true"></i> You do not have any messages.
                </div>`,
              ),
            );
          } else {
            // Index 0 holds the number of pages and the rows follow: `[2, rowA, rowB]` means two
            // pages, with two items on this one.
            pages.readTotal(records[0]);
            // Entries that are not arrays are dropped here, before the reader of summaries sees
            // them.
            const items = html`${records.slice(1).filter(Array.isArray).map(readMessageSummary).map(messageItem)}`;
            app.closeDrawer();
            pages.lay(items, {
              fresh: !further,
              frame: holder,
              holder: HOLDER,
              pageBlock: 'msgs-page',
              wire: wireItems,
            });
          }
          app.scrollContentTop();
        },
      });
    },

    async showMsgDetails(...args) {
      app.addLastVisitedRec('showMsgDetails');
      // Position links argument and key, so the order of MESSAGE_KEYS must match the parameters.
      // Only strings and numbers overwrite; undefined keeps what was stored, while '' and 0 do
      // replace it.
      MESSAGE_KEYS.forEach((key, i) => {
        const value = args[i];
        if (typeof value === 'string' || typeof value === 'number') store.set(key, str(value));
      });
      // Read back from the store, so given and remembered values take the same path. Taking them
      // before the request also ties the reply to this message, even if another is opened while it
      // is under way.
      const [, id, sender] = MESSAGE_KEYS.map((key) => store.get(key) ?? '');
      await app.ajax({
        action: 'wpGetMyMsgsDetails',
        fields: [['msgID', id ?? '']],
        success(reply) {
          if (reply === '') return;
          const record = replyList(reply);
          if (!record) return;
          const message = readMessage(record);
          const withForm = message.comments_opn && app.checkifloggedin();
          layScreen(app, messageScreen(message, { id: id ?? '', sender: sender ?? '' }, withForm));
          // Comes after `layScreen`, because the form must be in the page before it can be wired.
          // It also runs when the login button was laid instead of the form.
          wireCommentForm(app, () => void app.add_mymsgs_comment());
        },
      });
    },

    async add_mymsgs_comment(event) {
      // The fields are collected as id, sender, title, date, but `showMsgDetails` takes the title
      // first, so the callback reorders them: '12', 'Marcus Hale', 'Grip & stance', 'Aug 12' is
      // passed on as title, '12', sender, date. Opening the message again fetches it anew, with
      // the answer's title and date stored.
      await sendComment(
        app,
        event,
        'myMsgsAddComment',
        (field) => ['post_id', 'sender', 'title', 'date'].map(field),
        ([postId, sender, title, date]) => app.showMsgDetails(title, postId, sender, date),
      );
    },
  };
}
