/** A forum member's profile: picture, description, role and counts, the topics started and the replies written. */
import type { App } from '../app';
import { html, Markup, sanitize } from '../markup/html';
import { parseRecord } from '../net/ajax';
import { layInSlices, refreshColumns, slices, toggleFold } from '../toolkit';
import { Controls } from '../screens/controls';
import {
  INERT,
  inertLinks,
  memberPair,
  pairAsTwo,
  pairInOne,
  readList,
  readProfileReply,
  readTopic,
  readUserData,
  richTree,
  type ProfileReplyRecord,
  type TopicRecord,
} from './forumRecords';
import { layScreen } from '../screens/prologue';

export interface Profile {
  /**
   * Without an id, or with null, it shows the member whose id was last stored, so the screen can
   * be opened again with no arguments.
   */
  showUserprofile(id?: unknown): Promise<void>;
}

const NBSP2 = new Markup('&nbsp;&nbsp;');
/**
 * Non-breaking spaces, because a run of ordinary spaces collapses to one in HTML.
 */
const INDENT = new Markup('&nbsp;'.repeat(8));

/** The member's picture, scaled to the width of the screen instead of its own size. */
function scaledAvatar(doc: Document, avatar: string): Markup {
  // The picture arrives as a piece of markup, so it is parsed into a detached tree, its images are
  // changed there, and the tree is written back out as a string.
  const holder = richTree(doc, avatar);
  for (const img of holder.content.querySelectorAll('img')) {
    img.removeAttribute('width');
    img.removeAttribute('height');
    img.style.removeProperty('width');
    img.style.removeProperty('height');
    img.style.width = '100%';
    // Automatic height keeps the proportions: a picture of 100 by 50 shown 300 wide becomes 150
    // high.
    img.style.height = 'auto';
  }
  return new Markup(holder.innerHTML);
}

export function profile(app: App): Profile {
  // Shared by everything built below. The markup is made as strings, so handlers are registered
  // here first and attached by bind once the elements exist; markup laid without a later bind
  // would not react to a tap.
  const controls = new Controls();
  const doc = app.doc;
  const store = app.platform.store;

  // The outer call fixes the id and title while the row is built; the topic is asked for only when
  // the inner function runs.
  const openTopic = (id: string, title: string) => () => void app.getTopicListDetails(id, title);

  /** A section whose title opens and closes its body, sliding over 200 ms; shown open. */
  const section = (title: string, body: Markup): Markup => {
    // Each run of characters other than letters, digits and underscores becomes one underscore:
    // "Topics Started" gives profile_Topics_Started. Titles must stay distinct after this, or two
    // sections would share an id.
    const bodyId = `profile_${title.replace(/\W+/g, '_')}`;
    const toggle = () => {
      // Looked up at the tap, since the element does not exist yet when the handler is made.
      const el = app.el(bodyId);
      if (!el) return;
      // Relies on the heading standing directly before the body in the markup below; an element
      // put between them would break the fold's link to its heading and button.
      const head = el.previousElementSibling instanceof HTMLElement ? el.previousElementSibling : null;
      toggleFold({
        bodies: [el],
        ms: 200,
        heldBy: 'bodies',
        control: head?.querySelector<HTMLElement>('button'),
        marked: head,
        activeClass: 'active',
      });
    };
    // The heading stays a heading; the button inside it is what a keyboard or a screen reader reaches.
    return html`<div class="profile-section">
      <h3 class="section-title active" ${controls.on(toggle)}>
        <button type="button" class="section-toggle" aria-expanded="true" aria-controls="${bodyId}">${title}</button>
      </h3>
      <div class="section-body" id="${bodyId}">${body}</div>
    </div>`;
  };

  /** Lays the rest of a long table's records in after its first rows, slice by slice. */
  const later = <T>(table: HTMLTableElement | null, rest: readonly T[], rows: (record: T) => Markup) => {
    // An empty list lays no table, so there is then nothing to add to.
    const body = table?.tBodies[0];
    if (!table || !body) return;
    layInSlices(rest, {
      lay(some) {
        const holder = doc.createElement('template');
        holder.innerHTML = `<table><tbody>${html`${some.map(rows)}`.value}</tbody></table>`;
        // Bound while still in the holder, so only the new rows are covered; their listeners stay
        // with them when they move into the table.
        controls.bind(holder.content);
        // The rows collection is live and shrinks as rows move out, so it is copied first. The
        // copy counts table rows, not records: five replies make ten.
        const added = [...holder.content.querySelector('tbody')!.rows];
        body.append(...added);
        refreshColumns(table, added);
      },
      // Turns false once another screen has replaced the table, when further rows would only go
      // into a detached element.
      alive: () => table.isConnected,
    });
  };

  // Only the topic title and the starter get handlers here, the starter opening the profile of the
  // record's uID. A missing starter or last author leaves its place empty.
  const topicRow = (t: TopicRecord): Markup => {
    const starter = memberPair(doc, t.tstartedby);
    const last = memberPair(doc, t.tauthor);
    return html`<tr>
      <td>
        <a href="${INERT}" ${controls.on(openTopic(t.tID, t.ttitle))}>${t.ttitle}</a><br />
        <i>Started by: ${starter ? pairAsTwo(starter, controls, () => void app.showUserprofile(t.uID)) : ''}</i>
      </td>
      <td>${t.tvoiceCnt}</td>
      <td>${t.tpostCnt}</td>
      <td><a href="${INERT}">${t.tfreshnss}</a>${last ? html`<br />${pairInOne(last, html``)}` : ''}</td>
    </tr>`;
  };

  // One reply takes two table rows: the first spans both columns with the date and topic, the
  // second fits the Author and Posts headings. Both come from one call, so a slice never parts
  // them.
  const replyRows = (r: ProfileReplyRecord): Markup =>
    html`<tr>
        <td colspan="2">
          <i>${r.rdate} in reply to <a href="${INERT}" ${controls.on(openTopic(r.rtopicID, r.rtitle))}>${r.rtitle}</a></i>
        </td>
      </tr>
      <tr>
        <td>${inertLinks(doc, r.rauthor)}</td>
        <td><div class="post-text">${sanitize(r.rcontent)}</div></td>
      </tr>`;

  return {
    async showUserprofile(id) {
      // Only the method's name is recorded, without the id, and this happens before the request,
      // whatever its outcome.
      app.addLastVisitedRec('showUserprofile');
      // Stored before the request, which reads the id back from the store. Only undefined and null
      // are skipped, so 0 would be stored as "0".
      if (id !== undefined && id !== null) store.set('UserProfileID', String(id));
      await app.ajax({
        action: 'userProfile',
        fields: [['userID', store.get('UserProfileID') ?? '']],
        success(reply) {
          const record = reply.trim() === '' ? undefined : parseRecord(reply);
          // A blank or unreadable reply leaves the present screen as it is.
          if (!record) return;
          // An empty array or a value of another kind gives null; the part about the member is
          // then left out, while the lists below can still appear.
          const data =
            Array.isArray(record.fUserData) && record.fUserData.length ? readUserData(record.fUserData) : null;
          // An active member has thousands of both: the screen comes with the first, the rest follow.
          const topics = slices(readList(record.tpTopicList, readTopic));
          const replies = slices(readList(record.replyList, readProfileReply));

          // The name, description or picture alone is enough to bring the Profile section; with
          // none of them only the heading remains.
          const about = data
            ? html`<h2>${data.uName}</h2>
                ${
                  data.uDesc || data.uAvatar || data.uName
                    ? html`<div class="profile-avatar">${scaledAvatar(doc, data.uAvatar)}</div>
                      ${section(
                        'Profile',
                        html`<div class="profile-desc">${sanitize(data.uDesc)}</div>
                          <div class="profile-line">
                            <span class="profile-indent">${INDENT}</span>Forum Role :${NBSP2}${data.frole}
                          </div>
                          <div class="profile-line">Topics Started :${NBSP2}${data.topicStarted}</div>
                          <div class="profile-line">Replies Created :${NBSP2}${data.repliesCreated}</div>`,
                      )}`
                    : ''
                }`
            : '';
          // A member without topics gets no section at all, rather than a heading over an empty
          // table.
          const topicSection = topics.first.length
            ? section(
                'Topics Started',
                html`<table id="tblusrTopics" class="forum-table" data-column-chooser>
                  <thead>
                    <tr>
                      <th style="width:69%" data-priority="1">Topic</th>
                      <th style="width:0.5%" data-priority="2">Voices</th>
                      <th style="width:0.5%" data-priority="3">Posts</th>
                      <th style="width:30%" data-priority="4">Freshness</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${topics.first.map(topicRow)}
                  </tbody>
                </table>`,
              )
            : '';
          // The table's id must match the one looked up after the screen is laid, or the remaining
          // replies would never be added.
          const replySection = replies.first.length
            ? section(
                'Replies Created',
                html`<table id="tblusrReplys" class="forum-table" data-column-chooser>
                  <thead>
                    <tr>
                      <th style="width:25%" data-priority="1">Author</th>
                      <th style="width:75%" data-priority="2">Posts</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${replies.first.map(replyRows)}
                  </tbody>
                </table>`,
              )
            : '';

          const region = layScreen(
            app,
            html`<div class="member-profile">${about} ${topicSection} ${replySection}</div>`,
          );
          // Covers the section headings and the first rows; rows added afterwards are bound slice
          // by slice.
          controls.bind(region);
          // Must follow layScreen, because the tables can be found by id only once they are in the
          // document.
          later(app.el<HTMLTableElement>('tblusrTopics'), topics.rest, topicRow);
          later(app.el<HTMLTableElement>('tblusrReplys'), replies.rest, replyRows);
        },
      });
    },
  };
}
