/*
 * Reads and writes courses, lessons, quizzes, enrolments, completions and quiz attempts through
 * statements prepared once per repository. Rows come back in snake_case with 0 or 1 for flags, and
 * are mapped to the exported camelCase types. A course is created with its lessons and quizzes in
 * one call. Completion is stored per lesson, either directly or by a passed attempt, and progress
 * is worked out from those rows.
 */
import type { Db } from '../db/database';

export interface Course {
  id: number;
  slug: string;
  title: string;
  teacherId: number | null;
  /**
   * Empty when the course has no teacher or the teacher's member row is not found.
   */
  teacherName: string;
  category: string;
  image: string;
  excerpt: string;
  description: string;
  priceCents: number;
}

export interface Lesson {
  id: number;
  courseId: number;
  position: number;
  title: string;
  content: string;
  video: string;
  /**
   * Null for a lesson without a quiz.
   */
  quizId: number | null;
}

export interface QuizAnswer {
  id: number;
  text: string;
  correct: boolean;
}

export interface QuizQuestion {
  id: number;
  position: number;
  text: string;
  /**
   * True when more than one answer is correct; worked out when the course is created, not given by
   * the caller.
   */
  several: boolean;
  answers: QuizAnswer[];
}

export interface Quiz {
  id: number;
  lessonId: number;
  courseId: number;
  passPercent: number;
  questions: QuizQuestion[];
}

export interface Attempt {
  id: number;
  rightCount: number;
  questionCount: number;
  passed: boolean;
  takenAt: number;
  /**
   * In ascending id order, not the order in which they were chosen.
   */
  answerIds: number[];
}

/**
 * The field names double as the named parameters of the course insert, so renaming one means
 * changing the SQL too.
 */
export interface NewCourse {
  slug: string;
  title: string;
  teacherId: number | null;
  category: string;
  image: string;
  excerpt: string;
  description: string;
  priceCents: number;
}

/**
 * Carries no position: a lesson's place in the array passed to `create` decides it, and the same
 * holds for questions and answers.
 */
export interface NewLesson {
  title: string;
  content: string;
  video?: string;
  quiz?: {
    passPercent: number;
    questions: ReadonlyArray<{ text: string; answers: ReadonlyArray<readonly [text: string, correct: boolean]> }>;
  };
}

interface CourseRow {
  id: number;
  slug: string;
  title: string;
  teacher_id: number | null;
  teacher_name: string | null;
  category: string;
  image: string;
  excerpt: string;
  description: string;
  price_cents: number;
}

interface LessonRow {
  id: number;
  course_id: number;
  position: number;
  title: string;
  content: string;
  video: string;
  quiz_id: number | null;
}

/**
 * Relies on the aliases `c` and `m` set in `courseFrom`; the selected names must match the keys of
 * `CourseRow`.
 */
const courseColumns = `c.id, c.slug, c.title, c.teacher_id, m.display_name AS teacher_name, c.category, c.image,
  c.excerpt, c.description, c.price_cents`;
/**
 * The left join keeps courses that have no teacher; an inner join would drop them from every list.
 */
const courseFrom = 'courses c LEFT JOIN members m ON m.id = c.teacher_id';

const toCourse = (row: CourseRow): Course => ({
  id: row.id,
  slug: row.slug,
  title: row.title,
  teacherId: row.teacher_id,
  teacherName: row.teacher_name ?? '',
  category: row.category,
  image: row.image,
  excerpt: row.excerpt,
  description: row.description,
  priceCents: row.price_cents,
});

const toLesson = (row: LessonRow): Lesson => ({
  id: row.id,
  courseId: row.course_id,
  position: row.position,
  title: row.title,
  content: row.content,
  video: row.video,
  quizId: row.quiz_id,
});

const lessonColumns = 'l.id, l.course_id, l.position, l.title, l.content, l.video, q.id AS quiz_id';
/**
 * A second quiz row for one lesson would make that lesson appear twice; `create` writes at most
 * one.
 */
const lessonFrom = 'course_lessons l LEFT JOIN lesson_quizzes q ON q.lesson_id = l.id';

/** Courses, their lessons and quizzes, and what each member has done in them. */
export function createCoursesRepository(db: Db) {
  const all = db.prepare<[], CourseRow>(`SELECT ${courseColumns} FROM ${courseFrom} ORDER BY c.position, c.id`);
  const byId = db.prepare<[number], CourseRow>(`SELECT ${courseColumns} FROM ${courseFrom} WHERE c.id = ?`);
  const enrolled = db.prepare<[number], CourseRow>(
    `SELECT ${courseColumns} FROM ${courseFrom} JOIN course_enrolments e ON e.course_id = c.id
     WHERE e.member_id = ? ORDER BY e.enrolled_at, c.id`,
  );
  // `pluck` gives the bare first column instead of a row object, so the result is 1, or undefined
  // when there is no enrolment.
  const isEnrolled = db
    .prepare<[number, number], number>('SELECT 1 FROM course_enrolments WHERE member_id = ? AND course_id = ?')
    .pluck();
  const lessonsOf = db.prepare<[number], LessonRow>(
    `SELECT ${lessonColumns} FROM ${lessonFrom} WHERE l.course_id = ? ORDER BY l.position, l.id`,
  );
  const lessonById = db.prepare<[number], LessonRow>(`SELECT ${lessonColumns} FROM ${lessonFrom} WHERE l.id = ?`);
  const completedIn = db
    .prepare<[number, number], number>(
      `SELECT COUNT(*) FROM lesson_completions lc JOIN course_lessons l ON l.id = lc.lesson_id
       WHERE lc.member_id = ? AND l.course_id = ?`,
    )
    .pluck();
  const completedLessons = db
    .prepare<[number, number], number>(
      `SELECT lc.lesson_id FROM lesson_completions lc JOIN course_lessons l ON l.id = lc.lesson_id
       WHERE lc.member_id = ? AND l.course_id = ?`,
    )
    .pluck();
  // On a conflict the existing row stays, and with it the time of the first completion.
  const complete = db.prepare(
    'INSERT INTO lesson_completions (member_id, lesson_id, completed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  // A new course goes last: with a largest position of 7 it gets 8, and in an empty table it gets
  // 1.
  const insertCourse = db.prepare(
    `INSERT INTO courses (slug, title, teacher_id, category, image, excerpt, description, price_cents, position)
     VALUES (@slug, @title, @teacherId, @category, @image, @excerpt, @description, @priceCents,
       (SELECT COALESCE(MAX(position), 0) + 1 FROM courses))`,
  );
  const insertLesson = db.prepare(
    'INSERT INTO course_lessons (course_id, position, title, content, video) VALUES (?, ?, ?, ?, ?)',
  );
  const insertQuiz = db.prepare('INSERT INTO lesson_quizzes (lesson_id, pass_percent) VALUES (?, ?)');
  const insertQuestion = db.prepare(
    'INSERT INTO quiz_questions (quiz_id, position, text, several) VALUES (?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO quiz_answers (question_id, position, text, correct) VALUES (?, ?, ?, ?)',
  );
  const enrol = db.prepare(
    'INSERT INTO course_enrolments (member_id, course_id, enrolled_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const quizById = db.prepare<[number], { id: number; lesson_id: number; course_id: number; pass_percent: number }>(
    `SELECT q.id, q.lesson_id, l.course_id, q.pass_percent FROM lesson_quizzes q
     JOIN course_lessons l ON l.id = q.lesson_id WHERE q.id = ?`,
  );
  const questions = db.prepare<[number], { id: number; position: number; text: string; several: number }>(
    'SELECT id, position, text, several FROM quiz_questions WHERE quiz_id = ? ORDER BY position, id',
  );
  const answers = db.prepare<[number], { id: number; text: string; correct: number }>(
    'SELECT id, text, correct FROM quiz_answers WHERE question_id = ? ORDER BY position, id',
  );
  // The id breaks ties between attempts taken in the same millisecond.
  const latestAttempt = db.prepare<
    [number, number],
    { id: number; right_count: number; question_count: number; passed: number; taken_at: number }
  >(
    `SELECT id, right_count, question_count, passed, taken_at FROM quiz_attempts
     WHERE member_id = ? AND quiz_id = ? ORDER BY taken_at DESC, id DESC LIMIT 1`,
  );
  const attemptAnswers = db
    .prepare<[number], number>('SELECT answer_id FROM quiz_attempt_answers WHERE attempt_id = ? ORDER BY answer_id')
    .pluck();
  const insertAttempt = db.prepare(
    `INSERT INTO quiz_attempts (member_id, quiz_id, right_count, question_count, passed, taken_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertAttemptAnswer = db.prepare('INSERT INTO quiz_attempt_answers (attempt_id, answer_id) VALUES (?, ?)');
  // Counts enrolments, not distinct teachers: two courses by one teacher give 2. Courses without a
  // teacher, or whose teacher lacks the 'teacher' role, fall out through the joins and the filter.
  const teachersOf = db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM course_enrolments e JOIN courses c ON c.id = e.course_id
       JOIN members m ON m.id = c.teacher_id WHERE e.member_id = ? AND m.role = 'teacher'`,
    )
    .pluck();

  const repo = {
    all: () => all.all().map(toCourse),
    // Returns undefined for an unknown id, as `lesson` does.
    find: (id: number) => {
      const row = byId.get(id);
      return row && toCourse(row);
    },
    /** The member's courses in the order they enrolled. */
    enrolledBy: (memberId: number) => enrolled.all(memberId).map(toCourse),
    isEnrolled: (memberId: number, courseId: number) => isEnrolled.get(memberId, courseId) === 1,
    /** Whether the member has course teachers to write to. */
    hasTeachers: (memberId: number) => (teachersOf.get(memberId) ?? 0) > 0,
    lessons: (courseId: number) => lessonsOf.all(courseId).map(toLesson),
    lesson: (id: number) => {
      const row = lessonById.get(id);
      return row && toLesson(row);
    },
    completedCount: (memberId: number, courseId: number) => completedIn.get(memberId, courseId) ?? 0,
    completedLessonIds: (memberId: number, courseId: number) => new Set(completedLessons.all(memberId, courseId)),
    completeLesson(memberId: number, lessonId: number, at = Date.now()) {
      complete.run(memberId, lessonId, at);
    },
    // Inside the method `enrol` is the prepared statement, not the method itself, because a
    // shorthand method creates no variable of its own name. Enrolling again is left to the
    // statement's conflict clause.
    enrol(memberId: number, courseId: number, at = Date.now()) {
      enrol.run(memberId, courseId, at);
    },
    /** A course with its lessons (and their quizzes) in reading order. */
    create(course: NewCourse, lessons: readonly NewLesson[]): number {
      const id = Number(insertCourse.run(course).lastInsertRowid);
      // Positions start at 1 for lessons, questions and answers alike. Each parent is inserted
      // before its children, which need its new id.
      lessons.forEach((lesson, i) => {
        const lessonId = Number(
          insertLesson.run(id, i + 1, lesson.title, lesson.content, lesson.video ?? '').lastInsertRowid,
        );
        // Ends only this lesson's callback; the loop goes on with the next lesson.
        if (!lesson.quiz) return;
        const quizId = Number(insertQuiz.run(lessonId, lesson.quiz.passPercent).lastInsertRowid);
        lesson.quiz.questions.forEach((question, q) => {
          // Correct flags of true, false, true give two right answers and so 1; a single right
          // answer, or none, gives 0.
          const several = question.answers.filter(([, correct]) => correct).length > 1 ? 1 : 0;
          const questionId = Number(insertQuestion.run(quizId, q + 1, question.text, several).lastInsertRowid);
          // The driver refuses to bind booleans, so the flag is stored as 1 or 0.
          question.answers.forEach(([text, correct], a) => insertAnswer.run(questionId, a + 1, text, correct ? 1 : 0));
        });
      });
      return id;
    },
    // Loads the whole quiz, correct flags included, with one query for the quiz, one for its
    // questions and one more per question: ten questions take twelve queries.
    quiz(id: number): Quiz | undefined {
      const row = quizById.get(id);
      if (!row) return undefined;
      return {
        id: row.id,
        lessonId: row.lesson_id,
        courseId: row.course_id,
        passPercent: row.pass_percent,
        questions: questions.all(row.id).map((q) => ({
          id: q.id,
          position: q.position,
          text: q.text,
          several: q.several === 1,
          answers: answers.all(q.id).map((a) => ({ id: a.id, text: a.text, correct: a.correct === 1 })),
        })),
      };
    },
    // The newest attempt counts whether passed or not, so a later failure hides an earlier pass
    // here, though the lesson's completion remains.
    latestAttempt(memberId: number, quizId: number): Attempt | undefined {
      const row = latestAttempt.get(memberId, quizId);
      if (!row) return undefined;
      return {
        id: row.id,
        rightCount: row.right_count,
        questionCount: row.question_count,
        passed: row.passed === 1,
        takenAt: row.taken_at,
        answerIds: attemptAnswers.all(row.id),
      };
    },
    /** Stores an attempt with its chosen answers; a passed quiz completes its lesson. */
    recordAttempt: db.transaction(
      (memberId: number, quiz: Quiz, answerIds: readonly number[], rightCount: number, passed: boolean, at: number) => {
        // The score and the pass flag are stored as the caller worked them out; `passPercent` is
        // not consulted here. A throw at any step rolls back the attempt, its answers and the
        // completion together.
        const attemptId = Number(
          insertAttempt.run(memberId, quiz.id, rightCount, quiz.questions.length, passed ? 1 : 0, at).lastInsertRowid,
        );
        // The set drops repeated ids: 4, 4, 9 stores two rows.
        for (const answerId of new Set(answerIds)) insertAttemptAnswer.run(attemptId, answerId);
        // Uses the attempt's own time; passing again leaves an existing completion to the conflict
        // clause.
        if (passed) complete.run(memberId, quiz.lessonId, at);
        return attemptId;
      },
    ),
  };
  return repo;
}

export type CoursesRepository = ReturnType<typeof createCoursesRepository>;
