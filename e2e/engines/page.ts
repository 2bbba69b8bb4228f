/**
 * The one adapter the engine flows are written against. An engine driver only has to load a URL, run a
 * script in the page, move a pointer, type keys, take a picture and close; finding elements, waiting for
 * them and clicking where they are is done here, the same way for every engine.
 *
 * Scripts run in the page are strings, not functions: the TypeScript loader may wrap functions in helpers
 * that do not exist in the page, and the page's content security policy forbids building code there.
 */

/** What an engine driver does; see webkit.ts and firefox.ts. */
export interface Driver {
  readonly name: string;
  /** Loads an absolute URL and resolves once its document has loaded. */
  goto(url: string): Promise<void>;
  /** Evaluates a JavaScript expression in the page (awaiting a promise it yields); the result as JSON. */
  evaluate(expression: string): Promise<unknown>;
  /** Puts a pointer (mouse or finger) down or up, or moves it, at a point of the viewport. */
  pointer(kind: 'mouse' | 'touch', phase: 'move' | 'down' | 'up', x: number, y: number): Promise<void>;
  /**
   * The pointerType the page sees for a 'touch' pointer: 'touch', or 'mouse' where the engine has no touch
   * input (WebKitGTK's WebDriver then plays touch actions as a mouse).
   */
  readonly touchArrivesAs: 'touch' | 'mouse';
  /** Types text into the focused element, key by key. */
  type(text: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** What to act on: a CSS selector (light DOM), optionally the one among its matches with this text. */
export interface Target {
  css: string;
  /** The element's trimmed text or its aria-label: equal to a string, or matching a regular expression. */
  text?: string | RegExp;
  /** Which of the matching elements, in document order (default the first). */
  nth?: number;
}

export type Where = string | Target;

const target = (where: Where): Target => (typeof where === 'string' ? { css: where } : where);

/** A target as sent to the page in JSON: a RegExp goes as its source and flags. */
export function wire(where: Where) {
  const t = target(where);
  return {
    css: t.css,
    nth: t.nth ?? 0,
    text: t.text instanceof RegExp ? { source: t.text.source, flags: t.text.flags } : t.text,
  };
}

/**
 * The page side: `lib.find` picks the element, `lib.state` tells whether it can be acted on (shown, on
 * top at its centre, not moving).
 */
const LIB = String.raw`{
  text(el) { return (el.textContent || '').replace(/\s+/g, ' ').trim(); },
  all(t) {
    let found = [...document.querySelectorAll(t.css)];
    // The text is the visible one or, for an icon button, its accessible name.
    // (Ionic moves a host's aria-label onto the native element in its shadow root.)
    const names = (el) =>
      [this.text(el), el.getAttribute('aria-label'), el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label')]
        .filter((name) => typeof name === 'string');
    if (typeof t.text === 'string') found = found.filter((el) => names(el).includes(t.text));
    else if (t.text) { const re = new RegExp(t.text.source, t.text.flags); found = found.filter((el) => names(el).some((name) => re.test(name))); }
    return found;
  },
  find(t) { return this.all(t)[t.nth || 0] ?? null; },
  shown(el) {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let e = el; e; e = e.parentElement || e.getRootNode().host) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  },
  /** Whether the element hit at a point is el, inside it, or the shadow host el lies in. */
  covers(el, hit) {
    for (let e = hit; e; e = e.parentNode || e.host) if (e === el) return true;
    for (let e = el; e; e = e.getRootNode().host) if (e === hit) return true;
    return false;
  },
  state(t) {
    const el = this.find(t);
    if (!el) return { ready: false, why: 'not found' };
    if (!this.shown(el)) return { ready: false, why: 'not shown' };
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.bottom > innerHeight) { el.scrollIntoView({ block: 'center' }); return { ready: false, why: 'scrolled' }; }
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!this.covers(el, hit)) return { ready: false, why: 'covered by ' + (hit ? hit.localName + '.' + hit.className : 'nothing') };
    return { ready: true, x, y, key: [r.left, r.top, r.width, r.height].join() };
  },
}`;

/** An expression that calls `fn(lib, ...args)` in the page. */
function call(fn: string, args: unknown[]): string {
  return `(async () => { const lib = ${LIB}; return (${fn})(lib, ...${JSON.stringify(args)}); })()`;
}

export class TimeoutError extends Error {}

export class Page {
  constructor(
    readonly driver: Driver,
    readonly origin: string,
  ) {}

  get engine(): string {
    return this.driver.name;
  }

  goto(path: string): Promise<void> {
    return this.driver.goto(new URL(path, this.origin).href);
  }

  /** Runs `fn` (the source of a function of `(lib, ...args)`) in the page; its result. */
  async evaluate<T>(fn: string, ...args: unknown[]): Promise<T> {
    return (await this.driver.evaluate(call(fn, args))) as T;
  }

  /** Polls `fn` in the page until it gives a truthy value, which it returns; fails after `timeout` ms. */
  async waitFor<T>(what: string, fn: string, args: unknown[] = [], timeout = 5000): Promise<T> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        last = await this.evaluate<unknown>(fn, ...args);
        if (last) return last as T;
      } catch (error) {
        // A page that is being replaced answers nothing for a moment.
        last = error instanceof Error ? error.message : error;
      }
      if (Date.now() > end) throw new TimeoutError(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Polls an async check run here (e.g. a call to the demo service) until it holds. */
  async until(what: string, check: () => Promise<boolean>, timeout = 5000): Promise<void> {
    const end = Date.now() + timeout;
    while (!(await check())) {
      if (Date.now() > end) throw new TimeoutError(`timed out waiting for ${what}`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Waits until the element is shown. */
  async visible(where: Where, timeout = 5000): Promise<void> {
    await this.waitFor(`${describe(where)} to be shown`, '(lib, t) => lib.shown(lib.find(t))', [wire(where)], timeout);
  }

  /** Waits until no element matches (or none is shown). */
  async gone(where: Where, timeout = 5000): Promise<void> {
    await this.waitFor(
      `${describe(where)} to go`,
      '(lib, t) => lib.all(t).every((el) => !lib.shown(el))',
      [wire(where)],
      timeout,
    );
  }

  /** Waits until the element's trimmed text equals (or matches) `text`. */
  async hasText(where: Where, text: string | RegExp, timeout = 5000): Promise<string> {
    const check =
      typeof text === 'string'
        ? `(lib, t, want) => { const el = lib.find(t); return el && lib.text(el) === want && want; }`
        : `(lib, t, re) => { const el = lib.find(t); const s = el && lib.text(el); return s && new RegExp(re.source, re.flags).test(s) && s; }`;
    const want = typeof text === 'string' ? text : { source: text.source, flags: text.flags };
    return this.waitFor(`${describe(where)} to read ${String(text)}`, check, [wire(where), want], timeout);
  }

  /** The trimmed texts of all matching elements. */
  texts(css: string): Promise<string[]> {
    return this.evaluate('(lib, css) => [...document.querySelectorAll(css)].map((el) => lib.text(el))', css);
  }

  /** Waits until the element can be acted on and stays put over two frames; the viewport point of its centre. */
  private async ready(where: Where, timeout: number): Promise<{ x: number; y: number }> {
    const end = Date.now() + timeout;
    let previous = '';
    let why = '';
    for (;;) {
      const state = await this.evaluate<{ ready: boolean; why?: string; x: number; y: number; key?: string }>(
        '(lib, t) => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(lib.state(t)))))',
        wire(where),
      ).catch((error: unknown) => ({ ready: false, why: String(error), x: 0, y: 0, key: undefined }));
      if (state.ready && state.key === previous) return state;
      previous = state.key ?? '';
      why = state.why ?? 'moving';
      if (Date.now() > end) throw new TimeoutError(`${describe(where)} is not clickable: ${why}`);
      if (!state.ready) await new Promise((done) => setTimeout(done, 50));
    }
  }

  /** A mouse click at the element's centre, once it is shown, on top and still. */
  async click(where: Where, timeout = 5000): Promise<void> {
    const { x, y } = await this.ready(where, timeout);
    await this.driver.pointer('mouse', 'move', x, y);
    await this.driver.pointer('mouse', 'down', x, y);
    await this.driver.pointer('mouse', 'up', x, y);
  }

  /** Clicks a text field, empties it and types `value` key by key. */
  async fill(where: Where, value: string): Promise<void> {
    await this.click(where);
    await this.evaluate(
      `(lib, t) => { const el = lib.find(t); el.focus(); el.value = ''; el.dispatchEvent(new Event('input', { bubbles: true })); }`,
      wire(where),
    );
    await this.driver.type(value);
    await this.waitFor(`${describe(where)} to hold the typed value`, '(lib, t, v) => lib.find(t)?.value === v', [
      wire(where),
      value,
    ]);
  }

  /**
   * Puts a finger on the element (W3C pointer actions of pointerType 'touch') and keeps it there while
   * `during` runs, then lifts it. Resolves to the pointerType of the pointerdown the page received, which
   * is not 'touch' where the engine turns touch actions into mouse ones (see Driver.touchArrivesAs).
   */
  async longPress(where: Where, during: () => Promise<void>): Promise<string> {
    const { x, y } = await this.ready(where, 5000);
    await this.evaluate(`() => {
      window.__pressType = '';
      addEventListener('pointerdown', (event) => { window.__pressType = event.pointerType; }, { capture: true, once: true });
      return true;
    }`);
    await this.driver.pointer('touch', 'down', x, y);
    try {
      await during();
    } finally {
      await this.driver.pointer('touch', 'up', x, y);
    }
    const received = await this.evaluate<string>('() => window.__pressType');
    if (received !== this.driver.touchArrivesAs) {
      throw new Error(`the finger arrived as a pointer of type "${received}", not "${this.driver.touchArrivesAs}"`);
    }
    return received;
  }

  screenshot(): Promise<Buffer> {
    return this.driver.screenshot();
  }
}

function describe(where: Where): string {
  const t = target(where);
  return `${t.css}${t.text === undefined ? '' : ` "${String(t.text)}"`}${t.nth ? ` #${t.nth}` : ''}`;
}
