/*
 * Binds the same root twice and clicks both links: the first `bind` spends the real key and the
 * forged one was never pending, so `action` runs once.
 */
import { expect, test, vi } from 'vitest';
import { Controls } from './controls';

test('controls: only keys made in this run do anything, and each is bound once', () => {
  const controls = new Controls();
  const action = vi.fn();
  const root = document.createElement('div');
  root.innerHTML = `<a ${controls.on(action).value}>mine</a><a data-fc="fc-guess-0">forged</a>`;
  controls.bind(root);
  controls.bind(root);
  for (const a of root.querySelectorAll('a')) a.click();
  expect(action).toHaveBeenCalledTimes(1);
});
