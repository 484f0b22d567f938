/*
 * Fills the forums with a demo board: a constant tree of forums, sub-forums, topics and replies is
 * walked from the top down and each node is added through the forums repository. A parent goes in
 * before its children, because they need the id it was given. Authors are looked up by login, so
 * the members have to be seeded first. Ages are written as hours before the run, and all dates are
 * reckoned from a single clock reading. Nothing here checks for an existing board, so a second run
 * would add it again; runSeeds prevents that by recording the seed's name.
 */
import { writingToMarkup } from '../actions/forums';
import type { Repositories } from '../repos';
import type { ForumPost } from '../repos/forums';
import type { SeedModule } from './types';

/** The membership product that opens the instructors' forum. */
export const INSTRUCTOR_MEMBERSHIP = 'instructor-membership';

/**
 * Milliseconds in an hour, the unit Date.now() counts in, so that ages in hours can be subtracted
 * from it directly.
 */
const HOUR = 3600e3;

/**
 * One opening post with its replies. Both `by` and a reply's first element are logins that
 * memberId resolves, with "demo" as the placeholder for the configured demo login.
 */
interface SeedTopic {
  by: string;
  title: string;
  text: string;
  /**
   * Age of the opening post at seeding time. Keep it above 1: replies are capped at one hour ago,
   * so a younger topic would get replies dated before itself.
   */
  hoursAgo: number;
  sticky?: boolean;
  /**
   * Listed in the order they were written: a reply's position in the array decides its date, so
   * moving an entry changes when it was posted.
   */
  replies?: ReadonlyArray<[by: string, text: string]>;
}

/**
 * A top-level forum. Nesting stops at one level, since the entries of `subForums` have no
 * `subForums` of their own.
 */
interface SeedForum {
  title: string;
  text: string;
  /**
   * Slug of the membership product tied to this forum, stored as membershipSlug; left out, it is
   * stored as null. Sub-forums have no such field, and seedBoard passes none on to them from the
   * parent.
   */
  membership?: string;
  subForums?: ReadonlyArray<{ title: string; text: string; topics?: readonly SeedTopic[] }>;
  topics?: readonly SeedTopic[];
}

/** The demo member's login is configurable; "demo" stands for it here. */
const board: readonly SeedForum[] = [
  {
    title: 'Handguns',
    text: 'Pistols and revolvers: choosing, carrying, maintaining and shooting them well.',
    subForums: [
      { title: 'Revolvers', text: 'Wheel guns old and new, from snub-nose carry pieces to hunting revolvers.' },
      { title: 'Compact Pistols', text: 'Subcompacts and micro-compacts for everyday carry.' },
      { title: 'Full-Size Pistols', text: 'Duty-size pistols for home defence, the range and competition.' },
      {
        title: 'Holsters & Carry',
        text: 'Inside or outside the waistband, appendix or strong side: holster talk and carry methods.',
        topics: [
          {
            by: 'rokafor',
            title: 'Holster retention levels explained',
            text: 'Level I, II and III retention: what each means and when a duty holster needs more than passive retention.',
            hoursAgo: 90,
            replies: [
              ['mhale', 'For concealed carry a good passive-retention holster with proper fit is usually enough.'],
              ['dwhitfield', 'Open carry is where an active-retention holster earns its place.'],
            ],
          },
        ],
      },
      { title: 'Optics on Pistols', text: 'Red dots, mounting plates and co-witness sights.' },
      { title: 'Suppressors', text: 'Cans, pistons and the paperwork that comes with them.' },
      { title: 'Reloading 9mm', text: 'Powders, projectiles and press setups for the most common pistol round.' },
      { title: 'Competition', text: 'USPSA, IDPA, Steel Challenge and local club matches.' },
    ],
    topics: [
      {
        by: 'mhale',
        title: 'Read first: forum rules',
        text: 'Be civil, keep it legal, and no selling in the discussion forums. The full rules are at https://www.vantrell.example/forum-rules',
        hoursAgo: 2000,
        sticky: true,
      },
      {
        by: 'dwhitfield',
        title: 'Welcome new members: introduce yourself',
        text: 'Tell us where you shoot, what you carry and what you want to learn.',
        hoursAgo: 1500,
        sticky: true,
        replies: [
          ['slindqvist', 'Hi all, Sofia here. Working on my first carry permit and looking for holster advice.'],
          ['demo', 'Hello from the demo account!'],
        ],
      },
      {
        by: 'slindqvist',
        title: 'Best carry holster for a compact?',
        text: 'I carry a compact 9mm. Which holster would you start with: IWB or OWB? My budget is about $80.',
        hoursAgo: 300,
        replies: [
          [
            'tbrennan',
            'Start with a kydex IWB holster with a full trigger guard. Cheap nylon holsters are a false economy.',
          ],
          ['rokafor', 'Appendix IWB holster with a claw works best for me; the claw tucks the grip in.'],
          ['mhale', 'Whatever holster you pick, get a proper gun belt first. The belt carries the holster.'],
          ['dwhitfield', 'Try before you buy if you can; many ranges have a holster box of returns to test.'],
          ['slindqvist', 'Thanks! I ordered an IWB holster and a belt. Will report back.'],
          ['tbrennan', 'Leather holster or kydex, break it in at home before carrying all day.'],
          ['rokafor', 'There is a good holster fit guide at https://www.example.org/holster-fit-guide worth reading.'],
        ],
      },
      {
        by: 'tbrennan',
        title: 'Cleaning after a range day',
        text: 'How often do you clean your carry pistol, and what is in your kit?',
        hoursAgo: 200,
        replies: [
          ['rokafor', 'After every range day. Bore snake, a nylon brush and a light oil.'],
          ['slindqvist', 'Is it bad to leave it until the weekend?'],
          ['tbrennan', 'Modern powders are not corrosive; a few days will not hurt it.'],
          ['mhale', 'Carry guns collect lint: clean the holster side too.'],
          ['dwhitfield', 'Check the recoil spring every 3,000 rounds or so.'],
          ['rokafor', 'Solvent trap kits are popular but check your local laws first.'],
          ['demo', 'I use a cleaning mat so nothing rolls away.'],
          ['tbrennan', 'Do not over-oil. A drop on each rail is plenty.'],
          ['slindqvist', 'Thanks, that makes it much less daunting.'],
          ['mhale', 'Always check the chamber twice before you start cleaning.'],
          ['dwhitfield', 'And keep ammunition out of the room while you clean.'],
          ['rokafor', 'A magazine brush helps too; dirty magazines cause most feeding trouble.'],
        ],
      },
      {
        by: 'rokafor',
        title: 'Dry fire drills that actually help',
        text: 'Wall drill, reset drill and draw practice with a snap cap. What works for you?',
        hoursAgo: 120,
        replies: [
          [
            'dwhitfield',
            'Draw from the holster in slow motion, fifty times a night, with an empty gun and no ammunition in the room.',
          ],
        ],
      },
      {
        by: 'demo',
        title: 'Glock 19 or Sig P365 for concealed carry?',
        text: 'Trying to decide between the two. Opinions welcome.',
        hoursAgo: 60,
        replies: [['slindqvist', 'I went with the smaller one; it disappears in an IWB holster.']],
      },
    ],
  },
  {
    title: 'Rifles',
    text: 'Hunting rifles, modern sporting rifles and long-range shooting.',
    subForums: [
      { title: 'Hunting Rifles', text: 'Calibres, optics and ethics in the field.' },
      { title: 'Long Range', text: 'Ballistics, wind calls and precision rifles.' },
    ],
    topics: [
      {
        by: 'tbrennan',
        title: 'Choosing a first deer rifle',
        text: 'A .308 or a 6.5 Creedmoor bolt gun covers most North American deer hunting.',
        hoursAgo: 400,
        replies: [['rokafor', 'Spend as much on the scope as on the rifle.']],
      },
      {
        by: 'rokafor',
        title: 'Zeroing an AR-15 at 50 yards',
        text: 'A 50-yard zero gets you close at 200 as well.',
        hoursAgo: 250,
      },
    ],
  },
  {
    title: 'Training & Courses',
    text: 'Questions about our courses, drills between lessons and range days.',
    topics: [
      {
        by: 'slindqvist',
        title: 'What to bring to the concealed-carry course',
        text: 'Eye and ear protection, a sturdy belt and holster, and 200 rounds. Anything else?',
        hoursAgo: 150,
        replies: [['mhale', 'Water, a hat and a notebook. And your permit application if you have one started.']],
      },
    ],
  },
  {
    title: "Instructors' Lounge",
    text: 'For holders of the instructor membership: lesson plans, range safety and teaching tips.',
    membership: INSTRUCTOR_MEMBERSHIP,
    topics: [
      {
        by: 'mhale',
        title: 'Lesson plan: first-time shooters',
        text: 'Safety briefing, dry practice, then five rounds at three yards. Holster work comes later.',
        hoursAgo: 500,
        replies: [['dwhitfield', 'I add a grip check before every string of fire.']],
      },
    ],
  },
];

/**
 * Adds the whole board relative to `now`, then grants the instructor membership. It opens no
 * transaction itself; runSeeds wraps it in one, so an error halfway leaves no partial board
 * behind.
 */
function seedBoard(repos: Repositories, demoUser: string, now: number): void {
  // Turns a login from the board into a member id, swapping "demo" for the configured login first.
  // An unknown login gives null instead of an error, so a misspelt author is stored as a post with
  // a null authorId.
  const memberId = (login: string) => repos.members.findByLogin(login === 'demo' ? demoUser : login)?.id ?? null;
  let order = 0;

  // Adds topics with their replies under one forum. It serves top-level forums and sub-forums
  // alike, as it needs nothing but the parent's id.
  const addTopics = (forum: ForumPost, topics: readonly SeedTopic[]) => {
    for (const t of topics) {
      // For example, hoursAgo 300 puts the opening post 300 hours, or 12.5 days, before `now`.
      const start = now - t.hoursAgo * HOUR;
      // The returned post is kept because its new id is the parent of each reply below.
      const topic = repos.forums.add({
        kind: 'topic',
        parentId: forum.id,
        authorId: memberId(t.by),
        title: t.title,
        content: writingToMarkup(t.text),
        sticky: t.sticky ?? false,
        createdAt: start,
      });
      // Replies follow the opening post over the hours after it.
      (t.replies ?? []).forEach(([by, text], i) => {
        // Replies are spaced evenly, leaving one gap after the last. A topic 300 hours old with 7
        // replies gets a step of (300 - 2) / 8 = 37.25 hours, so the seventh falls 260.75 hours
        // after the opening post, 39.25 hours ago. The step is at least one hour, which could
        // carry a crowded young topic into the future: 5 hours old with 7 replies, the fifth would
        // land at `now`. The cap at one hour ago stops that, though capped replies then share one
        // date.
        repos.forums.add({
          kind: 'reply',
          parentId: topic.id,
          authorId: memberId(by),
          title: `Reply To: ${t.title}`,
          content: writingToMarkup(text),
          createdAt: Math.min(
            now - HOUR,
            start + (i + 1) * Math.max(1, (t.hoursAgo - 2) / (t.replies!.length + 1)) * HOUR,
          ),
        });
      });
    }
  };

  // Array order is display data here: it becomes menuOrder, so a forum inserted in the middle of
  // the board shifts the numbers of those after it.
  for (const f of board) {
    // Forums are dated 3000 hours (125 days) back, before the oldest topic on the board at 2000
    // hours. A topic given a larger age than 3000 would predate its own forum.
    const forum = repos.forums.add({
      kind: 'forum',
      parentId: null,
      authorId: memberId('mhale'),
      title: f.title,
      content: writingToMarkup(f.text),
      membershipSlug: f.membership ?? null,
      menuOrder: order++,
      createdAt: now - 3000 * HOUR,
    });
    // Sub-forums are numbered from 0 within each parent, by their own index and not by `order`,
    // which counts top-level forums alone.
    for (const [i, s] of (f.subForums ?? []).entries()) {
      const sub = repos.forums.add({
        kind: 'forum',
        parentId: forum.id,
        authorId: memberId('mhale'),
        title: s.title,
        content: writingToMarkup(s.text),
        menuOrder: i,
        createdAt: now - 3000 * HOUR,
      });
      // Most sub-forums list no topics, and the empty array then makes this a no-op.
      addTopics(sub, s.topics ?? []);
    }
    // The forum's own topics come after its sub-forums and their topics, so they receive later ids
    // if the repository numbers posts in order of insertion.
    addTopics(forum, f.topics ?? []);
  }

  // These two logins are the ones members.ts seeds with the teacher role, and they write the posts
  // in the instructors' forum. A new teacher there gets no membership until added to this list.
  for (const teacher of ['mhale', 'dwhitfield']) {
    const id = memberId(teacher);
    // A missing teacher is skipped, since a membership needs a real member id; the posts above
    // accept null instead.
    if (id !== null) repos.forums.grantMembership(id, INSTRUCTOR_MEMBERSHIP);
  }
}

/**
 * The name is what runSeeds stores and compares. Renaming it would make the seed run again on a
 * database that already holds the board.
 */
export const forumsSeed: SeedModule = {
  name: 'forums',
  run({ repos, demoUser }) {
    // The clock is read once, so spacing between posts is exact however long the inserts take.
    seedBoard(repos, demoUser, Date.now());
  },
};
