/*
 * Answers the main site's requests about courses: a member's course lists, the catalogue, course
 * and lesson details, and quizzes. Handlers read form fields from the context, ask the
 * repositories, and reply with JSON that often carries ready-made HTML. A quiz makes a round trip:
 * getLessonQuiz renders the form with a nonce and the member's last choices, and saveQuizForm
 * checks that nonce, grades the answers, records the attempt and reports from the stored result.
 * The nonce key is the module's shared state, so forms opened before a restart can't be saved
 * after it.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { decodeOnceMore, parseForm, type FormFields } from '../forms';
import { html, SafeHtml } from '../html';
import type { Course, Quiz } from '../repos/courses';
import type { Attempt } from '../repos/courses';
import { identifier, upload } from './news';
import { json, membersOnly, text, type ActionContext, type ActionModule, type MemberContext } from './types';

/** The address of the video service's player, as the site embeds its lesson videos. */
export const VIDEO_EMBED = 'https://www.youtube.com/embed/';
/**
 * The quiz form's save button carries this as its value, and saveQuizForm refuses a request whose
 * event_name differs, so markup and check must share this constant.
 */
export const SAVE_EVENT = 'quiz_submit';
/** The hidden "action" field of the quiz form, as the site's own form handler names it. */
export const QUIZ_FORM_ACTION = 'save_lesson_quiz';

// The quiz form's nonce, as WordPress forms carry one: a save without the one given with the form is
// refused. The key lives as long as the process.
const NONCE_KEY = randomBytes(16);

/** The nonce of one member's quiz form. */
export function quizNonce(memberId: number, quizId: number): string {
  // The nonce is computed, not stored: the same member and quiz give the same ten hex digits for
  // the life of the key, so saveQuizForm can simply work it out again and compare. The colon keeps
  // pairs apart: member 1 with quiz 23 and member 12 with quiz 3 would otherwise both hash "123".
  return createHmac('sha256', NONCE_KEY).update(`${memberId}:${quizId}`).digest('hex').slice(0, 10);
}

/** A price as the shop prints it. */
export function priceText(cents: number): string {
  // Amounts are whole cents, divided only for display: 1999 gives "$19.99", 5 gives "$0.05", and 0
  // gives "Free" instead of "$0.00". The shop's order totals go through here too.
  return cents === 0 ? 'Free' : `$${(cents / 100).toFixed(2)}`;
}

/**
 * The member's own requests name the member as well; a request naming another member is refused
 * rather than answered from the session, so a client that mixed up its stored values learns so.
 */
export function ownMember(ctx: MemberContext): boolean {
  // A request without userID, or with an empty one, passes as the member's own. The comparison is
  // between strings, so for member 7 "7" passes while "07" is refused.
  const named = ctx.fields.get('userID');
  return named === undefined || named === '' || named === String(ctx.memberId);
}

/**
 * A function rather than a constant, so each refusal gets its own reply from text(). The shop's
 * actions use it too, which keeps the wording and the 403 the same in both.
 */
export const notYours = () => text('This request names another member.', 403);

const courseLink = (ctx: ActionContext, c: Course) => `${ctx.baseUrl}/courses/${c.slug}/`;
/**
 * A run of other characters becomes one hyphen, so "Arts & Crafts" gives "arts-crafts". Hyphens at
 * the ends are not trimmed: "C++" gives "c-".
 */
const categorySlug = (category: string) => category.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * Without an image the result is an empty string, not a skipped entry. The course lists are
 * parallel arrays, and a missing element would shift the pictures of the courses after it.
 */
function picture(ctx: ActionContext, c: Course): string {
  if (!c.image) return '';
  return html`<a href="${courseLink(ctx, c)}" class="course-thumb"
    ><img src="${upload(ctx, c.image)}" alt="${c.title}" width="600" height="300"
  /></a>`.toString();
}

/**
 * As with the picture, a course without a category still gives an empty string to hold its place
 * in the list.
 */
function categoryOutput(ctx: ActionContext, c: Course): string {
  if (!c.category) return '';
  return html`<span class="course-categories"
    ><a href="${ctx.baseUrl}/course-category/${categorySlug(c.category)}/" rel="tag">${c.category}</a></span
  >`.toString();
}

/**
 * Whether the lesson counts as passed comes from the stored attempt, never from the percent shown
 * here. With 2 of 3 right the text says 67%, yet at a pass mark of 67 grade() has recorded a fail,
 * because it compares without rounding.
 */
function statusOf(quiz: Quiz, attempt: Attempt | undefined): string {
  const need = `You need ${quiz.passPercent}% to pass this lesson.`;
  if (!attempt) return html`<strong>You have not taken this quiz yet.</strong> ${need}`.toString();
  // The Math.max keeps an attempt with no questions from dividing zero by zero, which would print
  // "NaN%"; it shows 0% instead.
  const percent = Math.round((attempt.rightCount * 100) / Math.max(attempt.questionCount, 1));
  const score = `You scored ${attempt.rightCount} of ${attempt.questionCount} (${percent}%).`;
  return attempt.passed
    ? html`<strong>${score}</strong> You have passed this lesson.`.toString()
    : html`<strong>${score}</strong> ${need} Please try again.`.toString();
}

function videoMarkup(id: string, title: string): string {
  if (!id) return '';
  return html`<iframe
    width="560"
    height="315"
    src="${VIDEO_EMBED}${id}"
    title="${title}"
    frameborder="0"
    allowfullscreen
  ></iframe>`.toString();
}

/** The answer a form value names: the answer's identifier, possibly percent-encoded once more. */
function answerId(value: string): number | null {
  // Twelve digits at most keep the number well inside the range that JavaScript holds exactly.
  // Signs, spaces and decimals fail the pattern, and the decoded form below must meet the same
  // one.
  if (/^\d{1,12}$/.test(value)) return Number(value);
  const decoded = decodeOnceMore(value);
  return decoded !== null && /^\d{1,12}$/.test(decoded) ? Number(decoded) : null;
}

/**
 * quizFragment writes these names and grade() looks them up, so both must call this function.
 * Question 7 is "quiz_answer[7][]" when several answers may be chosen and "quiz_answer[7]"
 * otherwise; a wrong flag would make the answers go unfound.
 */
export function fieldName(questionId: number, several: boolean): string {
  return several ? `quiz_answer[${questionId}][]` : `quiz_answer[${questionId}]`;
}

/** Grades a quiz form: a question is right when exactly its right answers are chosen. */
export function grade(quiz: Quiz, form: FormFields) {
  const chosen: number[] = [];
  let right = 0;
  for (const question of quiz.questions) {
    // Only this question's own answers count. An identifier that belongs to another question, or
    // to none, is dropped below and so neither affects the grade nor gets stored.
    const own = new Set(question.answers.map((a) => a.id));
    const values = form.getAll(fieldName(question.id, question.several)).map(answerId);
    // The set merges repeated values, so an answer sent twice counts once in the size comparison
    // below.
    const picked = new Set(values.filter((id): id is number => id !== null && own.has(id)));
    // Two different answers to a single-choice question count as no choice. Clearing comes before
    // the push to chosen, so neither of them is recorded or shown as checked later.
    if (!question.several && picked.size > 1) picked.clear();
    chosen.push(...picked);
    const correct = question.answers.filter((a) => a.correct).map((a) => a.id);
    // Equal size plus every right answer being picked means the two sets are the same. With 3 and
    // 5 right, picking only 3 fails on size, and picking 3 and 4 fails because 5 is absent.
    if (correct.length === picked.size && correct.every((id) => picked.has(id))) right++;
  }
  const total = quiz.questions.length;
  // Multiplying both sides avoids division and rounding: 3 of 4 at 75 percent compares 300 with
  // 300 and passes, 2 of 3 at 67 compares 200 with 201 and fails. Without the total > 0 test a
  // quiz with no questions would pass, as 0 >= 0 holds.
  const passed = total > 0 && right * 100 >= quiz.passPercent * total;
  return { chosen, right, passed };
}

/**
 * A lesson's link as the site writes it, in one of its call forms by position (first, second, the
 * rest), so that each form is met in a fixed place.
 */
function lessonLink(id: number, title: string, position: number): SafeHtml {
  if (position === 0)
    return html`<a href="#" class="lesson-link" onclick="lesson_details(${id}); return false;">${title}</a>`;
  if (position === 1) return html`<a href="javascript:app.lesson_details(${id})" class="lesson-link">${title}</a>`;
  // This form reads the identifier back from the data attribute, so the page's function receives a
  // string here, where the other two forms pass a number.
  return html`<a href="#" class="lesson-link" data-lesson="${id}" onclick="window.lesson_details(this.dataset.lesson)"
    >${title}</a
  >`;
}

/**
 * The answers are links with a name and a value, which a browser doesn't submit with a form, so
 * the page's script has to collect them. Of the hidden fields, saveQuizForm reads quiz_id,
 * lesson_id, action and nonce; renaming one here means changing it there as well.
 */
function quizFragment(quiz: Quiz, lessonTitle: string, attempt: Attempt | undefined, nonce: string): SafeHtml {
  // Without an earlier attempt this set is empty, and no answer is marked as checked.
  const chosen = new Set(attempt?.answerIds ?? []);
  return html`<div class="lesson-quiz">
    <h3>Quiz: ${lessonTitle}</h3>
    <form id="quiz_form" method="post">
      <input type="hidden" id="quiz_id" name="quiz_id" value="${quiz.id}" />
      <input type="hidden" id="lesson_id" name="lesson_id" value="${quiz.lessonId}" />
      <input type="hidden" name="action" value="${QUIZ_FORM_ACTION}" />
      <input type="hidden" id="nonce" name="nonce" value="${nonce}" />
      <input type="hidden" name="title" value="${lessonTitle}" />
      <input type="hidden" name="submit" value="1" />
      <ol class="quiz-questions">
        ${quiz.questions.map(
          (q) => html`<li class="quiz-question">
            <p class="quiz-question-text">${q.text}</p>
            ${q.several ? html`<p class="quiz-hint">Choose every answer that applies.</p>` : ''}
            ${q.answers.map(
              (a, i) =>
                html`<a
                  href="#"
                  id="question_${q.position}-${i + 1}"
                  name="${fieldName(q.id, q.several)}"
                  value="${a.id}"
                  ${q.several ? new SafeHtml('ca="1"') : ''}
                  ${chosen.has(a.id) ? new SafeHtml('class="radio-one-checked"') : ''}
                  >${a.text}</a
                >`,
            )}
          </li>`,
        )}
      </ol>
      <div class="quiz-controls">
        <button
          type="button"
          class="btn quiz-save"
          value="${SAVE_EVENT}"
          onclick="app.save_quiz_form(this.value); return false;"
        >
          Save Answers
        </button>
        <button
          type="button"
          class="btn btn-secondary quiz-reload"
          data-quiz="${quiz.id}"
          data-lesson="${quiz.lessonId}"
          onclick="window.app.view_lesson_quiz(this.dataset.quiz, this.getAttribute('data-lesson'))"
        >
          Show My Saved Answers
        </button>
      </div>
      <p class="quiz-course">
        <a href="javascript:window.course_details(${quiz.courseId});">All lessons of this course</a>
      </p>
    </form>
  </div>`;
}

/** Lessons and quizzes are for the members enrolled in their course. */
function enrolledLesson(ctx: MemberContext, id: number | null) {
  // An unreadable identifier and an unknown lesson get the same 404. Callers must test refusal
  // first; the result holds either a refusal or a lesson.
  const lesson = id === null ? undefined : ctx.repos.courses.lesson(id);
  if (!lesson) return { refusal: text('No such lesson.', 404) } as const;
  // The course is taken from the lesson itself, not from the request, so naming another course
  // can't change the outcome.
  if (!ctx.repos.courses.isEnrolled(ctx.memberId, lesson.courseId))
    return { refusal: text('You are not enrolled in this course.', 403) } as const;
  return { lesson } as const;
}

/** My Courses, the catalogue, course pages, lessons and their quizzes. */
export const coursesActions: ActionModule = {
  site: 'main',
  actions: {
    testme: membersOnly((ctx) => {
      if (!ownMember(ctx)) return notYours();
      const repo = ctx.repos.courses;
      const active: Course[] = [];
      const done: Course[] = [];
      // Keeps both counts from the sorting loop, so the arrays below needn't ask the repository
      // again. The loop adds an entry for each course it sorts, which is why the lookups can use
      // the non-null assertion.
      const counts = new Map<number, [lessons: number, completed: number]>();
      for (const course of repo.enrolledBy(ctx.memberId)) {
        const lessons = repo.lessons(course.id).length;
        const completed = repo.completedCount(ctx.memberId, course.id);
        counts.set(course.id, [lessons, completed]);
        // A course without lessons stays active; comparing the counts alone would call it
        // finished, as 0 >= 0.
        (lessons > 0 && completed >= lessons ? done : active).push(course);
      }
      // Index i describes the same course in each active array, and likewise among the finished
      // ones. Filtering or sorting a single array would pair titles with the wrong images or
      // counts.
      return json({
        private_messages: repo.hasTeachers(ctx.memberId),
        active_title: active.map((c) => c.title),
        active_course_ids: active.map((c) => c.id),
        active_image: active.map((c) => picture(ctx, c)),
        active_author: active.map((c) => c.teacherName),
        active_lesson_count: active.map((c) => counts.get(c.id)![0]),
        active_course_lessons_Completed: active.map((c) => counts.get(c.id)![1]),
        active_category_output: active.map((c) => categoryOutput(ctx, c)),
        active_excerpt: active.map((c) => c.excerpt),
        comp_course_title: done.map((c) => c.title),
        comp_course_ids: done.map((c) => c.id),
        comp_course_image: done.map((c) => picture(ctx, c)),
        comp_course_author: done.map((c) => c.teacherName),
        comp_lesson_count: done.map((c) => counts.get(c.id)![0]),
        comp_category_output: done.map((c) => categoryOutput(ctx, c)),
        comp_course_excerpt: done.map((c) => c.excerpt),
      });
    }),

    // Unlike the member's own list, this isn't wrapped in membersOnly and doesn't consult
    // enrolment. Its arrays all map over the one list fetched first, which keeps their positions
    // aligned.
    wpGetStartCourse(ctx) {
      const repo = ctx.repos.courses;
      const all = repo.all();
      return json({
        newcourse_post_title: all.map((c) => c.title),
        newcourse_lesson_count: all.map((c) => repo.lessons(c.id).length),
        newcourse_post_image: all.map((c) => picture(ctx, c)),
        newcourse_author: all.map((c) => c.teacherName),
        newcourse_category_output: all.map((c) => categoryOutput(ctx, c)),
        newcourse_post_price: all.map((c) => priceText(c.priceCents)),
        newcourse_excerpt: all.map((c) => c.excerpt),
      });
    },

    getCourseDetails(ctx) {
      const id = identifier(ctx.fields.get('course_id'));
      if (id === null) return text('Bad course identifier.', 400);
      const repo = ctx.repos.courses;
      const course = repo.find(id);
      // A well-formed identifier with no course behind it gets an empty reply, not an error
      // status; the 400 is kept for input that isn't an identifier.
      if (!course) return text('');
      const member = ctx.session.memberId;
      // A visitor who isn't signed in has a null member: enrolled is then false and the completed
      // set empty, so the page lists lesson titles without links or marks.
      const enrolled = member !== null && repo.isEnrolled(member, course.id);
      const done = member === null ? new Set<number>() : repo.completedLessonIds(member, course.id);
      const lessons = repo.lessons(course.id);
      const teacher = course.teacherId === null ? undefined : ctx.repos.members.findById(course.teacherId);
      const page = html`<div class="course-detail">
        <h2>${course.title}</h2>
        ${
          course.image
            ? html`<img src="${upload(ctx, course.image)}" alt="${course.title}" width="600" height="300" />`
            : ''
        }
        <p class="course-teacher">Teacher: <strong>${course.teacherName}</strong></p>
        <div class="course-description">${new SafeHtml(course.description)}</div>
        <div class="course-lessons">
          <button type="button" class="deploy-toggle-1 toggle-1-active">Lessons (${lessons.length})</button>
          <div class="toggle-content">
            ${enrolled ? '' : html`<p>Enrol in this course to open its lessons.</p>`}
            <ol class="lesson-list">
              ${lessons.map(
                (l, i) =>
                  html`<li>
                    ${enrolled ? lessonLink(l.id, l.title, i) : l.title}
                    ${done.has(l.id) ? html` <span class="lesson-done">Completed</span>` : ''}
                    ${l.quizId !== null ? html` <span class="lesson-has-quiz">Quiz</span>` : ''}
                  </li>`,
              )}
            </ol>
          </div>
        </div>
        ${
          teacher
            ? html`<div class="course-about">
              <button type="button" class="deploy-toggle-1">About ${teacher.displayName}</button>
              <div class="toggle-content"><p>${teacher.bio}</p></div>
            </div>`
            : ''
        }
      </div>`;
      // The identifiers in paging follow the same order as the lesson list in the page.
      return json({ html: page.toString(), paging: lessons.map((l) => l.id) });
    },

    getLessonDetails: membersOnly((ctx) => {
      if (!ownMember(ctx)) return notYours();
      const found = enrolledLesson(ctx, identifier(ctx.fields.get('lesson_id')));
      if (found.refusal) return found.refusal;
      const { lesson } = found;
      const quiz = lesson.quizId === null ? undefined : ctx.repos.courses.quiz(lesson.quizId);
      // The reply is read by position, so entries can't be reordered or left out. A lesson without
      // a quiz, or whose quiz isn't found, ends in 0, an empty status and 0.
      return json([
        lesson.title,
        lesson.content,
        videoMarkup(lesson.video, lesson.title),
        quiz ? 1 : 0,
        quiz ? statusOf(quiz, ctx.repos.courses.latestAttempt(ctx.memberId, quiz.id)) : '',
        quiz ? quiz.id : 0,
      ]);
    }),

    getLessonQuiz: membersOnly((ctx) => {
      const quizId = identifier(ctx.fields.get('quiz_id'));
      const quiz = quizId === null ? undefined : ctx.repos.courses.quiz(quizId);
      // The lesson named in the request must be the quiz's own, compared as text, so a missing
      // lesson_id fails as well. A mismatch is answered just like an unknown quiz.
      if (!quiz || String(quiz.lessonId) !== ctx.fields.get('lesson_id')) return text('No such quiz.', 404);
      const found = enrolledLesson(ctx, quiz.lessonId);
      if (found.refusal) return found.refusal;
      const attempt = ctx.repos.courses.latestAttempt(ctx.memberId, quiz.id);
      const nonce = quizNonce(ctx.memberId, quiz.id);
      return json({ html: quizFragment(quiz, found.lesson.title, attempt, nonce).toString() });
    }),

    saveQuizForm: membersOnly(
      (ctx) => {
        const data = parseForm(ctx.fields.get('form_data') ?? '');
        if (!data) return text('Malformed quiz form.', 400);
        // From here on refusals are a JSON pair of the string 'false', not a boolean, and a
        // message; only an unparsable form gets a 400.
        if (ctx.fields.get('event_name') !== SAVE_EVENT) return json(['false', 'Unknown quiz action.']);
        const quizId = identifier(data.get('quiz_id'));
        const quiz = quizId === null ? undefined : ctx.repos.courses.quiz(quizId);
        if (!quiz || String(quiz.lessonId) !== data.get('lesson_id')) return json(['false', 'No such quiz.']);
        // The nonce is worked out for the signed-in member and this quiz, so one issued to another
        // member or for another quiz doesn't match.
        if (data.get('action') !== QUIZ_FORM_ACTION || data.get('nonce') !== quizNonce(ctx.memberId, quiz.id))
          return json(['false', 'This form has expired. Please open the quiz again.']);
        // Enrolment is checked again on saving, since it may have ended after the form was opened.
        if (!ctx.repos.courses.isEnrolled(ctx.memberId, quiz.courseId))
          return json(['false', 'You are not enrolled in this course.']);
        const result = grade(quiz, data);
        // Recording has to come before the status is built: the next line reads the latest attempt
        // back, and in the other order the member would see the previous score.
        ctx.repos.courses.recordAttempt(ctx.memberId, quiz, result.chosen, result.right, result.passed, Date.now());
        return json(['true', statusOf(quiz, ctx.repos.courses.latestAttempt(ctx.memberId, quiz.id))]);
      },
      () => json(['false', 'Please sign in to save your answers.']),
    ),
  },
};
