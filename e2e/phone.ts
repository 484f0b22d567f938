import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER, openPhone, startStandIn, type Phone, type StandIn } from './fixture';

/** What a person does on the phone, in the shell's own words. */
export class ShellPage {
  constructor(readonly page: Page) {}

  content(): Locator {
    return this.page.locator('#mainContent');
  }

  /** Waits for the first screen: the cover gone and no request outstanding. */
  async ready(): Promise<void> {
    await this.page.locator('#loadingCover').waitFor({ state: 'hidden' });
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
export function standInPerFile() {
  let site: StandIn | undefined;
  beforeAll(async () => {
    site = await startStandIn();
  });
  afterAll(async () => {
    await site?.close();
  });
  const current = () => {
    if (!site) throw new Error('the stand-in is not running');
    return site;
  };
  return {
    site: current,
    async phone(options?: Parameters<typeof openPhone>[1]): Promise<{ p: Phone; shell: ShellPage; page: Page }> {
      const p = await openPhone(current().url, options);
      const shell = new ShellPage(p.page);
      await shell.ready();
      return { p, shell, page: p.page };
    },
  };
}
