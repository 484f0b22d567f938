/*
 * Checks that the html tag escapes plain values in text and attributes while nested results pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html } from './html';

describe('markup', () => {
  it('escapes every value, but not nested markup built by the tag', () => {
    const name = `<img src=x onerror="alert('1')">&`;
    const item = (title: string) => html`<li title="${title}">${title}</li>`;
    // Array items join without commas, and null renders as nothing.
    expect(html`<ul>${[item(name), item('b')]}</ul>${null}`.toString()).toBe(
      `<ul><li title="${escapeHtml(name)}">${escapeHtml(name)}</li><li title="b">b</li></ul>`,
    );
    expect(escapeHtml(name)).toBe('&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;');
  });
});
