/*
 * Puts the course and store screens through checkHostile, with one table row per request name. A
 * row holds that name, a run that makes the screen send the request and, where needed, a
 * preparation and the reply keys to work with. The quiz rows start from an open lesson, so
 * lessonShown first gives proper answers and loads it; the named request is tried after that.
 */
import { describe, it } from 'vitest';
import { checkHostile } from '../../test/hostile';
import { tap, type Shell } from '../../test/shell';

const LESSON = JSON.stringify(['Lesson', '<p>x</p>', '', 1, 'status', 3]);
/**
 * The identifiers agree with LESSON and lessonShown: quiz 3 of lesson 2, whose one answer,
 * question_1-1, is what the saveQuizForm row taps.
 */
const QUIZ = JSON.stringify({
  html: '<form id="quiz_form"><input type="hidden" id="quiz_id" name="quiz_id" value="3"><input type="hidden" id="lesson_id" name="lesson_id" value="2"><a href="#" id="question_1-1" name="q" value="a">a</a></form>',
});

const COURSE_KEYS = [
  'private_messages',
  'active_title',
  'active_course_ids',
  'active_image',
  'active_author',
  'active_lesson_count',
  'active_course_lessons_Completed',
  'active_category_output',
  'active_excerpt',
  'comp_course_title',
  'comp_course_image',
  'comp_category_output',
  'newcourse_post_title',
  'newcourse_post_image',
  'newcourse_category_output',
  'newcourse_lesson_count',
  'html',
  'paging',
];

const lessonShown = async (s: Shell) => {
  s.http.on('getLessonDetails', LESSON).on('getLessonQuiz', QUIZ);
  await s.app.lesson_details(2);
  await s.settle();
};

/** Each request of the courses and store screens, answered with generated hostile replies. */
const cases: Array<[string, (s: Shell) => unknown, ((s: Shell) => unknown)?, string[]?]> = [
  ['testme', (s) => s.app.getWpmycourses(), undefined, COURSE_KEYS],
  ['wpGetStartCourse', (s) => s.app.addwpstartCourse(), undefined, COURSE_KEYS],
  ['getCourseDetails', (s) => s.app.course_details(4), undefined, COURSE_KEYS],
  [
    'getLessonDetails',
    (s) => {
      // Lesson 2 then has the neighbours 1 and 3, so a readable reply is laid in with both the
      // next and the previous link.
      s.app.current_course_paging = [1, 2, 3];
      return s.app.lesson_details(2);
    },
  ],
  ['getLessonQuiz', (s) => s.app.view_lesson_quiz(3, 2), lessonShown, ['html']],
  [
    'saveQuizForm',
    async (s) => {
      s.http.on('getLessonQuiz', QUIZ);
      await s.app.view_lesson_quiz(3, 2);
      // Quiz 3 gets the form again, while a request for another quiz gets an empty reply.
      s.http.on('getLessonQuiz', (req) => (req.field('quiz_id') === '3' ? QUIZ : ''));
      tap(s.doc.getElementById('question_1-1'));
      await s.app.save_quiz_form('quiz_submit');
    },
    lessonShown,
  ],
  ['downloads', (s) => s.app.my_downloads(), undefined, ['download_url', 'download_name']],
  [
    'orders',
    async (s) => {
      await s.app.my_orders();
      await s.app.my_orders(true);
    },
    undefined,
    ['html'],
  ],
  ['getWooOrdersDetails', (s) => s.app.get_order_detail(9), undefined, ['html']],
  ['getmycontacts', (s) => s.app.my_contacts(), undefined, ['_add_name', '_phone', '_contact_email', '_website']],
  [
    'saveAddressBook',
    async (s) => {
      // A proper answer with one name comes first, so that the address book is open and its submit
      // button can be tapped.
      s.http.on('getmycontacts', '{"_add_name":["a"]}');
      await s.app.my_contacts();
      tap(s.doc.getElementById('contactSubmitButton'));
    },
  ],
];

describe('hostile replies to the courses and store requests', () => {
  it.each(cases)(
    '%s: nothing uncaught, the busy indicator ends, nothing from the reply runs',
    async (_n, run, prepare, keys) => {
      await checkHostile({
        run,
        prepare,
        keys,
        runs: 20,
        shell: { before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}') },
      });
    },
    120_000,
  );
});
