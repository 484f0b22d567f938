/*
 * Runs the quiz in a whole member shell, where programmed replies stand for the site and taps and
 * key events for the member. All cases but the one without a lesson page start from quizShown,
 * which opens a lesson and then its quiz, so the answers are already prepared. An answer's state
 * lives both in its anchor's classes and in a hidden field, and the tests follow both, because
 * only the fields are sent.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from '../../sites/forms';
import { tap } from '../../test/shell';
import { memberShell } from '../../test/courses/fixtures';

/**
 * An anchor is no form control, so its name and value are not sent until the client copies them
 * into a hidden field. The last argument is raw attribute text.
 */
const answer = (id: string, name: string, value: string, extra = '') =>
  `<a href="#" id="${id}" name="${name}" value="${value}" ${extra}>${value}</a>`;

/**
 * question_1 and question_10 share a beginning, so comparing ids by prefix would mix them up. The
 * ca mark makes question 2 a tick-all question, yet its chosen answer arrives with
 * radio-one-checked, which preparation has to turn into the tick box class.
 */
const QUIZ = `<form id="quiz_form" method="post">
  <input type="hidden" name="quiz_id" id="quiz_id" value="301" />
  <input type="hidden" name="lesson_id" id="lesson_id" value="12" />
  <p>Which hand?</p>
  ${answer('question_1-1', 'q[1]', 'Strong hand')}
  ${answer('question_1-2', 'q[1]', 'Support & hand')}
  <p>Tenth question</p>
  ${answer('question_10-1', 'q[10]', 'Yes', 'class="radio-one-checked"')}
  ${answer('question_10-2', 'q[10]', 'No')}
  <p>Tick all that apply</p>
  ${answer('question_2-1', 'q[2][]', 'Eyes', 'ca="1"')}
  ${answer('question_2-2', 'q[2][]', 'Ears', 'ca="1" class="radio-one-checked"')}
  <button type="button" onclick="save_quiz_form('quiz_submit')">Save</button>
</form>`;

/**
 * Read by position: the 1 says that there is a quiz, followed by its status and its identifier.
 */
const LESSON = JSON.stringify(['Lesson 2', '<p>Body</p>', '', 1, 'Not taken', 301]);

/**
 * The lesson has to settle before the tap, since the control that opens the quiz comes with it.
 */
async function quizShown(quiz = QUIZ) {
  const s = await memberShell();
  s.http.on('getLessonDetails', LESSON).on('getLessonQuiz', JSON.stringify({ html: quiz }));
  await s.app.lesson_details(12);
  await s.settle();
  tap(s.doc.getElementById('view-quiz-lession'));
  await s.settle();
  return s;
}

const el = (s: { doc: Document }, id: string) => s.doc.getElementById(id)!;
const classes = (s: { doc: Document }, id: string) => [...el(s, id).classList];
/**
 * The "cust" prefix leaves out quiz_id and lesson_id. A written field is appended to the form, so
 * the order here is that of the last writing.
 */
const hidden = (s: { doc: Document }) =>
  [...s.doc.querySelectorAll<HTMLInputElement>('#quiz_form input[id^="cust"]')].map((f) => [f.id, f.name, f.value]);

describe('the quiz', () => {
  it('opens in place of the lesson body with the stored identifiers and prepares its answers', async () => {
    const s = await quizShown();
    expect(s.http.last('getLessonQuiz')?.fields).toEqual([
      ['action', 'getLessonQuiz'],
      ['quiz_id', '301'],
      ['lesson_id', '12'],
    ]);
    expect([s.platform.store.get('QuizID'), s.platform.store.get('QuizLessonID')]).toEqual(['301', '12']);
    expect(s.platform.analytics.views()).toContain('View Lesson Quiz');
    expect(s.app.lastVisted.at(-1)).toBe('view_lesson_quiz');
    expect(el(s, 'view-quiz-lession').hidden).toBe(true);
    expect(el(s, 'vid_content').querySelector('#quiz_form')).not.toBeNull();
    expect(s.content().querySelector('.gline')?.firstChild?.textContent?.trim()).toBe('Not taken');
    expect(classes(s, 'question_1-1')).toEqual(['checkbox', 'radio-one']);
    expect(classes(s, 'question_10-1')).toEqual(['radio-one-checked', 'checkbox', 'radio-one']);
    expect(classes(s, 'question_2-1')).toEqual(['checkbox', 'checkbox-three']);
    // This answer first gains checkbox and radio-one, then checkbox-three-checked and
    // checkbox-three, and loses both radio classes at the end.
    expect(classes(s, 'question_2-2')).toEqual(['checkbox', 'checkbox-three-checked', 'checkbox-three']);
    // A one-of-many field is named after its question, so there can be just one; a tick box field
    // carries the whole answer id, so several can stand side by side.
    expect(hidden(s)).toEqual([
      ['custquestion_10', 'q[10]', 'Yes'],
      ['custquestion_2-2', 'q[2][]', 'Ears'],
    ]);
  });

  it('answers read as radio buttons and tick boxes with their checked state, tapped or keyed', async () => {
    const s = await quizShown();
    const states = () =>
      ['question_1-1', 'question_1-2', 'question_10-1', 'question_2-1', 'question_2-2'].map((id) => [
        el(s, id).getAttribute('role'),
        el(s, id).getAttribute('aria-checked'),
      ]);
    expect(states()).toEqual([
      ['radio', 'false'],
      ['radio', 'false'],
      ['radio', 'true'],
      ['checkbox', 'false'],
      ['checkbox', 'true'],
    ]);
    tap(el(s, 'question_1-2'));
    const key = (id: string, name: string) =>
      el(s, id).dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    key('question_1-1', ' ');
    key('question_2-2', ' ');
    key('question_2-1', 'Tab');
    // The arrow keys walk one question's answers, round its end.
    key('question_10-1', 'ArrowDown');
    // ArrowRight from the last answer wraps to question_10-1, and ArrowUp from there wraps back to
    // question_10-2, which ends up chosen and focused.
    key('question_10-2', 'ArrowRight');
    key('question_10-1', 'ArrowUp');
    expect(states()).toEqual([
      ['radio', 'true'],
      ['radio', 'false'],
      ['radio', 'false'],
      ['checkbox', 'false'],
      ['checkbox', 'false'],
    ]);
    expect(el(s, 'question_10-2').getAttribute('aria-checked')).toBe('true');
    expect(s.doc.activeElement?.id).toBe('question_10-2');
    // Question 10's field was there first, but choosing again removed it and appended it after
    // question 1's.
    expect(hidden(s).map(([id]) => id)).toEqual(['custquestion_1', 'custquestion_10']);
  });

  // Marks are cleared where the whole part before the "-" is equal, and "question_1" is not
  // "question_10".
  it('choosing in question_1 leaves the choice of question_10 marked', async () => {
    const s = await quizShown();
    tap(el(s, 'question_1-1'));
    expect(el(s, 'question_1-1').classList.contains('radio-one-checked')).toBe(true);
    expect(el(s, 'question_10-1').classList.contains('radio-one-checked')).toBe(true);
  });

  // The second tap removes custquestion_1 before appending it anew, so q[1] is sent once. A tapped
  // value is percent-encoded into its field, while one restored by preparation stays as the markup
  // gave it.
  it('A then B leaves one field for the question, holding B encoded once more', async () => {
    const s = await quizShown();
    tap(el(s, 'question_1-1'));
    tap(el(s, 'question_1-2'));
    expect(el(s, 'question_1-1').classList.contains('radio-one-checked')).toBe(false);
    expect(hidden(s).filter(([id]) => id === 'custquestion_1')).toEqual([
      ['custquestion_1', 'q[1]', 'Support%20%26%20hand'],
    ]);
  });

  it('a tick box ticked and cleared leaves no field; one chosen before is cleared by one tap', async () => {
    const s = await quizShown();
    tap(el(s, 'question_2-1'));
    expect(hidden(s).map(([id]) => id)).toContain('custquestion_2-1');
    tap(el(s, 'question_2-1'));
    // Preparation already set checkbox-three-checked here, so this first toggle clears it;
    // otherwise the tap would tick the box again.
    tap(el(s, 'question_2-2'));
    expect(hidden(s).map(([id]) => id)).toEqual(['custquestion_10']);
    expect(el(s, 'question_2-2').classList.contains('checkbox-three-checked')).toBe(false);
  });

  it('saving sends the whole form in its order with the event name, shows the new status and the quiz again', async () => {
    const s = await quizShown();
    tap(el(s, 'question_1-2'));
    s.http.on('saveQuizForm', '["true","<b>You passed: 2 of 3.</b>"]');
    tap(s.content().querySelector('#quiz_form button'));
    await s.settle();
    const save = s.http.last('saveQuizForm')!;
    expect(save.fields.map(([name]) => name)).toEqual(['action', 'form_data', 'event_name']);
    expect(save.field('event_name')).toBe('quiz_submit');
    const form = save.field('form_data')!;
    // The identifiers come first, then the restored answers, then q[1], which the tap appended.
    // The "&" became %26 in the field, and serialising encodes that percent sign again, giving
    // %2526.
    expect(form).toBe('quiz_id=301&lesson_id=12&q%5B10%5D=Yes&q%5B2%5D%5B%5D=Ears&q%5B1%5D=Support%2520%2526%2520hand');
    expect(save.wire).toContain(`form_data=${encodeURIComponent(form).replace(/%20/g, '+')}`);
    expect(parseForm(form)?.get('q[1]')).toBe('Support%20%26%20hand');
    expect(s.content().querySelector('.gline b')?.textContent).toBe('You passed: 2 of 3.');
    expect(s.http.sent('getLessonQuiz')).toHaveLength(2);
    expect(s.http.last('getLessonQuiz')?.field('quiz_id')).toBe('301');
  });

  // A confirmation is a JSON list whose first entry is the text "true" and whose second is not
  // empty. The boolean true, a missing status or an object with keys 0 and 1 falls short, so the
  // quiz is not asked for again.
  it.each(['[true,"passed"]', '["false","passed"]', '["true",""]', '["true"]', '{"0":"true","1":"x"}', '', 'true'])(
    'a save reply %s changes nothing',
    async (reply) => {
      const s = await quizShown();
      s.http.on('saveQuizForm', reply);
      await s.app.save_quiz_form('quiz_submit');
      await s.settle();
      expect(s.content().querySelector('.gline')?.firstChild?.textContent?.trim()).toBe('Not taken');
      expect(s.http.sent('getLessonQuiz')).toHaveLength(1);
    },
  );

  it('with no lesson page shown, the quiz changes nothing on the screen; the back step asks for the stored quiz', async () => {
    const s = await memberShell({ store: { QuizID: '5', QuizLessonID: '6' } });
    // With the page cut down to one paragraph there is no vid_content, and the quiz must not be
    // drawn anywhere else.
    s.content().innerHTML = '<p id="before">x</p>';
    s.http.on('getLessonQuiz', JSON.stringify({ html: QUIZ }));
    s.app.lastVisted.push('view_lesson_quiz', 'getWpNewsFeed');
    // The step back runs view_lesson_quiz without arguments, so the identifiers 5 and 6 come from
    // the store.
    s.app.backbutton();
    await s.settle();
    expect(s.http.last('getLessonQuiz')?.fields.slice(1)).toEqual([
      ['quiz_id', '5'],
      ['lesson_id', '6'],
    ]);
    expect(s.doc.getElementById('before')).not.toBeNull();
    expect(s.doc.getElementById('quiz_form')).toBeNull();
  });

  it('save controls and answers keep only calls of the named operations', async () => {
    const s = await quizShown(
      `${QUIZ}<a href="#" onclick="save_quiz_form('x');alert(1)">bad</a><a href="javascript:alert(1)">bad</a>`,
    );
    const bad = [...s.content().querySelectorAll('a')].filter((a) => a.textContent === 'bad');
    // An onclick with a second statement is dropped whole, not cut down to its first call.
    expect(bad.map((a) => [a.getAttribute('onclick'), a.getAttribute('href')])).toEqual([
      [null, '#'],
      [null, null],
    ]);
  });
});

/** Field names that are also members of a form or a document, as WordPress forms often carry them. */
const MEMBER_NAMES = [
  'action',
  'title',
  'submit',
  'method',
  'target',
  'nonce',
  'length',
  'elements',
  'id',
  'name',
  'reset',
  'encoding',
  'cookie',
  'location',
  'querySelectorAll',
  'getAttribute',
  'addEventListener',
  'requestSubmit',
] as const;

// A control's name hides the form's own property of that name: with an input called "elements",
// form.elements gives that input instead of the list of controls.
describe('quiz fields named like members of a form or a document', () => {
  it.each(MEMBER_NAMES)('a hidden "%s" field keeps its name, id and value and is saved', async (name) => {
    const value = `v-${name} & 1`;
    const quiz = QUIZ.replace(
      '<p>Which hand?</p>',
      `<input type="hidden" name="${name}" id="${name}" value="${value}" /><p>Which hand?</p>`,
    );
    const s = await quizShown(quiz);
    const field = s.doc.querySelector<HTMLInputElement>(`#quiz_form input[name="${name}"]`);
    expect([field?.id, field?.type, field?.value]).toEqual([name, 'hidden', value]);
    s.http.on('saveQuizForm', '["true","Saved"]');
    tap(s.content().querySelector('#quiz_form button'));
    await s.settle();
    // For "title" the added pair is title=v-title+%26+1. It comes third because the field stands
    // after lesson_id, and q[1] is absent because nothing was tapped.
    expect(s.http.last('saveQuizForm')!.field('form_data')).toBe(
      `quiz_id=301&lesson_id=12&${encodeURIComponent(name)}=${encodeURIComponent(value).replace(/%20/g, '+')}&q%5B10%5D=Yes&q%5B2%5D%5B%5D=Ears`,
    );
    // The quiz shown again is the same quiz.
    expect(s.http.last('getLessonQuiz')!.field('quiz_id')).toBe('301');
  });

  it('several at once are saved byte for byte, in their order', async () => {
    const fields = ['action', 'title', 'submit', 'nonce']
      .map((n) => `<input type="hidden" name="${n}" value="${n}-1" />`)
      .join('');
    const s = await quizShown(QUIZ.replace('<p>Which hand?</p>', `${fields}<p>Which hand?</p>`));
    s.http.on('saveQuizForm', '["true","Saved"]');
    tap(s.content().querySelector('#quiz_form button'));
    await s.settle();
    expect(s.http.last('saveQuizForm')!.field('form_data')).toBe(
      'quiz_id=301&lesson_id=12&action=action-1&title=title-1&submit=submit-1&nonce=nonce-1&q%5B10%5D=Yes&q%5B2%5D%5B%5D=Ears',
    );
  });
});
