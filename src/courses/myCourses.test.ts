/*
 * Checks the course screens by calling the app in a test shell with prepared replies, then reading
 * the page, the requests, the store and the history. record() is the usual My Courses reply and
 * myCourses() opens the screen with a given one, so a test can change a single key and look at
 * what differs. The percentage helpers are tested alone first, since their text ends up in a class
 * name. A reply has to be registered before the call or tap that sends its request.
 */
import { describe, expect, it, vi } from 'vitest';
import { tap } from '../../test/shell';
import { memberShell } from '../../test/courses/fixtures';
import { fullDecimal, progressPercent } from './records';

/**
 * The image sits inside a link to the site. The screens keep only what is inside the first
 * element, so the image is shown and the link around it is dropped.
 */
const picture = '<a href="https://site.test/course/x/"><img src="https://site.test/pic.png" alt="Course"></a>';
const category = '<span class="cats"><a href="https://site.test/cat/pistol/">Pistol</a></span>';

/**
 * The lists run in parallel: index 0 of every active_ list describes one course, and the comp_
 * lists do the same for completed ones. An override replaces a whole list. An empty title list is
 * enough to give no courses, even when the other lists still hold values.
 */
function record(overrides: Record<string, unknown> = {}) {
  return JSON.stringify({
    private_messages: false,
    active_title: ['Concealed Carry Fundamentals'],
    active_course_ids: [41],
    active_image: [picture],
    active_author: ['Marcus Hale'],
    active_lesson_count: [4],
    active_course_lessons_Completed: [1],
    active_category_output: [category],
    active_excerpt: ['<p>The basics of <b>carrying</b>.</p>'],
    comp_course_title: ['Range Safety'],
    comp_course_ids: [42],
    comp_course_image: [''],
    comp_course_author: ['Dana Whitfield'],
    comp_lesson_count: [3],
    comp_category_output: ['plain text, no element'],
    comp_course_excerpt: ['Done.'],
    ...overrides,
  });
}

async function myCourses(reply: string, signedIn = true) {
  const s = await memberShell({ signedIn });
  s.http.on('testme', reply);
  await s.app.getWpmycourses();
  await s.settle();
  return s;
}

/**
 * Runs of white space become one space, because the templates' own line breaks and indentation are
 * part of textContent.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());

describe('the percentage', () => {
  // The long results are what 100 * 1 / 3 and 100 * 2 / 3 give. Dividing first and then
  // multiplying by 100 would end in other digits, 33.33333333333333 and 66.66666666666666, so the
  // order of the arithmetic matters here.
  it.each([
    [1, 4, '25'],
    [1, 3, '33.333333333333336'],
    [2, 3, '66.66666666666667'],
    [3, 3, '100'],
    [0, 1, '0'],
  ])('%i of %i lessons is %s', (c, l, p) => {
    expect(progressPercent(c, l)).toBe(p);
  });

  it('is written without exponent notation', () => {
    // String() would write these two as "1e+21" and "1.5e-7", as JavaScript changes to an exponent
    // from 1e21 upwards and below 1e-6.
    expect(fullDecimal(1e21)).toBe('1000000000000000000000');
    expect(fullDecimal(1.5e-7)).toBe('0.00000015');
    // Reading the text back has to give the same number, so no digit that matters may be lost on
    // the way.
    expect(Number(fullDecimal(1.2345e-9))).toBe(1.2345e-9);
  });
});

describe('My Courses', () => {
  it('sends the stored member and shows an active course with its numbers, picture, category and chart', async () => {
    const s = await myCourses(record());
    expect(s.http.last('testme')?.fields).toEqual([
      ['action', 'testme'],
      ['userID', '7'],
    ]);
    expect(s.platform.analytics.views()).toContain('My Courses');
    const entry = s.content().querySelector('#active-courses .course-entry')!;
    expect(entry.querySelector('.course-picture')?.innerHTML).toContain('<img src="https://site.test/pic.png"');
    expect(entry.querySelector('.course-picture a')).toBeNull();
    expect(texts(entry, '.course-meta small')).toEqual([
      'by Marcus Hale',
      '4 Lessons',
      'in Pistol',
      '1 of 4 Lessons completed',
    ]);
    expect(entry.querySelector('.course-title strong')?.textContent).toBe('Concealed Carry Fundamentals');
    expect(entry.querySelector('em.course-excerpt b')?.textContent).toBe('carrying');
    const chart = entry.querySelector('.course-progress')!;
    // One of four lessons is 25 per cent, which gives the class p25.
    expect(chart.classList.contains('p25')).toBe(true);
    expect(chart.textContent?.trim()).toBe('25%');
    expect(texts(s.content(), 'h2')).toEqual(['My Courses']);
    expect(s.content().querySelector('#mymsgs')).toBeNull();
    // Unlike course_details, this screen does not add its own name to the history.
    expect(s.app.lastVisted).not.toContain('getWpmycourses');
  });

  it('one of three lessons writes the percentage in full, in the text and the class', async () => {
    // The counts come as text here and still have to be calculated with as numbers.
    const s = await myCourses(record({ active_lesson_count: ['3'], active_course_lessons_Completed: ['1'] }));
    const chart = s.content().querySelector('#active-courses .course-progress')!;
    expect(chart.className).toContain('p33.333333333333336');
    expect(chart.textContent?.trim()).toBe('33.333333333333336%');
  });

  // A count below 1, or none, is raised to 1, so the percentage is never divided by zero. The row
  // with 1 is the boundary, where the value stays as it is.
  it.each([[0], [1], ['0'], [-2], [null]])(
    'a course reporting %j lessons shows 1 lesson and 0 completed',
    async (n) => {
      const s = await myCourses(record({ active_lesson_count: [n], active_course_lessons_Completed: [0] }));
      const entry = s.content().querySelector('#active-courses .course-entry')!;
      expect(texts(entry, '.course-lessons, .course-completed')).toEqual(['1 Lessons', '0 of 1 Lessons completed']);
      expect(entry.querySelector('.course-progress')?.classList.contains('p0')).toBe(true);
    },
  );

  it('a completed course: no completed item, 100 per cent, no category item without an element', async () => {
    const s = await myCourses(record());
    // This course has an empty picture and a category of plain text. Neither holds an element, so
    // both items are left out instead of being shown empty. The 100 per cent is fixed for
    // completed courses and not worked out from a count.
    const entry = s.content().querySelector('#completed-courses .course-entry')!;
    expect(texts(entry, '.course-meta small')).toEqual(['by Dana Whitfield', '3 Lessons']);
    expect(entry.querySelector('.course-picture')).toBeNull();
    expect(entry.querySelector('.course-progress')?.classList.contains('p100')).toBe(true);
    expect(entry.querySelector('.course-progress + br')).not.toBeNull();
    expect(entry.querySelector('.course-excerpt')?.textContent).toBe('Done.');
  });

  it('the messages link when the site says so, opening the private messages', async () => {
    const s = await myCourses(record({ private_messages: true }));
    const link = s.doc.getElementById('mymsgs')!;
    // The hint is the link's title; its name is what it reads.
    expect(link.textContent?.replace(/\s+/g, ' ').trim()).toBe('My Messages');
    // The template writes &amp; in the attribute; the parsed title holds the plain character.
    expect(link.title).toBe('View & reply to private messages sent to your course & lesson teachers.');
    s.http.on('wpGetMyMsgs', '[]');
    tap(link);
    await s.settle();
    expect(s.http.sent('wpGetMyMsgs')).toHaveLength(1);
  });

  it('tabs: Active at start; tapping Completed marks it and shows its content', async () => {
    const s = await myCourses(record());
    const [active, completed] = [...s.content().querySelectorAll<HTMLElement>('.course-tab')];
    expect(active?.classList.contains('active')).toBe(true);
    tap(completed);
    // The classes change within the click itself, but the panels are moved by slides that are
    // given 200 ms, so the hidden flags are read only after settling.
    await s.settle();
    expect([active?.classList.contains('active'), completed?.classList.contains('active')]).toEqual([false, true]);
    expect(s.doc.getElementById('active-courses')?.hidden).toBe(true);
    expect(s.doc.getElementById('completed-courses')?.hidden).toBe(false);
  });

  it('without courses: both notices; View All Courses! shows the catalogue with prices, outside the history', async () => {
    // Empty title lists bring out both notices, and with the first one the button that opens the
    // catalogue.
    const s = await myCourses(record({ active_title: [], comp_course_title: [] }));
    expect(texts(s.content(), '.notice')).toEqual([
      'You have no active courses.',
      'You have not completed any courses yet.',
    ]);
    // A copy is needed, since lastVisted is a live array and comparing it with itself would prove
    // nothing.
    const history = [...s.app.lastVisted];
    s.http.on(
      'wpGetStartCourse',
      JSON.stringify({
        newcourse_post_title: ['Low-Light Shooting', 'First Aid'],
        newcourse_lesson_count: [5, 0],
        newcourse_post_image: [picture, ''],
        newcourse_author: ['Dana Whitfield', 'Marcus Hale'],
        newcourse_category_output: [category, ''],
        newcourse_post_price: ['$49.00', 'Free'],
        newcourse_excerpt: ['<p>See in the dark.</p>', ''],
      }),
    );
    tap(s.doc.getElementById('startacourse'));
    await s.settle();
    expect(s.http.last('wpGetStartCourse')?.fields).toEqual([['action', 'wpGetStartCourse']]);
    expect(texts(s.content(), 'h2')).toEqual(['All Courses']);
    expect(texts(s.content(), '.catalogue-entry h3')).toEqual(['Low-Light Shooting', 'First Aid']);
    const entries = s.content().querySelectorAll('.catalogue-entry');
    expect(texts(entries[0]!, '.course-meta small')).toEqual(['by Dana Whitfield', '5 Lessons', 'in Pistol', '$49.00']);
    // The second course reports 0 lessons and is shown with 1. Its empty category gives no item,
    // so the price follows the lesson count directly.
    expect(texts(entries[1]!, '.course-meta small')).toEqual(['by Marcus Hale', '1 Lessons', 'Free']);
    expect(entries[0]!.querySelector<HTMLElement>('img')?.style.margin).toBe('10px');
    // Catalogue titles are plain headings, so no entry leads to a course page.
    expect(s.content().querySelector('.catalogue-entry a[data-course]')).toBeNull();
    expect(s.app.lastVisted).toEqual(history);
  });

  // "[1,2]" is valid JSON but not a record, so it is ignored like the unreadable text. The last
  // reply is a readable record without titles: that is an empty catalogue, which is laid in and
  // clears the screen.
  it.each([
    ['', 'unchanged'],
    ['not json', 'unchanged'],
    ['[1,2]', 'unchanged'],
    ['{"newcourse_post_title":[]}', 'empty'],
  ])('a catalogue reply %j leaves the screen %s and reports nothing', async (r, after) => {
    // Without active courses the page holds the startacourse button, which the check below uses to
    // make sure there was a screen to keep.
    const s = await myCourses(record({ active_title: [] }));
    const before = s.content().innerHTML;
    expect(before).toContain('startacourse');
    s.http.on('wpGetStartCourse', r);
    await s.app.addwpstartCourse();
    await s.settle();
    if (after === 'empty') expect(s.content().textContent?.trim()).toBe('');
    else expect(s.content().innerHTML).toBe(before);
    expect([s.dialogs.shown, s.app.faults]).toEqual([[], []]);
  });

  it('a guest gets the sign-in popup and no request', async () => {
    const s = await myCourses(record(), false);
    // startScreen returns false for a guest, and getWpmycourses stops there, before the request.
    expect(s.http.sent('testme')).toHaveLength(0);
    expect((s.doc.getElementById('popupPadded') as HTMLDialogElement).open).toBe(true);
  });

  it('an unreadable courses reply shows nothing and reports nothing', async () => {
    const s = await myCourses('<b>Fatal error</b>');
    expect(s.content().querySelector('.my-courses')).toBeNull();
    expect(s.dialogs.shown).toEqual([]);
  });
});

describe('the course page', () => {
  // The three links cover three cases: a call followed by return false, a call in a javascript:
  // address, and code that calls no named operation. The first passes a number and the second a
  // text.
  const page = JSON.stringify({
    html: `<h2>Concealed Carry Fundamentals</h2>
      <div class="lesson-group"><h3 class="deploy-toggle-1">Lessons</h3>
        <div class="toggle-content"><a href="#" onclick="lesson_details(11); return false;">Lesson 1</a>
        <a href="javascript:lesson_details('12')">Lesson 2</a>
        <a href="#" onclick="fetch('https://evil.test')">Bad</a></div></div>`,
    paging: [11, 12, 13],
  });

  it('stores the course, keeps its paging, lays in the fragment with its own controls and fold-outs', async () => {
    const s = await memberShell();
    s.http.on('getCourseDetails', page);
    await s.app.course_details(41);
    await s.settle();
    expect(s.http.last('getCourseDetails')?.fields).toEqual([
      ['action', 'getCourseDetails'],
      ['course_id', '41'],
    ]);
    expect(s.platform.store.get('coursesID')).toBe('41');
    expect(s.app.current_course_paging).toEqual([11, 12, 13]);
    // The identifier went in as the number 41 and is kept as text, because it is read back from
    // the store.
    expect(s.app.current_course_id).toBe('41');
    expect(s.app.lastVisted.at(-1)).toBe('course_details');
    // The fragment's own calls open their lessons; a handler that is not a call of an operation does nothing.
    const links = s.content().querySelectorAll('.toggle-content a');
    // The spy is set after the fragment was laid in and still catches the taps, so the controls
    // look the operation up when they are tapped. It also keeps the taps from loading lessons and
    // replacing this page.
    const opened = vi.spyOn(s.app, 'lesson_details').mockResolvedValue(undefined);
    for (const link of links) tap(link);
    // Two calls come from three links, and each argument keeps the type it was written with.
    expect(opened.mock.calls).toEqual([[11], ['12']]);
    opened.mockRestore();
    // splice(0) reads the faults and empties the list in one step. The one fault is the third
    // link's handler, which siteFragment took off and marked with its code.
    expect(s.app.faults.splice(0).map(String)).toEqual([expect.stringContaining("fetch('https://evil.test')")]);

    const header = s.content().querySelector<HTMLElement>('.deploy-toggle-1')!;
    const body = s.content().querySelector<HTMLElement>('.toggle-content')!;
    // A fold-out starts closed, so the first tap opens it and the second closes it again.
    expect(body.hidden).toBe(true);
    tap(header);
    await s.settle();
    expect([header.classList.contains('toggle-1-active'), body.hidden]).toEqual([true, false]);
    tap(header);
    await s.settle();
    expect([header.classList.contains('toggle-1-active'), body.hidden]).toEqual([false, true]);
  });

  it('without an argument after a restart shows the stored course; an empty reply changes nothing', async () => {
    const s = await memberShell({ store: { coursesID: '77' } });
    s.content().innerHTML = '<p id="before">before</p>';
    // Two spaces count as empty too, since the reply is trimmed before the check. The return comes
    // before the paging is set, which is why it still has its starting value at the end.
    s.http.on('getCourseDetails', '  ');
    await s.app.course_details();
    expect(s.http.last('getCourseDetails')?.field('course_id')).toBe('77');
    expect(s.doc.getElementById('before')).not.toBeNull();
    expect(s.app.current_course_paging).toBe('');
  });

  it('the back step rebuilds the course page from its stored key', async () => {
    const s = await memberShell();
    s.http.on('getCourseDetails', page).on('getLessonDetails', JSON.stringify(['L', '', '', 0, '', 0]));
    await s.app.course_details(41);
    await s.app.lesson_details(11);
    s.app.backbutton();
    await s.settle();
    // The second 41 can only come from the store, as the test passes the number just once. The
    // back step also takes lesson_details off the history, so course_details is its last entry
    // again.
    expect(s.http.sent('getCourseDetails').map((r) => r.field('course_id'))).toEqual(['41', '41']);
    expect(s.app.lastVisted.slice(-1)).toEqual(['course_details']);
  });
});
