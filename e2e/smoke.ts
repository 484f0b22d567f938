import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EngineShell } from './engineShell';
import { openEngine, type EngineName, type EnginePage } from './engines';
import { startStandIn, type StandIn } from './fixture';
import { startFront, type Front } from './front';

/**
 * The stand-in for one test file with the front server before it, and one engine's page on it, kept
 * for the file's tests in turn (each engine starts in seconds, not milliseconds). `extra` is script
 * every page runs before its own.
 */
export function enginePerFile(engine: EngineName, extra = '') {
  // These stay undefined until beforeAll has run, which is after the tests have been registered.
  // That is why the values are handed out through functions and not directly.
  let site: StandIn | undefined;
  let front: Front | undefined;
  let page: EnginePage | undefined;
  // The order is fixed by the front server, which needs the site's url. The hook gets 60 seconds
  // because starting an engine can outlast the default limit.
  beforeAll(async () => {
    site = await startStandIn();
    front = await startFront(site.url, extra);
    page = await openEngine(engine);
  }, 60_000);
  // Closes in the reverse order of starting, so nothing loses the server it talks to while still
  // open. The optional calls cover a start that failed halfway.
  afterAll(async () => {
    await page?.close();
    await front?.close();
    await site?.close();
  });
  // To be called from inside a test or hook only: the non-null marks are not checked at run time,
  // and an earlier call would give undefined. shell() makes a new EngineShell on each call, but
  // over the same page.
  return {
    front: () => front!,
    site: () => site!,
    shell: () => new EngineShell(page!),
  };
}

/**
 * The smoke pass: the client's main flows in one engine, each screen through the screen checks. The
 * engine's page stays open from test to test, so they run in this order: the stored sign-in of one
 * is the start of the next.
 */
export function smokePass(engine: EngineName): void {
  // Called while the tests are being registered, outside describe, so its hooks belong to the file
  // that calls smokePass.
  const on = enginePerFile(engine);

  describe(`the client in ${engine}`, () => {
    test('start, the drawer, and Back through the screens to the exit question', async () => {
      const shell = on.shell();
      await shell.start(on.front().url);
      await shell.waitFor('#sidebar.open');
      expect(await shell.text('#mainContent')).toContain('Thank you for using the Vantrell Gun Tools app');
      await shell.check('home under the open drawer');
      await shell.tap('#contactIcon');
      await shell.idle();
      await shell.check('contact form');
      expect(await shell.history()).toEqual(['getHomePage', 'getContactForm']);
      await shell.back();
      // The step back removes the contact form from the history rather than adding the home page
      // again, so the next press finds nothing behind it and asks about leaving.
      expect(await shell.history()).toEqual(['getHomePage']);
      await shell.back();
      expect(await shell.answerDialog('No way', 'Press back again to exit')).toContain('Exit App?');
      // "No way" has to leave the client running, as the next test goes on in this same page
      // without starting it again.
      expect(await shell.count('#appClosed')).toBe(0);
    });

    test('sign-in, the feed with Load More, an article with its comment form', async () => {
      const shell = on.shell();
      // The one sign-in of the pass: the forums, the training log and the courses further down are
      // opened without another.
      await shell.signIn();
      await shell.waitFor('#loginScreen', 'hidden');
      await shell.openDrawer();
      await shell.check('drawer signed in');
      await shell.menu('Latest Articles');
      await shell.waitFor('#mainContent .news-title');
      // Counted before Load More is tapped, so that the test below asks only for more titles than
      // before and does not depend on the size of a page.
      const firstPage = await shell.count('#mainContent .news-title');
      await shell.check('news feed');
      await shell.tap('#load_more');
      await shell.idle();
      expect(await shell.count('#mainContent .news-title')).toBeGreaterThan(firstPage);
      await shell.tap('#mainContent .news-title');
      await shell.idle();
      await shell.waitFor('#mainContent h2.post-title');
      expect(await shell.text('.leave-reply')).toBe('Leave a Reply.');
      await shell.check('article');
    });

    test('forums, a forum, a topic', async () => {
      const shell = on.shell();
      await shell.menu('Forums');
      await shell.waitFor('.forum-block h3');
      await shell.check('forum index');
      await shell.tap('.forum-block h3 a', 'Handguns');
      await shell.idle();
      // The heading is awaited by its text, because the forum index before it may have an h2 in
      // the same place that would satisfy the selector alone.
      await shell.waitFor('#mainContent h2', 'visible', 'Handguns');
      await shell.check('forum view');
      await shell.tap('.topic-block h3 a', 'Cleaning after a range day');
      await shell.idle();
      await shell.waitFor('#mainContent h2', 'visible', 'Cleaning after a range day');
      expect(await shell.count('.post-block')).toBeGreaterThan(1);
      await shell.check('topic view');
    });

    test('the permit map: a home state, two permits, the map coloured', async () => {
      const shell = on.shell();
      await shell.menu('CCW Map');
      await shell.waitFor('#btn_show_map');
      await shell.check('permit map');
      await shell.choose('#userside_state', 'Florida');
      // Written as an attribute selector, which takes the id as a plain string.
      for (const code of ['CA', 'TX']) await shell.tap(`a.checkbox[id="${code}"]`);
      await shell.tap('#btn_show_map');
      await shell.idle();
      // The function runs in the page, so it can use only what exists there and nothing from this
      // file; the last argument is the text that names the wait.
      await shell.until(
        () => document.querySelector('#map_43')?.getAttribute('fill') === '#9AD19A',
        undefined,
        'the map coloured',
      );
      await shell.check('permit map coloured');
    });

    test('the training dashboard, and an entry saved into the training log', async () => {
      const shell = on.shell();
      // The dashboard's figures are the site's fragment in a sandboxed frame of another origin, which
      // the page's scripts cannot read (the Chromium tests read them through the frame): here the
      // saved entry is looked for in the training log.
      await shell.menu('Training Dashboard', 'Training Tracker');
      await shell.waitFor('#user_dash_board iframe.site-frame');
      await shell.check('training dashboard');
      await shell.tap('#link_addTrainingLog');
      await shell.waitFor('#traningTable');
      // Idle is awaited between opening a screen and tapping in it, since the busy indicator
      // covers the screen while a request is out.
      await shell.idle();
      await shell.tap('#link_addNewtraininglog');
      await shell.waitFor('#frmaddTL');
      await shell.idle();
      await shell.check('training entry form');
      await shell.choose('#tr_date', '2024-10-05');
      await shell.page.fill('#tr_minutes', '40');
      await shell.page.fill('#tr_target', 'Dot drill');
      await shell.tap('button', 'Add Firearm');
      // The row for the firearm is added by the tap above, so its select and its rounds field can
      // be filled only once it is there.
      await shell.waitFor('#addedRows .all_tr_logs');
      await shell.idle();
      await shell.choose('#addedRows .all_tr_logs select', 'Everyday Carry (Glock 19)');
      await shell.page.fill('#addedRows .all_tr_logs input[name="no_of_rounds_fired[]"]', '75');
      // Pictures come from the system's file picker, which no driver here can answer: the entry is
      // saved without them in every engine (the Chromium tests hand the picker its files).
      await shell.check('training entry form filled');
      await shell.tap('button', 'Save Training Log');
      // Saving leads back to the dashboard, so its frame is the sign that the form has been left;
      // the log is then opened from the menu to find the entry by its date.
      await shell.waitFor('#user_dash_board iframe.site-frame');
      await shell.idle();
      await shell.menu('Add/Edit Training Logs', 'Training Tracker');
      await shell.waitFor('#traningTable tr', 'visible', '2024-10-05');
      await shell.check('training log with the entry');
    });

    test('the firearm library', async () => {
      const shell = on.shell();
      await shell.menu('Firearm Library');
      await shell.waitFor('#firearmlibraray_tbl');
      expect(await shell.text('#mainContent h2')).toBe('Firearm Library');
      await shell.check('firearm library');
    });

    test('My Courses, a course, a lesson, the next one, its quiz saved', async () => {
      const shell = on.shell();
      await shell.menu('My Courses', 'My Products');
      await shell.waitFor('#active-courses .course-entry');
      await shell.check('my courses');
      await shell.tap('#active-courses .course-entry .course-title');
      await shell.waitFor('.course-detail h2', 'visible', 'Concealed Carry Fundamentals');
      await shell.idle();
      await shell.check('course');
      await shell.tap('.course-detail .lesson-link');
      await shell.waitFor('.lesson-title', 'visible', 'Choosing a Carry Holster');
      await shell.idle();
      await shell.tap('.lesson-next');
      await shell.waitFor('.lesson-title', 'visible', 'Drawing From Concealment');
      await shell.idle();
      await shell.tap('#view-quiz-lession');
      await shell.waitFor('#quiz_form');
      await shell.idle();
      await shell.check('lesson quiz');
      // The result expected below, 3 of 3, belongs to these five taps in this order: two on
      // question 1, two on question 2 and one on question 3.
      for (const id of ['question_1-2', 'question_1-1', 'question_2-1', 'question_2-2', 'question_3-1'])
        await shell.tap(`[id="${id}"]`);
      await shell.tap('.quiz-save');
      await shell.waitFor('.gline', 'visible', 'You scored 3 of 3 (100%).');
      await shell.idle();
      await shell.check('lesson quiz saved');
    });

    test('the directory: a search near a town, the results with Load More, a listing', async () => {
      const shell = on.shell();
      await shell.menu('Search for Gun Businesses', 'Gun Businesses');
      await shell.waitFor('#frmsrchBL');
      await shell.check('directory search');
      await shell.choose('#search_for', 'Gun Shops');
      await shell.page.fill('#currentCity', 'Austin');
      // Typing the town brings up suggestions, so the test lets any request end before it taps one
      // of them.
      await shell.idle();
      await shell.tap('#custom_auto_geo a', 'Austin, TX');
      // The list must be gone before the form is used further, or it could lie over the fields
      // below it.
      await shell.waitFor('#custom_auto_geo', 'hidden');
      await shell.choose('#slider-fill', '40');
      await shell.tap('button', 'Search');
      await shell.idle();
      await shell.waitFor('#mainContent h2', 'visible', 'Vod Ori Rovazazir');
      await shell.check('directory results');
      await shell.tap('#load_more_deals');
      await shell.idle();
      // Several results can have a Read More button; the pair at the end narrows the choice to the
      // one inside the .dir-item that shows this name.
      await shell.tap('button', 'Read More', ['.dir-item', 'Capitol Arms & Outfitters']);
      await shell.idle();
      await shell.waitFor('#mainContent h2', 'visible', 'Capitol Arms & Outfitters');
      await shell.check('listing');
    });

    test('after one visit, a start without network shows the no-connection page; back online, the start routine runs', async () => {
      const shell = on.shell();
      // The worker keeps the client's files once it is activated and its cache holds the pages.
      await shell.until(
        async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== 'activated') return false;
          const page = (file: string) => caches.match(new URL(file, location.href).href);
          // Both pages are needed: the start address leads on to shell.html, so a cache holding
          // only one of them would break the start without network.
          return Boolean((await page('index.html')) && (await page('shell.html')));
        },
        undefined,
        'the worker to keep the client',
      );
      // No driver here takes an engine's network away: the front server refuses every connection and
      // tells the page, in each engine alike.
      on.front().setOffline(true);
      // localStorage outlives a navigation, so this mark is still there when the page is loaded
      // again by the goto below.
      await shell.page.evaluate(() => localStorage.setItem('e2e:offline', '1'));
      // The front server refuses connections by now, so this load can only succeed through the
      // service worker and its cache.
      await shell.page.goto(on.front().url);
      await shell.until(() => /shell\.html\?_dc=\d+/.test(location.href), undefined, 'the shell page from the cache');
      await shell.waitFor('#preloader .no-connection');
      expect(await shell.text('#preloader')).toContain('NO CONNECTION!');
      await shell.check('no connection');

      // The server has to accept connections again before the page is told it is online, because
      // the start routine that follows sends its requests through it.
      on.front().setOffline(false);
      await shell.page.evaluate(() => (window as unknown as { e2eSetOnline(on: boolean): void }).e2eSetOnline(true));
      await shell.waitFor('#preloader', 'hidden');
      expect(await shell.text('#mainContent')).toContain('Thank you for using');
    });
  });
}
