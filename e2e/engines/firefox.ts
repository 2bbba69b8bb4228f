/**
 * Debian's Firefox ESR, headless, over WebDriver BiDi with puppeteer-core (no geckodriver, no download of
 * a browser: the installed one is launched by its path).
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { Driver } from './page';

export const FIREFOX = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';

export function firefoxMissing(): string[] {
  return existsSync(FIREFOX) ? [] : [`${FIREFOX} (Debian package firefox-esr)`];
}

export class FirefoxDriver implements Driver {
  readonly name = 'firefox';
  readonly touchArrivesAs = 'touch';

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async start(options: {
    width: number;
    height: number;
    /** The browser's time zone (IANA name). */
    timeZone: string;
    /** Started processes, for the runner to stop on any exit. */
    track: (child: ChildProcess) => void;
  }): Promise<FirefoxDriver> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      // The runner closes the browser on a signal (and the profile with it); puppeteer would only kill it.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: { ...process.env, TZ: options.timeZone },
      defaultViewport: { width: options.width, height: options.height },
      extraPrefsFirefox: {
        // Service workers are off in automation unless allowed; the phone app's worker is part of the build.
        'dom.serviceWorkers.enabled': true,
      },
    });
    const child = browser.process();
    if (child) options.track(child);
    const [first] = await browser.pages();
    const page = first ?? (await browser.newPage());
    // The page that was open at launch keeps the window's size; the phone's is set on it.
    await page.setViewport({ width: options.width, height: options.height });
    return new FirefoxDriver(browser, page);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  evaluate(expression: string): Promise<unknown> {
    return this.page.evaluate(expression);
  }

  async pointer(kind: 'mouse' | 'touch', phase: 'move' | 'down' | 'up', x: number, y: number): Promise<void> {
    if (kind === 'mouse') {
      if (phase === 'move') await this.page.mouse.move(x, y);
      else if (phase === 'down') await this.page.mouse.down();
      else await this.page.mouse.up();
      return;
    }
    // puppeteer's touchscreen sends BiDi pointer actions of pointerType 'touch'; the finger stays down
    // between touchStart and the end of its touch handle.
    if (phase === 'down') this.touch = await this.page.touchscreen.touchStart(x, y);
    else if (phase === 'up') {
      await this.touch?.end();
      this.touch = undefined;
    }
  }

  private touch: { end(): Promise<void> } | undefined;

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
