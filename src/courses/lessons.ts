/** A lesson page: its video and text, the quiz status line, and the links to its neighbours and its course. */
import type { App } from '../app';
import { html, type Markup } from '../markup/html';
import { list, str } from '../screens/read';
import { given } from './dom';
import { siteFragment } from './fragment';
import { readLesson, replyArray, type Lesson } from './records';
import { layScreen } from '../screens/prologue';
import { onTap } from '../screens/tap';

export interface Lessons {
  /** A lesson page; without an identifier the one stored under "lesson_detailsID". */
  lesson_details(lessonId?: unknown): Promise<void>;
}

export interface Neighbours {
  previous: string | null;
  next: string | null;
}

/** Identifiers compare by value ("12" equals 12); one of 0 or less, or no number at all, is none. */
function asId(value: unknown): string | null {
  const text = str(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? String(n) : null;
}

/**
 * The lessons before and after `current` in a course's reading order. When `current` is not in the
 * order, the previous lesson is the order's last and there is no next one.
 */
export function neighbours(paging: unknown, current: string): Neighbours {
  const order = list(paging);
  if (order.length === 0) return { previous: null, next: null };
  const key = asId(current) ?? current;
  let previous: unknown = undefined;
  for (let i = 0; i < order.length; i++) {
    const id = order[i];
    if ((asId(id) ?? str(id)) === key) return { previous: asId(previous), next: asId(order[i + 1]) };
    previous = id;
  }
  return { previous: asId(order[order.length - 1]), next: null };
}

function lessonPage(lesson: Lesson, around: Neighbours, embedUrl: string): Markup {
  return html`<div class="lesson-page">
    <h2 class="lesson-title">${lesson.title}</h2>
    <br />
    <div id="vid_content" class="vid-content">
      ${lesson.video !== '' ? html`${siteFragment(lesson.video, embedUrl)}<br />` : ''}${siteFragment(lesson.content)}
    </div>
    ${
      lesson.hasQuiz
        ? html`<div class="gline">
            ${siteFragment(lesson.quizStatus)}<br /><button type="button" id="view-quiz-lession" class="btn">
              View the lesson quiz
            </button>
          </div>`
        : ''
    }
    <div class="lesson-links">
      ${around.next ? html`<a href="#" class="btn lesson-next" data-lesson="${around.next}">Next Lesson</a>` : ''}
      ${
        around.previous
          ? html`<a href="#" class="btn lesson-previous" data-lesson="${around.previous}">Previous Lesson</a>`
          : ''
      }
      <a href="#" class="btn btn-secondary back-to-course">Back To Course</a>
    </div>
  </div>`;
}

export function lessons(app: App): Lessons {
  const store = app.platform.store;

  return {
    async lesson_details(lessonId) {
      app.addLastVisitedRec('lesson_details');
      const id = given(lessonId);
      if (id !== null) store.set('lesson_detailsID', id);
      const current = store.get('lesson_detailsID') ?? '';
      const around = neighbours(app.current_course_paging, current);
      await app.ajax({
        action: 'getLessonDetails',
        fields: [
          ['lesson_id', current],
          ['userID', store.get('userID') ?? ''],
        ],
        success(reply) {
          if (reply.trim() === '') return;
          const record = replyArray(reply);
          if (!record) return;
          const lesson = readLesson(record);
          const region = layScreen(app, lessonPage(lesson, around, app.settings.videoEmbedUrl));
          onTap(region, '[data-lesson]', (link) => void app.lesson_details(link.dataset.lesson ?? ''));
          region.querySelector('#view-quiz-lession')?.addEventListener('click', () => {
            void app.view_lesson_quiz(lesson.quizId, current);
          });
          region.querySelector('.back-to-course')?.addEventListener('click', (event) => {
            event.preventDefault();
            const course = app.current_course_id;
            void (course === '' ? app.course_details() : app.course_details(course));
          });
        },
      });
    },
  };
}
