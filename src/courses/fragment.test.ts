/*
 * Checks what siteFragment leaves of markup sent by the sites. The cases cover inline handlers,
 * script addresses, forms, frames and styles. Results are parsed into a detached element and read
 * back as attributes, so the tests compare what the browser sees and not the spelling of the
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { REFUSED_HANDLER } from '../toolkit';
import { siteFragment } from './fragment';

describe('inline controls of site fragments', () => {
  // Returns the three attributes of the fragment's first element; null stands for an attribute
  // that is absent, which the tables below use for "removed" and "nothing refused".
  const handlerOf = (markup: string) => {
    const root = document.createElement('div');
    root.innerHTML = siteFragment(markup).value;
    const el = root.firstElementChild!;
    return {
      onclick: el.getAttribute('onclick'),
      href: el.getAttribute('href'),
      refused: el.getAttribute(REFUSED_HANDLER),
    };
  };

  // Kept calls are written out anew, not copied: the app prefix goes, quotes become double,
  // this.dataset.quiz becomes this.dataset["quiz"], and a semicolon is added. An argument that is
  // itself a call or an expression refuses the whole handler, even when the operation's name is
  // known.
  it.each([
    ['lesson_details(12)', 'lesson_details(12);', null],
    ['app.course_details(4); return false;', 'course_details(4); return false;', null],
    ["window.app.save_quiz_form('quiz_submit')", 'save_quiz_form("quiz_submit");', null],
    ['view_lesson_quiz(this.dataset.quiz, this.id)', 'view_lesson_quiz(this.dataset["quiz"], this.id);', null],
    // Only the operations stay, written out again; the whole text is marked for the record.
    ['get_order_detail(1); alert(1)', 'get_order_detail(1);', 'get_order_detail(1); alert(1)'],
    ['alert(1)', null, 'alert(1)'],
    ["lesson_details('x'+document.cookie)", null, "lesson_details('x'+document.cookie)"],
    ['lesson_details(fetch("//evil.test"))', null, 'lesson_details(fetch("//evil.test"))'],
  ])('onclick %s keeps %s', (code, kept, refused) => {
    // Double quotes are escaped so that code such as fetch("//evil.test") stays inside the
    // attribute; parsing turns them back, so the refused text compares equal to the original.
    expect(handlerOf(`<a href="#" onclick="${code.replaceAll('"', '&quot;')}">x</a>`)).toEqual({
      onclick: kept,
      href: '#',
      refused,
    });
  });

  it('a script address keeps only calls of the operations', () => {
    // A kept address stays in href, while a refused one loses its href and has its code recorded
    // without the "javascript:" prefix.
    expect(handlerOf(`<a href="javascript:course_details(3);">x</a>`).href).toBe('javascript:course_details(3);');
    expect(handlerOf(`<a href="javascript:alert(1)">x</a>`)).toEqual({
      onclick: null,
      href: null,
      refused: 'alert(1)',
    });
  });

  it('keeps forms, answer attributes and the video player; drops scripts, other frames and handlers', () => {
    // The second argument is the address that a frame's source must start with: embed/x1 stays,
    // the frame from the other host goes.
    const out = siteFragment(
      `<form id="quiz_form" action="https://evil.test/"><input type="hidden" id="quiz_id" name="quiz_id" value="3">
       <a id="question_1-1" name="q[1]" value="A" ca="1" class="radio-one-checked" onmouseover="alert(1)">A</a></form>
       <iframe src="https://www.youtube.com/embed/x1"></iframe><iframe src="https://evil.test/"></iframe>
       <script>alert(1)</script><img src="x" onerror="alert(1)">`,
      'https://www.youtube.com/embed/',
    ).value;
    const root = document.createElement('div');
    root.innerHTML = out;
    const answer = root.querySelector('a')!;
    expect([answer.getAttribute('name'), answer.getAttribute('value'), answer.getAttribute('ca')]).toEqual([
      'q[1]',
      'A',
      '1',
    ]);
    expect(answer.hasAttribute('onmouseover')).toBe(false);
    expect(root.querySelector<HTMLInputElement>('#quiz_id')?.value).toBe('3');
    // The form and its hidden quiz_id survive, but the action does not, so the markup no longer
    // names where the form would be sent.
    expect(root.querySelector('form')?.hasAttribute('action')).toBe(false);
    expect([...root.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/x1',
    ]);
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Input that is not a text gives an empty fragment, even a number.
    expect(siteFragment(42).value).toBe('');
  });

  it("keeps of the pages' inline styles only what rich text keeps: nothing that positions or stacks", () => {
    const root = document.createElement('div');
    root.innerHTML = siteFragment(
      '<div class="lesson" style="position:fixed;top:0;z-index:9999;width:100vw;color:#c00;text-align:center">x</div>',
    ).value;
    const block = root.querySelector<HTMLElement>('.lesson')!;
    // An empty text is how a style property reads when it is not set, so all three declarations
    // were dropped.
    expect([block.style.position, block.style.zIndex, block.style.width]).toEqual(['', '', '']);
    // The colour is the same one in the browser's notation: #c00 is short for #cc0000, and cc is
    // 204.
    expect([block.style.color, block.style.textAlign]).toEqual(['rgb(204, 0, 0)', 'center']);
  });
});
