/** The forum index and the board-wide search with its paged results. */
import type { App } from '../app';
import { html, Markup, sanitize } from '../markup/html';
import { parseJson, parseRecord } from '../net/ajax';
import { refreshColumns } from '../toolkit';
import { Controls } from '../screens/controls';
import {
  rowHead,
  countLine,
  INERT,
  linksAsControl,
  memberLinks,
  memberPair,
  pairAsTwo,
  pairInOne,
  readForum,
  readList,
  readReply,
  readTopic,
  statsBlock,
  statsToggle,
  toggleStats,
  type ForumRecord,
  type ReplyRecord,
  type TopicRecord,
} from './forumRecords';
import { pager } from '../screens/paging';
import { startScreen, layScreen } from '../screens/prologue';

export interface Forums {
  /** The search results' paging pair. */
  searchlist_page_no: number;
  /**
   * A count of pages and not the number of the last one: with 3, pages 0, 1 and 2 are fetched.
   */
  searchlist_total_pages: number;
  getWpForums(): Promise<void>;
  searchForums(isLoadmore?: unknown): Promise<void>;
  toggal_div(id: unknown): void;
}

/**
 * The index and the search results share one Controls. Markup is built first with handlers
 * registered through controls.on, then laid on the screen, then bound; a link that is laid but not
 * bound does nothing when tapped.
 */
export function forums(app: App): Forums {
  const controls = new Controls();
  const doc = app.doc;
  // The pager is told the names of the paging properties and works on `app` itself, so these names
  // must match the members returned below.
  const results = pager(app, {
    page: 'searchlist_page_no',
    total: 'searchlist_total_pages',
    control: 'sload_more',
    // The literal `true` matters, because any other argument starts a fresh search at page 0.
    more: () => void app.searchForums(true),
  });

  // The outer call captures the record's values while the markup is built and the inner function
  // runs at the tap. The app method is therefore looked up at that moment, not when this factory
  // runs.
  const openForum = (f: { fID: string; title: string }) => () => void app.getForumDetails(f.fID, f.title);
  const openTopic = (id: string, title: string) => () => void app.getTopicListDetails(id, title);
  const openProfile = (uid: string) => () => void app.showUserprofile(uid);

  // fID ties the toggle to its statistics: for forum 10 both refer to the element `wline_10`.
  // Without a pair of poster links the poster line is left out, while the last-post line stays.
  const forumBlock = (f: ForumRecord): Markup => {
    const pair = memberPair(doc, f.alink);
    return html`<div class="forum-block">
      ${rowHead(
        html`<h3 class="row-title"><a href="${INERT}" ${controls.on(openForum(f))}>${f.title}</a></h3>`,
        statsToggle(controls, () => app.toggal_div(f.fID)),
      )}
      <div class="forum-desc">${sanitize(f.content)}</div>
      ${f.lforums ? html`<p class="forum-subs">${sanitize(f.lforums)}</p>` : ''}
      ${statsBlock(
        f.fID,
        html`<div>Statistics:</div>
          ${countLine(f.topiccnt, 'Topics')}${countLine(f.postcnt, 'Posts')}
          <div>Last post:</div>
          ${pair ? html`<div class="stats-indent" style="padding-left:1.5em">${pairInOne(pair, controls.on(openProfile(f.fUID)))}</div>` : ''}
          <div class="stats-indent" style="padding-left:1.5em"><a href="${INERT}" ${controls.on(openTopic(f.fLID, f.fLtitle))}>${f.flink}</a></div>`,
      )}
    </div>`;
  };

  // Gives two rows, the date across both columns and then author beside text. The colspan has to
  // agree with the two columns of the results table.
  const replyRows = (r: ReplyRecord): Markup =>
    html`<tr>
        <td colspan="2"><i>${r.rdate}</i></td>
      </tr>
      <tr>
        <td>${linksAsControl(doc, r.rauthor, controls, openProfile(r.ruid))}</td>
        <td><div class="post-text">${sanitize(r.rcontent)}</div></td>
      </tr>`;

  // Takes the first member link alone, so a poster with a single link still appears here, unlike
  // in forumBlock. With no link at all `poster` is undefined and the cell stays empty.
  const forumRows = (f: ForumRecord): Markup => {
    const [poster] = memberLinks(doc, f.alink);
    return html`<tr>
        <td colspan="2">
          <i>Last updated ${f.flink}</i><br /><b>Forum: </b><a href="${INERT}" ${controls.on(openForum(f))}>${f.title}</a>
        </td>
      </tr>
      <tr>
        <td>${poster ? html`<a href="${INERT}">${poster}</a>` : ''}</td>
        <td><div class="post-text">${sanitize(f.content)}</div></td>
      </tr>`;
  };

  // The starter is shown as two separate links to the same profile, or as an empty cell when there
  // is no pair.
  const topicRows = (t: TopicRecord): Markup => {
    const pair = memberPair(doc, t.tstartedby);
    return html`<tr>
        <td colspan="2">
          <a href="${INERT}" ${controls.on(openTopic(t.tID, t.ttitle))}><b> Topic :</b>${t.ttitle}</a>
        </td>
      </tr>
      <tr>
        <td>${pair ? pairAsTwo(pair, controls, openProfile(t.uID)) : ''}</td>
        <td><div class="post-text">${sanitize(t.content)}</div></td>
      </tr>`;
  };

  return {
    searchlist_page_no: 0,
    searchlist_total_pages: 0,

    async getWpForums() {
      startScreen(app);
      app.platform.analytics.trackView('Forums');
      await app.ajax({
        action: 'wpGetForums',
        success(reply) {
          const list = parseJson(reply);
          // Anything that is not a list ends up as no records, so such a reply shows the same
          // message as an empty list.
          const records = readList(list, readForum);
          const blocks = records.length
            ? records.map(forumBlock)
            : html`<div class="forum-block">No Records Found !</div>`;
          const region = layScreen(
            app,
            html`<div class="forums">
            <h2>Forums</h2>
            <div class="forum-search">
              <input type="text" id="bbp_search" name="bbp_search" placeholder="Search here..." value="" />
              <button type="button" class="btn" ${controls.on(() => void app.searchForums())}>Search</button>
            </div>
            ${blocks}
          </div>`,
          );
          // Binding follows layScreen because the handlers can be attached only once the elements
          // exist.
          controls.bind(region);
        },
      });
    },

    // Serves both a new search and Load More. The pager decides which one it is and sets the page
    // before the request is put together, so `begin` must run before results.page is read.
    async searchForums(isLoadmore) {
      const further = results.begin(isLoadmore);
      // The same id names the text field on the index and the hidden field under the results,
      // which is how Load More finds the words again. They are not trimmed, so a single space
      // counts as a search.
      const words = app.el<HTMLInputElement>('bbp_search')?.value ?? '';
      if (words === '') return;
      await app.ajax({
        method: 'GET',
        action: 'wpsearchforum',
        fields: [
          ['bbp_search', words],
          ['searchlist_page_no', String(results.page)],
        ],
        success(reply) {
          const record = parseRecord(reply);
          if (!record) return;
          // The total must be known before results.lay, which decides whether another Load More
          // control is due.
          results.readTotal(record.totalRecs);
          // Replies, forums and topics are ordered within one page. A further page adds its own
          // sequence of the three after the rows already there.
          const rows = html`${readList(record.replyList, readReply).map(replyRows)}${readList(
            record.forumList,
            readForum,
          ).map(forumRows)}${readList(record.topicList, readTopic).map(topicRows)}`;
          app.closeDrawer();
          if (further) {
            // A further page belongs to the results on the screen; without them it has nowhere to go.
            const table = app.el<HTMLTableElement>('tblsList');
            const body = table?.tBodies[0];
            if (!table || !body) return;
            const holder = doc.createElement('template');
            holder.innerHTML = `<table><tbody>${rows}</tbody></table>`;
            // Moving just the body's children keeps a single table with a single id on the screen.
            // The spread copies the live childNodes list first, so it does not shrink while nodes
            // are being moved out of it.
            body.append(...holder.content.querySelector('tbody')!.childNodes);
            // New rows arrive with all their columns showing, so the reader's column choice has to
            // be applied again.
            refreshColumns(table);
            // The rows are already in place, hence the empty markup: this call is left with the
            // Load More control alone.
            results.lay(html``, { fresh: false });
          } else {
            results.lay(html``, {
              fresh: true,
              // The frame positions the control after the table and before the hidden field that
              // keeps the words for the next page.
              frame: (control) => html`<div class="forums">
                  <h2>Forums</h2>
                  <h3>Search Results for '${words}'</h3>
                  <table id="tblsList" class="forum-table" data-column-chooser>
                    <thead>
                      <tr>
                        <th style="width:25%" data-priority="1">Author</th>
                        <th style="width:75%" data-priority="2">Search Results</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${rows}
                    </tbody>
                  </table>
                </div>
                ${control}
                <input type="hidden" id="bbp_search" name="bbp_search" value="${words}" />`,
            });
          }
          // Both branches end here, since new rows and a new Load More control may each carry
          // handlers not yet attached.
          controls.bind(app.el('mainContent'));
          app.scrollContentTop();
        },
      });
    },

    toggal_div(id) {
      toggleStats(doc, id);
    },
  };
}
