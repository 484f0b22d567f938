/*
 * Walks a member's courses, downloads, orders and address book on an emulated phone, checking
 * texts, states and the client's own history of screens. The tests act through the shell for the
 * drawer, signing in and going back, and through page locators for what a screen contains. Many
 * steps rest on earlier ones: a saved quiz raises the course's progress, and the screens opened
 * beforehand decide where back leads. Each test ends by requiring that the page collected no
 * errors.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from './fixture';
import { standInPerFile } from './phone';

/**
 * The phone function is taken off its object here, so it is called without a receiver.
 */
const { phone } = standInPerFile();

/** What the client handed to the system browser (or the phone) since the call. */
async function recordOutside(page: Page): Promise<() => Promise<string[]>> {
  // Replaces window.open inside the page with a recorder that opens nothing and returns null. The
  // list lives on the page's window, so loading a new document would lose both the list and the
  // replacement.
  await page.evaluate(() => {
    const w = window as unknown as { __handedOut: string[] };
    w.__handedOut = [];
    window.open = (url?: string | URL) => {
      w.__handedOut.push(String(url));
      return null;
    };
  });
  // Reading does not empty the list: each call returns everything handed out since recording
  // began.
  return () => page.evaluate(() => (window as unknown as { __handedOut: string[] }).__handedOut.slice());
}

describe('courses', () => {
  test('My Courses with progress, a course, its first lesson, the next one, its quiz saved, back to the course', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    await shell.menu('My Courses', 'My Products');
    // A locator looks its element up again on every use, so this one also serves after the quiz,
    // when the list has been drawn anew with the higher progress.
    const first = page.locator('#active-courses .course-entry').first();
    await first.waitFor();
    expect(await first.locator('.course-completed').innerText()).toBe('1 of 3 Lessons completed');
    // One lesson of three is 100 / 3, which prints as 33.333333333333336. The class name and the
    // text both carry the number unrounded, so rounding in either place would fail here.
    expect(await first.locator('.course-progress').getAttribute('class')).toContain('p33.333333333333336');
    expect((await first.locator('.course-percent').innerText()).trim()).toBe('33.333333333333336%');
    expect(await page.locator('#mymsgs').count()).toBe(1);
    expect(await page.locator('#completed-courses .course-title').innerText()).toBe('Range Safety Basics');
    await shell.check('my courses');

    await first.locator('.course-title').tap();
    await page.locator('.course-detail h2', { hasText: 'Concealed Carry Fundamentals' }).waitFor();
    await shell.idle();
    await shell.check('course');
    // The fragment's own inline control opens the lesson.
    await page.locator('.course-detail .lesson-link').first().tap();
    await page.locator('.lesson-title', { hasText: 'Choosing a Carry Holster' }).waitFor();
    await shell.idle();
    expect(await page.locator('#vid_content iframe').getAttribute('src')).toBe(
      'https://www.youtube.com/embed/Qm8xZ2hL4aE',
    );
    // The list is compared whole, so the first lesson must offer no link to a previous one.
    expect(await page.locator('.lesson-links a').allInnerTexts()).toEqual(['Next Lesson', 'Back To Course']);
    await shell.check('lesson with its video');
    await page.locator('.lesson-next').tap();
    await page.locator('.lesson-title', { hasText: 'Drawing From Concealment' }).waitFor();
    await shell.idle();
    expect(await page.locator('.gline').innerText()).toContain('You have not taken this quiz yet.');
    await shell.check('lesson with a quiz');

    await page.locator('#view-quiz-lession').tap();
    await page.locator('#quiz_form').waitFor();
    await shell.idle();
    // The control that opened the quiz is hidden once the quiz is shown.
    expect(await page.locator('#view-quiz-lession').isHidden()).toBe(true);
    await shell.check('lesson quiz');
    // The order matters. Question 1 takes one answer, so tapping 1-1 after 1-2 replaces it;
    // question 2 takes several, so 2-1 and 2-2 both stay. With 3-1 that leaves two radios and two
    // checkboxes checked.
    for (const id of ['question_1-2', 'question_1-1', 'question_2-1', 'question_2-2', 'question_3-1'])
      await page.locator(`[id="${id}"]`).tap();
    // The answers are read as what they are drawn as, with their state.
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(2);
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(2);
    expect(await page.locator('[id="question_1-2"]').getAttribute('aria-checked')).toBe('false');
    // Four of these inputs stand in the form, as many as there are chosen answers: two radios and
    // two checkboxes.
    expect(await page.locator('#quiz_form input[id^="cust"]').count()).toBe(4);
    await page.locator('.quiz-save').tap();
    await page.locator('.gline', { hasText: 'You scored 3 of 3 (100%).' }).waitFor();
    await shell.idle();
    expect(await page.locator('.gline').innerText()).toContain('You have passed this lesson.');
    await shell.check('lesson quiz saved');
    // The quiz came again with the saved answers chosen.
    expect(await page.locator('[id="question_1-1"]').getAttribute('class')).toContain('radio-one-checked');
    expect(await page.locator('[id="question_2-2"]').getAttribute('class')).toContain('checkbox-three-checked');
    // The save was taken with the form's own hidden fields: the site refuses a form without its nonce.
    for (const name of ['action', 'nonce', 'title', 'submit'])
      expect(await page.locator(`#quiz_form input[type="hidden"][name="${name}"]`).count(), name).toBe(1);
    // A change not saved goes when the fragment's own control fetches the saved answers again.
    await page.locator('[id="question_1-3"]').tap();
    await page.locator('.quiz-reload').tap();
    await shell.idle();
    await page.waitForFunction(
      () => document.getElementById('question_1-1')?.classList.contains('radio-one-checked') === true,
    );
    expect(await page.locator('[id="question_1-3"]').getAttribute('class')).not.toContain('radio-one-checked');
    // Two lessons were opened, but a single lesson_details stands between the course and the quiz:
    // going on to the next lesson adds no second entry. Saving and reloading the quiz add none
    // either.
    expect((await shell.history()).slice(-4)).toEqual([
      'getWpmycourses',
      'course_details',
      'lesson_details',
      'view_lesson_quiz',
    ]);

    await page.locator('.back-to-course').tap();
    await page.locator('.course-detail').waitFor();
    await shell.idle();
    // Indexes count from 0, so this is the second lesson, the one whose quiz was just passed.
    expect(await page.locator('.course-detail li').nth(1).innerText()).toContain('Completed');
    // Each lesson link calls the client in another of the site's forms: a script address, then
    // window. with the link's data.
    for (const [n, title] of [
      [1, 'Drawing From Concealment'],
      [2, 'Carrying in Everyday Life'],
    ] as const) {
      // Each pass ends on the course page again, because the next lesson link is found there.
      await page.locator('.course-detail .lesson-link').nth(n).tap();
      await page.locator('.lesson-title', { hasText: title }).waitFor();
      await shell.idle();
      await page.locator('.back-to-course').tap();
      await page.locator('.course-detail').waitFor();
      await shell.idle();
    }
    // From the quiz, the fragment's script address opens the course again.
    await page.locator('.course-detail .lesson-link').nth(1).tap();
    await page.locator('#view-quiz-lession').tap();
    await page.locator('#quiz_form').waitFor();
    await shell.idle();
    // This link belongs to the quiz, so the quiz has to be opened again before it can be tapped.
    await page.locator('.quiz-course a').tap();
    await page.locator('.course-detail h2', { hasText: 'Concealed Carry Fundamentals' }).waitFor();
    await shell.idle();
    await shell.menu('My Courses', 'My Products');
    await first.waitFor();
    expect(await first.locator('.course-completed').innerText()).toBe('2 of 3 Lessons completed');
    // Passing the quiz completed a second lesson: 200 / 3 prints as 66.66666666666667.
    expect(await first.locator('.course-progress').getAttribute('class')).toContain('p66.66666666666667');

    // The back step rebuilds the course page from its stored identifier.
    await shell.back();
    await page.locator('.course-detail h2', { hasText: 'Concealed Carry Fundamentals' }).waitFor();
    // Checked at the end, so it covers errors collected during all the steps above.
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('a member without courses is offered the catalogue with prices; back acts as from My Courses', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn('cmorgan', DEMO_PASSWORD);
    // Opened first to give the back step at the end a known screen to land on.
    await shell.menu('Latest Articles');
    await shell.menu('My Courses', 'My Products');
    await page.locator('.my-courses .notice', { hasText: 'You have no active courses.' }).waitFor();
    expect(await page.locator('#completed-courses .notice').textContent()).toBe(
      'You have not completed any courses yet.',
    );
    // This element was there once for the member with an active course; here it must be missing
    // altogether.
    expect(await page.locator('#mymsgs').count()).toBe(0);
    await shell.check('my courses empty');
    await page.locator('#startacourse', { hasText: 'View All Courses!' }).tap();
    await page.locator('.all-courses h2', { hasText: 'All Courses' }).waitFor();
    await shell.idle();
    expect(await page.locator('.catalogue-entry').count()).toBe(5);
    // Compared as a whole list, so the order of the catalogue counts, and a course without a
    // charge must read 'Free' rather than a zero price.
    expect(await page.locator('.course-price').allInnerTexts()).toEqual([
      '$49.00',
      '$129.00',
      'Free',
      '$79.00',
      '$39.00',
    ]);
    await shell.check('all courses');
    // Back from the catalogue lands on Latest Articles and not on My Courses, though the catalogue
    // was opened from there.
    await shell.back();
    await page.locator('#mainContent .news-title').first().waitFor();
    expect(p.errors).toEqual([]);
    await p.close();
  });
});

describe('downloads, orders and the address book', () => {
  test('a download opens outside the client as a PDF; orders page with Load More and open their details', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    // Forums is opened first so that its drawer entry is the active one. My Downloads and My
    // Orders must leave that mark where it is, which is checked after each of them.
    await shell.menu('Forums');
    await shell.menu('My Downloads', 'My Products');
    await page.locator('.my-downloads h2', { hasText: 'Available Downloads' }).waitFor();
    const links = page.locator('.download-list a');
    expect(await links.allInnerTexts()).toEqual(['Carry Law Quick Reference (PDF)', 'Range Safety Handbook (PDF)']);
    await shell.check('my downloads');
    // The wait for the new tab begins before the tap, otherwise a tab that opens quickly could be
    // missed.
    const opened = p.context.waitForEvent('page');
    await links.last().tap();
    const tab = await opened;
    expect(tab.url()).toMatch(/\/main\/wp-admin\/admin-ajax\.php\?action=wooDownloadFile&key=[\w-]+$/);
    // The context's request client shares cookies with its pages, so the file is fetched with the
    // member's session. This gives the status, type and first bytes without relying on how the
    // browser shows a PDF.
    const file = await p.context.request.get(tab.url());
    expect([file.status(), file.headers()['content-type']]).toEqual([200, 'application/pdf']);
    expect((await file.text()).startsWith('%PDF-1.4')).toBe(true);
    await tab.close();
    expect(await page.locator('#sidebar a.active').innerText()).toBe('Forums');

    await shell.menu('My Orders', 'My Products');
    await page.locator('#mainContent h2', { hasText: 'Recent Orders' }).waitFor();
    const orders = page.locator('#mainContent .order-link');
    expect(await orders.count()).toBe(5);
    await shell.check('my orders');
    await page.locator('#load_more').tap();
    await shell.idle();
    // Orders come five at a time: 5, then 10, then the last 2 to make 12, after which the button
    // is gone. Added rows must not bring a second heading with them.
    expect(await orders.count()).toBe(10);
    await page.locator('#load_more').tap();
    await shell.idle();
    expect(await orders.count()).toBe(12);
    expect(await page.locator('#load_more').count()).toBe(0);
    expect(await page.locator('#mainContent h2').count()).toBe(1);
    expect(await page.locator('#sidebar a.active').innerText()).toBe('Forums');

    // Read before the tap, while the list is still on screen; the order page is then recognised by
    // this number, both now and after going back.
    const number = (await orders.nth(0).innerText()).trim();
    await orders.nth(0).tap();
    await page.locator('.woocommerce-order-details h2', { hasText: `Order ${number}` }).waitFor();
    await shell.idle();
    expect(await page.locator('.order-downloads a').count()).toBe(1);
    await shell.check('order');
    // Downloads and orders do enter the history, even though the drawer's active mark stayed on
    // Forums.
    expect((await shell.history()).slice(-4)).toEqual(['getWpForums', 'my_downloads', 'my_orders', 'get_order_detail']);
    await page.locator('.order-course').tap();
    await page.locator('.course-detail h2', { hasText: 'Concealed Carry Fundamentals' }).waitFor();
    await shell.idle();
    await shell.back();
    await page.locator('.woocommerce-order-details h2', { hasText: `Order ${number}` }).waitFor();
    await shell.back();
    await page.locator('#mainContent h2', { hasText: 'Recent Orders' }).waitFor();
    // Going back builds the list again from its first five orders; those added by Load More are
    // not kept.
    expect(await orders.count()).toBe(5);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  test('the address book: saved and shown again; Call and Email go to the phone; it stays out of the history', async () => {
    const { p, shell, page } = await phone();
    await shell.signIn();
    // Two screens are opened so that the history has an entry before its last one, which the back
    // step at the end needs.
    await shell.menu('Forums');
    await shell.menu('Latest Articles');
    const history = await shell.history();
    await shell.menu('My Contacts');
    await page.locator('#address_book_info').waitFor();
    expect(await page.locator('.deploy-toggle-1').allInnerTexts()).toEqual([
      'My Attorney',
      'My Instructor',
      'My Gun Club',
      'Other',
      'Other',
    ]);
    // Opening the address book adds nothing to the history, so the copy taken just before must
    // still match.
    expect(await shell.history()).toEqual(history);
    await shell.check('address book');

    // Two slots share the title 'Other', so slots are picked by position; index 2 is My Gun Club.
    // The field names repeat in every slot, so fields are looked up inside their slot to get a
    // single match.
    const club = page.locator('.contact-slot').nth(2);
    await club.locator('.deploy-toggle-1').tap();
    await club.locator('input[name="_add_name[]"]').fill('Lone Star Gun Club');
    await club.locator('input[name="_phone[]"]').fill('+1 512 555 0199');
    await club.locator('input[name="_contact_email[]"]').fill('range@lonestar.example.org');
    await shell.check('address book with a contact open');
    await page.locator('#contactSubmitButton').tap();
    await shell.idle();
    // A successful save leaves no dialog open, and the saved name is still in its field.
    expect(await page.locator('dialog.native-dialog[open]').count()).toBe(0);
    expect(await club.locator('input[name="_add_name[]"]').inputValue()).toBe('Lone Star Gun Club');

    // Opens the screen anew, so the values read below are those that were saved and not what was
    // left in the form.
    await shell.menu('My Contacts');
    await page.locator('#address_book_info').waitFor();
    const again = page.locator('.contact-slot').nth(2);
    await again.locator('.deploy-toggle-1').tap();
    expect(await again.locator('input[name="_add_name[]"]').inputValue()).toBe('Lone Star Gun Club');
    expect(await again.locator('input[name="_phone[]"]').inputValue()).toBe('+1 512 555 0199');
    // Saving the third contact must not disturb the first, whose fields have the same names.
    expect(await page.locator('.contact-slot').nth(0).locator('input[name="_add_name[]"]').inputValue()).toBe(
      'Jordan Ellis, Attorney at Law',
    );

    // Put in place after the last drawer screen and before the taps, so the two addresses below
    // are the whole record, in the order tapped. The phone number keeps its spaces in the tel:
    // address.
    const handedOut = await recordOutside(page);
    const attorney = page.locator('.contact-slot').nth(0);
    await attorney.locator('.deploy-toggle-1').tap();
    await attorney.locator('.contact-call').tap();
    await attorney.locator('.contact-email').tap();
    expect(await handedOut()).toEqual(['tel:+1 512 555 0142', 'mailto:jellis@ellislaw.example.com']);

    await shell.back();
    await page.locator('#forumsHolder, #mainContent .forum-title, #mainContent h2').first().waitFor();
    // The book is not in the history, so back drops the last entry, Latest Articles, and ends on
    // the one before it, Forums. The wait above accepts several kinds of screen; this line settles
    // which one it is.
    expect((await shell.history()).at(-1)).toBe(history.at(-2));
    expect(p.errors).toEqual([]);
    await p.close();
  });
});
