/** Records as the main site sends them, for the forum screens' tests. */

/** A member fragment with its two links: the avatar and the name, both to the member's page. */
export const member = (name: string, slug = name.toLowerCase().replace(/\W+/g, '-')) =>
  `<a href="https://main.test/forums/users/${slug}/" class="bbp-author-avatar"><img src="https://main.test/a/${slug}.jpg" width="14" height="14" style="display:block"></a>` +
  `<a href="https://main.test/forums/users/${slug}/" class="bbp-author-name">${name}</a>`;

/**
 * Every field is optional and typed unknown, so a test can also put a wrong type into a record.
 */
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

/**
 * Builds a forum record of twelve elements whose meaning lies in their position, so the order must
 * not change. Element 3 is a fixed empty text that no field can set, which puts topiccnt at 4 and
 * fID at 8. The defaults come in through ??, so 0 and '' are kept as given, while null falls back
 * like undefined: topiccnt 0 gives 0, topiccnt null gives '12'.
 */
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

/**
 * Overrides for topicRec, under the same rule: null or undefined means the default.
 */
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

/**
 * Nine elements by position, with tID at 6 and content at 8. The default id 31 and title match the
 * last topic that forumRec names by default.
 */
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

/**
 * Five elements; the leading 99 is fixed, so replies built here differ only from element 1 on.
 */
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
