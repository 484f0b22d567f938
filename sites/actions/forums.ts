/*
 * Serves the forum board's actions: handlers check the text fields of a request, query the forum
 * repository and mostly answer with JSON whose records are arrays read by position. Each read
 * handler makes one Board, which caches members, topic statistics and the closed forums for that
 * request, so lists are preloaded before their records are built. The two posting handlers work
 * without it: they parse a form string, gather error messages and store a post only when there are
 * none. Content is escaped and marked up once, before storing, and records send it out unchanged.
 */
import { parseForm } from '../forms';
import { escapeHtml, html, SafeHtml } from '../html';
import type { Repositories } from '../repos';
import type { ForumPost, TopicStats } from '../repos/forums';
import type { Member } from '../repos/members';
import { json, membersOnly, readOnly, text, type ActionContext, type ActionModule } from './types';

/** Page sizes of the board. */
export const SUB_FORUMS_PER_PAGE = 3;
/**
 * The opening post takes one of these places, so a topic with 5 replies has 6 posts and fills 2
 * pages.
 */
export const POSTS_PER_PAGE = 5;
export const RESULTS_PER_PAGE = 5;

/**
 * Compared with the string's length after trimming, which counts UTF-16 units: most emoji use up
 * two of the 80.
 */
export const TITLE_MAX = 80;
/**
 * Measured on the text as sent; the stored markup can be longer, since paragraph, break and link
 * tags are added later.
 */
const CONTENT_MAX = 20_000;
const TAGS_MAX = 200;
/**
 * A longer search is cut to this length, not refused, and terms beyond SEARCH_TERMS_MAX are
 * dropped in the same way.
 */
const SEARCH_MAX = 200;
const SEARCH_TERMS_MAX = 8;

/**
 * Must stay ordered from largest to smallest, because ago() takes each unit out of what the larger
 * ones left. Months are a flat 30 days and years 365, so 360 days reads "12 months ago".
 */
const UNITS: ReadonlyArray<[string, number]> = [
  ['year', 365 * 24 * 3600e3],
  ['month', 30 * 24 * 3600e3],
  ['week', 7 * 24 * 3600e3],
  ['day', 24 * 3600e3],
  ['hour', 3600e3],
  ['minute', 60e3],
];

/** How long ago, in the board's words: "2 days, 3 hours ago". */
export function ago(at: number, now = Date.now()): string {
  // A time later than now counts as no time passed and reads "right now" instead of giving
  // negative units.
  let left = Math.max(0, now - at);
  const parts: string[] = [];
  // Once one unit is written, a zero in the next smaller one ends the loop, so two parts are
  // always neighbouring units: 1 day and 5 minutes reads "1 day ago", while 1 day and 2 hours
  // reads "1 day, 2 hours ago".
  for (const [unit, ms] of UNITS) {
    const n = Math.floor(left / ms);
    if (n > 0) {
      parts.push(`${n} ${unit}${n === 1 ? '' : 's'}`);
      left -= n * ms;
    } else if (parts.length) break;
    if (parts.length === 2) break;
  }
  // No part is written below one minute: 59 seconds gives zero even for the smallest unit.
  return parts.length ? `${parts.join(', ')} ago` : 'right now';
}

/**
 * Any role other than admin and teacher falls through to Participant, including one added later.
 */
const forumRole = (member: Member) =>
  member.role === 'admin' ? 'Keymaster' : member.role === 'teacher' ? 'Moderator' : 'Participant';

// Named here rather than by the locale machinery, which costs tens of microseconds a date.
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A date as the board prints it under a post: "March 3, 2024 at 10:15 am". */
export function postDate(at: number): string {
  // Only the UTC getters are used below, so the printed date does not depend on the server's time
  // zone.
  const d = new Date(at);
  const month = MONTHS[d.getUTCMonth()];
  const hours = d.getUTCHours();
  const minutes = String(d.getUTCMinutes()).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0, which has to print as 12: 00:05 gives "12:05 am", 12:05
  // gives "12:05 pm" and 15:05 gives "3:05 pm".
  return `${month} ${d.getUTCDate()}, ${d.getUTCFullYear()} at ${hours % 12 || 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}

/** A positive whole number sent as text, or null. */
function id(value: string | undefined): number | null {
  // Twelve digits stay well within the integers a number holds exactly. Signs, spaces and
  // fractions fail the pattern, "0" fails the comparison, and "007" passes as 7.
  return value !== undefined && /^\d{1,12}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

/** A page number: a whole number from 0, anything else page 0. */
function pageNo(value: string | undefined): number {
  // The limit of six digits also bounds the offsets computed from it: page 999999 at 5 per page is
  // offset 4999995.
  return value !== undefined && /^\d{1,6}$/.test(value) ? Number(value) : 0;
}

/**
 * A member's own writing as the board shows it: every character escaped, paragraphs at blank lines,
 * line breaks kept, and web addresses made into links.
 */
export function writingToMarkup(raw: string): string {
  // Line endings are unified first because the paragraph split looks for "\n" alone; without that,
  // "a\r\n\r\nb" would stay one paragraph. Text that is only whitespace gives an empty string. The
  // address pattern is a capturing group, so split keeps the matches and puts them at the odd
  // indexes, which is how the map tells a link from plain text. Adding another capturing group
  // would break that.
  return raw
    .replace(/\r\n?/g, '\n')
    .trim()
    .split(/\n{2,}/)
    .filter((p) => p.trim() !== '')
    .map((p) => {
      // Addresses are found in the raw text, then every piece is escaped on its own.
      const linked = p
        .split(/(\bhttps?:\/\/[^\s<>"']+)/)
        .map((piece, i) =>
          i % 2 ? `<a href="${escapeHtml(piece)}" rel="nofollow">${escapeHtml(piece)}</a>` : escapeHtml(piece),
        )
        .join('');
      // Breaks go in after the escaping, which would otherwise turn the tags into visible text. An
      // address cannot contain whitespace, so this replacement never reaches inside a link.
      return `<p>${linked.replace(/\n/g, '<br />\n')}</p>`;
    })
    .join('\n');
}

/** Builds the board's markup and records for one request, looking each member up once. */
class Board {
  /**
   * An id that was looked up and not found is kept with the value undefined, so has() tells "read,
   * no such member" from "not read yet" and the lookup is not repeated.
   */
  private members = new Map<number, Member | undefined>();
  /**
   * Fixed once, so that all ages in one answer are measured from the same moment.
   */
  readonly now = Date.now();

  constructor(
    readonly repos: Repositories,
    readonly base: string,
    readonly viewer: number | null,
  ) {}

  private closedForums: Set<number> | undefined;
  /**
   * Filled only by preloadTopics, and never refreshed within the request.
   */
  private stats = new Map<number, TopicStats | undefined>();

  /** Reads the members of these ids not read yet, all in one. */
  preloadMembers(ids: ReadonlyArray<number | null>): void {
    // Duplicate ids, null authors and members already cached are dropped. The list may end up
    // empty and is still passed to the repository.
    const wanted = [...new Set(ids)].filter((id): id is number => id !== null && !this.members.has(id));
    const found = new Map(this.repos.members.findByIds(wanted).map((m) => [m.id, m]));
    // Runs over the wanted ids and not the found ones, so that missing members are recorded as
    // well.
    for (const id of wanted) this.members.set(id, found.get(id));
  }

  /** Reads the counts and latest posts of these topics, and their authors, all in one. */
  preloadTopics(topics: readonly ForumPost[]): void {
    const wanted = topics.map((t) => t.id).filter((id) => !this.stats.has(id));
    const found = this.repos.forums.topicStats(wanted);
    for (const id of wanted) this.stats.set(id, found.get(id));
    // Topics cached earlier are absent from found, but their last authors were loaded along with
    // their statistics.
    this.preloadMembers([...topics.map((t) => t.authorId), ...[...found.values()].map((s) => s.last.authorId)]);
  }

  topicStats(topic: ForumPost): TopicStats | undefined {
    // Covers a single topic that was not preloaded. In a loop over many topics this would cost
    // separate reads for each, so call preloadTopics on the list first.
    if (!this.stats.has(topic.id)) this.preloadTopics([topic]);
    return this.stats.get(topic.id);
  }

  member(memberId: number | null): Member | undefined {
    if (memberId === null) return undefined;
    if (!this.members.has(memberId)) this.members.set(memberId, this.repos.members.findById(memberId));
    return this.members.get(memberId);
  }

  avatar(member: Member | undefined): string {
    // A missing member and a member without a picture get the same generic image.
    return member?.avatar
      ? `${this.base}/wp-content/uploads/${member.avatar}`
      : `${this.base}/wp-content/uploads/avatar-generic.png`;
  }

  profileUrl(member: Member): string {
    // Encoding keeps the login within one path segment: "a b/c" becomes "a%20b%2Fc".
    return `${this.base}/forums/users/${encodeURIComponent(member.login)}/`;
  }

  /** The member fragment: the avatar and the name, two links to the member's page. */
  fragment(memberId: number | null, size = 14): string {
    const member = this.member(memberId);
    // An unknown or null author leaves the place empty here, whereas authorWithRole writes
    // "Anonymous".
    if (!member) return '';
    const url = this.profileUrl(member);
    const title = `View ${member.displayName}'s profile`;
    return html`<a href="${url}" title="${title}" class="bbp-author-avatar" rel="nofollow"><img alt="" src="${this.avatar(member)}" class="avatar avatar-${size} photo" height="${size}" width="${size}" /></a>&nbsp;<a href="${url}" title="${title}" class="bbp-author-name" rel="nofollow">${member.displayName}</a>`.toString();
  }

  /** A post's author as the topic view shows it: the fragment, then the forum role. */
  authorWithRole(memberId: number | null): string {
    const member = this.member(memberId);
    if (!member) return html`<span class="bbp-author-name">Anonymous</span>`.toString();
    // fragment() asks for the same member again, and the cache answers it.
    return `${this.fragment(memberId, 80)}<br />${html`<div class="bbp-author-role">${forumRole(member)}</div>`}`;
  }

  forumUrl(forum: ForumPost): string {
    return `${this.base}/forums/forum/${encodeURIComponent(forum.slug)}/`;
  }

  /** The forums closed to the visitor, read once per request. */
  closed(): Set<number> {
    // Assigned only while undefined, so an empty set also counts as read and is not fetched again.
    this.closedForums ??= this.repos.forums.closedForums(this.viewer);
    return this.closedForums;
  }

  readable(forum: ForumPost | undefined): boolean {
    // A forum that was not found counts as unreadable, so a topic whose forum is missing is
    // refused.
    return forum !== undefined && !this.closed().has(forum.id);
  }

  /** The sub-forum list under a forum in the index. */
  subForumList(forum: ForumPost): string {
    const subs = this.repos.forums.subForums(forum.id);
    if (subs.length === 0) return '';
    return html`<ul class="bbp-forums-list">${subs.map(
      (s) => html`<li class="bbp-forum"><a href="${this.forumUrl(s)}" class="bbp-forum-link">${s.title}</a></li>`,
    )}</ul>`.toString();
  }

  /** Positions 0 to 8 of a forum record, and with `indexFields` 9 to 11. */
  forumRecord(forum: ForumPost, indexFields: boolean): unknown[] {
    // The counts are filled in for closed forums too; only the latest activity depends on access.
    const counts = this.repos.forums.forumCounts(forum.id);
    // The latest topic of a forum closed to the visitor stays inside it, and so does one of a closed
    // sub-forum under an open forum: no title, author or time.
    const last = this.readable(forum) ? this.repos.forums.forumLast(forum.id, this.viewer) : undefined;
    // Order is the contract here: the empty string at position 3 keeps the later positions in
    // place. Position 5 counts all posts, so 3 topics with 7 replies give "10". "No Topics" also
    // appears when the latest topic is withheld.
    const record: unknown[] = [
      forum.title,
      forum.content,
      indexFields ? this.subForumList(forum) : '',
      '',
      String(counts.topics),
      String(counts.topics + counts.replies),
      last ? ago(last.at, this.now) : 'No Topics',
      last ? this.fragment(last.authorId) : '',
      forum.id,
    ];
    // Without a latest topic these three positions are still filled, with 0, an empty title and 0.
    if (indexFields) record.push(last?.topicId ?? 0, last?.topicTitle ?? '', last?.authorId ?? 0);
    return record;
  }

  /** Positions 0 to 7 of a topic record, and with `excerpt` position 8. */
  topicRecord(topic: ForumPost, excerpt: boolean): unknown[] {
    const stats = this.topicStats(topic);
    const last = stats?.last;
    // Position 3 counts posts, not replies: 4 replies give "5" because the opening post is added.
    // A topic without statistics shows "0" voices and "1" post.
    const record: unknown[] = [
      topic.title,
      this.fragment(topic.authorId),
      String(stats?.voices ?? 0),
      String((stats?.replies ?? 0) + 1),
      last ? ago(last.at, this.now) : '',
      last ? this.fragment(last.authorId) : '',
      topic.id,
      topic.authorId ?? 0,
    ];
    if (excerpt) record.push(topic.content);
    return record;
  }

  /** A reply record; a topic's opening post reads as one too. */
  replyRecord(post: ForumPost): unknown[] {
    return [post.id, postDate(post.createdAt), this.authorWithRole(post.authorId), post.content, post.authorId ?? 0];
  }

  /** A reply as the member profile lists it: with the title and identifier of its topic. */
  profileReplyRecord(reply: ForumPost, topicTitle: string, topicId: number): unknown[] {
    return [reply.id, postDate(reply.createdAt), this.fragment(reply.authorId), reply.content, topicTitle, topicId];
  }

  /**
   * Returns SafeHtml, not a string, because the notices place it inside their own templates. With
   * no activity it adds nothing, and with an unknown author it gives the time without a name.
   */
  lastUpdate(activity: { at: number; authorId: number | null } | undefined): SafeHtml {
    if (!activity) return html``;
    const member = this.member(activity.authorId);
    if (!member) return html` and was last updated ${ago(activity.at, this.now)}`;
    return html` and was last updated by <a href="${this.profileUrl(member)}" class="bbp-author-avatar" rel="nofollow"><img alt="" src="${this.avatar(member)}" class="avatar avatar-14 photo" height="14" width="14" /></a> <a href="${this.profileUrl(member)}" class="bbp-author-name" rel="nofollow">${member.displayName}</a> ${ago(activity.at, this.now)}`;
  }

  /**
   * Call this only after checking that the visitor may read the forum: unlike forumRecord, it puts
   * the latest activity into the notice without testing access to the forum itself.
   */
  forumNotice(forum: ForumPost): string {
    const subs = this.repos.forums.countSubForums(forum.id);
    const counts = this.repos.forums.forumCounts(forum.id);
    // Only the sub-forum part can drop out; topics and replies are named even at zero. Counts of
    // 2, 5 and 1 read "2 sub-forums, 5 topics and 1 reply", and an empty forum reads "0 topics and
    // 0 replies".
    const holds = [
      subs ? `${subs} sub-forum${subs === 1 ? '' : 's'}` : '',
      `${counts.topics} topic${counts.topics === 1 ? '' : 's'}`,
      `${counts.replies} repl${counts.replies === 1 ? 'y' : 'ies'}`,
    ].filter(Boolean);
    const list = holds.length > 1 ? `${holds.slice(0, -1).join(', ')} and ${holds[holds.length - 1]}` : holds[0];
    return html`<div class="bbp-template-notice info"><p class="bbp-forum-description">This forum contains ${list}${this.lastUpdate(
      this.repos.forums.forumLast(forum.id, this.viewer),
    )}.</p></div>`.toString();
  }

  topicNotice(topic: ForumPost): string {
    const stats = this.topicStats(topic);
    // The opening post is not added here, so a topic that shows "5" in its record has "4 replies"
    // in its notice.
    const replies = stats?.replies ?? 0;
    const voices = stats?.voices ?? 0;
    return html`<div class="bbp-template-notice info"><p class="bbp-topic-description">This topic contains ${replies} repl${
      replies === 1 ? 'y' : 'ies'
    }, has ${voices} voice${voices === 1 ? '' : 's'}${this.lastUpdate(stats?.last)}.</p></div>`.toString();
  }
}

/**
 * The caches, above all the set of closed forums, belong to one visitor, so a Board must not be
 * kept between requests.
 */
const board = (ctx: ActionContext) => new Board(ctx.repos, ctx.baseUrl, ctx.session.memberId);

/** A refused post: the board's messages, which the client lists above the form. */
const refused = (...messages: string[]) => json({ error: messages });

/**
 * A part page counts as a page, 6 items at 5 per page giving 2, and no items give 0 pages.
 */
const pagesOf = (count: number, size: number) => Math.ceil(count / size);

/** The fields of a form string sent as one field, or null when it does not decode. */
function formData(ctx: ActionContext) {
  // A missing field is parsed as empty text, which then fails the callers' check of the action
  // name.
  return parseForm(ctx.fields.get('data') ?? '');
}

export const forumActions: ActionModule = {
  site: 'main',
  actions: {
    wpGetForums: readOnly((ctx) => {
      // Forums closed to the visitor are not filtered out here; forumRecord leaves out their
      // latest activity.
      const b = board(ctx);
      return json(ctx.repos.forums.topLevelForums().map((forum) => b.forumRecord(forum, true)));
    }),

    wpsearchforum: {
      methods: ['GET'],
      reader: true,
      handle(ctx) {
        const b = board(ctx);
        const words = (ctx.fields.get('bbp_search') ?? '').slice(0, SEARCH_MAX);
        // Splitting text with a leading space yields an empty first piece, which the filter
        // removes before the terms are counted.
        const terms = words.split(/\s+/).filter(Boolean).slice(0, SEARCH_TERMS_MAX);
        const page = pageNo(ctx.fields.get('searchlist_page_no'));
        // Only what the visitor may read is found.
        const found = ctx.repos.forums.search(terms, b.closed(), RESULTS_PER_PAGE, page * RESULTS_PER_PAGE);
        // One page mixes forums, topics and replies, so the three lists in the answer share its 5
        // places.
        const slice = found.posts;
        // The topics come first because this also loads their authors and last posters; the next
        // call then reads only the members still missing.
        b.preloadTopics(slice.filter((p) => p.kind === 'topic'));
        b.preloadMembers(slice.map((p) => p.authorId));
        // totalRecs carries the number of pages, not of matches: 12 matches give 3.
        return json({
          totalRecs: pagesOf(found.total, RESULTS_PER_PAGE),
          replyList: slice.filter((p) => p.kind === 'reply').map((p) => b.replyRecord(p)),
          forumList: slice.filter((p) => p.kind === 'forum').map((p) => b.forumRecord(p, false)),
          topicList: slice.filter((p) => p.kind === 'topic').map((p) => b.topicRecord(p, true)),
        });
      },
    },

    // The member is the session's: the "userID" the client sends names nobody it could vouch for.
    wpGetForumDetails: readOnly((ctx) => {
      const b = board(ctx);
      const forumId = id(ctx.fields.get('fID'));
      const forum = forumId === null ? undefined : ctx.repos.forums.forum(forumId);
      if (!forum)
        return json({
          ForumTitle: '',
          tpDesc: '<div class="bbp-template-notice"><p>This forum does not exist.</p></div>',
        });
      // Access is settled before anything inside the forum is read. A closed forum answers with
      // its title and the slug of the membership that opens it, and nothing more.
      const closedBy = ctx.repos.forums.restrictedBy(forum, b.viewer);
      if (closedBy) return json({ isAccess: false, membershipSlug: closedBy.membershipSlug, ForumTitle: forum.title });

      // The page number moves only through the sub-forums; the topics are sent whole on every
      // page.
      const page = pageNo(ctx.fields.get('forumdetails_page_no'));
      const subCount = ctx.repos.forums.countSubForums(forum.id);
      const subs = ctx.repos.forums.subForumPage(forum.id, SUB_FORUMS_PER_PAGE, page * SUB_FORUMS_PER_PAGE);
      const topics = ctx.repos.forums.topicsOf(forum.id);
      b.preloadTopics(topics);
      // Sticky topics are sent twice, here and again in tpTopicList. The stickypost lists are
      // parallel columns, with index i meaning the same topic in all six, so each must be mapped
      // from this one array without further filtering.
      const sticky = topics.filter((t) => t.sticky);
      const starter = (t: ForumPost) => b.member(t.authorId);
      return json({
        isAccess: true,
        ForumTitle: forum.title,
        tpDesc: b.forumNotice(forum),
        // The client shows Load More while its page is below this count minus 2: one more than the pages.
        tpForumListCnt: subCount ? pagesOf(subCount, SUB_FORUMS_PER_PAGE) + 1 : 0,
        tpForumList: subs.map((s) => b.forumRecord(s, false)),
        stickypost: [
          [
            sticky.map((t) => t.id),
            sticky.map((t) => starter(t)?.displayName ?? 'Anonymous'),
            sticky.map((t) => t.title),
            sticky.map((t) => String(b.topicStats(t)?.voices ?? 0)),
            sticky.map((t) => String((b.topicStats(t)?.replies ?? 0) + 1)),
            sticky.map((t) => t.authorId ?? 0),
          ],
        ],
        tpTopicList: topics.map((t) => b.topicRecord(t, false)),
      });
    }),

    wpgetForumListDetails: readOnly((ctx) => {
      const b = board(ctx);
      const forumId = id(ctx.fields.get('tID'));
      const forum = forumId === null ? undefined : ctx.repos.forums.forum(forumId);
      if (!forum) return json({ tpDesc: '<div class="bbp-template-notice"><p>This forum does not exist.</p></div>' });
      if (!b.readable(forum))
        return json({
          tpDesc: '<div class="bbp-template-notice"><p>This forum is open to members of its membership only.</p></div>',
        });
      return json({ tpDesc: b.forumNotice(forum) });
    }),

    wpInsertnewTopic: membersOnly(
      (ctx) => {
        const data = formData(ctx);
        // A form of the wrong shape gets plain text with status 400, while a member's own mistakes
        // come back as a list of messages.
        if (!data || data.get('action') !== 'bbp-new-topic') return text('Malformed topic form.', 400);
        // Trimmed before the checks, so a title of spaces counts as missing and outer spaces do
        // not use up its length.
        const title = (data.get('bbp_topic_title') ?? '').trim();
        const content = data.get('bbp_topic_content') ?? '';
        const tags = (data.get('bbp_topic_tags') ?? '').trim();
        const forumId = id(data.get('bbp_forum_id'));
        const forum = forumId === null ? undefined : ctx.repos.forums.forum(forumId);
        // Checks add to this list instead of returning at the first failure, so the member sees
        // all the problems at once. The else branches keep one field from being reported twice.
        const errors: string[] = [];
        if (!forum) errors.push('ERROR: Forum ID is missing.');
        else if (!ctx.repos.forums.mayRead(forum, ctx.memberId))
          errors.push('ERROR: This forum is open to members of its membership only.');
        if (title === '') errors.push('ERROR: Your topic needs a title.');
        else if (title.length > TITLE_MAX) errors.push(`ERROR: Your title cannot be longer than ${TITLE_MAX} letters.`);
        if (content.length > CONTENT_MAX) errors.push('ERROR: Your topic is too long.');
        if (tags.length > TAGS_MAX) errors.push('ERROR: Too many topic tags.');
        // A missing forum has already added an error; testing it again lets TypeScript treat forum
        // as defined below.
        if (errors.length || !forum) return refused(...errors);
        // The author is the session's member; no field of the form can set it.
        const topic = ctx.repos.forums.add({
          kind: 'topic',
          parentId: forum.id,
          authorId: ctx.memberId,
          title,
          content: writingToMarkup(content),
          tags,
        });
        return json({ success: topic.id });
      },
      () => refused('ERROR: You must be logged in to create new topics.'),
    ),

    wpgetTopicListDetails: readOnly((ctx) => {
      const b = board(ctx);
      const topicId = id(ctx.fields.get('tID'));
      const topic = topicId === null ? undefined : ctx.repos.forums.topic(topicId);
      if (!topic)
        return json({
          tpDesc: '<div class="bbp-template-notice"><p>This topic does not exist.</p></div>',
          replyList: [],
        });
      // A topic has no access rule of its own here: the forum it belongs to decides.
      if (!b.readable(ctx.repos.forums.forumOf(topic)))
        return json({
          tpDesc: '<div class="bbp-template-notice"><p>This topic is open to members of its membership only.</p></div>',
          replyList: [],
        });
      const page = pageNo(ctx.fields.get('tlist_page_no'));
      // The opening post is counted along with the replies, so 9 replies make 10 posts and exactly
      // 2 pages.
      const total = ctx.repos.forums.countReplies(topic.id) + 1;
      const posts = ctx.repos.forums.postsOfTopic(topic.id, POSTS_PER_PAGE, page * POSTS_PER_PAGE);
      return json({
        tpDesc: b.topicNotice(topic),
        replyList: posts.map((p) => b.replyRecord(p)),
        replyListCnt: pagesOf(total, POSTS_PER_PAGE),
      });
    }),

    wpInsertnewReply: membersOnly(
      (ctx) => {
        const data = formData(ctx);
        if (!data || data.get('action') !== 'bbp-new-reply') return text('Malformed reply form.', 400);
        const content = data.get('bbp_reply_content') ?? '';
        const tags = (data.get('bbp_topic_tags') ?? '').trim();
        const topicId = id(data.get('bbp_topic_id'));
        const topic = topicId === null ? undefined : ctx.repos.forums.topic(topicId);
        const errors: string[] = [];
        if (!topic) errors.push('ERROR: Topic ID is missing.');
        else if (!ctx.repos.forums.mayRead(ctx.repos.forums.forumOf(topic), ctx.memberId))
          errors.push('ERROR: This topic is open to members of its membership only.');
        // Trimming serves this test alone; the length limit below applies to the text as sent.
        if (content.trim() === '') errors.push('ERROR: Your reply cannot be empty.');
        if (content.length > CONTENT_MAX) errors.push('ERROR: Your reply is too long.');
        if (tags.length > TAGS_MAX) errors.push('ERROR: Too many topic tags.');
        if (errors.length || !topic) return refused(...errors);
        const reply = ctx.repos.forums.add({
          kind: 'reply',
          parentId: topic.id,
          authorId: ctx.memberId,
          title: `Reply To: ${topic.title}`,
          content: writingToMarkup(content),
          tags,
        });
        return json({ success: reply.id });
      },
      () => refused('ERROR: You must be logged in to reply.'),
    ),

    userProfile: readOnly((ctx) => {
      const b = board(ctx);
      const memberId = id(ctx.fields.get('userID'));
      const member = b.member(memberId);
      // A malformed id and an unknown member get the same answer, with the usual keys holding
      // empty lists. The null test also narrows memberId for the queries below.
      if (!member || memberId === null) return json({ fUserData: [], tpTopicList: [], replyList: [] });
      const forums = ctx.repos.forums;
      // Topics and replies in forums closed to the visitor are left out of the lists, but the two
      // totals in fUserData are counted without the closed set, so they can exceed what is listed.
      const topics = forums.readablePostsBy(memberId, 'topic', b.closed());
      // Has to run before topicRecord is mapped over the list, or each topic would fetch its
      // statistics separately.
      b.preloadTopics(topics);
      const replies = forums.readableRepliesBy(memberId, b.closed());
      return json({
        fUserData: [
          html`<img alt="" src="${b.avatar(member)}" class="avatar avatar-150 photo" height="150" width="150" />`.toString(),
          member.displayName,
          member.bio ? html`<p>${member.bio}</p>`.toString() : '',
          forumRole(member),
          String(forums.countBy(memberId, 'topic')),
          String(forums.countBy(memberId, 'reply')),
        ],
        tpTopicList: topics.map((t) => b.topicRecord(t, false)),
        replyList: replies.map(({ reply, topicTitle, topicId }) => b.profileReplyRecord(reply, topicTitle, topicId)),
      });
    }),
  },
};
