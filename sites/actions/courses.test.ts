import { describe, expect, it } from 'vitest';
import { build, formBody, post, signIn, tempDataDir } from '../test-helper';
import { QUIZ_FORM_ACTION, quizNonce } from './courses';
import { ORDERS_PER_PAGE, simplePdf } from './coursesShop';
import { NEWCOMER_LOGIN } from '../seed/courses';

type Rec = Record<string, unknown[]>;

async function demo() {
  const app = await build();
  const jar = await signIn(app);
  const id = app.repos.members.findByLogin('demo')!.id;
  const ask = (fields: Record<string, string>) => post(app, 'main', fields, jar);
  return { app, jar, id, ask };
}

describe('my courses', () => {
  it('the demo member: two active courses with progress, one completed, teachers to write to', async () => {
    const { id, ask } = await demo();
    const r = (await ask({ action: 'testme', userID: String(id) })).json<Rec & { private_messages: boolean }>();
    expect(r.private_messages).toBe(true);
    expect(r.active_title).toEqual(['Concealed Carry Fundamentals', 'Defensive Pistol Skills']);
    expect(r.active_lesson_count).toEqual([3, 4]);
    expect(r.active_course_lessons_Completed).toEqual([1, 1]);
    expect(r.active_image![0]).toMatch(
      /^<a href="[^"]+" class="course-thumb"\s*><img src="[^"]+\/uploads\/courses\/concealed-carry\.svg"/,
    );
    expect(r.active_category_output![0]).toContain('rel="tag">Concealed Carry</a>');
    expect(r.comp_course_title).toEqual(['Range Safety Basics']);
    expect(r.comp_lesson_count).toEqual([2]);
    for (const field of ['active_course_ids', 'active_author', 'active_excerpt']) expect(r[field]).toHaveLength(2);
  });

  it('refuses guests and requests naming another member; the newcomer has no courses', async () => {
    const { app, id, ask } = await demo();
    expect((await post(app, 'main', { action: 'testme', userID: String(id) })).statusCode).toBe(401);
    expect((await ask({ action: 'testme', userID: String(id + 1) })).statusCode).toBe(403);
    const jar = await signIn(app, NEWCOMER_LOGIN);
    const r = (await post(app, 'main', { action: 'testme', userID: '' }, jar)).json<
      Rec & { private_messages: boolean }
    >();
    expect([r.active_title, r.comp_course_title, r.private_messages]).toEqual([[], [], false]);
  });

  it('the catalogue lists every course with prices; a course page has its lesson links and paging', async () => {
    const { app, ask } = await demo();
    const all = (await post(app, 'main', { action: 'wpGetStartCourse' })).json<Rec>();
    expect(all.newcourse_post_title).toHaveLength(5);
    expect(all.newcourse_post_price).toEqual(['$49.00', '$129.00', 'Free', '$79.00', '$39.00']);
    const courseId = app.repos.courses.all()[0]!.id;
    const page = (await ask({ action: 'getCourseDetails', course_id: String(courseId) })).json<{
      html: string;
      paging: number[];
    }>();
    expect(page.paging).toHaveLength(3);
    expect(page.html).toContain(`onclick="lesson_details(${page.paging[0]}); return false;"`);
    expect(page.html).toContain('class="deploy-toggle-1 toggle-1-active"');
    expect(page.html).toContain('<span class="lesson-done">Completed</span>');
    const guest = (await post(app, 'main', { action: 'getCourseDetails', course_id: String(courseId) })).json<{
      html: string;
    }>();
    expect(guest.html).not.toContain('lesson_details(');
    expect((await post(app, 'main', { action: 'getCourseDetails', course_id: '99999' })).body).toBe('');
    expect((await post(app, 'main', { action: 'getCourseDetails', course_id: '1;DROP' })).statusCode).toBe(400);
  });
});

describe('lessons and quizzes', () => {
  async function quizLesson() {
    const d = await demo();
    const course = d.app.repos.courses.all()[0]!;
    const lesson = d.app.repos.courses.lessons(course.id)[1]!;
    return { ...d, lesson, quiz: d.app.repos.courses.quiz(lesson.quizId!)! };
  }

  it('a lesson record by position; enrolled members only', async () => {
    const { app, ask, lesson, quiz } = await quizLesson();
    const first = app.repos.courses.lessons(lesson.courseId)[0]!;
    const r = (await ask({ action: 'getLessonDetails', lesson_id: String(first.id), userID: '' })).json<unknown[]>();
    expect(r[0]).toBe('Choosing a Carry Holster');
    expect(r[2]).toMatch(/^<iframe[^>]+src="https:\/\/www\.youtube\.com\/embed\/Qm8xZ2hL4aE"/);
    expect(r.slice(3)).toEqual([0, '', 0]);
    const withQuiz = (await ask({ action: 'getLessonDetails', lesson_id: String(lesson.id) })).json<unknown[]>();
    expect([withQuiz[2], withQuiz[3], withQuiz[5]]).toEqual(['', 1, quiz.id]);
    expect(withQuiz[4]).toContain('You have not taken this quiz yet.');
    const jar = await signIn(app, NEWCOMER_LOGIN);
    expect(
      (await post(app, 'main', { action: 'getLessonDetails', lesson_id: String(lesson.id) }, jar)).statusCode,
    ).toBe(403);
  });

  it('the quiz fragment carries the answers as the client reads them', async () => {
    const { ask, lesson, quiz } = await quizLesson();
    const { html } = (
      await ask({ action: 'getLessonQuiz', quiz_id: String(quiz.id), lesson_id: String(lesson.id) })
    ).json<{
      html: string;
    }>();
    expect(html).toContain('<form id="quiz_form"');
    expect(html).toMatch(/<a\s+href="#"\s+id="question_2-1"\s+name="quiz_answer\[\d+\]\[\]"\s+value="\d+"\s+ca="1"/);
    expect(html).toMatch(/value="quiz_submit"\s+onclick="app\.save_quiz_form\(this\.value\); return false;"/);
    // The form carries the site's own hidden fields, named as a form's members are.
    for (const name of ['action', 'nonce', 'title', 'submit'])
      expect(html).toMatch(new RegExp(`<input type="hidden" (id="${name}" )?name="${name}" value="[^"]+"`));
    expect(html).not.toContain('radio-one-checked');
    expect((await ask({ action: 'getLessonQuiz', quiz_id: String(quiz.id), lesson_id: '1' })).statusCode).toBe(404);
  });

  it('grades the form, stores the attempt, completes a passed lesson and shows the answers chosen', async () => {
    const { app, id, ask, lesson, quiz } = await quizLesson();
    const [q1, q2, q3] = quiz.questions;
    const own: Array<[string, string]> = [
      ['action', QUIZ_FORM_ACTION],
      ['nonce', quizNonce(id, quiz.id)],
    ];
    const fail = formBody([
      ['quiz_id', String(quiz.id)],
      ['lesson_id', String(lesson.id)],
      ...own,
      [`quiz_answer[${q1!.id}]`, encodeURIComponent(String(q1!.answers[1]!.id))],
    ]);
    const failed = (await ask({ action: 'saveQuizForm', form_data: fail, event_name: 'quiz_submit' })).json<string[]>();
    expect(failed[0]).toBe('true');
    expect(failed[1]).toContain('You scored 0 of 3 (0%).');
    expect(app.repos.courses.completedCount(id, lesson.courseId)).toBe(1);

    const pass = formBody([
      ['quiz_id', String(quiz.id)],
      ['lesson_id', String(lesson.id)],
      ...own,
      [`quiz_answer[${q1!.id}]`, encodeURIComponent(String(q1!.answers[0]!.id))],
      [`quiz_answer[${q2!.id}][]`, String(q2!.answers[0]!.id)],
      [`quiz_answer[${q2!.id}][]`, String(q2!.answers[1]!.id)],
      [`quiz_answer[${q3!.id}]`, String(q3!.answers[1]!.id)],
    ]);
    const passed = (await ask({ action: 'saveQuizForm', form_data: pass, event_name: 'quiz_submit' })).json<string[]>();
    expect(passed[1]).toContain('You scored 2 of 3 (67%).');
    expect(passed[1]).toContain('You have passed this lesson.');
    expect(app.repos.courses.completedCount(id, lesson.courseId)).toBe(2);
    const { html } = (
      await ask({ action: 'getLessonQuiz', quiz_id: String(quiz.id), lesson_id: String(lesson.id) })
    ).json<{
      html: string;
    }>();
    expect(html.match(/radio-one-checked/g)).toHaveLength(4);

    const bad = await ask({ action: 'saveQuizForm', form_data: 'quiz_id=%zz', event_name: 'quiz_submit' });
    expect(bad.statusCode).toBe(400);
    const other = (await ask({ action: 'saveQuizForm', form_data: pass, event_name: 'other' })).json<string[]>();
    expect(other[0]).toBe('false');
    // Without the form's own nonce, or with another member's, nothing is saved.
    for (const nonce of ['', quizNonce(id + 1, quiz.id)]) {
      const stale = formBody([
        ['quiz_id', String(quiz.id)],
        ['lesson_id', String(lesson.id)],
        ['action', QUIZ_FORM_ACTION],
        ['nonce', nonce],
      ]);
      const refused = (await ask({ action: 'saveQuizForm', form_data: stale, event_name: 'quiz_submit' })).json();
      expect(refused).toEqual(['false', 'This form has expired. Please open the quiz again.']);
    }
  });
});

describe('orders, downloads and the address book', () => {
  it('pages the orders; Load More pages until the last; details only of own orders', async () => {
    const { app, id, ask } = await demo();
    const count = app.repos.shop.orderCount(id);
    const pages = Math.ceil(count / ORDERS_PER_PAGE);
    expect(pages).toBeGreaterThanOrEqual(3);
    const first = (
      await ask({ action: 'getWooOrdersDownloads', req_type: 'order', userID: String(id), orderpage_no: '0' })
    ).json<[number, { html: string }]>();
    expect(first[0]).toBe(pages);
    const orderId = /data-order="(\d+)" onclick="return app\.get_order_detail\(this\.dataset\.order\);"/.exec(
      first[1].html,
    )![1]!;
    expect((await ask({ action: 'getWooOrdersDownloads', req_type: 'order', orderpage_no: String(pages) })).body).toBe(
      '',
    );
    const detail = (await ask({ action: 'getWooOrdersDetails', woo_order_id: orderId })).json<{ html: string }>();
    expect(detail.html).toContain(`<h2>Order #${orderId}</h2>`);
    const jar = await signIn(app, NEWCOMER_LOGIN);
    expect((await post(app, 'main', { action: 'getWooOrdersDetails', woo_order_id: orderId }, jar)).body).toBe('');
    expect((await ask({ action: 'getWooOrdersDownloads', req_type: 'x' })).statusCode).toBe(400);
  });

  it('downloads of paid orders only, served as PDF documents by a key; a bad key is refused', async () => {
    const { app, ask } = await demo();
    const list = (await ask({ action: 'getWooOrdersDownloads', req_type: 'download', userID: '' })).json<
      Array<{ download_url: string; download_name: string }>
    >();
    expect(list.map((d) => d.download_name)).toEqual([
      'Carry Law Quick Reference (PDF)',
      'Range Safety Handbook (PDF)',
    ]);
    const file = await app.inject({
      method: 'GET',
      url: new URL(list[1]!.download_url).pathname + new URL(list[1]!.download_url).search,
    });
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect(file.body.startsWith('%PDF-1.4')).toBe(true);
    expect(file.body).toContain('(Range Safety Handbook \\(PDF\\)) Tj');
    const forged = await app.inject({
      method: 'GET',
      url: '/main/wp-admin/admin-ajax.php?action=wooDownloadFile&key=aaaaaaaaaaaaaaaaaaaaaaaa',
    });
    expect(forged.statusCode).toBe(403);
    const jar = await signIn(app, NEWCOMER_LOGIN);
    expect((await post(app, 'main', { action: 'getWooOrdersDownloads', req_type: 'download' }, jar)).body).toBe('');
  });

  it('download keys: the same key for the same file while it is good, expired ones pruned, none in the log', async () => {
    const dataDir = tempDataDir();
    const lines: string[] = [];
    const app = await build({ dataDir, logger: { stream: { write: (line: string) => lines.push(line) } } });
    const jar = await signIn(app);
    const urls = async (on = app, cookies = jar) =>
      (await post(on, 'main', { action: 'getWooOrdersDownloads', req_type: 'download' }, cookies))
        .json<Array<{ download_url: string }>>()
        .map((d) => d.download_url);
    const keys = (on = app) => on.db.prepare('SELECT count(*) FROM download_keys').pluck().get();
    const first = await urls();
    expect(await urls()).toEqual(first);
    expect(keys()).toBe(first.length);
    const fetched = await app.inject({ method: 'GET', url: new URL(first[0]!).pathname + new URL(first[0]!).search });
    expect(fetched.statusCode).toBe(200);
    const key = new URL(first[0]!).searchParams.get('key')!;
    const log = lines.join('');
    expect(log).toContain('"url":"/main/wp-admin/admin-ajax.php"');
    expect(log).not.toContain(key);
    expect(log).not.toContain('key=');
    await app.close();

    // The site derives the same keys after a restart.
    const again = await build({ dataDir });
    const jarAgain = await signIn(again);
    expect(await urls(again, jarAgain)).toEqual(first);

    // A key with less than half its day left is replaced; expired ones go when the next is issued.
    again.db.prepare('UPDATE download_keys SET expires_at = ?').run(Date.now() + 3600e3);
    const second = await urls(again, jarAgain);
    expect(second).not.toEqual(first);
    expect(keys(again)).toBe(first.length * 2);
    again.db
      .prepare(
        'UPDATE download_keys SET expires_at = 1 WHERE key_hash IN (SELECT key_hash FROM download_keys ORDER BY issued_at LIMIT ?)',
      )
      .run(first.length);
    expect(await urls(again, jarAgain)).toEqual(second);
    expect(keys(again)).toBe(first.length);
    const expired = await again.inject({ method: 'GET', url: new URL(first[0]!).pathname + new URL(first[0]!).search });
    expect(expired.statusCode).toBe(403);
  });

  it('a PDF whose cross-reference table points at its objects', () => {
    const pdf = simplePdf('Title (1)', ['Line é']);
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    expect(pdf).toContain('(Line ?) Tj');
  });

  it('the address book: five slots read, saved in slot order and read again', async () => {
    const { ask } = await demo();
    const before = (await ask({ action: 'getmycontacts', userID: '' })).json<Rec>();
    expect(before._add_name).toEqual(['Jordan Ellis, Attorney at Law', 'Marcus Hale', '', '', '']);
    const fields: Array<[string, string]> = [];
    for (let slot = 1; slot <= 5; slot++)
      fields.push(
        ['_add_name[]', `Name ${slot} & co`],
        ['_phone[]', `+1 555 01${slot}`],
        ['_contact_email[]', ''],
        ['_website[]', ''],
      );
    const saved = await ask({ action: 'saveAddressBook', form_data: formBody(fields) });
    expect(saved.statusCode).toBe(200);
    const after = (await ask({ action: 'getmycontacts' })).json<Rec>();
    expect(after._add_name).toEqual([1, 2, 3, 4, 5].map((s) => `Name ${s} & co`));
    expect(after._phone![4]).toBe('+1 555 015');
    const six = formBody(Array.from({ length: 6 }, () => ['_add_name[]', 'x'] as [string, string]));
    expect((await ask({ action: 'saveAddressBook', form_data: six })).statusCode).toBe(400);
    expect((await ask({ action: 'saveAddressBook', form_data: '%' })).statusCode).toBe(400);
    expect((await ask({ action: 'getmycontacts' })).json<Rec>()._add_name![0]).toBe('Name 1 & co');
  });
});
