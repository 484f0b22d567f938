/** One forum of the board: its notice, sticky topics, sub-forums (paged), topics and the new-topic form. */
import type { App } from '../app';
import { html, Markup, sanitize } from '../markup/html';
import { parseRecord } from '../net/ajax';
import { attachChecker, checkForm, enhance, layInSlices, slices } from '../toolkit';
import { Controls } from '../screens/controls';
import {
  rowHead,
  countLine,
  INERT,
  memberPair,
  noticeBox,
  pairAsTwo,
  pairInOne,
  readForum,
  readList,
  readSticky,
  readTopic,
  sendPost,
  statsBlock,
  statsToggle,
  submittedForm,
  fieldValue,
  summaryNotice,
  type ForumRecord,
  type StickyTopic,
  type TopicRecord,
} from './forumRecords';
import { loadMoreControl, pager } from '../screens/paging';
import { int } from '../screens/read';
import { layScreen } from '../screens/prologue';

/**
 * These members are read and written through app, not through the object that forumView returns,
 * so page state must be changed on app to have an effect.
 */
export interface ForumView {
  /** Next page of the forum view, and the total that decides the sub-forums' Load More. */
  forumdetails_page_no: number;
  /**
   * Taken anew from tpForumListCnt on each reply that is laid in, further pages included.
   */
  forumdetails_total_pages: number;
  /** The forum's topic list is one reply long; the pair is kept and reset by every fresh build. */
  topicdetails_page_no: number;
  topicdetails_total_pages: number;
  getForumDetails(id?: unknown, title?: unknown, isLoadmore?: unknown): Promise<void>;
  getForumListDetails(id?: unknown, title?: unknown): Promise<void>;
  addNewTopic(submission?: unknown): Promise<void>;
}

/** Where further pages of sub-forums go: at the end of the sub-forum list, above the topics. */
const SUB_LIST = 'forumdetails_list';
/**
 * The pager and placeLoadMore both find the button by this id, so only one may be on the screen at
 * a time.
 */
const LOAD_MORE = 'load_more';

/**
 * Only undefined and null count as not given. An empty string or 0 is a value and overwrites what
 * is stored.
 */
const given = (value: unknown) => value !== undefined && value !== null;

/** The signed-in member's identifier as the forum request sends it: 0 for a guest. */
/** About how tall a topic's block is, for the room a slice of topics holds before it is first shown. */
const TOPIC_HEIGHT_PX = 120;

/**
 * The text "undefined" is treated like a missing entry, so null and "undefined" both give "0"
 * while "7" stays "7".
 */
export function memberId(stored: string | null): string {
  return stored === null || stored === 'undefined' ? '0' : stored;
}

/**
 * The block builders produce markup text, which cannot hold functions. They register each handler
 * with the shared controls through on(), and a later bind() attaches it to the real element;
 * markup laid in without a bind afterwards has dead links.
 */
export function forumView(app: App): ForumView {
  const controls = new Controls();
  const doc = app.doc;
  const store = app.platform.store;
  const pages = pager(app, {
    page: 'forumdetails_page_no',
    total: 'forumdetails_total_pages',
    control: LOAD_MORE,
    // Id and title are left undefined so that the stored forum is continued, and the third
    // argument asks for a further page.
    more: () => void app.getForumDetails(undefined, undefined, true),
  });

  // Both openers return a function, so nothing is requested while the markup is being built, only
  // on the tap.
  const openTopic = (id: string, title: string) => () => void app.getTopicListDetails(id, title);
  const openProfile = (uid: string) => () => void app.showUserprofile(uid);

  // The topic's id ties the toggle to its statistics box, so both must be given the same one.
  // Statistics are drawn here without a check for counts, unlike in the sub-forum and topic
  // blocks.
  const stickyBlock = (s: StickyTopic): Markup => {
    const picture = (alt: string) =>
      html`<img src="${app.settings.avatarUrl}" alt="${alt}" width="15" height="15" style="width:15px;height:15px" />`;
    // Alone in its link the picture names the member; beside the name it is decoration.
    const avatar = picture('');
    return html`<div class="sticky-block" style="border:4px solid #f9eeb0">
      ${rowHead(
        html`<h3 class="row-title"><a href="${INERT}" ${controls.on(openTopic(s.id, s.title))}>${s.title}</a></h3>`,
        statsToggle(controls, () => app.toggal_div(s.id)),
      )}
      <div class="started-by">
        Started by:
        <a href="${INERT}" ${controls.on(openProfile(s.uid))}>${picture(s.name)}</a>
        <a href="${INERT}" ${controls.on(openProfile(s.uid))}>${s.name}</a>
      </div>
      ${statsBlock(
        s.id,
        html`<div>Statistics:</div>
          ${countLine(s.voices, 'Voices')}${countLine(s.posts, 'Posts')}
          <div>Freshness:</div>
          <div class="stats-indent" style="padding-left:1.5em"><a href="${INERT}" ${controls.on(openProfile(s.uid))}>${avatar} ${s.name}</a></div>`,
      )}
    </div>`;
  };

  const subForumBlock = (f: ForumRecord): Markup => {
    // An empty string on either side means the counts are missing, and then both the toggle and
    // its box are left out; drawing just one would leave a toggle with nothing to open. With
    // topiccnt empty and postcnt 7 the forum counts as uncounted.
    const counted = f.topiccnt !== '' && f.postcnt !== '';
    // May come back empty, in which case the member line is dropped from the statistics. When
    // present it is drawn with empty markup in place of a handler.
    const pair = memberPair(doc, f.alink);
    return html`<div class="forum-block">
      ${rowHead(
        html`<h3 class="row-title">
          <a href="${INERT}" ${controls.on(() => void app.getForumListDetails(f.fID, f.title))}>${f.title}</a>
        </h3>`,
        counted ? statsToggle(controls, () => app.toggal_div(f.fID)) : '',
      )}
      <div class="forum-desc">${sanitize(f.content)}</div>
      ${
        counted
          ? statsBlock(
              f.fID,
              html`<div>Statistics:</div>
              ${countLine(f.topiccnt, 'Topics')}${countLine(f.postcnt, 'Posts')}
              <div>Freshness:</div>
              ${pair ? html`<div class="stats-indent" style="padding-left:1.5em">${pairInOne(pair, html``)}</div>` : ''}
              <div class="stats-indent" style="padding-left:1.5em"><a href="${INERT}">${f.flink}</a></div>`,
            )
          : ''
      }
    </div>`;
  };

  const topicBlock = (t: TopicRecord): Markup => {
    // Same rule as for sub-forums: one empty count removes the toggle together with the statistics
    // box.
    const counted = t.tvoiceCnt !== '' && t.tpostCnt !== '';
    // When no member can be read from the field, the block keeps the bare label "Started by: " and
    // draws no links.
    const starter = memberPair(doc, t.tstartedby);
    const last = memberPair(doc, t.tauthor);
    return html`<div class="topic-block">
      ${rowHead(
        html`<h3 class="row-title"><a href="${INERT}" ${controls.on(openTopic(t.tID, t.ttitle))}>${t.ttitle}</a></h3>`,
        counted ? statsToggle(controls, () => app.toggal_div(t.tID)) : '',
      )}
      <div class="started-by">Started by: ${starter ? pairAsTwo(starter, controls, openProfile(t.uID)) : ''}</div>
      ${
        counted
          ? statsBlock(
              t.tID,
              html`<div>Statistics:</div>
              ${countLine(t.tvoiceCnt, 'Voices')}${countLine(t.tpostCnt, 'Posts')}
              <div>Freshness:</div>
              ${
                last
                  ? html`<div class="stats-indent" style="padding-left:1.5em">${pairInOne(last, controls.on(openProfile(t.uID)))}</div>`
                  : ''
              }`,
            )
          : ''
      }
    </div>`;
  };

  // The order of the fields is the order in which they are sent. Forum id and title travel as
  // hidden fields, so a successful post can reopen the forum the form was made for. Whether the
  // form or the button appears is decided when the screen is built, so a later sign-in shows only
  // after a rebuild.
  const topicForm = (id: string, title: string): Markup =>
    app.checkifloggedin()
      ? html`<form id="new-post" name="new-post" class="forum-post-form">
          <p class="form-caption">Create New Topic in "${title}"</p>
          <label for="bbp_topic_title">Topic Title:</label>
          <input type="text" id="bbp_topic_title" name="bbp_topic_title" maxlength="80" size="40" required />
          <label for="bbp_topic_content">Content:</label>
          <textarea id="bbp_topic_content" name="bbp_topic_content" cols="40" rows="24"></textarea>
          <label for="bbp_topic_tags">Topic Tags:</label>
          <input type="text" id="bbp_topic_tags" name="bbp_topic_tags" size="40" />
          <button type="submit" class="btn">Add</button>
          <input type="hidden" id="bbp_forum_id" name="bbp_forum_id" value="${id}" />
          <input type="hidden" id="bbp_post_action" name="action" value="bbp-new-topic" />
          <input type="hidden" id="forum_title" name="forum_title" value="${title}" />
        </form>`
      : html`<button type="button" id="lButton" class="btn">Login to add new topic</button>`;

  // Must run after the screen is in the document, since it looks the elements up by id. At most
  // one of the two exists, and neither does when the forum lists no topics; the instanceof test
  // and the optional call cover the absent ones.
  const wireForm = () => {
    const form = app.el('new-post');
    if (form instanceof HTMLFormElement) attachChecker(form, () => void app.addNewTopic(form));
    app.el('lButton')?.addEventListener('click', () => app.showLoginForm());
  };

  const purchaseNotice = (slug: unknown, id: string, title: string) => {
    const site = app.settings.siteUrl;
    // A slug that is not a string becomes an empty path segment instead of the word "undefined".
    // Encoding turns "a b/c" into "a%20b%2Fc", which keeps it one segment.
    const product = `${site}/product/${encodeURIComponent(typeof slug === 'string' ? slug : '')}/`;
    const logIn = `${site}/my-account/?wcm_redirect_to=post&wcm_redirect_id=${encodeURIComponent(id)}`;
    layScreen(
      app,
      html`<div class="forum-view">
      <h2>Content restricted</h2>
      <div class="notice forum-notice">
        To access this content, you must purchase <a href="${product}">${title}</a>, or
        <a href="${logIn}">log in</a> if you are already a <a href="${product}">${title}</a> member.
      </div>
    </div>`,
    );
  };

  /** The sub-forums' Load More: unlike the other lists it shows while the page is below the total minus 2. */
  const placeLoadMore = (after: Element | null) => {
    // The old button goes first: its id must stay unique, and a new one belongs below the
    // sub-forums just added.
    const old = app.el(LOAD_MORE);
    // The button normally sits in a row of its own, and removing only the button would leave that
    // empty row behind.
    (old?.parentElement?.classList.contains('load-more-row') ? old.parentElement : old)?.remove();
    // The page compared here is the one just laid in. With a total of 4 the button follows page 0
    // and page 1, since both are below 2, but not page 2.
    if (after && app.forumdetails_page_no < app.forumdetails_total_pages - 2) {
      after.insertAdjacentHTML('beforeend', loadMoreControl(LOAD_MORE).value);
      app.el(LOAD_MORE)?.addEventListener('click', (event) => {
        event.preventDefault();
        void app.getForumDetails(undefined, undefined, true);
      });
    }
    // Raised after the comparison and also when no button is placed, so the counter names the next
    // page to request. Moving it above the test would hide the button one page too early.
    app.forumdetails_page_no += 1;
  };

  return {
    forumdetails_page_no: 0,
    forumdetails_total_pages: 0,
    topicdetails_page_no: 0,
    topicdetails_total_pages: 0,

    // Serves a fresh build, the back step and Load More. A fresh build replaces the content area,
    // while a further page only appends sub-forums to the list already there.
    async getForumDetails(id, title, isLoadmore) {
      app.addLastVisitedRec('getForumDetails');
      // Has to come before the request fields are put together, because they read the page number
      // that a fresh build resets.
      const further = pages.begin(isLoadmore);
      if (!further) {
        app.topicdetails_page_no = 0;
        app.topicdetails_total_pages = 0;
      }
      // Stored first and read back below, so a call without arguments continues with the last
      // forum opened. The local copies then keep this forum's id and title for the reply, even if
      // another forum is stored in the meantime.
      if (given(id)) store.set('ForumDetailsID', String(id));
      if (given(title)) store.set('ForumDetailsTitle', String(title));
      const forumId = store.get('ForumDetailsID') ?? '';
      const forumTitle = store.get('ForumDetailsTitle') ?? '';
      await app.ajax({
        action: 'wpGetForumDetails',
        fields: [
          ['fID', forumId],
          ['forumdetails_page_no', String(app.forumdetails_page_no)],
          ['userID', memberId(store.get('userID'))],
        ],
        success(reply) {
          const record = reply.trim() === '' ? undefined : parseRecord(reply);
          if (!record) {
            // On a further page a blank or unreadable reply leaves the screen as it is; only a
            // fresh build is emptied.
            if (!further) app.showContent('');
            return;
          }
          // Only an explicit false refuses access; a reply without the field is shown as usual.
          // Returning here leaves the page counter and the total untouched.
          if ('isAccess' in record && record.isAccess === false) {
            purchaseNotice(record.membershipSlug, forumId, forumTitle);
            return;
          }
          const notice = summaryNotice(doc, record.tpDesc);
          app.forumdetails_total_pages = int(record.tpForumListCnt);
          const subForums = readList(record.tpForumList, readForum);
          const topics = readList(record.tpTopicList, readTopic);
          const subBlocks = subForums.map(subForumBlock);
          app.closeDrawer();

          if (further) {
            // A further page brings more sub-forums only: the topics, sticky or not, are one list that
            // the first page showed in full, and the screen keeps its one new-topic form.
            const list = app.el(SUB_LIST);
            // The list is gone if the user moved to another screen before the reply came, and
            // there is then nothing to append to.
            if (!list) return;
            if (subForums.length) {
              list.insertAdjacentHTML('beforeend', html`${subBlocks}`.value);
              placeLoadMore(list);
            }
          } else {
            // Sticky topics are read only when the reply has at least one sub-forum or topic;
            // otherwise the screen shows just the heading and the notice.
            const sticky = subForums.length || topics.length ? readSticky(record.stickypost) : [];
            // The comparison is by title, not by id, so a listed topic that bears the title of a
            // sticky one is left out of the ordinary list.
            const stickyTitles = new Set(sticky.map((s) => s.title));
            // A forum may hold thousands of topics: the screen comes with the first, the rest follow.
            const listed = slices(topics.filter((t) => !stickyTitles.has(t.ttitle)));
            // The form's table depends on the unfiltered topics, so it appears even when each
            // listed topic is sticky and no topic block is drawn.
            const region = app.showContent(html`<div class="forum-view">
              <h2>${forumTitle}</h2>
              ${noticeBox(notice)} ${sticky.map(stickyBlock)}
              <div id="${SUB_LIST}">${subBlocks}</div>
              ${listed.first.map(topicBlock)}
              ${
                topics.length
                  ? html`<table class="forum-form">
                    <tr>
                      <td id="addnewTopicTD">${topicForm(forumId, forumTitle)}</td>
                    </tr>
                  </table>`
                  : ''
              }
            </div>`);
            // Looked up only now because the list enters the document with showContent. Without
            // sub-forums the call is skipped and the page counter stays at 0.
            if (subForums.length) placeLoadMore(app.el(SUB_LIST));
            wireForm();
            const view = region.querySelector('.forum-view');
            // Only a direct child will do, since later slices are placed beside it. The table
            // exists whenever the reply had topics, so there is an anchor whenever slices remain.
            const form = view?.querySelector(':scope > table.forum-form');
            if (view && form) {
              // Attaches the handlers of the first part before the slices start registering theirs
              // with the same controls.
              controls.bind(region);
              layInSlices(listed.rest, {
                lay(some) {
                  // A template's content is outside the document, so a slice is built, bound and
                  // enhanced before it becomes visible.
                  const holder = doc.createElement('template');
                  holder.innerHTML = html`${some.map(topicBlock)}`.value;
                  // Must happen before the append further down, which moves the nodes out and
                  // leaves the fragment empty.
                  controls.bind(holder.content);
                  enhance(holder.content);
                  // One box per slice: a frame while thousands are laid in then walks as many boxes
                  // as slices, not as many topics.
                  const group = doc.createElement('div');
                  group.className = 'topic-slice';
                  // Gives the browser a height to assume while it skips the contents of the box:
                  // 25 topics reserve 25 * 120 = 3000 pixels. With "auto" a size remembered from
                  // an earlier rendering takes precedence.
                  group.style.containIntrinsicSize = `auto ${some.length * TOPIC_HEIGHT_PX}px`;
                  group.append(holder.content);
                  // Inserting before the form each time keeps the slices in topic order and the
                  // form at the end.
                  form.before(group);
                },
                // Once another screen has replaced the view it is no longer connected, which tells
                // the slicing that the remaining topics are not wanted.
                alive: () => view.isConnected,
              });
            }
          }
          // For a further page this is the only bind, so without it the links of the added
          // sub-forums would not react.
          controls.bind(app.el('mainContent'));
          app.scrollContentTop();
        },
      });
    },

    // Uses store keys of its own, so opening a sub-forum does not overwrite the forum that the
    // back step returns to.
    async getForumListDetails(id, title) {
      app.addLastVisitedRec('getForumListDetails');
      if (given(id)) store.set('ForumListDetailsID', String(id));
      if (given(title)) store.set('ForumListDetailsTitle', String(title));
      const subId = store.get('ForumListDetailsID') ?? '';
      const subTitle = store.get('ForumListDetailsTitle') ?? '';
      await app.ajax({
        action: 'wpgetForumListDetails',
        fields: [['tID', subId]],
        success(reply) {
          const record = reply.trim() === '' ? undefined : parseRecord(reply);
          // A blank or unreadable reply leaves the previous screen standing, where a fresh forum
          // build would clear it.
          if (!record) return;
          layScreen(
            app,
            html`<div class="forum-view">
              <h2>${subTitle}</h2>
              ${noticeBox(summaryNotice(doc, record.tpDesc))}
            </div>`,
          );
        },
      });
    },

    // Accepts the form handed over by the checker, with the form's id as the other means of
    // finding it. Nothing is sent when there is no form or the check fails.
    async addNewTopic(submission) {
      const form = submittedForm(app, submission, 'new-post');
      if (!form || !checkForm(form)) return;
      // The last argument runs once the topic is accepted and rebuilds the forum from page 0,
      // which also brings an empty form. Id and title come from the submitted form, not from the
      // store, so the rebuild shows the forum that was posted to.
      await sendPost(app, 'wpInsertnewTopic', form, () =>
        app.getForumDetails(fieldValue(form, 'bbp_forum_id'), fieldValue(form, 'forum_title')),
      );
    },
  };
}
