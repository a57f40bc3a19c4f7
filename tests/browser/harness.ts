import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phone } from '../../scripts/chromium.mjs';
import { root } from '../../scripts/production.mjs';

/** Where the screenshots go (ignored by git). */
export const resultsDir = join(root, 'test-results');

/** Generous: the machine running the tests may be busy with other work. */
export const longWait = 60_000;

/**
 * The tests check what the app does, not how fast the machine composites frames:
 * they run without SwiftShader's GPU path unless BROWSER_TESTS_SWIFTSHADER=1.
 */
const swiftshaderInTests = process.env.BROWSER_TESTS_SWIFTSHADER === '1';

let browser: Browser | null = null;

/** The one Chromium of a test file, launched at its first use. */
async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium(inject('chromiumPath'), { swiftshader: swiftshaderInTests });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

function isFaviconMiss(text: string, url: string): boolean {
  return text.startsWith('Failed to load resource') && new URL(url, 'http://x/').pathname === '/favicon.ico';
}

/** A phone's tab on the app, with everything the page reports gathered for failure messages. */
export class Phone {
  /** Uncaught errors and console errors, in order. */
  readonly errors: string[] = [];
  /** The page's last console lines of any kind, for context. */
  readonly console: string[] = [];
  /** Requests cancelled since the last navigation of the page: a navigation that follows explains them. */
  private readonly _aborted: { readonly line: string; readonly at: number }[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${error.stack ?? error.message}`));
    // The console's "Failed to load resource" line does not say which: these do.
    page.on('response', (response) => {
      if (response.status() >= 400) this.errors.push(`HTTP ${response.status()} for ${response.url()}`);
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? 'no reason';
      const line = `request failed: ${request.url()} (${reason})`;
      this.errors.push(line);
      if (reason === 'net::ERR_ABORTED') this._aborted.push({ line, at: Date.now() });
    });
    // A reload or a new address cancels what the page was still loading (a chunk it
    // fetched ahead, say): those requests were not refused, the test left the page.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const since = Date.now() - 5000;
      for (const { line, at } of this._aborted.splice(0)) {
        if (at < since) continue;
        const index = this.errors.indexOf(line);
        if (index >= 0) this.errors.splice(index, 1);
      }
    });
    page.on('console', (message) => {
      const where = message.location().url;
      const line = `${message.type()}: ${message.text()}${where ? ` (${where})` : ''}`;
      this.console.push(line);
      if (this.console.length > 40) this.console.shift();
      // The browser asks for a favicon on its own; the app names none.
      if (message.type() === 'error' && !isFaviconMiss(message.text(), where))
        this.errors.push(`console ${line}`);
    });
  }

  /**
   * The clock says UTC unless `options` say otherwise: on a machine set to a European zone the game
   * would ask for advertising consent on the menu, over what every other test taps.
   */
  static async open(options: BrowserContextOptions = {}): Promise<Phone> {
    const context = await (await sharedBrowser()).newContext({
      ...phone,
      viewport: { ...phone.viewport },
      timezoneId: 'UTC',
      ...options,
    });
    context.setDefaultTimeout(longWait);
    return new Phone(context, await context.newPage());
  }

  /** The production build's address, ending in "/". */
  get appUrl(): string {
    return inject('appUrl');
  }

  /** The app at `query` (for example "?testHooks=1"). */
  async goto(query = ''): Promise<void> {
    await this.page.goto(new URL(query, this.appUrl).href);
  }

  /** The page named `name` (`data-page`), on top of the stack. */
  topPage(name: string): Locator {
    return this.page.locator(`[data-page="${name}"][data-top="true"]`);
  }

  async waitForTop(name: string, timeout = longWait): Promise<void> {
    await this.topPage(name).waitFor({ state: 'visible', timeout });
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(resultsDir, { recursive: true });
    await this.page.screenshot({ path: join(resultsDir, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /** The failure's message with what the page said. */
  explain(error: unknown): Error {
    const base = error instanceof Error ? error : new Error(String(error));
    const errors = this.errors.length > 0 ? this.errors.join('\n') : '(none)';
    const lines = this.console.length > 0 ? this.console.join('\n') : '(none)';
    base.message = `${base.message}\n\nThe page's errors:\n${errors}\n\nIts last console lines:\n${lines}`;
    return base;
  }
}

/**
 * Runs `body` on a fresh phone (new storage, new tab). A failure carries the page's
 * errors and last console lines; a body that passes must also leave no page error.
 */
export async function onPhone(
  body: (phone: Phone) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  const device = await Phone.open(options);
  try {
    await body(device);
    if (device.errors.length > 0) throw new Error(`The page reported ${device.errors.length} error(s)`);
  } catch (error) {
    throw device.explain(error);
  } finally {
    await device.close();
  }
}

/** Polls `read` until `done` accepts its value; the last value is in the error when time runs out. */
export async function waitFor<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeout = longWait,
  intervalMs = 25,
): Promise<T> {
  const end = Date.now() + timeout;
  let value = await read();
  while (!done(value)) {
    if (Date.now() > end)
      throw new Error(
        `Timed out after ${timeout} ms waiting for ${what}; last seen: ${JSON.stringify(value)}`,
      );
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
    value = await read();
  }
  return value;
}

/** Waits until the service worker has stored the whole game and says so. */
export async function untilOfflineReady(phone: Phone): Promise<void> {
  await waitFor(
    'the service worker to store the game',
    async () => phone.console.some((line) => line.includes('ready to play offline')),
    (ready) => ready,
  );
}
