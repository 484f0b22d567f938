/** Saves whose request runs into the time limit: the control that sent them sends once. */
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_LIMIT_MS } from '../src/platform/limit';
import { entryForm, libraryForm } from './training/fixtures';
import { formShell, openForm } from './submission/helpers';
import { loadShell, tap, type Shell } from './shell';

/**
 * The sign-in reply is scripted through `before`, ahead of boot, because a request without a
 * scripted reply fails the test in the `afterEach` of the setup. Its uID is the same 7 as the
 * stored userID.
 */
const member = () =>
  loadShell({
    signedIn: true,
    store: { userID: '7' },
    before: (p) => p.http.on('wplogin', '{"isLogin":true,"uID":7}'),
  });

/**
 * Sets the value without firing input or change, so an inline `onchange` such as the library
 * form's does not run. It also takes selects, which `type` in the shell helpers refuses; a select
 * needs an option with exactly this value.
 */
const value = (s: Shell, selector: string, text: string) => {
  s.doc.querySelector<HTMLInputElement | HTMLSelectElement>(selector)!.value = text;
};

const QUIZ = `<form id="quiz_form"><input type="hidden" name="quiz_id" id="quiz_id" value="3">
  <button type="button" onclick="save_quiz_form('quiz_submit')">Save Answers</button></form>`;

/**
 * Each row holds the test's name, the action whose sends are counted, the selector of the sending
 * control, the steps that bring that control on screen, and whether the time limit shows the error
 * dialog. The listing expects no dialog.
 */
const SAVES: ReadonlyArray<[string, string, string, (s: Shell) => Promise<void>, boolean]> = [
  [
    'a training entry',
    'wpInsertnewTrainingLog',
    '#frmaddTL button[type="submit"]',
    async (s) => {
      s.http.on('wpGetAddnewTrainingLog', entryForm());
      await s.app.getWpaddNewtraininglog();
    },
    true,
  ],
  [
    'a firearm',
    'wpInsertnewFirearmLibrary',
    '#frmaddFL button[type="submit"]',
    async (s) => {
      // Both `required` fields of this form start empty, and the browser's validation would stop
      // the submit, so they are filled here. The training entry above needs no such step: its one
      // required field, the date, arrives filled.
      s.http.on('wpGetAddnewFLibrary', libraryForm());
      await s.app.getWpaddNewflibrary();
      value(s, '#nickname', 'Carry 9');
      value(s, '#makeModel', 'Glock 19');
    },
    true,
  ],
  [
    'a quiz',
    'saveQuizForm',
    '#quiz_form button',
    async (s) => {
      s.http
        .on('getLessonDetails', JSON.stringify(['Lesson', '<p>Body</p>', '', 1, 'Not taken', 3]))
        .on('getLessonQuiz', JSON.stringify({ html: QUIZ }));
      await s.app.lesson_details(12);
      await s.settle();
      await s.app.view_lesson_quiz();
      await s.settle();
    },
    true,
  ],
  [
    'an enquiry',
    'geodir_send_inquiry',
    '#agt_mail_agent button[type="submit"]',
    async (s) => {
      s.http.on('listingContent', JSON.stringify({ title: 'Lone Star Arms', post_city: 'Austin', comment_count: 0 }));
      await s.app.get_list_detail(42);
      await s.settle();
      value(s, '[name="inq_name"]', 'Ann');
      value(s, '[name="inq_email"]', 'ann@example.com');
      value(s, '[name="inq_msg"]', 'Open on Sundays?');
    },
    true,
  ],
  [
    'a listing',
    'postlisting',
    '#publishPost',
    async (s) => {
      await openForm(s);
      // `#publishPost` is not in the form's markup, so this step has to run before the control can
      // be tapped.
      s.app.bussSubmitbutton();
      await s.settle();
    },
    false,
  ],
];

describe('a save that ran into the time limit', () => {
  it.each(SAVES)(
    '%s: one tap sends once; after the limit the member may send again',
    async (_n, action, control, open, alerts) => {
      // The listing needs the shell that also scripts the form, city and subcategory replies.
      const s = action === 'postlisting' ? await formShell() : await member();
      await open(s);
      // The saves run into the time limit: no reply comes for them.
      s.http.on(action, { fail: true });
      // Looked up afresh on each use, so the checks see the control now on the page even if the
      // screen was drawn again.
      const button = () => s.doc.querySelector<HTMLButtonElement>(control)!;
      s.http.hold();
      tap(button());
      // Advancing by zero runs the promises and timers already due without using up any of the
      // time limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.http.sent(action)).toHaveLength(1);
      expect(button().disabled).toBe(true);
      // A second tap, and the keyboard's submit, while the first is under way send nothing.
      tap(button());
      // Submits without going through the button, so its disabled state alone does not stop this
      // path. A control outside a form skips the step.
      button().closest('form')?.requestSubmit();
      // Stops one millisecond short of the limit, where the control must still be disabled; the
      // single millisecond further down then crosses it. Together they pin the release to the
      // limit itself.
      await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
      expect(s.http.sent(action)).toHaveLength(1);
      expect(button().disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.dialogs.messages()).toEqual(alerts ? ['Oops, Something, Somewhere is Wrong...'] : []);
      expect(button().disabled).toBe(false);
      // Nothing is sent again by itself; the member's next tap sends.
      await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS);
      expect(s.http.sent(action)).toHaveLength(1);
      tap(button());
      await vi.advanceTimersByTimeAsync(0);
      expect(s.http.sent(action)).toHaveLength(2);
      s.http.release();
      await s.settle();
    },
  );
});
