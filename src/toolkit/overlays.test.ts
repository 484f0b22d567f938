/*
 * Drives the sheets through the loaded shell, by taps, focus calls and Tab keys, and reads
 * `activeElement` after each step. The steps build on one another: where the focus lies before a
 * sheet opens decides where it must return.
 */
import { describe, expect, test } from 'vitest';
import { loadShell, tap } from '../../test/shell';

/**
 * A dispatched key event does not move the focus as a real Tab press would, so any move seen after
 * it comes from the sheet's own keydown handler.
 */
const tab = (doc: Document, shiftKey = false) =>
  doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

describe('sheets hold the focus while shown', () => {
  test('the focus moves into the sign-in sheet, stays inside, and goes back to the drawer entry on close', async () => {
    const shell = await loadShell();
    const doc = shell.doc;
    const entry = doc.getElementById('Login')!;
    const sheet = doc.getElementById('loginScreen')!;
    entry.focus();
    tap(entry);
    expect(doc.activeElement).toBe(sheet);

    // Focus that lands outside the sheet comes back to it.
    doc.getElementById('menuButton')!.focus();
    expect(doc.activeElement).toBe(sheet);

    // Tab from the last control wraps round to the first, and Shift+Tab from the first to the last.
    const close = doc.getElementById('closeLogin')!;
    close.focus();
    tab(doc);
    expect(doc.activeElement).toBe(doc.getElementById('username'));
    tab(doc, true);
    expect(doc.activeElement).toBe(close);

    tap(close);
    expect(sheet.hidden).toBe(true);
    expect(doc.activeElement).toBe(entry);
    // With no sheet on show, the focus handler must leave focus outside alone.
    doc.getElementById('menuButton')!.focus();
    expect(doc.activeElement).toBe(doc.getElementById('menuButton'));
  });

  test('from sheet to sheet the focus follows, and closing the last gives it back to where it started', async () => {
    const shell = await loadShell();
    const doc = shell.doc;
    const entry = doc.getElementById('Login')!;
    entry.focus();
    tap(entry);
    tap(doc.getElementById('signUp'));
    const register = doc.getElementById('registerScreen')!;
    expect(doc.activeElement).toBe(register);
    // This field belongs to the sign-in sheet, so focusing it counts as outside the register
    // sheet, which is now the top one.
    doc.getElementById('username')!.focus();
    expect(doc.activeElement).toBe(register);

    tap(doc.getElementById('registerBack'));
    expect(doc.activeElement).toBe(doc.getElementById('loginScreen'));
    tap(doc.getElementById('closeLogin'));
    // Two sheets later, the drawer entry focused before the first one opened still gets the focus
    // back.
    expect(doc.activeElement).toBe(entry);
  });
});
