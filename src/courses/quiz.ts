/**
 * A lesson's quiz, shown in place of the lesson's body. Answers are anchors of the site's fragment
 * whose classes hold their state; the client keeps one hidden field per chosen answer in the quiz's
 * form, which is sent whole on saving.
 */
import type { App } from '../app';
import { elementsUnder, formControl, formString } from '../toolkit/formFields';
import { percentEncode } from '../net/ajax';
import { exposeChoice, guardedMarkup, hide, sendOnce } from '../toolkit';
import { given } from './dom';
import { siteFragment } from './fragment';
import { confirmedStatus, replyArray, replyRecord } from './records';
import { endScreen } from '../screens/prologue';

export interface Quiz {
  /** The quiz in the lesson page shown; identifiers not given come from "QuizID" and "QuizLessonID". */
  view_lesson_quiz(quizId?: unknown, lessonId?: unknown): Promise<void>;
  /** Saves the quiz form; on the site's confirmation shows the new status and the quiz again. */
  save_quiz_form(eventName?: unknown): Promise<void>;
}

const ANSWERS = 'a[id^="question_"]';

/** The question an answer belongs to: the part of its id before the first "-". */
export function questionOf(answer: Element): string {
  return answer.id.split('-')[0] ?? '';
}

function putHiddenField(doc: Document, form: HTMLFormElement, id: string, name: string, value: string): void {
  doc.getElementById(id)?.remove();
  const field = doc.createElement('input');
  field.type = 'hidden';
  field.id = id;
  field.name = name;
  field.value = value;
  form.append(field);
}

const attr = (answer: Element, name: string) => answer.getAttribute(name) ?? '';

/** Gives every answer its classes and, for answers chosen before, its hidden field. */
export function prepareAnswers(doc: Document, root: ParentNode, form: HTMLFormElement | null): void {
  for (const answer of root.querySelectorAll(ANSWERS)) {
    const classes = answer.classList;
    if (!classes.contains('checkbox')) classes.add('checkbox', 'radio-one');
    if (answer.hasAttribute('ca')) {
      if (classes.contains('radio-one-checked')) {
        classes.add('checkbox-three-checked');
        if (form) putHiddenField(doc, form, `cust${answer.id}`, attr(answer, 'name'), attr(answer, 'value'));
      }
      classes.add('checkbox', 'checkbox-three');
      classes.remove('radio-one', 'radio-one-checked');
    } else if (classes.contains('radio-one-checked') && form) {
      putHiddenField(doc, form, `cust${questionOf(answer)}`, attr(answer, 'name'), attr(answer, 'value'));
    }
  }
}

/**
 * Tells every answer's state as the control it is drawn as: a one-of-many answer is a radio button, a
 * tick-all answer a tick box, each with its checked state, reached and ticked by the keyboard too.
 */
export function markAnswers(root: ParentNode): void {
  for (const answer of root.querySelectorAll<HTMLElement>(ANSWERS)) {
    const tick = answer.hasAttribute('ca');
    const checked = tick ? 'checkbox-three-checked' : 'radio-one-checked';
    const question = questionOf(answer);
    const group = () =>
      [...root.querySelectorAll<HTMLElement>(ANSWERS)].filter(
        (a) => !a.hasAttribute('ca') && questionOf(a) === question,
      );
    exposeChoice(answer, tick ? 'checkbox' : 'radio', () => answer.classList.contains(checked), group);
  }
}

/** A tap on an answer: one-of-many answers replace their question's choice, tick boxes toggle. */
export function tapAnswer(doc: Document, root: ParentNode, form: HTMLFormElement | null, answer: Element): void {
  if (answer.hasAttribute('ca')) {
    const ticked = answer.classList.toggle('checkbox-three-checked');
    const id = `cust${answer.id}`;
    if (!ticked) doc.getElementById(id)?.remove();
    else if (form) putHiddenField(doc, form, id, attr(answer, 'name'), attr(answer, 'value'));
    return;
  }
  const question = questionOf(answer);
  for (const other of root.querySelectorAll(ANSWERS))
    if (questionOf(other) === question) other.classList.remove('radio-one-checked');
  answer.classList.add('radio-one-checked');
  if (form) putHiddenField(doc, form, `cust${question}`, attr(answer, 'name'), percentEncode(attr(answer, 'value')));
}

export function quiz(app: App): Quiz {
  const store = app.platform.store;
  const doc = app.doc;

  return {
    async view_lesson_quiz(quizId, lessonId) {
      app.platform.analytics.trackView('View Lesson Quiz');
      app.addLastVisitedRec('view_lesson_quiz');
      const quizGiven = given(quizId);
      const lessonGiven = given(lessonId);
      if (quizGiven !== null) store.set('QuizID', quizGiven);
      if (lessonGiven !== null) store.set('QuizLessonID', lessonGiven);
      const storedQuiz = store.get('QuizID') ?? '';
      const storedLesson = store.get('QuizLessonID') ?? '';
      await app.ajax({
        action: 'getLessonQuiz',
        fields: [
          ['quiz_id', storedQuiz],
          ['lesson_id', storedLesson],
        ],
        success(reply) {
          if (reply.trim() === '') return;
          const record = replyRecord(reply);
          if (!record) return;
          const holder = app.el('vid_content');
          if (holder) {
            holder.replaceChildren(guardedMarkup(holder, siteFragment(record.html).value));
            app.fragmentCalls(holder);
            const form = doc.getElementById('quiz_form');
            const quizForm = form instanceof HTMLFormElement ? form : null;
            prepareAnswers(doc, holder, quizForm);
            markAnswers(holder);
            for (const answer of holder.querySelectorAll(ANSWERS)) {
              answer.addEventListener('click', (event) => {
                event.preventDefault();
                tapAnswer(doc, holder, quizForm, answer);
                markAnswers(holder);
              });
            }
          }
          hide(app.el('view-quiz-lession'));
          endScreen(app);
        },
      });
    },

    async save_quiz_form(eventName) {
      const form = doc.getElementById('quiz_form');
      const value = (id: string) => {
        const el = doc.getElementById(id) ?? (form instanceof HTMLFormElement ? formControl(form, id) : null);
        return el instanceof HTMLInputElement ? el.value : '';
      };
      const quizId = value('quiz_id');
      const lessonId = value('lesson_id');
      const holder = form ?? doc.body;
      const controls = form ? elementsUnder(form, 'button, input[type="submit"], input[type="button"]') : [];
      await sendOnce(holder, controls, () =>
        app.ajax({
          action: 'saveQuizForm',
          fields: [
            ['form_data', form instanceof HTMLFormElement ? formString(form) : ''],
            ['event_name', given(eventName) ?? ''],
          ],
          async success(reply) {
            if (reply.trim() === '') return;
            const saved = replyArray(reply);
            const status = saved ? confirmedStatus(saved) : null;
            if (status === null) return;
            const markup = siteFragment(status).value;
            for (const line of doc.querySelectorAll('.gline')) {
              line.innerHTML = markup;
              app.fragmentCalls(line);
            }
            await app.view_lesson_quiz(quizId, lessonId);
          },
        }),
      );
    },
  };
}
