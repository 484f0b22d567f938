/*
 * Checks which requests the fake HTTP notes as unexpected: those no script answers, and those
 * repeated while the same one is unanswered. The notes sit in one global list that
 * `takeUnexpected` returns and empties, so a test reads it right after the requests it judges. The
 * first two tests go through the loaded client, the others call the fake directly.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { loadShell } from '../../../test/shell';
import { FakeHttp, takeUnexpected } from './http';

const post = (action: string, signal?: AbortSignal) => ({
  method: 'POST' as const,
  url: 'http://sites.test/ajax',
  fields: [['action', action]] as const,
  ...(signal ? { signal } : {}),
});

// Each test here takes what the fake noted itself, so the runner's own check sees nothing left.
afterEach(() => {
  takeUnexpected();
});

describe('the fake HTTP notes what the test did not expect', () => {
  test('an unscripted request fails as no reply would, and is noted even when the client copes with it', async () => {
    const s = await loadShell();
    // Drops anything noted while the shell loaded, so the list read below holds this request
    // alone.
    takeUnexpected();
    await s.app.ajax({ action: 'stray', success: () => undefined });
    await s.settle();
    // The client did what it does without a reply: its one failure alert.
    expect(s.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
    expect(takeUnexpected()).toEqual(['POST stray: no script answers it']);
  });

  test('a request without a failure alert of its own is noted just the same', async () => {
    const s = await loadShell();
    takeUnexpected();
    await s.app.ajax({ action: 'quiet', error: false });
    await s.settle();
    expect(s.dialogs.messages()).toEqual([]);
    expect(takeUnexpected()).toEqual(['POST quiet: no script answers it']);
  });

  test.each([
    ['a scripted reply', (h: FakeHttp) => h.on('x', 'ok'), 'ok'],
    ['a scripted status', (h: FakeHttp) => h.on('x', { status: 500, text: 'down' }), 'down'],
    ['the fallback', (h: FakeHttp) => h.otherwise('any'), 'any'],
    ['a scripted failure', (h: FakeHttp) => h.on('x', { fail: true }), 'no reply for x'],
  ])('%s is expected', async (_case, script, result) => {
    const http = script(new FakeHttp());
    // Turns a reply's text or a failure's message into one string, so every row compares alike.
    const text = await http.request(post('x')).then(
      (r) => r.text,
      (e: Error) => e.message,
    );
    expect(text).toBe(result);
    expect(takeUnexpected()).toEqual([]);
  });

  test('the same request sent again while the first is under way is noted; after its reply, or given up, it is not', async () => {
    const http = new FakeHttp().on('x', 'ok').on('y', 'ok');
    http.hold();
    void http.request(post('x'));
    void http.request(post('y'));
    void http.request(post('x'));
    // The overlap is noted on sending, so it shows while all three replies are still held; y
    // differs from x in its body and does not count.
    expect(takeUnexpected()).toEqual(['POST x: sent again while the same request was under way']);
    // Answers all three and ends the holding, so x is no longer under way when it is sent next.
    http.release();
    await http.request(post('x'));
    const given = new AbortController();
    http.hold();
    void http.request(post('y', given.signal));
    // The first y stays unanswered, but its aborted signal takes it out of the comparison, so the
    // second y is no repeat.
    given.abort();
    void http.request(post('y'));
    expect(takeUnexpected()).toEqual([]);
  });

  test('a test that means the member to ask again meanwhile says so', () => {
    const http = new FakeHttp().on('x', 'ok').allowOverlap();
    http.hold();
    void http.request(post('x'));
    void http.request(post('x'));
    expect(takeUnexpected()).toEqual([]);
  });
});
