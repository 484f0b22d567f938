/*
 * Checks the lesson page from two sides: the neighbours function alone, over a table of reading
 * orders, and the page that lesson_details lays in a test shell. lesson() writes the reply as a
 * JSON array and shown() loads a page from it. The paging has to be set before the call, because
 * lesson_details works out the neighbours before it sends its request, and the reply has to be
 * registered before that too.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../test/shell';
import { memberShell } from '../../test/courses/fixtures';
import { neighbours } from './lessons';

const lesson = (overrides: Record<number, unknown> = {}) => {
  const base: unknown[] = [
    'Lesson 2: Grip',
    '<p>Hold it <em>firmly</em>.</p>',
    '<iframe src="https://www.youtube.com/embed/abc123" width="560" height="315"></iframe>',
    1,
    '<strong>You have not taken this quiz yet.</strong>',
    301,
  ];
  // Object.entries gives the positions as text, so they are turned back into indexes. For example
  // { 2: '', 3: 0 } takes out the video and the quiz flag and leaves the other four values.
  for (const [k, v] of Object.entries(overrides)) base[Number(k)] = v;
  return JSON.stringify(base);
};

describe('the neighbours of a lesson', () => {
  // The order may hold numbers or text, as both sides are brought to one form: "12.0" becomes "12"
  // and matches 12. Lesson 99 is not in the order, so the last entry, 13, counts as the previous
  // one. In [0, 12, -1] the lesson is found, but 0 and -1 are no identifiers, so both neighbours
  // are null.
  it.each([
    [[11, 12, 13], '11', null, '12'],
    [[11, 12, 13], '12', '11', '13'],
    [[11, 12, 13], '13', '12', null],
    [['11', '12', '13'], '12', '11', '13'],
    [[11, 12, 13], '99', '13', null],
    [[], '12', null, null],
    ['', '12', null, null],
    [[0, 12, -1], '12', null, null],
    [[11, 12], '12.0', '11', null],
  ])('in %j lesson %s: previous %s, next %s', (paging, current, previous, next) => {
    expect(neighbours(paging, current)).toEqual({ previous, next });
  });
});

describe('a lesson page', () => {
  async function shown(paging: unknown[], id: number, reply = lesson()) {
    const s = await memberShell();
    s.app.current_course_paging = paging;
    s.http.on('getLessonDetails', reply);
    await s.app.lesson_details(id);
    await s.settle();
    return s;
  }
  const links = (root: ParentNode) => [...root.querySelectorAll('.lesson-links a')].map((a) => a.textContent);

  it('sends the lesson and the member, stores the lesson, shows title, video, text, status and quiz button', async () => {
    const s = await shown([11, 12, 13], 12);
    expect(s.http.last('getLessonDetails')?.fields).toEqual([
      ['action', 'getLessonDetails'],
      ['lesson_id', '12'],
      ['userID', '7'],
    ]);
    expect(s.platform.store.get('lesson_detailsID')).toBe('12');
    expect(s.app.lastVisted.at(-1)).toBe('lesson_details');
    const page = s.content();
    expect(page.querySelector('h2')?.textContent).toBe('Lesson 2: Grip');
    const video = page.querySelector('#vid_content iframe');
    // The frame stays because its address starts with the embed address from the app's settings,
    // which lessonPage passes along for the video only. The lesson's text is cleaned without that
    // address, so a frame there would be removed.
    expect(video?.getAttribute('src')).toBe('https://www.youtube.com/embed/abc123');
    expect(page.querySelector('#vid_content iframe + br')).not.toBeNull();
    expect(page.querySelector('#vid_content em')?.textContent).toBe('firmly');
    // The boxed status line holds the status, a line break and the button.
    const status = page.querySelector('.gline')!;
    expect([...status.children].map((el) => el.localName)).toEqual(['strong', 'br', 'button']);
    expect(status.querySelector('strong')?.textContent).toBe('You have not taken this quiz yet.');
    expect(status.querySelector('#view-quiz-lession')?.textContent?.trim()).toBe('View the lesson quiz');
    expect(links(page)).toEqual(['Next Lesson', 'Previous Lesson', 'Back To Course']);
  });

  // The last column is the lesson opened by the first link. The next link comes first where there
  // is one, so lesson 11 leads to 12, while 13 and 99 have just the previous link, to 12 and 13.
  it.each([
    [11, ['Next Lesson', 'Back To Course'], ['12']],
    [13, ['Previous Lesson', 'Back To Course'], ['12']],
    [99, ['Previous Lesson', 'Back To Course'], ['13']],
  ])('lesson %i of 11, 12, 13 shows %j', async (id, expected, targets) => {
    const s = await shown([11, 12, 13], id);
    expect(links(s.content())).toEqual(expected);
    s.http.on('getLessonDetails', lesson());
    tap(s.content().querySelector('.lesson-links a'));
    await s.settle();
    // The first request opened the page; slice(1) leaves the one that the tap caused.
    expect(
      s.http
        .sent('getLessonDetails')
        .slice(1)
        .map((r) => r.field('lesson_id')),
    ).toEqual(targets);
  });

  it('no video, no quiz: neither the video break nor the status line; a video frame from elsewhere is dropped', async () => {
    const s = await shown([11], 11, lesson({ 2: '', 3: 0 }));
    expect(s.content().querySelector('#vid_content > br')).toBeNull();
    expect(s.content().querySelector('.gline')).toBeNull();
    const other = await shown([11], 11, lesson({ 2: '<iframe src="https://evil.test/x"></iframe>' }));
    expect(other.content().querySelector('iframe')).toBeNull();
  });

  it('Back To Course opens the course last shown, or the stored one when none was shown since start', async () => {
    const s = await shown([11, 12], 11);
    // A blank reply makes course_details return before it lays anything in or sets
    // current_course_id. The lesson page therefore stays, and its link can be tapped a second time
    // below.
    s.http.on('getCourseDetails', '');
    tap(s.content().querySelector('.back-to-course'));
    await s.settle();
    expect(s.http.last('getCourseDetails')?.field('course_id')).toBe('');
    s.app.current_course_id = '41';
    // The stored 5 differs from 41 to show which one wins: the course last shown is passed as an
    // argument and replaces the stored one.
    s.platform.store.set('coursesID', '5');
    tap(s.content().querySelector('.back-to-course'));
    await s.settle();
    expect(s.http.last('getCourseDetails')?.field('course_id')).toBe('41');
  });

  it('an empty reply leaves the screen; the back step asks for the stored lesson', async () => {
    const s = await memberShell({ store: { lesson_detailsID: '12' } });
    s.content().innerHTML = '<p id="before">x</p>';
    s.http.on('getLessonDetails', '');
    // The last entry is the screen being left, so the back step lands on lesson_details. The
    // identifier 12 is held by the store alone here, so its presence in the request shows where it
    // came from.
    s.app.lastVisted.push('lesson_details', 'getWpNewsFeed');
    s.app.backbutton();
    await s.settle();
    expect(s.http.last('getLessonDetails')?.field('lesson_id')).toBe('12');
    expect(s.doc.getElementById('before')).not.toBeNull();
  });
});
