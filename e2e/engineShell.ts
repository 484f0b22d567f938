import { expect } from 'vitest';
import type { EnginePage } from './engines';
import { DEMO_PASSWORD, DEMO_USER } from './fixture';
import { axeInPage, axeSource, logAxe, NARROWEST, sidewaysInPage, SMALLEST_TARGET, smallTargetsInPage } from './phone';

/** An element's state as a test waits for it. */
type State = 'visible' | 'hidden' | 'attached' | 'detached';

/** In the page: whether the first element matching a selector (and holding a text) is in the state. */
function inState([selector, state, text]: [string, State, string]): boolean {
  const shown = (el: Element) => {
    if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const all = [...document.querySelectorAll(selector)].filter((el) => !text || (el.textContent ?? '').includes(text));
  if (state === 'attached') return all.length > 0;
  if (state === 'detached') return all.length === 0;
  const visible = all.some(shown);
  return state === 'visible' ? visible : !visible;
}

/**
 * In the page: marks the first shown element matching a selector and holding a text, for a tap by the
 * driver; with `within`, only inside the first element of that selector that holds `withinText`.
 */
function mark([selector, text, within, withinText]: [string, string, string, string]): boolean {
  for (const old of document.querySelectorAll('[data-e2e-tap]')) old.removeAttribute('data-e2e-tap');
  const holds = (el: Element, part: string) => !part || (el.textContent ?? '').includes(part);
  const root = within ? [...document.querySelectorAll(within)].find((el) => holds(el, withinText)) : document;
  const found = [...(root?.querySelectorAll(selector) ?? [])].find(
    (el) => holds(el, text) && el.getClientRects().length > 0,
  );
  found?.setAttribute('data-e2e-tap', '');
  found?.scrollIntoView({ block: 'center' });
  return Boolean(found);
}

/**
 * What a person does on the phone, in the shell's own words, in any engine: the smoke pass's flows
 * are written once against this.
 */
export class EngineShell {
  constructor(readonly page: EnginePage) {}

  /** Waits until a function of the page returns true. */
  async until<A>(fn: (arg: A) => boolean | Promise<boolean>, arg: A, what: string, ms = 20_000): Promise<void> {
    const end = Date.now() + ms;
    while (!(await this.page.evaluate(fn, arg).catch(() => false))) {
      if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  waitFor(selector: string, state: State = 'visible', text = ''): Promise<void> {
    return this.until(inState, [selector, state, text] as [string, State, string], `${selector} ${text} ${state}`);
  }

  /** Taps the first shown element matching the selector (and holding the text). */
  async tap(selector: string, text = '', within: [string, string] = ['', '']): Promise<void> {
    const args: [string, string, string, string] = [selector, text, ...within];
    await this.until(mark, args, `${selector} ${text} to tap`);
    // As a finger waits for what covers the control (the busy indicator) to go; a control laid in
    // anew meanwhile is found again.
    const end = Date.now() + 20_000;
    for (;;) {
      try {
        await this.page.tap('[data-e2e-tap]');
        return;
      } catch (error) {
        const again = /intercepted|covered|interactable|stale|no such element|not found|detached/i.test(String(error));
        if (Date.now() > end || !again) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
        await this.until(mark, args, `${selector} ${text} to tap`);
      }
    }
  }

  /**
   * Sets a field's value as the member's choice and tells the page (input, then change). For lists,
   * date and range fields in every engine: the native list and the date and range controls are the
   * system's, which WebKitGTK's driver cannot work; a list's option is named by its label.
   */
  async choose(selector: string, value: string): Promise<void> {
    await this.waitFor(selector, 'attached');
    await this.page.evaluate(
      ([s, v]: [string, string]) => {
        const field = document.querySelector(s) as HTMLInputElement | HTMLSelectElement;
        const option =
          field instanceof HTMLSelectElement ? [...field.options].find((o) => o.label.trim() === v) : undefined;
        field.value = option ? option.value : v;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
      },
      [selector, value] as [string, string],
    );
  }

  text(selector: string): Promise<string> {
    return this.page.evaluate((s: string) => document.querySelector<HTMLElement>(s)?.innerText ?? '', selector);
  }

  count(selector: string): Promise<number> {
    return this.page.evaluate((s) => document.querySelectorAll(s).length, selector);
  }

  /** Opens the client's entry page and waits for the first screen. */
  async start(url: string): Promise<void> {
    await this.page.goto(url);
    await this.until(() => /shell\.html\?_dc=\d+/.test(location.href), undefined, 'the shell page');
    await this.ready();
  }

  async ready(): Promise<void> {
    await this.waitFor('#preloader', 'hidden');
    await this.idle();
  }

  idle(): Promise<void> {
    return this.waitFor('#busy', 'hidden');
  }

  async openDrawer(): Promise<void> {
    if (!(await this.count('#sidebar.open'))) await this.tap('#menuButton');
    await this.waitFor('#sidebar.open');
    await this.settled();
  }

  async menu(label: string, group?: string): Promise<void> {
    await this.openDrawer();
    if (group) {
      const open = await this.page.evaluate(
        (g) =>
          [...document.querySelectorAll('#sidebar .submenu-head')]
            .find((el) => (el.textContent ?? '').includes(g))
            ?.getAttribute('aria-expanded') === 'true',
        group,
      );
      if (!open) await this.tap('#sidebar .submenu-head', group);
      await this.settled();
    }
    await this.tap('#sidebar a', label);
    await this.idle();
  }

  async signIn(username = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
    await this.menu('Login');
    await this.waitFor('#loginScreen');
    await this.settled();
    await this.page.fill('#username', username);
    await this.page.fill('#password', password);
    await this.tap('#submitButton');
    await this.idle();
  }

  /** The client's own dialog showing a text: its text, then the button tapped. */
  async answerDialog(button: string, showing: string): Promise<string> {
    const dialog = 'dialog.native-dialog[open]';
    await this.waitFor(dialog, 'visible', showing);
    await this.settled();
    const text = await this.text(dialog);
    await this.tap(`${dialog} button`, button);
    await this.waitFor(dialog, 'detached', showing);
    return text;
  }

  async back(): Promise<void> {
    await this.page.back();
    await this.idle();
  }

  history(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { app: { lastVisted: string[] } }).app.lastVisted.slice());
  }

  faults(): Promise<string[]> {
    return this.page.evaluate(() =>
      ((window as unknown as { app?: { faults?: unknown[] } }).app?.faults ?? []).map(String),
    );
  }

  async settled(): Promise<void> {
    await this.until(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      'animations to end',
    );
  }

  /**
   * The screen checks of the Chromium tests: no serious or critical axe-core violation, the client's
   * own controls at least 44 × 44 px, nothing sideways to scroll, no caught fault. At the narrowest
   * screen where the engine's window can be that narrow; WebKitGTK's window here cannot be narrower
   * than its toolbar, so its checks run at the narrowest width it has (the width is in the message).
   */
  async check(label: string): Promise<void> {
    await this.idle();
    await this.settled();
    const width = await this.page.setWidth(NARROWEST.width, NARROWEST.height);
    await this.settled();
    if (!(await this.page.evaluate(() => 'axe' in window))) await this.page.addScript(axeSource);
    const findings = await this.page.evaluate(axeInPage);
    logAxe(findings, `${this.page.engine} ${label}`);
    const at = `${label} in ${this.page.engine} at ${width} px`;
    expect(
      findings.filter((f) => f.impact === 'serious' || f.impact === 'critical'),
      `axe-core on ${at}`,
    ).toEqual([]);
    expect(await this.page.evaluate(smallTargetsInPage, SMALLEST_TARGET), `controls under 44 px on ${at}`).toEqual([]);
    expect(await this.page.evaluate(sidewaysInPage), `sideways scroll on ${at}`).toBe(0);
    expect(await this.faults(), `faults on ${at}`).toEqual([]);
  }
}
