import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import type { Readable } from 'node:stream';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findFirefox, findWebKit, findXvfb } from '../scripts/engines.mjs';

/** The engines the smoke pass runs in besides Chromium, each from the system's own packages. */
export type EngineName = 'webkit' | 'firefox';

/**
 * One page of an engine, as the smoke pass drives it: the driver differences end here. Taps are the
 * driver's own pointer input, so they count as the member's gestures.
 */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs a self-contained function in the page with one plain argument; resolves to its (awaited) result. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs a script file's text in the page (a library the checks bring, such as axe-core). */
  addScript(source: string): Promise<void>;
  tap(selector: string): Promise<void>;
  fill(selector: string, text: string): Promise<void>;
  /** The browser's Back. */
  back(): Promise<void>;
  /** Sets the page's width as near as the engine's window allows; resolves to the width it has. */
  setWidth(width: number, height: number): Promise<number>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A virtual display of its own (Xvfb tells its number once it is up), for an engine that needs one. */
async function virtualDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(findXvfb() ?? 'Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    (xvfb.stdio[3] as Readable).on('data', (part: Buffer) => {
      text += part.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.on('error', reject);
    xvfb.on('exit', () => reject(new Error('Xvfb ended before it had a display')));
  });
  return { display: `:${number}`, process: xvfb };
}

async function waitForPort(port: number, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nothing answered on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The element reference of classic WebDriver's answers. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * WebKitGTK through its WebDriver server, which speaks classic WebDriver only (no BiDi in this
 * version): the few commands the smoke pass needs, over HTTP.
 */
class WebKitPage implements EnginePage {
  readonly engine = 'webkit';
  private constructor(
    private readonly base: string,
    private readonly stop: () => void,
  ) {}

  static async open(): Promise<WebKitPage> {
    const found = findWebKit();
    if (!found) throw new Error('WebKitGTK not found: install webkit2gtk-driver');
    const screen = await virtualDisplay();
    const port = await freePort();
    const driver = spawn(found.driver, [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: screen.display },
    });
    const stop = () => {
      driver.kill();
      screen.process.kill();
    };
    try {
      await waitForPort(port, 15_000);
      const answer = await command<{ sessionId: string }>(`http://127.0.0.1:${port}`, 'POST', '/session', {
        capabilities: {
          alwaysMatch: { 'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation'] } },
        },
      });
      return new WebKitPage(`http://127.0.0.1:${port}/session/${answer.sessionId}`, stop);
    } catch (error) {
      stop();
      throw error;
    }
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.base, method, path, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // The driver awaits a promise the script returns.
    return this.send<R>('POST', '/execute/sync', {
      script: `return (${fn.toString()})(arguments[0]);`,
      args: [arg ?? null],
    });
  }

  async addScript(source: string): Promise<void> {
    // A function body of the driver's: the library's globals are put on the window by its own code.
    await this.send('POST', '/execute/sync', { script: `${source}\n;return true;`, args: [] });
  }

  private async element(selector: string): Promise<string> {
    const found = await this.send<Record<string, string>>('POST', '/element', {
      using: 'css selector',
      value: selector,
    });
    return found[ELEMENT]!;
  }

  async tap(selector: string): Promise<void> {
    await this.send('POST', `/element/${await this.element(selector)}/click`, {});
  }

  async fill(selector: string, text: string): Promise<void> {
    const id = await this.element(selector);
    await this.send('POST', `/element/${id}/clear`, {});
    await this.send('POST', `/element/${id}/value`, { text });
  }

  async back(): Promise<void> {
    await this.send('POST', '/back', {});
  }

  async setWidth(width: number, height: number): Promise<number> {
    // The window's frame takes some of its width; the window cannot be narrower than its toolbar.
    const inner = await this.evaluate(() => [window.innerWidth, window.innerHeight]);
    const outer = await this.send<{ width: number; height: number }>('GET', '/window/rect');
    await this.send('POST', '/window/rect', {
      width: width + outer.width - inner[0]!,
      height: height + outer.height - inner[1]!,
    });
    return this.evaluate(() => window.innerWidth);
  }

  async close(): Promise<void> {
    await this.send('DELETE', '').catch(() => undefined);
    this.stop();
  }
}

async function command<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await reply.json()) as { value: T & { error?: string; message?: string } };
  if (!reply.ok) throw new Error(`WebDriver ${path}: ${answer.value.error}: ${answer.value.message}`);
  return answer.value;
}

/** Firefox over WebDriver BiDi, with puppeteer-core as the client. */
class FirefoxPage implements EnginePage {
  readonly engine = 'firefox';
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<FirefoxPage> {
    const executablePath = findFirefox();
    if (!executablePath) throw new Error('Firefox not found: install firefox-esr or set FIREFOX_PATH');
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
    });
    const page = await browser.newPage();
    return new FirefoxPage(browser, page);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R, arg);
  }

  async addScript(source: string): Promise<void> {
    await this.page.evaluate(source);
  }

  async tap(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  async fill(selector: string, text: string): Promise<void> {
    await this.page.$eval(selector, (el) => {
      (el as HTMLInputElement).value = '';
    });
    await this.page.type(selector, text);
  }

  async back(): Promise<void> {
    await this.page.goBack({ timeout: 5_000 }).catch(() => undefined);
  }

  async setWidth(width: number, height: number): Promise<number> {
    await this.page.setViewport({ width, height });
    return this.evaluate(() => window.innerWidth);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export function openEngine(engine: EngineName): Promise<EnginePage> {
  return engine === 'webkit' ? WebKitPage.open() : FirefoxPage.open();
}
