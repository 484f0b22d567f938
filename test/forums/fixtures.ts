/** Records as the main site sends them, for the forum screens' tests. */

/** A member fragment with its two links: the avatar and the name, both to the member's page. */
export const member = (name: string, slug = name.toLowerCase().replace(/\W+/g, '-')) =>
  `<a href="https://main.test/forums/users/${slug}/" class="bbp-author-avatar"><img src="https://main.test/a/${slug}.jpg" width="14" height="14" style="display:block"></a>` +
  `<a href="https://main.test/forums/users/${slug}/" class="bbp-author-name">${name}</a>`;

export interface ForumFields {
  title?: unknown;
  content?: unknown;
  lforums?: unknown;
  topiccnt?: unknown;
  postcnt?: unknown;
  flink?: unknown;
  alink?: unknown;
  fID?: unknown;
  fLID?: unknown;
  fLtitle?: unknown;
  fUID?: unknown;
}

export const forumRec = (f: ForumFields = {}): unknown[] => [
  f.title ?? 'Handguns',
  f.content ?? '<p>All about pistols.</p>',
  f.lforums ?? '',
  '',
  f.topiccnt ?? '12',
  f.postcnt ?? '40',
  f.flink ?? '2 days ago',
  f.alink ?? member('Ray Okafor'),
  f.fID ?? 10,
  f.fLID ?? 31,
  f.fLtitle ?? 'Best carry holster?',
  f.fUID ?? 4,
];

export interface TopicFields {
  ttitle?: unknown;
  tstartedby?: unknown;
  tvoiceCnt?: unknown;
  tpostCnt?: unknown;
  tfreshnss?: unknown;
  tauthor?: unknown;
  tID?: unknown;
  uID?: unknown;
  content?: unknown;
}

export const topicRec = (t: TopicFields = {}): unknown[] => [
  t.ttitle ?? 'Best carry holster?',
  t.tstartedby ?? member('Sofia Lindqvist'),
  t.tvoiceCnt ?? '3',
  t.tpostCnt ?? '5',
  t.tfreshnss ?? '1 hour ago',
  t.tauthor ?? member('Tom Brennan'),
  t.tID ?? 31,
  t.uID ?? 5,
  t.content ?? 'IWB or OWB?',
];

export const replyRec = (r: { rdate?: unknown; rauthor?: unknown; rcontent?: unknown; ruid?: unknown } = {}) => [
  99,
  r.rdate ?? 'March 3, 2024 at 10:15 am',
  r.rauthor ?? member('Tom Brennan'),
  r.rcontent ?? '<p>Clean it after every range day.</p>',
  r.ruid ?? 6,
];

/** The sticky record: six parallel lists inside element 0. */
export const stickyRec = (
  topics: { id: unknown; name: string; title: string; voices?: string; posts?: string; uid: unknown }[],
) => [
  [
    topics.map((t) => t.id),
    topics.map((t) => t.name),
    topics.map((t) => t.title),
    topics.map((t) => t.voices ?? '2'),
    topics.map((t) => t.posts ?? '4'),
    topics.map((t) => t.uid),
  ],
];

/** The main site's answer to a sign-in of the demo member. */
export const SIGN_IN = JSON.stringify({ isLogin: true, uID: 7 });

/** The forum index reply: a plain list of forum records. */
export const forumIndexReply = (records: unknown[]) => JSON.stringify(records);

/** One page of forum search results, with one record of each kind. */
export const searchPage = (totalRecs: unknown, n: number) =>
  JSON.stringify({
    totalRecs,
    replyList: [replyRec({ rdate: `reply ${n}` })],
    forumList: [forumRec({ title: `forum ${n}` })],
    topicList: [topicRec({ ttitle: `topic ${n}` })],
  });

/** An author fragment as the board sends it: avatar and name links, a break and the role block. */
export const author = (name: string) =>
  `${member(name)}<br><div class="bbp-author-role">Participant</div><span>hidden extra</span>`;

/** A page of a topic's posts. */
export const topicPage = (page: number, total: unknown = 3, posts = 2) =>
  JSON.stringify({
    tpDesc: '<p>This topic has <a href="https://main.test/u/x">x</a> <img src="/p.png"></p>',
    replyListCnt: total,
    replyList: Array.from({ length: posts }, (_, i) =>
      replyRec({
        rdate: `p${page} post ${i}`,
        rauthor: author(`Author ${i}`),
        ruid: 60 + i,
        rcontent: `<p>Text ${page}.${i} <a href="https://out.test/${i}">link</a></p>`,
      }),
    ),
  });

export interface ForumReply {
  isAccess?: unknown;
  membershipSlug?: unknown;
  tpDesc?: unknown;
  tpForumListCnt?: unknown;
  tpForumList?: unknown;
  stickypost?: unknown;
  tpTopicList?: unknown;
}

export const STICKY = stickyRec([{ id: 50, name: 'Marcus Hale', title: 'Read first: rules', uid: 2 }]);

export const forumReply = (r: ForumReply = {}) =>
  JSON.stringify({
    isAccess: true,
    tpDesc:
      '<p>This forum contains 2 topics, last updated by <a href="https://main.test/u/ray"><img src="/a.jpg" width="80"> Ray</a>.</p>',
    tpForumListCnt: 3,
    tpForumList: [forumRec({ title: 'Revolvers', fID: 20 }), forumRec({ title: 'Compacts', fID: 21 })],
    stickypost: STICKY,
    tpTopicList: [topicRec({ ttitle: 'Read first: rules', tID: 51 }), topicRec()],
    ...r,
  });
