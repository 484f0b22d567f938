/** My Courses: the member's active and completed courses, the catalogue of all courses, a course's page. */
import type { App } from '../app';
import { html, sanitize, type Markup } from '../markup/html';
import { list } from '../screens/read';
import { slideDown, slideUp } from '../toolkit';
import { bindFoldOuts, given, innerOfFirst } from './dom';
import { siteFragment } from './fragment';
import {
  progressPercent,
  readCatalogue,
  readCourses,
  replyRecord,
  type CatalogueEntry,
  type CourseEntry,
} from './records';
import { startScreen, layScreen } from '../screens/prologue';
import { onTap } from '../screens/tap';

/**
 * The course part of the app: three screens and the two values they leave for the lesson page.
 * course_details sets both values from one reply; lesson_details reads the paging for its next and
 * previous links and the identifier for its way back to the course.
 */
export interface MyCourses {
  /** The lesson identifiers of the course page last shown, in reading order; "" before any. */
  current_course_paging: unknown[] | '';
  /** The identifier of the course page last shown; "" before any. */
  current_course_id: string;
  getWpmycourses(): Promise<void>;
  /**
   * Replaces the screen with the catalogue of all courses and adds nothing to the history itself.
   */
  addwpstartCourse(): Promise<void>;
  /** A course's page; without an identifier the one stored under "coursesID". */
  course_details(courseId?: unknown): Promise<void>;
}

/**
 * Milliseconds given to both slides when the tab changes, the closing and the opening one.
 */
export const TAB_MS = 200;

/**
 * Hidden from screen readers because the words "My Messages" follow it in the link. The strokes
 * use currentColor, so the icon follows the link's text colour.
 */
const ENVELOPE = html`<svg class="icon" aria-hidden="true" viewBox="0 0 24 24" width="20" height="20">
  <rect x="2" y="4" width="20" height="16" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
  <path d="m22 7-10 6L2 7" fill="none" stroke="currentColor" stroke-width="2" />
</svg>`;

/**
 * The percentage comes as finished text and is used unchanged in four places: "25" gives the class
 * p25, --p: 25, the label and the visible 25%. It has to be a plain decimal, since an exponent
 * would end up in the class name.
 */
function progressChart(percent: string, extra = ''): Markup {
  // The fill is the class's to choose; the angle is given to the style as a number as well.
  return html`<div
    class="c100 p${percent} course-progress${extra}"
    style="--p: ${percent}"
    role="img"
    aria-label="${percent}% of the lessons completed"
  >
    <span class="course-percent">${percent}%</span>
    <div class="slice"><div class="bar"></div></div>
  </div>`;
}

/**
 * One course on either tab. The active flag decides whether the completed count is shown and
 * whether the percentage is calculated: 1 of 4 lessons gives 25, while a completed course is 100
 * whatever its count says.
 */
function entry(doc: Document, course: CourseEntry, active: boolean): Markup {
  // Markup without an element gives nothing here, and the box around the picture or the category
  // is then left out as well.
  const picture = innerOfFirst(doc, course.image);
  const category = innerOfFirst(doc, course.category);
  const percent = active ? progressPercent(course.completed, course.lessons) : '100';
  return html`<div class="course-entry">
    ${picture ? html`<div class="course-picture">${picture}</div>` : ''}
    <a href="#" class="course-title" data-course="${course.id}"><strong>${course.title}</strong></a>
    <br /><span class="course-meta"
      ><small class="course-author">by ${course.author}</small>
      <small class="course-lessons">${course.lessons} Lessons</small>
      ${category ? html`<small class="course-category">in ${category}</small>` : ''}
      ${
        active
          ? html`<small class="course-completed">${course.completed} of ${course.lessons} Lessons completed</small>`
          : ''
      }</span
    >
    <br /><br /><em class="course-excerpt">${sanitize(course.excerpt)}</em>
    ${progressChart(percent)}${active ? '' : html`<br />`}
  </div>`;
}

function coursesPage(doc: Document, record: ReturnType<typeof readCourses>): Markup {
  // The startacourse button exists only in the empty case, so the code that binds it has to accept
  // that it may be missing.
  const activeTab = record.active.length
    ? record.active.map((c) => entry(doc, c, true))
    : html`<p class="notice notice-info" role="status">You have no active courses.</p>
        <button type="button" id="startacourse" class="btn">View All Courses!</button>`;
  const completedTab = record.completed.length
    ? record.completed.map((c) => entry(doc, c, false))
    : html`<p class="notice notice-info" role="status">You have not completed any courses yet.</p>`;
  // The aria-controls of each tab must equal the id of its panel, because bindTabs finds the panel
  // to open through it. The tab marked active and the panel without hidden have to agree as well,
  // since nothing is opened by script at the start.
  return html`<div class="my-courses">
    <h2>My Courses</h2>
    ${
      record.privateMessages
        ? html`<a
          href="#"
          id="mymsgs"
          class="btn btn-block my-msgs-link"
          title="View &amp; reply to private messages sent to your course &amp; lesson teachers."
          >${ENVELOPE} My Messages</a
        >`
        : ''
    }
    <div class="course-tabs" role="tablist">
      <button type="button" role="tab" class="course-tab active" id="tab-active" aria-controls="active-courses" aria-selected="true">
        Active Courses
      </button>
      <button type="button" role="tab" class="course-tab" id="tab-completed" aria-controls="completed-courses" aria-selected="false">
        Completed Courses
      </button>
    </div>
    <div class="tab-content" id="active-courses" role="tabpanel" aria-labelledby="tab-active">${activeTab}</div>
    <div class="tab-content" id="completed-courses" role="tabpanel" aria-labelledby="tab-completed" hidden>
      ${completedTab}
    </div>
  </div>`;
}

function catalogueEntry(doc: Document, course: CatalogueEntry): Markup {
  const picture = innerOfFirst(doc, course.image);
  const category = innerOfFirst(doc, course.category);
  return html`<div class="catalogue-entry">
    ${picture ? html`<div class="catalogue-picture">${picture}</div>` : ''}
    <div class="catalogue-text">
      <h3 class="catalogue-title">${course.title}</h3>
      <span class="course-meta"
        ><small>by ${course.author}</small> <small>${course.lessons} Lessons</small>
        ${category ? html`<small class="course-category">in ${category}</small>` : ''}
        <small class="course-price">${course.price}</small></span
      ><br /><br /><em class="course-excerpt">${sanitize(course.excerpt)}</em>
    </div>
  </div>`;
}

export function myCourses(app: App): MyCourses {
  const store = app.platform.store;

  // Needs the page to be laid in already, as it collects the tabs and panels once and binds to
  // those elements. A page laid in later has to be bound again.
  const bindTabs = (root: HTMLElement) => {
    const tabs = [...root.querySelectorAll<HTMLElement>('.course-tab')];
    const panels = [...root.querySelectorAll<HTMLElement>('.tab-content')];
    for (const tab of tabs) {
      tab.addEventListener('click', () => {
        for (const other of tabs) {
          const chosen = other === tab;
          other.classList.toggle('active', chosen);
          other.setAttribute('aria-selected', String(chosen));
        }
        // Every panel is closed first, the chosen one included, and only then is the chosen one
        // opened. In the opposite order the loop would close the panel that had just been opened.
        for (const panel of panels) slideUp(panel, TAB_MS);
        const chosen = root.querySelector<HTMLElement>(`#${tab.getAttribute('aria-controls') ?? ''}`);
        if (chosen) slideDown(chosen, TAB_MS);
      });
    }
  };

  // These are starting values only. courses() spreads this object into a new one, which copies the
  // two fields, so later reads and writes go through app and not through this object.
  return {
    current_course_paging: '',
    current_course_id: '',

    async getWpmycourses() {
      // A false result ends the call before the view is counted and before the request is sent.
      if (!startScreen(app, { members: true })) return;
      app.platform.analytics.trackView('My Courses');
      await app.ajax({
        action: 'testme',
        fields: [['userID', store.get('userID') ?? '']],
        success(reply) {
          const record = replyRecord(reply);
          // An unreadable reply leaves the screen as it is, without a message.
          if (!record) return;
          const page = coursesPage(app.doc, readCourses(record));
          // The handlers are bound to the region that layScreen returns, so the page has to be
          // laid in first. The messages link and the catalogue button are each there only in some
          // cases, hence the optional calls.
          const region = layScreen(app, page);
          bindTabs(region);
          region.querySelector('#mymsgs')?.addEventListener('click', (event) => {
            event.preventDefault();
            void app.getwpMyMsgs();
          });
          region.querySelector('#startacourse')?.addEventListener('click', () => void app.addwpstartCourse());
          // This covers the titles on both tabs, as the completed panel is hidden but already in
          // the region.
          onTap(region, '[data-course]', (link) => void app.course_details(link.dataset.course ?? ''));
        },
      });
    },

    async addwpstartCourse() {
      await app.ajax({
        action: 'wpGetStartCourse',
        success(reply) {
          const record = replyRecord(reply);
          if (!record) return;
          const courses = readCatalogue(record);
          // A readable reply without courses still lays in an empty text and so clears the screen,
          // whereas an unreadable one has returned above.
          const region = layScreen(
            app,
            courses.length
              ? html`<div class="all-courses">
                  <h2>All Courses</h2>
                  ${courses.map((c) => catalogueEntry(app.doc, c))}
                </div>`
              : '',
          );
          // The images come inside the site's own markup, so the margin is set on the elements
          // once they are in the page.
          for (const picture of region.querySelectorAll<HTMLElement>('.catalogue-picture img'))
            picture.style.margin = '10px';
        },
      });
    },

    async course_details(courseId) {
      // Recorded before the request, so the entry is there even when the reply turns out to be
      // blank.
      app.addLastVisitedRec('course_details');
      const id = given(courseId);
      if (id !== null) store.set('coursesID', id);
      // Reading back from the store gives one path for both uses: a given identifier has just been
      // written, and a call without one finds the course opened last, also after a restart.
      const stored = store.get('coursesID') ?? '';
      await app.ajax({
        action: 'getCourseDetails',
        fields: [['course_id', stored]],
        success(reply) {
          if (reply.trim() === '') return;
          const record = replyRecord(reply);
          if (!record) return;
          // Both values are set only once the reply has been read, so a failed request leaves the
          // paging and the identifier of the earlier course together. The identifier is the one
          // this request was sent with, even if another course has been stored since.
          app.current_course_paging = list(record.paging);
          app.current_course_id = stored;
          // No embed address is passed here, so a frame in the course page is removed, even the
          // video player's.
          const region = layScreen(app, html`<div class="course-page">${siteFragment(record.html)}</div>`);
          // The fold-outs are elements of the fragment, so they can be bound only after it is laid
          // in.
          bindFoldOuts(region);
        },
      });
    },
  };
}
