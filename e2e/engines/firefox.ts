// Firefox, as Debian ships it (firefox-esr), driven over WebDriver BiDi by puppeteer-core, which
// speaks to the browser itself: no geckodriver (Debian has none) and no browser download.
import fs from 'node:fs';
import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import type { Engine, EngineSession } from './driver';
import { which } from './processes';

const WINDOW = { width: 390, height: 844 };

function firefoxPath(): string | null {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  return which('firefox-esr') ?? which('firefox');
}

/** A function whose body is `body`, as puppeteer passes functions into the page. */
function pageFunction(body: string): (...args: unknown[]) => unknown {
  // Built from the suite's own source text (driver.ts), never from the page's.
  return new Function(`return (async function () { ${body} }).apply(null, arguments);`) as (
    ...args: unknown[]
  ) => unknown;
}

class FirefoxSession implements EngineSession {
  private readonly lines: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on('console', (message) =>
      this.lines.push(`console.${message.type()}: ${message.text()}`),
    );
    page.on('pageerror', (error) => this.lines.push(`page error: ${String(error)}`));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load', timeout: 60_000 });
  }

  run<T>(body: string, args: unknown[]): Promise<T> {
    return this.page.evaluate(pageFunction(body), ...args) as Promise<T>;
  }

  private async element(body: string, args: unknown[]): Promise<ElementHandle<Element>> {
    const handle = await this.page.evaluateHandle(pageFunction(body), ...args);
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (element === null) throw new Error('the element went away before the click');
    return element;
  }

  async clickElement(body: string, args: unknown[]): Promise<void> {
    const element = await this.element(body, args);
    await element.click();
    await element.dispose();
  }

  async typeIntoElement(body: string, args: unknown[], text: string): Promise<void> {
    const element = await this.element(body, args);
    await element.click();
    await element.type(text);
    await element.dispose();
  }

  async pressEnter(): Promise<void> {
    await this.page.keyboard.press('Enter');
  }

  async screenshot(file: string): Promise<void> {
    fs.writeFileSync(file, await this.page.screenshot({ type: 'png' }));
  }

  consoleLines(): string[] {
    return this.lines;
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
  }
}

export class FirefoxEngine implements Engine {
  readonly name = 'Firefox';
  readonly windowSize = WINDOW;

  missing(): string | null {
    return firefoxPath() ? null : 'firefox-esr is missing (apt-get install firefox-esr)';
  }

  async start(): Promise<void> {}

  async newSession(): Promise<EngineSession> {
    // A browser of its own for each case: a fresh profile, as a first visit has.
    const browser = await launch({
      browser: 'firefox',
      executablePath: firefoxPath() ?? undefined,
      headless: true,
      protocolTimeout: 90_000,
    });
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ ...WINDOW, deviceScaleFactor: 2 });
    return new FirefoxSession(browser, page);
  }

  async stop(): Promise<void> {}
}
