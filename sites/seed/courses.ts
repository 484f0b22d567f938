/*
 * Fills a database with demo courses, the shop products that sell them, one extra member and a
 * purchase history for the demo member. Courses are created first because the products link to
 * their ids; products come next because orders need product ids. Two maps carry these ids forward,
 * course ids by slug and product ids by title, so the order and progress lists must spell those
 * keys exactly as the course and product lists do. The last steps concern the demo member alone
 * and are skipped when that login is not found.
 */
import { hashPasswordSync } from '../security/passwords';
import type { Repositories } from '../repos';
import type { NewLesson } from '../repos/courses';
import type { SeedModule } from './types';

/**
 * One day in milliseconds: 24 * 3,600,000 = 86,400,000. Subtracting whole multiples of it from a
 * UTC moment changes the date and keeps the time of day.
 */
const DAY = 24 * 3600e3;
/** Seeded records are dated back from here, so every fresh database shows the same lists. */
const LATEST = Date.UTC(2024, 8, 18, 10, 0);

/** A member who has bought nothing yet: signs in with the demo member's password. */
export const NEWCOMER_LOGIN = 'cmorgan';

/**
 * One entry feeds two records: seedCatalogue turns it into a course with lessons, and the run then
 * makes a shop product from its title and price.
 */
interface SeedCourse {
  /**
   * Key under which the new course's id is found again by the product loop and by demoProgress. It
   * also names the image, so low-light gets courses/low-light.svg.
   */
  slug: string;
  /**
   * Doubles as the product's title, by which demoOrders finds it; after a rename here alone, the
   * matching order line would be dropped.
   */
  title: string;
  /**
   * Login of a member, looked up when the course is created, so the teachers must exist before
   * this seed runs if the courses are to be linked to them.
   */
  teacher: string;
  category: string;
  /**
   * In cents, handed on unchanged as priceCents: 4900 stands for 49.00.
   */
  price: number;
  excerpt: string;
  description: string;
  /**
   * Order matters: demoProgress holds a count, taken from the front of the lessons the repository
   * returns, not a list of titles.
   */
  lessons: NewLesson[];
}

/**
 * Answers are pairs of text and whether it is right, and a question may have several right ones:
 * the one on what a carry holster must do has two. With three questions, a passPercent of 60 lies
 * between one right (33%) and two right (67%).
 */
export const seededCourses: readonly SeedCourse[] = [
  {
    slug: 'concealed-carry',
    title: 'Concealed Carry Fundamentals',
    teacher: 'mhale',
    category: 'Concealed Carry',
    price: 4900,
    excerpt: '<p>Holsters, the draw from concealment and carrying safely <strong>every day</strong>.</p>',
    description:
      '<p>Three lessons that take you from choosing a holster to carrying with confidence. Each lesson ends with a short practice plan.</p>',
    lessons: [
      {
        title: 'Choosing a Carry Holster',
        video: 'Qm8xZ2hL4aE',
        content:
          '<p>A carry holster must cover the trigger guard completely, hold the pistol securely and keep its shape when the pistol is drawn.</p><p>Try on holsters with the clothes you wear most days.</p>',
      },
      {
        title: 'Drawing From Concealment',
        content:
          '<p>The draw has five steps: clear the garment, grip, clear the holster, rotate, extend. Practise each one slowly with an unloaded pistol.</p><p>Keep your finger along the frame until your sights are on the target.</p>',
        quiz: {
          passPercent: 60,
          questions: [
            {
              text: 'What is the first step of the draw from concealment?',
              answers: [
                ['Clear the cover garment', true],
                ['Establish a firing grip', false],
                ['Extend to the target', false],
              ],
            },
            {
              text: 'Which of these must a carry holster do?',
              answers: [
                ['Cover the trigger guard completely', true],
                ['Keep its shape when the pistol is drawn', true],
                ['Open by itself when you sit down', false],
              ],
            },
            {
              text: 'Where does your trigger finger stay until the sights are on the target?',
              answers: [
                ['Along the frame, off the trigger', true],
                ['Resting on the trigger', false],
              ],
            },
          ],
        },
      },
      {
        title: 'Carrying in Everyday Life',
        content:
          '<p>Cars, restrooms, restaurants and places where carrying is not allowed: plan each of them before you leave home.</p>',
      },
    ],
  },
  {
    slug: 'defensive-pistol',
    title: 'Defensive Pistol Skills',
    teacher: 'dwhitfield',
    category: 'Pistol',
    price: 12900,
    excerpt: '<p>Grip, sight picture, trigger control and moving off the line of attack.</p>',
    description: '<p>Four lessons with drills for the range and for dry practice at home.</p>',
    lessons: [
      { title: 'Grip and Stance', content: '<p>A high, firm grip controls recoil better than any stance.</p>' },
      {
        title: 'Sight Picture',
        video: 'dQ3sP5mLx0w',
        content: '<p>Focus on the front sight; the target may blur.</p>',
      },
      {
        title: 'Trigger Control',
        content: '<p>Press straight to the rear without disturbing the sights.</p>',
        quiz: {
          passPercent: 100,
          questions: [
            {
              text: 'How is the trigger pressed?',
              answers: [
                ['Straight to the rear, smoothly', true],
                ['With a quick slap', false],
              ],
            },
          ],
        },
      },
      { title: 'Moving Off the Line', content: '<p>Step off the line of attack as you draw.</p>' },
    ],
  },
  {
    slug: 'range-safety',
    title: 'Range Safety Basics',
    teacher: 'mhale',
    category: 'Safety',
    price: 0,
    excerpt: '<p>The rules of firearm safety and range commands.</p>',
    description: '<p>Two short lessons every new shooter should take before a first range visit.</p>',
    lessons: [
      {
        title: 'The Four Rules',
        content: '<p>Treat every firearm as loaded. Never point it at anything you are not willing to destroy.</p>',
      },
      {
        title: 'Range Commands',
        content: '<p>"Cease fire" means stop at once, whoever calls it.</p>',
        quiz: {
          passPercent: 100,
          questions: [
            {
              text: 'Who may call a cease fire?',
              answers: [
                ['Anyone on the range', true],
                ['Only the range officer', false],
              ],
            },
          ],
        },
      },
    ],
  },
  {
    slug: 'low-light',
    title: 'Low-Light Shooting',
    teacher: 'dwhitfield',
    category: 'Pistol',
    price: 7900,
    excerpt: '<p>Flashlight techniques and seeing your sights in the dark.</p>',
    description: '<p>Handheld and weapon-mounted lights, and when to use neither.</p>',
    lessons: [
      { title: 'Why Light Matters', content: '<p>You must identify your target.</p>' },
      { title: 'Handheld Techniques', content: '<p>Harries, Rogers and the neck index.</p>' },
    ],
  },
  {
    slug: 'first-aid',
    title: 'Trauma First Aid for Shooters',
    teacher: 'mhale',
    category: 'Safety',
    price: 3900,
    excerpt: '<p>Tourniquets, pressure dressings and calling for help from the range.</p>',
    description: '<p>What every range bag should hold and how to use it.</p>',
    lessons: [{ title: 'Stopping the Bleed', content: '<p>Apply a tourniquet high and tight.</p>' }],
  },
];

interface SeedProduct {
  title: string;
  price: number;
  course?: string;
  downloadName?: string;
  downloadText?: string;
}

/**
 * Products without a course. Titles must differ from each other and from the course titles,
 * because both kinds share one map keyed by title and a later duplicate would replace the earlier
 * id.
 */
const extras: readonly SeedProduct[] = [
  {
    title: 'Range Safety Handbook',
    price: 1500,
    downloadName: 'Range Safety Handbook (PDF)',
    downloadText:
      'Treat every firearm as if it were loaded.\nNever point a firearm at anything you are not willing to destroy.\nKeep your finger off the trigger until your sights are on the target.\nKnow your target and what is beyond it.',
  },
  {
    title: 'Carry Law Quick Reference',
    price: 900,
    downloadName: 'Carry Law Quick Reference (PDF)',
    downloadText: 'Where you may carry, where you may not, and what to say when stopped.',
  },
  {
    title: 'Printable Target Pack',
    price: 500,
    downloadName: 'Printable Target Pack (PDF)',
    downloadText: 'Twenty-five targets to print on letter paper.',
  },
  { title: 'Range Bag', price: 5900 },
  { title: 'Electronic Ear Protection', price: 4500 },
  { title: 'Snap Caps 9mm (5-pack)', price: 1299 },
];

/** The demo member's orders, newest first: products by title, quantity, status. */
const demoOrders: ReadonlyArray<{ status: string; items: ReadonlyArray<[string, number]> }> = [
  {
    status: 'completed',
    items: [
      ['Concealed Carry Fundamentals', 1],
      ['Carry Law Quick Reference', 1],
    ],
  },
  { status: 'completed', items: [['Defensive Pistol Skills', 1]] },
  { status: 'processing', items: [['Snap Caps 9mm (5-pack)', 2]] },
  { status: 'completed', items: [['Range Safety Handbook', 1]] },
  { status: 'refunded', items: [['Printable Target Pack', 1]] },
  { status: 'completed', items: [['Range Safety Basics', 1]] },
  { status: 'completed', items: [['Range Bag', 1]] },
  { status: 'on-hold', items: [['Electronic Ear Protection', 1]] },
  { status: 'completed', items: [['Snap Caps 9mm (5-pack)', 1]] },
  {
    status: 'completed',
    items: [
      ['Electronic Ear Protection', 1],
      ['Snap Caps 9mm (5-pack)', 1],
    ],
  },
  { status: 'completed', items: [['Range Bag', 1]] },
  { status: 'completed', items: [['Snap Caps 9mm (5-pack)', 3]] },
];

/** Lessons done by the demo member: the first of two active courses, all of the completed one. */
const demoProgress: ReadonlyArray<[course: string, lessonsDone: number]> = [
  ['concealed-carry', 1],
  ['defensive-pistol', 1],
  ['range-safety', 2],
];

const demoContacts = [
  {
    name: 'Jordan Ellis, Attorney at Law',
    phone: '+1 512 555 0142',
    email: 'jellis@ellislaw.example.com',
    website: 'https://ellislaw.example.com',
  },
  { name: 'Marcus Hale', phone: '+1 512 555 0107', email: 'marcus.hale@example.com', website: '' },
];

/**
 * Creates the courses with their lessons and returns their ids by slug, which the products and the
 * demo member's enrolments are then built on.
 */
function seedCatalogue(repos: Repositories) {
  const ids = new Map<string, number>();
  for (const course of seededCourses) {
    // An unknown login does not stop the seed: the optional chain yields undefined and the course
    // is stored with a null teacher.
    const teacherId = repos.members.findByLogin(course.teacher)?.id ?? null;
    const id = repos.courses.create(
      {
        slug: course.slug,
        title: course.title,
        teacherId,
        category: course.category,
        image: `courses/${course.slug}.svg`,
        excerpt: course.excerpt,
        description: course.description,
        priceCents: course.price,
      },
      course.lessons,
    );
    ids.set(course.slug, id);
  }
  return ids;
}

export const coursesSeed: SeedModule = {
  name: 'courses',
  run({ repos, demoUser, demoPassword }) {
    const courseIds = seedCatalogue(repos);
    // Shared by course products and extras, so an order can mix both, as the first demo order
    // does.
    const products = new Map<string, number>();
    for (const course of seededCourses)
      products.set(
        course.title,
        repos.shop.createProduct({
          title: course.title,
          priceCents: course.price,
          courseId: courseIds.get(course.slug) ?? null,
          downloadName: '',
          downloadText: '',
        }),
      );
    // Goods such as the range bag have no download fields; they get empty strings, the same values
    // the course products carry.
    for (const p of extras)
      products.set(
        p.title,
        repos.shop.createProduct({
          title: p.title,
          priceCents: p.price,
          courseId: null,
          downloadName: p.downloadName ?? '',
          downloadText: p.downloadText ?? '',
        }),
      );

    // Creates the newcomer only when the login is free, so an existing account keeps its details
    // and password.
    if (!repos.members.findByLogin(NEWCOMER_LOGIN))
      repos.members.create({
        login: NEWCOMER_LOGIN,
        email: 'casey.morgan@example.org',
        firstName: 'Casey',
        lastName: 'Morgan',
        bio: 'Just joined; looking for a first course.',
        passwordHash: hashPasswordSync(demoPassword),
      });

    // Looked up after the catalogue and the newcomer are in place, so a missing demo member costs
    // just the orders, progress and contacts below.
    const demo = repos.members.findByLogin(demoUser);
    if (!demo) return;
    // The index sets the age: order 0 is placed at LATEST, order 1 nine days before, and the
    // twelfth (i = 11) 99 days before. Inserting an entry at the top therefore moves the others
    // back by nine days.
    demoOrders.forEach((order, i) => {
      // Turns titles into product ids. flatMap lets an unknown title vanish by returning an empty
      // list; the order is still created, with the lines that remain.
      const lines = order.items.flatMap(([title, qty]): Array<[number, number]> => {
        const id = products.get(title);
        return id === undefined ? [] : [[id, qty]];
      });
      repos.shop.createOrder(demo.id, order.status, 'Credit card', LATEST - i * 9 * DAY, lines);
    });
    // Enrols the demo member in each listed course and marks its first lessons as done. A slug
    // without a course is skipped, and the next entry is still handled.
    demoProgress.forEach(([slug, done], i) => {
      const courseId = courseIds.get(slug);
      if (courseId === undefined) return;
      // Later entries start later: the three enrolments fall 30, 29 and 28 days before LATEST, and
      // the lessons are finished one day after each.
      const enrolledAt = LATEST - (30 - i) * DAY;
      repos.courses.enrol(demo.id, courseId, enrolledAt);
      // A count above the number of lessons is harmless, as slice stops at the end. For
      // range-safety, 2 covers the whole course.
      for (const lesson of repos.courses.lessons(courseId).slice(0, done)) {
        // A lesson with a quiz is finished by a recorded attempt, one without by completeLesson.
        // Range Safety Basics takes both paths: its first lesson has no quiz, its second has one.
        const quiz = lesson.quizId === null ? undefined : repos.courses.quiz(lesson.quizId);
        if (quiz) {
          // Collects the ids of the right answers across the quiz, including several from one
          // question, so that the stored choices agree with the full score and the pass recorded
          // next.
          const right = quiz.questions.flatMap((q) => q.answers.filter((a) => a.correct).map((a) => a.id));
          repos.courses.recordAttempt(demo.id, quiz, right, quiz.questions.length, true, enrolledAt + DAY);
        } else {
          repos.courses.completeLesson(demo.id, lesson.id, enrolledAt + DAY);
        }
      }
    });
    // Saves five entries in one call: the two contacts above, then three blank ones. Array.from
    // calls the function once per entry, so the blanks are separate objects.
    repos.shop.saveContacts(demo.id, [
      ...demoContacts,
      ...Array.from({ length: 3 }, () => ({ name: '', phone: '', email: '', website: '' })),
    ]);
  },
};
