/*
 * Loads the shell with default options and checks the first screen met without a stored sign-in:
 * history, text, drawer and cover.
 */
import { expect, test } from 'vitest';
import { loadShell } from '../../test/shell';

test('a start without a stored sign-in shows the home page under an open drawer', async () => {
  const shell = await loadShell();
  expect(shell.app.lastVisted).toEqual(['getHomePage']);
  expect(shell.content().textContent).toContain('Thank you for using the Vantrell Gun Tools app');
  expect(shell.app.ui.drawer.isOpen).toBe(true);
  expect(shell.doc.getElementById('loadingCover')!.hidden).toBe(true);
});
