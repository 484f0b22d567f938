/*
 * Fills a fresh database with news articles and their comments, member deals, and private
 * conversations between the demo member and two teachers. Each of the three exported modules walks
 * a constant list and writes through the repositories, dating entries backwards from one fixed
 * moment, so list order is also feed order, newest first. Authors are named by login and looked up
 * while seeding, which means the members have to exist beforehand. News tolerates a missing member
 * by storing a null author id, whereas private messages skip the conversation. Comments and
 * messages are plain text and pass through writingToMarkup; excerpts and article bodies are
 * already markup and are stored as written.
 */
import { writingToMarkup } from '../actions/forums';
import type { Repositories } from '../repos';
import type { SeedModule } from './types';

/**
 * In milliseconds, 86,400,000, the unit Date.UTC returns, so multiples of it can be subtracted
 * from LATEST directly. Date.UTC counts months from 0, which makes the 8 below September.
 */
const DAY = 24 * 3600e3;
/** Seeded content is dated back from here, so every fresh database shows the same feeds. */
const LATEST = Date.UTC(2024, 8, 20, 15, 30);

/**
 * An unknown login gives null instead of an error, so an article is still created, only without an
 * author id.
 */
const memberId = (repos: Repositories, login: string) => repos.members.findByLogin(login)?.id ?? null;

interface SeedArticle {
  /**
   * Written by hand for these articles, while the shorter notes derive theirs from the title.
   */
  slug: string;
  title: string;
  /**
   * A login, not a display name; it is turned into a member id when the seed runs.
   */
  author: string;
  image?: string;
  audio?: string;
  /**
   * Stored the other way round, as commentsOpen, so leaving it out means comments are open.
   */
  closed?: boolean;
  excerpt: string;
  /**
   * Markup that is stored unchanged. Unlike the comments' text it does not go through
   * writingToMarkup, so its tags must be written out here.
   */
  content: string;
  /**
   * Position sets the time: each comment is dated three hours after the one before it, so the list
   * has to be in reading order.
   */
  comments?: ReadonlyArray<[login: string, text: string]>;
}

/** The briefing recording that several articles carry. */
const BRIEFING = 'news/range-briefing.wav';

/**
 * Order matters, as each entry is published two days before the one above it. Adding an article at
 * the top moves every later article, and all of the notes, two days further back.
 */
const articles: readonly SeedArticle[] = [
  {
    slug: 'range-day-checklist',
    title: 'Your Range Day Checklist',
    author: 'mhale',
    image: 'news/range-day.png',
    audio: BRIEFING,
    excerpt:
      '<p>Eye and ear protection, targets, a first-aid kit — and the <strong>one item</strong> most shooters forget.</p>',
    content: `<p>A good range day starts the night before. Lay out your eye and ear protection, your targets, staplers and a
first-aid kit with a tourniquet you know how to use.</p>
<h3>The one item most shooters forget</h3>
<p>Water. Heat and concentration go together badly; bring more than you think you need.</p>
<p>Listen to the short range briefing above before your next session, and read the
<a href="https://www.nssf.org/safety/">ten rules of firearm safety</a> once more.</p>`,
    comments: [
      ['rokafor', 'Water is the big one in Texas summers. Learned that the hard way.'],
      ['slindqvist', 'Thanks! Printing this for my first range trip next week.'],
    ],
  },
  {
    slug: 'drawing-from-concealment',
    title: 'Drawing From Concealment: Five Steps',
    author: 'dwhitfield',
    image: 'news/holster-draw.png',
    excerpt: '<p>Clear the garment, grip, clear the holster, rotate, extend. Slow is smooth.</p>',
    content: `<p>We break the draw into five steps and practise each one dry before putting them together.</p>
<p>https://www.youtube.com/watch?v=Qm8xZ2hL4aE</p>
<ol><li>Clear the cover garment.</li><li>Establish a full firing grip.</li><li>Clear the holster.</li><li>Rotate and meet the support hand.</li><li>Extend to the target.</li></ol>
<p>Practise with an unloaded firearm and no ammunition in the room.</p>`,
    comments: [['tbrennan', 'Step four is where most people flag their own hand. Good video.']],
  },
  {
    slug: 'cleaning-after-corrosive-ammo',
    title: 'Cleaning After Corrosive Surplus Ammunition',
    author: 'mhale',
    image: 'news/cleaning-kit.png',
    excerpt: '<p>Salts, not powder, are the enemy. Water first, then solvent and oil.</p>',
    content: `<p>Corrosive primers leave potassium chloride in the bore and the gas system. Solvent alone does not dissolve
it; hot water does.</p><p>Flush, dry, then clean and oil as usual. Do it the same day.</p>`,
    comments: [
      ['tbrennan', 'Windex works in a pinch, but plain hot water is what actually does the job.'],
      ['rokafor', 'Same day is the key part. I waited a weekend once and regretted it.'],
      ['slindqvist', 'Does this apply to modern factory ammo too?'],
    ],
  },
  {
    slug: 'low-light-fundamentals',
    title: 'Low-Light Fundamentals',
    author: 'dwhitfield',
    image: 'news/low-light.png',
    audio: BRIEFING,
    excerpt: '<p>Identify before you act. A light is a tool for <em>seeing</em>, not just for shooting.</p>',
    content: `<p>Most defensive encounters happen in reduced light. Before anything else, you must identify what you see.</p>
<p>Watch the demonstration: http://youtube.com/watch?v=Lw7pT3kR9sY</p>
<p>Then practise the technique with a training barrel or an unloaded pistol.</p>`,
  },
  {
    slug: 'permit-reciprocity-update',
    title: 'Carry Permit Reciprocity: What Changed This Year',
    author: 'mhale',
    image: 'news/permit-news.png',
    closed: true,
    excerpt: '<p>Three states changed their recognition rules. Check the CCW map before you travel.</p>',
    content: `<p>Three states updated which out-of-state permits they honour. The CCW Map in the app reflects the changes.</p>
<p>Always confirm with the state's own published list before you travel.</p>`,
  },
  {
    slug: 'storing-ammunition',
    title: 'Storing Ammunition for the Long Term',
    author: 'dwhitfield',
    image: 'news/ammo-storage.png',
    excerpt: '<p>Cool, dry, and sealed. A desiccant pack costs cents.</p>',
    content: `<p>Ammunition keeps for decades when it is kept cool and dry. Use sealed cans with a fresh desiccant pack and
label each can with the date and lot.</p>`,
    comments: [['rokafor', 'Label the lot numbers — makes tracking a bad batch much easier.']],
  },
];

/** Shorter notes that fill the feed's later pages. */
const notes: ReadonlyArray<[title: string, text: string]> = [
  ['Dry Fire Ten Minutes a Day', 'Ten focused minutes beat an hour of distracted practice.'],
  ['Choosing a First Handgun', 'Fit comes before calibre. Rent before you buy.'],
  ['Sight Alignment or Sight Picture?', 'Both matter; one is about the sights, the other about the target.'],
  ['Trigger Control Drills', 'Press straight to the rear without disturbing the sights.'],
  ['Teaching New Shooters', 'Start with a .22, a big target and short sessions.'],
  ['Malfunction Clearing Basics', 'Tap, rack, assess — and know when it is not enough.'],
  ['Holster Materials Compared', 'Kydex, leather and hybrids each have their place.'],
  ['Competition as Training', 'Matches add stress you cannot get from a static lane.'],
  ['Cold-Weather Carry', 'Gloves and coats change your draw. Practise in them.'],
  ['Keeping a Training Log', 'Write down what you did and what you will change next time.'],
  ['Sighting In a Hunting Rifle', 'Zero at the distance you expect to shoot, from a steady rest.'],
  ['Ear Protection Ratings Explained', 'The noise reduction rating, doubled up and in practice.'],
  ['Traveling With Firearms', 'Locked, unloaded and declared: the rules for flying.'],
  ['Home Defense Planning', 'Plan rooms, routes and communication before equipment.'],
];

/**
 * Keyed by position in the notes list, counted from 0: 3 is "Trigger Control Drills" and 9 is
 * "Keeping a Training Log". Inserting or reordering notes hands the videos to other entries unless
 * these keys move too. The two links are deliberately kept in different written forms from each
 * other, so keep that variety when editing them.
 */
const videoNotes = new Map<number, string>([
  [3, '<p>https://youtu.be/watch?v=Tr5gC0nTr0l&amp;t=12s</p>'],
  [9, '<p>www.youtube.com/watch?v=Ld9Mx4Kp2Qz</p>'],
]);

export const newsSeed: SeedModule = {
  name: 'news-articles',
  // Both loops share one running date, so the notes carry on where the articles stop. With 6
  // articles and 14 notes at two-day steps, the first note falls 12 days before LATEST and the
  // last one 38 days before it.
  run({ repos }) {
    const commenters = ['rokafor', 'slindqvist', 'tbrennan'];
    let at = LATEST;
    articles.forEach((a) => {
      const id = repos.news.create({
        slug: a.slug,
        title: a.title,
        authorId: memberId(repos, a.author),
        excerpt: a.excerpt,
        content: a.content,
        image: a.image,
        audio: a.audio,
        commentsOpen: !a.closed,
        publishedAt: at,
      });
      // Comments are dated 3, 6 and 9 hours after their article. The first article is published at
      // LATEST itself, so its comments are later than LATEST: that constant bounds the publishing
      // dates, not the comments.
      (a.comments ?? []).forEach(([login, text], i) => {
        // The whole member is needed here, not just the id, because a comment also stores an
        // author name. If the login is unknown, the login itself serves as that name and the id is
        // null.
        const member = repos.members.findByLogin(login);
        repos.news.addComment({
          articleId: id,
          authorId: member?.id ?? null,
          authorName: member?.displayName ?? login,
          content: writingToMarkup(text),
          createdAt: at + (i + 1) * 3 * 3600e3,
        });
      });
      // Has to come after the comments, which are dated from the same variable. Stepping back
      // first would put the first comment 45 hours before its article.
      at -= 2 * DAY;
    });
    // Base names only; the folder and the extension are added where a note picks one.
    const pictures = ['range-day', 'holster-draw', 'cleaning-kit', 'low-light', 'permit-news', 'ammo-storage'];
    // Remainders of the position vary the notes without any randomness, so each run gives the same
    // mix. Even positions are by mhale and odd ones by dwhitfield, the recording goes to notes 4
    // and 9, and comments are closed on notes 3, 7 and 11. Note 7, for example, takes picture 7 %
    // 6 = 1, holster-draw.
    notes.forEach(([title, text], i) => {
      // The slug is the lower-cased title with each run of other characters turned into one
      // hyphen, and a hyphen at the end dropped: "Sight Alignment or Sight Picture?" becomes
      // "sight-alignment-or-sight-picture". A hyphen at the start would stay, so titles should
      // begin with a letter or digit. Two titles that differ only in punctuation would get the
      // same slug.
      const id = repos.news.create({
        slug: title
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '-')
          .replace(/-$/, ''),
        title,
        authorId: memberId(repos, i % 2 ? 'dwhitfield' : 'mhale'),
        excerpt: `<p>${text}</p>`,
        content: `<p>${text}</p>\n${videoNotes.get(i) ?? ''}\n<p>Ask your questions in the comments or on the forums.</p>`,
        // Every third note has no picture of its own.
        image: i % 3 === 2 ? '' : `news/${pictures[i % pictures.length]}.png`,
        audio: i % 5 === 4 ? BRIEFING : '',
        commentsOpen: i % 4 !== 3,
        publishedAt: at,
      });
      // Only even positions get a comment, and closed notes are all at odd ones (a remainder of 3
      // by 4 is odd), so no closed note ends up with a comment. Changing either remainder can
      // break that.
      if (i % 2 === 0) {
        // Over the even positions 0, 2 and 4 the remainder by 3 runs 0, 2, 1, so the commenters
        // take turns as rokafor, tbrennan, slindqvist and then start again.
        const member = repos.members.findByLogin(commenters[i % commenters.length]!);
        repos.news.addComment({
          articleId: id,
          authorId: member?.id ?? null,
          authorName: member?.displayName ?? 'Guest',
          content: writingToMarkup('Useful reminder, thanks.'),
          createdAt: at + 3600e3,
        });
      }
      // The step back again follows the comment, which is dated one hour after its note.
      at -= 2 * DAY;
    });
  },
};

/**
 * Each tuple is read by position, and title, link, image and excerpt are all strings, so the
 * compiler would not notice two of them swapped.
 */
const deals: ReadonlyArray<[title: string, link: string, image: string, excerpt: string]> = [
  [
    '20% Off Red-Dot Optics',
    'https://www.opticsplanet.example/vantrell-members',
    'news/deal-optics.png',
    '<p>Members save <strong>20%</strong> on every red-dot sight this month.</p>',
  ],
  [
    'Free Holster Fitting',
    'https://holsters.example/fitting?ref=vantrell',
    'news/deal-holster.png',
    '<p>Bring your pistol to any partner shop for a free fitting.</p>',
  ],
  [
    'Bulk 9mm Training Ammunition',
    'https://ammo.example/9mm-bulk',
    'news/deal-ammo.png',
    '<p>1,000 rounds of brass-cased 9mm at a members-only price.</p>',
  ],
  [
    'Two Range Hours for One',
    'https://range.example/members',
    'news/deal-range.png',
    '<p>Buy one lane hour, get the second free on weekdays.</p>',
  ],
  [
    'Low-Light Course Early Bird',
    'https://training.example/low-light',
    'news/deal-course.png',
    '<p>Book before the end of the month and save $50.</p>',
  ],
  [
    'Members’ Gun Show Entry',
    '',
    'news/deal-range.png',
    '<p>Show your membership card at the door — no link needed.</p>',
  ],
  [
    'Cleaning Kit Bundle',
    'https://gear.example/cleaning-bundle',
    '',
    '<p>Rods, brushes, patches and solvent in one case.</p>',
  ],
  [
    'Electronic Ear Protection',
    'https://gear.example/ears',
    'news/deal-holster.png',
    '<p>Hear range commands, block the muzzle blast.</p>',
  ],
  [
    'Gun Safe Delivery Included',
    'https://safes.example/members',
    'news/deal-optics.png',
    '<p>Free curbside delivery on any safe over 30 inches.</p>',
  ],
  [
    'Target Stand Two-Pack',
    'https://targets.example/stands',
    'news/deal-ammo.png',
    '<p>Steel-base stands that fold flat.</p>',
  ],
  [
    'Carry Insurance: First Month Free',
    'https://insure.example/vantrell',
    'news/deal-course.png',
    '<p>Self-defense liability coverage, first month on us.</p>',
  ],
  [
    'Snap Caps Five-Pack',
    'https://gear.example/snap-caps',
    'news/deal-optics.png',
    '<p>For dry fire and malfunction drills.</p>',
  ],
  [
    'Range Bag Closeout',
    'https://gear.example/range-bag',
    'news/deal-holster.png',
    '<p>Last season’s colours at half price.</p>',
  ],
];

/**
 * Looks up no members, so unlike the other two modules it does not depend on who has been seeded.
 */
export const dealsSeed: SeedModule = {
  name: 'deals',
  run({ repos }) {
    deals.forEach(([title, link, image, excerpt], i) => {
      // The date comes from the position alone, three days per step: the first deal is at LATEST
      // and the thirteenth 12 * 3 = 36 days earlier.
      repos.deals.create({ title, link, image, excerpt, publishedAt: LATEST - i * 3 * DAY });
    });
  },
};

/**
 * One conversation between a teacher and the demo member, who is never named here because the
 * login is passed in when the seed runs.
 */
interface SeedThread {
  /**
   * The teacher's login. If no such member exists, the whole conversation is left out.
   */
  teacher: string;
  /** Who opened the thread. */
  fromTeacher: boolean;
  subject: string;
  /**
   * Plain text with line breaks, converted by writingToMarkup when stored, so tags do not belong
   * here.
   */
  text: string;
  image?: string;
  closed?: boolean;
  /**
   * The flag in each pair says who wrote that reply and is independent of who opened the thread,
   * so one side may answer twice in a row. Replies are listed oldest first.
   */
  responses?: ReadonlyArray<[fromTeacher: boolean, text: string]>;
}

/**
 * Openers alternate, starting with the teacher, so of these 12 threads the demo member receives
 * six and sends six. Keeping the alternation leaves both directions mixed through the whole date
 * range.
 */
const threads: readonly SeedThread[] = [
  {
    teacher: 'mhale',
    fromTeacher: true,
    subject: 'Welcome to Concealed Carry Fundamentals',
    text: 'Welcome aboard! Start with lesson 1 and send me your questions here any time.\n\nSee you on the range.',
    responses: [
      [false, 'Thanks Marcus, looking forward to it.'],
      [true, 'Great. Lesson 2 has the first quiz; take your time.'],
    ],
  },
  {
    teacher: 'mhale',
    fromTeacher: false,
    subject: 'Lesson 3: grip pressure',
    text: 'How firm should the support hand be compared to the strong hand?',
    image: 'news/grip.png',
    responses: [
      [true, 'About 60/40 support to strong is a good start. Watch the video in lesson 3 again, around the middle.'],
    ],
  },
  {
    teacher: 'dwhitfield',
    fromTeacher: true,
    subject: 'Low-light course: bring a light',
    text: 'For Saturday, bring a handheld light with at least 300 lumens and spare batteries.',
    closed: true,
  },
  {
    teacher: 'dwhitfield',
    fromTeacher: false,
    subject: 'Defensive Shooting: quiz 2',
    text: 'Question 4 of quiz 2 seems to have two right answers. Could you check?',
    responses: [
      [true, 'You are right — we fixed the wording. Your score was updated.'],
      [false, 'Thank you!'],
    ],
  },
  {
    teacher: 'mhale',
    fromTeacher: true,
    subject: 'Your range qualification is booked',
    text: 'You are booked for the qualification on the 14th at 9 am. Arrive 15 minutes early.',
  },
  {
    teacher: 'mhale',
    fromTeacher: false,
    subject: 'Lesson 5: holster choice',
    text: 'Is an appendix holster OK for the qualification?',
    responses: [[true, 'Yes, any holster that covers the trigger guard and stays put is fine.']],
  },
  {
    teacher: 'dwhitfield',
    fromTeacher: true,
    subject: 'Homework before the next session',
    text: 'Please dry fire ten minutes a day this week and log it in the Training Tracker.',
  },
  {
    teacher: 'dwhitfield',
    fromTeacher: false,
    subject: 'Missed the last session',
    text: 'I could not make it on Thursday. Is there a recording?',
    responses: [[true, 'Yes, it is in lesson 6 now.']],
  },
  {
    teacher: 'mhale',
    fromTeacher: true,
    subject: 'Certificate ready',
    text: 'Your course certificate is ready in My Downloads.',
  },
  {
    teacher: 'mhale',
    fromTeacher: false,
    subject: 'Lesson 7: cleaning question',
    text: 'Do I need to clean after every range trip?',
    responses: [[true, 'A quick wipe-down, yes; a full cleaning every few hundred rounds.']],
  },
  {
    teacher: 'dwhitfield',
    fromTeacher: true,
    subject: 'New advanced course opens',
    text: 'The advanced defensive course opens next month; members who finished this one get first pick of the dates.',
  },
  {
    teacher: 'dwhitfield',
    fromTeacher: false,
    subject: 'Flashlight recommendation',
    text: 'Which handheld light do you use in class?',
  },
];

export const privateMessagesSeed: SeedModule = {
  name: 'private-messages',
  // The demo member's login is handed in rather than fixed here, and every message has that member
  // on one side.
  run({ repos, demoUser }) {
    const demo = repos.members.findByLogin(demoUser);
    // Without the demo member there is no second party for any thread, so nothing is written and
    // the seed ends without an error.
    if (!demo) return;
    threads.forEach((t, i) => {
      const teacher = repos.members.findByLogin(t.teacher);
      // Leaves only this callback, so the remaining threads are still created. Their dates do not
      // shift to fill the gap, since they are worked out from the position in the list.
      if (!teacher) return;
      const sentAt = LATEST - i * 2 * DAY;
      // The flag swaps the two ends. The first thread goes from mhale to the demo member, the
      // second from the demo member to mhale. The returned id is what ties the replies below to
      // this message.
      const messageId = repos.privateMessages.create({
        senderId: t.fromTeacher ? teacher.id : demo.id,
        receiverId: t.fromTeacher ? demo.id : teacher.id,
        subject: t.subject,
        content: writingToMarkup(t.text),
        image: t.image,
        responsesOpen: !t.closed,
        sentAt,
      });
      // Replies follow at five-hour steps, 5 and 10 hours after the message for a thread with two.
      // A thread that is closed could still be given replies here, because responsesOpen is only
      // stored with the message and not consulted by this loop.
      (t.responses ?? []).forEach(([fromTeacher, text], k) => {
        // Only the two parties can write in a thread. Both are known to exist by now, so the
        // display name needs no fallback as it does for news comments.
        const author = fromTeacher ? teacher : demo;
        repos.privateMessages.addResponse({
          messageId,
          authorId: author.id,
          authorName: author.displayName,
          content: writingToMarkup(text),
          createdAt: sentAt + (k + 1) * 5 * 3600e3,
        });
      });
    });
  },
};
