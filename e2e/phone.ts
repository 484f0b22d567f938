import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER, openPhone, startStandIn, takeOpened, type Phone, type StandIn } from './fixture';

export const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The narrowest phone screen the client is laid out for, and the smallest side of a control of its own. */
export const NARROWEST = { width: 360, height: 640 };
export const SMALLEST_TARGET = 44;

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  /** The start of each named element's markup, to find it by. */
  markup: string[];
}

/** In the page, with axe-core loaded: every violation with its impact and the elements it names. */
export async function axeInPage(): Promise<AxeFinding[]> {
  type Result = { id: string; impact: string | null; nodes: { target: unknown[]; html: string }[] };
  const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: Result[] }> } }).axe;
  const { violations } = await axe.run({ resultTypes: ['violations'] });
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    markup: v.nodes.map((n) => n.html.slice(0, 200)),
  }));
}

/** With AXE_LOG set to a file, each finding is appended to it as a line of JSON under `label`. */
export function logAxe(findings: AxeFinding[], label: string): void {
  if (!process.env.AXE_LOG) return;
  for (const f of findings) appendFileSync(process.env.AXE_LOG, `${JSON.stringify({ label, ...f })}\n`);
}

/** The axe-core scan of the page as it stands (logged under `label` with AXE_LOG set). */
export async function axeScan(page: Page, label = ''): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(axeInPage);
  logAxe(findings, label);
  return findings;
}

/**
 * The client's own controls smaller than 44 × 44 CSS px, measured from their boxes. Not measured: what
 * is not shown or lies in an inert region, links within a line of text (not one alone in its block), and the sites' markup laid in
 * as it stands (site fragments, marked `data-site-markup`), whose sizes are the sites' own. A tick box or
 * radio inside its label is measured as the label, which is what a finger hits.
 */
export function smallTargetsInPage(smallest: number): string[] {
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=checkbox], [role=radio], [role=switch], [role=tab]',
  );
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const small: string[] = [];
  for (const control of controls) {
    if (control.closest('[inert], [hidden], [data-site-markup]')) continue;
    const target = control.matches('input[type=checkbox], input[type=radio]')
      ? (control.closest('label') ?? control)
      : control;
    const style = getComputedStyle(target);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    // A link in a line of text (a sentence) is as tall as the text; one that stands alone in its
    // block (a title line, a row's name, a contact line) is a target of its own, and measured.
    const alone = (target.parentElement?.textContent ?? '').trim() === (target.textContent ?? '').trim();
    if (target.tagName === 'A' && style.display === 'inline' && !alone) continue;
    const box = target.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    // Rounding of fractional layouts: 43.99 px is 44 px on the screen.
    if (box.width < smallest - 0.5 || box.height < smallest - 0.5) {
      small.push(`${name(target)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return small;
}

export async function smallTargets(page: Page, smallest = SMALLEST_TARGET): Promise<string[]> {
  return page.evaluate(smallTargetsInPage, smallest);
}

/** How far the page reaches beyond the right edge of the screen, in CSS px (0 when it does not). */
export function sidewaysInPage(): number {
  return document.documentElement.scrollWidth - document.documentElement.clientWidth;
}

export async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(sidewaysInPage);
}

/** What a person does on the phone, in the shell's own words. */
export class ShellPage {
  constructor(readonly page: Page) {}

  /**
   * The checks every screen must pass, for a test to call on each screen it reaches: no serious or critical
   * axe-core violation, the client's own controls at least 44 × 44 px, and nothing sideways to scroll, all
   * at the narrowest screen (the viewport is set back afterwards); then no page error and no caught fault.
   */
  async check(label = ''): Promise<void> {
    await this.idle();
    await this.settled();
    const viewport = this.page.viewportSize();
    await this.page.setViewportSize(NARROWEST);
    try {
      const findings = (await axeScan(this.page, label)).filter(
        (f) => f.impact === 'serious' || f.impact === 'critical',
      );
      expect(findings, `axe-core on ${label}`).toEqual([]);
      expect(await smallTargets(this.page), `controls under 44 px on ${label}`).toEqual([]);
      expect(await sidewaysOverflow(this.page), `sideways scroll on ${label}`).toBe(0);
      await this.picture(label, NARROWEST.width);
    } finally {
      if (viewport) await this.page.setViewportSize(viewport);
    }
    if (viewport) await this.picture(label, viewport.width);
    expect(await this.faults(), `faults on ${label}`).toEqual([]);
  }

  /** With SCREENSHOT_DIR set, a picture of the screen as it stands, named by the label and the width. */
  async picture(label: string, width: number): Promise<void> {
    const dir = process.env.SCREENSHOT_DIR;
    if (!dir || !label) return;
    const name = `${label.replace(/[^\w-]+/g, '-')}-${width}.png`;
    await this.page.screenshot({ path: path.join(dir, name) });
  }

  /** Waits until no fade, slide or other finite animation is running. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
  }

  /** The faults `app` caught, as texts. */
  async faults(): Promise<string[]> {
    return this.page.evaluate(() =>
      ((window as unknown as { app?: { faults?: unknown[] } }).app?.faults ?? []).map(String),
    );
  }

  content(): Locator {
    return this.page.locator('#mainContent');
  }

  /** Waits for the first screen: the cover gone and no request outstanding. */
  async ready(): Promise<void> {
    await this.page.locator('#preloader').waitFor({ state: 'hidden' });
    await this.idle();
  }

  async idle(): Promise<void> {
    await this.page.locator('#busy').waitFor({ state: 'hidden' });
  }

  async openDrawer(): Promise<void> {
    if (!(await this.page.locator('#sidebar.open').count())) await this.page.locator('#menuButton').tap();
    await this.page.locator('#sidebar.open').waitFor();
  }

  /** Opens the drawer (when closed) and taps the entry with this label; group heads are opened first. */
  async menu(label: string, group?: string): Promise<void> {
    await this.openDrawer();
    if (group) {
      const head = this.page.locator('#sidebar .submenu-head', { hasText: group });
      if ((await head.getAttribute('aria-expanded')) !== 'true') await head.tap();
    }
    await this.page.locator('#sidebar a', { hasText: label }).first().tap();
    await this.idle();
  }

  async signIn(username = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
    await this.menu('Login');
    await this.page.locator('#loginScreen').waitFor();
    await this.page.locator('#username').fill(username);
    await this.page.locator('#password').fill(password);
    await this.page.locator('#submitButton').tap();
    // The reply ends the sign-in either way: the sheet goes, or an alert says why. Until then the busy
    // indicator may not have shown yet, and a tap on the drawer would race the home page the sign-in lays in.
    await this.page.waitForFunction(() => {
      const sheet = document.getElementById('loginScreen');
      return !sheet || sheet.getClientRects().length === 0 || document.querySelector('dialog[open]') !== null;
    });
    await this.idle();
  }

  /** The client's own dialog (alert or confirmation), picked by a text it shows: its text, then the button tapped. */
  async answerDialog(button: string, showing?: string): Promise<string> {
    const dialog = this.page.locator('dialog.native-dialog[open]', showing ? { hasText: showing } : {}).last();
    await dialog.waitFor();
    const text = (await dialog.innerText()).trim();
    await dialog.getByRole('button', { name: button }).tap();
    return text;
  }

  /** Presses the phone's back button (the browser's back gesture). */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await this.idle();
  }

  async history(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { app: { lastVisted: string[] } }).app.lastVisted.slice());
  }
}

/**
 * The stand-in for one test file (started before its tests, closed after them), and phones opened
 * on it and waited for until the first screen is up.
 */
export function standInPerFile(options: Parameters<typeof startStandIn>[0] = {}) {
  let site: StandIn | undefined;
  beforeAll(async () => {
    site = await startStandIn(options);
  });
  afterAll(async () => {
    await site?.close();
  });
  // Every phone the test opened: a page error or a fault `app` caught fails the test.
  afterEach(async () => {
    const phones = takeOpened();
    const problems = (await Promise.all(phones.map((p) => p.problems()))).flat();
    await Promise.all(phones.map((p) => p.close()));
    expect(problems).toEqual([]);
  });
  const current = () => {
    if (!site) throw new Error('the stand-in is not running');
    return site;
  };
  return {
    site: current,
    phone: async (options?: Parameters<typeof openPhone>[1]): Promise<{ p: Phone; shell: ShellPage; page: Page }> => {
      const p = await openPhone(current().url, options);
      const shell = new ShellPage(p.page);
      await shell.ready();
      return { p, shell, page: p.page };
    },
  };
}
