/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (W3C classic WebDriver), under an Xvfb of our own.
 *
 * The client is the dozen HTTP calls these flows need, over fetch. The `webdriver` package would do, but
 * its current major needs Node 22 and the one before brings the driver downloaders of @wdio/utils
 * (geckodriver, edgedriver, @puppeteer/browsers) with it, none of which this run may use.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Driver } from './page';

export const WEBKIT = {
  driver: '/usr/bin/WebKitWebDriver',
  browser: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  xvfb: '/usr/bin/Xvfb',
};

/** What is missing to run WebKit, naming the Debian package of each; empty when all is there. */
export function webkitMissing(): string[] {
  const missing: string[] = [];
  if (!existsSync(WEBKIT.driver)) missing.push(`${WEBKIT.driver} (Debian package webkit2gtk-driver)`);
  if (!existsSync(WEBKIT.browser)) missing.push(`${WEBKIT.browser} (Debian package libwebkit2gtk-4.1-0)`);
  if (!existsSync(WEBKIT.xvfb)) missing.push(`${WEBKIT.xvfb} (Debian package xvfb)`);
  return missing;
}

/** A display number without a running X server, from `from` on. */
function freeDisplay(from: number): number {
  for (let n = from; n < from + 40; n++) if (!existsSync(`/tmp/.X${n}-lock`)) return n;
  throw new Error('no free X display number');
}

async function waitUntil(what: string, check: () => Promise<boolean> | boolean, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

export interface WebKitOptions {
  driverPort: number;
  display?: number;
  width: number;
  height: number;
  /** The browser's time zone (IANA name). */
  timeZone: string;
  /** Started processes, for the runner to stop on any exit. */
  track: (child: ChildProcess) => void;
}

export class WebKitDriver implements Driver {
  readonly name = 'webkit';
  /** WebKitGTK is built without touch events here: its driver accepts touch actions and plays them as a mouse. */
  readonly touchArrivesAs = 'mouse';
  private readonly base: string;
  private session = '';

  private constructor(
    port: number,
    private readonly processes: ChildProcess[],
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  static async start(options: WebKitOptions): Promise<WebKitDriver> {
    const display = freeDisplay(options.display ?? 99);
    const xvfb = spawn(WEBKIT.xvfb, [`:${display}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    options.track(xvfb);
    await waitUntil('Xvfb', () => existsSync(`/tmp/.X11-unix/X${display}`));
    const driver = spawn(WEBKIT.driver, [`--port=${options.driverPort}`], {
      stdio: 'ignore',
      // MiniBrowser inherits the driver's environment: the display, and the phone's time zone.
      env: { ...process.env, DISPLAY: `:${display}`, TZ: options.timeZone },
    });
    options.track(driver);
    const self = new WebKitDriver(options.driverPort, [driver, xvfb]);
    await waitUntil('WebKitWebDriver', async () => {
      try {
        return (await fetch(`${self.base}/status`)).ok;
      } catch {
        return false;
      }
    });
    const created = (await self.call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: WEBKIT.browser, args: ['--automation'] },
        },
      },
    })) as { sessionId: string };
    self.session = created.sessionId;
    await self.size(options.width, options.height);
    return self;
  }

  /** Sizes the window so that its page gets this viewport, as far as the window allows. */
  private async size(width: number, height: number): Promise<void> {
    await this.call('POST', this.at('/window/rect'), { width, height });
    const inner = (await this.evaluate('({ width: innerWidth, height: innerHeight })')) as {
      width: number;
      height: number;
    };
    // The window's frame takes its part of the outer size.
    await this.call('POST', this.at('/window/rect'), {
      width: width + (width - inner.width),
      height: height + (height - inner.height),
    });
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: unknown };
    if (!response.ok) {
      const error = answer.value as { error?: string; message?: string };
      throw new Error(`WebDriver ${method} ${path}: ${error.error ?? response.status} ${error.message ?? ''}`);
    }
    return answer.value;
  }

  private at(path: string): string {
    return `/session/${this.session}${path}`;
  }

  async goto(url: string): Promise<void> {
    await this.call('POST', this.at('/url'), { url });
  }

  evaluate(expression: string): Promise<unknown> {
    return this.call('POST', this.at('/execute/async'), {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve(${expression}).then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`,
      args: [],
    }).then((result) => {
      const { value, error } = result as { value?: unknown; error?: string };
      if (error !== undefined) throw new Error(`in the page: ${error}`);
      return value;
    });
  }

  async pointer(kind: 'mouse' | 'touch', phase: 'move' | 'down' | 'up', x: number, y: number): Promise<void> {
    const at = { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) };
    const actions =
      phase === 'move'
        ? [at]
        : phase === 'down'
          ? [at, { type: 'pointerDown', button: 0 }]
          : [{ type: 'pointerUp', button: 0 }];
    // The input state outlives the call: a finger put down here stays down until the 'up' call.
    await this.call('POST', this.at('/actions'), {
      actions: [{ type: 'pointer', id: kind, parameters: { pointerType: kind }, actions }],
    });
  }

  async type(text: string): Promise<void> {
    const actions = [...text].flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ]);
    await this.call('POST', this.at('/actions'), { actions: [{ type: 'key', id: 'keyboard', actions }] });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.call('GET', this.at('/screenshot'))) as string, 'base64');
  }

  /** The size of the page's viewport that the window got. */
  viewport(): Promise<unknown> {
    return this.evaluate('({ width: innerWidth, height: innerHeight })');
  }

  async close(): Promise<void> {
    try {
      if (this.session) await this.call('DELETE', this.at(''));
    } finally {
      for (const child of this.processes) child.kill();
    }
  }
}
