/**
 * The board's records as the main site sends them (lists read by position), the member fragment and
 * the pieces that every forum screen shares: the statistics block with its toggle, the notice box and
 * the client controls that lead from one forum screen to the next.
 */
import type { App } from '../app';
import { html, Markup, sanitize } from '../markup/html';
import { parseRecord } from '../net/ajax';
import { formString } from '../toolkit/formFields';
import { toggleFold } from '../toolkit';
import { Controls } from '../screens/controls';
import { str } from '../screens/read';
import chartIcon from 'lucide-static/icons/chart-column.svg?raw';
import { iconMarkup } from '../icons/iconMarkup';

/** A link of the client that opens nothing by itself. */
export const INERT = 'javascript:void(0)';

// ---------------------------------------------------------------------------------------------------
// Readers: one per record kind; short lists and wrong types read as empty fields.

const at = (list: unknown, i: number): unknown => (Array.isArray(list) ? list[i] : undefined);
/** A display text or identifier: strings and numbers as they are, anything else as "". */
const field = (list: unknown, i: number): string => str(at(list, i));
/** Rich text is kept as the site sent it and sanitised where it is shown. */
const rich = (list: unknown, i: number): string => {
  const value = at(list, i);
  return typeof value === 'string' ? value : '';
};

export interface ForumRecord {
  title: string;
  content: string;
  lforums: string;
  topiccnt: string;
  postcnt: string;
  flink: string;
  alink: string;
  fID: string;
  fLID: string;
  fLtitle: string;
  fUID: string;
}

export function readForum(list: unknown): ForumRecord {
  return {
    title: field(list, 0),
    content: rich(list, 1),
    lforums: rich(list, 2),
    topiccnt: field(list, 4),
    postcnt: field(list, 5),
    flink: field(list, 6),
    alink: rich(list, 7),
    fID: field(list, 8),
    fLID: field(list, 9),
    fLtitle: field(list, 10),
    fUID: field(list, 11),
  };
}

export interface TopicRecord {
  ttitle: string;
  tstartedby: string;
  tvoiceCnt: string;
  tpostCnt: string;
  tfreshnss: string;
  tauthor: string;
  tID: string;
  uID: string;
  content: string;
}

export function readTopic(list: unknown): TopicRecord {
  return {
    ttitle: field(list, 0),
    tstartedby: rich(list, 1),
    tvoiceCnt: field(list, 2),
    tpostCnt: field(list, 3),
    tfreshnss: field(list, 4),
    tauthor: rich(list, 5),
    tID: field(list, 6),
    uID: field(list, 7),
    content: rich(list, 8),
  };
}

export interface ReplyRecord {
  rdate: string;
  rauthor: string;
  rcontent: string;
  ruid: string;
}

export function readReply(list: unknown): ReplyRecord {
  return { rdate: field(list, 1), rauthor: rich(list, 2), rcontent: rich(list, 3), ruid: field(list, 4) };
}

/** A reply as the member profile lists it: the topic it answers in place of the author's identifier. */
export interface ProfileReplyRecord {
  rdate: string;
  rauthor: string;
  rcontent: string;
  rtitle: string;
  rtopicID: string;
}

export function readProfileReply(list: unknown): ProfileReplyRecord {
  return {
    rdate: field(list, 1),
    rauthor: rich(list, 2),
    rcontent: rich(list, 3),
    rtitle: field(list, 4),
    rtopicID: field(list, 5),
  };
}

export interface UserData {
  uAvatar: string;
  uName: string;
  uDesc: string;
  frole: string;
  topicStarted: string;
  repliesCreated: string;
}

export function readUserData(list: unknown): UserData {
  return {
    uAvatar: rich(list, 0),
    uName: field(list, 1),
    uDesc: rich(list, 2),
    frole: field(list, 3),
    topicStarted: field(list, 4),
    repliesCreated: field(list, 5),
  };
}

export interface StickyTopic {
  id: string;
  name: string;
  title: string;
  voices: string;
  posts: string;
  uid: string;
}

/**
 * The sticky record: element 0 holds six parallel lists (identifiers, starters' names, titles, voices,
 * posts, starters' identifiers). The first list decides how many sticky topics there are.
 */
export function readSticky(record: unknown): StickyTopic[] {
  const columns = at(record, 0);
  const ids = at(columns, 0);
  if (!Array.isArray(ids)) return [];
  return ids.map((_, i) => ({
    id: field(at(columns, 0), i),
    name: field(at(columns, 1), i),
    title: field(at(columns, 2), i),
    voices: field(at(columns, 3), i),
    posts: field(at(columns, 4), i),
    uid: field(at(columns, 5), i),
  }));
}

/** The records of a reply member: a list of lists; anything that is not a list reads as no records. */
export function readList<T>(value: unknown, reader: (list: unknown) => T): T[] {
  return Array.isArray(value) ? value.filter(Array.isArray).map(reader) : [];
}

// ---------------------------------------------------------------------------------------------------
// Rich text worked on as a tree: sanitised first, then reshaped by the screens.

/** Sanitises rich text into a detached tree that a screen may reshape before laying it in. */
export function richTree(doc: Document, richText: string): HTMLTemplateElement {
  const holder = doc.createElement('template');
  holder.innerHTML = sanitize(richText).value;
  nameAvatars(holder.content);
  return holder;
}

/**
 * A link that holds only a picture (a member's avatar beside the link with the name) is named by its
 * title, else by the text of the fragment's first link that has one: the picture gets that as its
 * alternative text, so the link says whose profile it opens wherever it is laid in.
 */
function nameAvatars(tree: DocumentFragment): void {
  const links = [...tree.querySelectorAll('a')];
  const named = links.map((a) => a.textContent?.trim() ?? '').find((t) => t !== '') ?? '';
  for (const link of links) {
    if (link.textContent?.trim()) continue;
    const name = link.getAttribute('title')?.trim() || named;
    if (!name) continue;
    for (const img of link.querySelectorAll('img')) if (!img.getAttribute('alt')) img.setAttribute('alt', name);
  }
}

const serialise = (holder: HTMLTemplateElement) => new Markup(holder.innerHTML);

/** The inner content of every link of a member fragment, in order, with pictures drawn inline. */
export function memberLinks(doc: Document, fragment: string): Markup[] {
  if (!fragment) return [];
  return [...richTree(doc, fragment).content.querySelectorAll('a')].map((link) => {
    for (const img of link.querySelectorAll('img')) img.style.display = 'inline';
    return new Markup(link.innerHTML);
  });
}

/** The first two links of a member fragment; null when the fragment holds fewer than two. */
export function memberPair(doc: Document, fragment: string): [Markup, Markup] | null {
  const [first, second] = memberLinks(doc, fragment);
  return first && second ? [first, second] : null;
}

/** Rich text whose links open nothing, as a summary notice or an author line that only shows. */
export function inertLinks(doc: Document, richText: string, pictureSize?: number): Markup {
  const holder = richTree(doc, richText);
  for (const link of holder.content.querySelectorAll('a')) {
    link.setAttribute('href', INERT);
    link.removeAttribute('target');
  }
  if (pictureSize !== undefined) {
    for (const img of holder.content.querySelectorAll('img')) {
      img.setAttribute('width', String(pictureSize));
      img.setAttribute('height', String(pictureSize));
      img.style.width = `${pictureSize}px`;
      img.style.height = `${pictureSize}px`;
    }
  }
  return serialise(holder);
}

/** A forum or topic summary notice: links inert and pictures drawn 15 by 15 pixels. */
export function summaryNotice(doc: Document, tpDesc: unknown): Markup {
  return typeof tpDesc === 'string' ? inertLinks(doc, tpDesc, 15) : new Markup('');
}

/** Rich text whose every link becomes the given client control. */
export function linksAsControl(doc: Document, richText: string, controls: Controls, action: () => void): Markup {
  const holder = richTree(doc, richText);
  for (const link of holder.content.querySelectorAll('a')) {
    link.setAttribute('href', INERT);
    link.removeAttribute('target');
    link.setAttribute(Controls.attribute, controls.key(action));
  }
  return serialise(holder);
}

// ---------------------------------------------------------------------------------------------------
// The statistics block and its toggle.

export const statsId = (id: string) => `wline_${id}`;

const STATS_ICON = new Markup(iconMarkup(chartIcon));

/** A row's title with the statistics toggle at its right. */
export function rowHead(title: Markup, toggle: Markup | ''): Markup {
  return html`<div class="row-head" style="display:flex;align-items:center;justify-content:space-between;gap:0.5em">
    ${title}${toggle}
  </div>`;
}

/** The toggle at the right of a row's title. */
export function statsToggle(controls: Controls, toggle: () => void): Markup {
  return html`<a href="${INERT}" class="stats-toggle" role="button" aria-label="Statistics" title="Statistics" ${controls.on(toggle)}
    >${STATS_ICON}</a
  >`;
}

/** The hidden block under a row; its body is made by the screen. */
export function statsBlock(id: string, body: Markup): Markup {
  return html`<div class="stats-block" id="${statsId(id)}" hidden>${body}</div>`;
}

/** A bold count followed by its word, indented, as the statistics blocks show them. */
export function countLine(count: string, word: string): Markup {
  return html`<div class="stats-indent" style="padding-left:1.5em"><b>${count}</b> ${word}</div>`;
}

/** Shows the row's statistics block when hidden and hides it when shown, over 600 ms. */
export function toggleStats(doc: Document, id: unknown): void {
  const block = doc.getElementById(statsId(str(id)));
  if (!block) return;
  toggleFold({ bodies: [block], ms: 600 });
}

/** The first two links of a fragment, four non-breaking spaces apart, inside one link. */
export function pairInOne(pair: [Markup, Markup], attrs: Markup): Markup {
  return html`<a href="${INERT}" ${attrs}>${pair[0]}&nbsp;&nbsp;&nbsp;&nbsp;${pair[1]}</a>`;
}

/** The first two links of a fragment as two links, two non-breaking spaces apart, both doing `action`. */
export function pairAsTwo(pair: [Markup, Markup], controls: Controls, action: () => void): Markup {
  return html`<a href="${INERT}" ${controls.on(action)}>${pair[0]}</a>&nbsp;&nbsp;<a href="${INERT}" ${controls.on(action)}
      >${pair[1]}</a
    >`;
}

/** The centred notice box under a heading. */
export function noticeBox(body: Markup): Markup {
  return html`<div class="notice forum-notice" style="text-align:center">${body}</div>`;
}

// ---------------------------------------------------------------------------------------------------
// Posting a new topic or a reply.

/** The messages of a refused post as a bulleted list; an empty list unless "error" lists some. */
export function errorList(error: unknown): Markup {
  const messages = Array.isArray(error) ? error : [];
  return html`<ul class="post-errors notice-error">
    ${messages.map((message) => html`<li>${str(message)}</li>`)}
  </ul>`;
}

/**
 * Sends a forum form as one form string under "data". A refusal puts its messages above the form,
 * newest on top, keeping what was typed; a taken post hands over to `taken`.
 */
export async function sendPost(
  app: App,
  action: string,
  form: HTMLFormElement,
  taken: (form: HTMLFormElement) => void | Promise<void>,
): Promise<void> {
  await app.ajax({
    action,
    fields: [['data', formString(form)]],
    async success(reply) {
      if (reply.trim() === '') return;
      const record = parseRecord(reply);
      if (!record) return;
      if ('error' in record) {
        const cell = app.el('addnewTopicTD');
        cell?.insertAdjacentHTML('afterbegin', errorList(record.error).value);
      }
      if (!('success' in record)) return;
      app.dropDraft(form);
      await taken(form);
    },
  });
}

/** The form named by a submission: the submitted form itself, or the one with the given id. */
export function submittedForm(app: App, submission: unknown, id: string): HTMLFormElement | null {
  if (submission instanceof Event) {
    submission.preventDefault();
    if (submission.target instanceof HTMLFormElement) return submission.target;
  }
  if (submission instanceof HTMLFormElement) return submission;
  const form = app.el(id);
  return form instanceof HTMLFormElement ? form : null;
}

/** The value of a form's field by name, or "". */
export function fieldValue(form: HTMLFormElement, name: string): string {
  const control = form.elements.namedItem(name);
  return control && 'value' in control ? String(control.value) : '';
}
