import type { Page, Request, Response } from '@playwright/test';
import { API_URL, expect, type SimControl } from './fixtures';

/** Resolves after the page has drawn `count` more frames (its change detection and layout have run). */
export function frames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );
}

/**
 * Waits until the page stands still: its fonts loaded, no screen waiting for its push transition, and no
 * animation with an end running or about to start (screen transitions, dialogs entering or leaving, ripples),
 * in the document and every shadow tree, for two frames in a row, so that what a finished transition starts
 * next (a dialog a screen opens on entering) has had its chance to begin. Endless animations (a turning pump,
 * a spinner) never end and do not count.
 */
export async function settle(page: Page, options: { timeout?: number } = {}): Promise<void> {
  await page.waitForFunction(
    async () => {
      await document.fonts.ready;
      const busy = () => {
        if (document.querySelector('.ion-page-invisible')) return true;
        // getAnimations on the document reaches no shadow tree: ask every shadow root as well.
        const roots: (Document | ShadowRoot)[] = [document];
        for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots.some((root) =>
          root.getAnimations().some((animation) => {
            if (animation.playState === 'finished' || animation.playState === 'idle') return false;
            if (animation.playState === 'paused' && !animation.pending) return false;
            return animation.effect?.getComputedTiming().endTime !== Infinity;
          }),
        );
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let still = 0; still < 2; still++) {
        await frame();
        if (busy()) return false;
      }
      return true;
    },
    undefined,
    { timeout: options.timeout ?? 8_000, polling: 50 },
  );
}

/**
 * Waits until every request the page has sent so far has reached the demo service and been answered. A
 * request of the page's own goes after them through the browser's network stack (the service's control
 * state, which it does not log), then the log is read until no request in it is left without an answer.
 * For "nothing more is sent": what an earlier tap or timer sent is in the log once this returns. Not for a
 * dropped connection, whose request is never answered.
 */
export async function networkQuiet(page: Page, sim: SimControl): Promise<void> {
  await page.evaluate(
    (url) => fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(() => undefined),
    `${API_URL}/_control/state`,
  );
  await expect
    .poll(async () => (await sim.requests()).filter((r) => r.status === undefined || r.status === null).length)
    .toBe(0);
}

function isApi(request: Request, path: string): boolean {
  return new URL(request.url()).pathname.endsWith(`/api/${path}`);
}

/**
 * Waits for the answer to the next request of one API path (after /api/) that the page sends from now
 * on, and for the page to have drawn what it brought. A request already on its way does not count:
 * its answer may have been made before whatever the test just changed.
 */
export async function nextPoll(page: Page, path: string, options: { timeout?: number } = {}): Promise<Response> {
  const since = Date.now();
  const response = await page.waitForResponse(
    (r) => isApi(r.request(), path) && r.request().timing().startTime >= since,
    { timeout: options.timeout ?? 8000 },
  );
  await response.finished();
  await frames(page);
  return response;
}

/**
 * Collects the paths (after /api/) of the API requests the page sends from now on. Chromium reports
 * a request when the page starts it, so after a call into the page (a clock's `runFor`, an evaluate)
 * has returned, whatever that call sent is in the list.
 */
export function sentRequests(page: Page): { paths: string[]; stop: () => void } {
  const paths: string[] = [];
  const onRequest = (request: Request) => {
    const match = /\/api\/(.*)$/.exec(new URL(request.url()).pathname);
    if (match?.[1] && request.method() !== 'OPTIONS') paths.push(match[1]);
  };
  page.on('request', onRequest);
  return { paths, stop: () => page.off('request', onRequest) };
}

/**
 * Starts listening for the screen `selector` to have entered (Ionic's `ionViewDidEnter` on its element, after its
 * transition); call the function it gives after the step that shows the screen.
 */
export async function entered(page: Page, selector: string): Promise<() => Promise<void>> {
  // Wrapped, so that the handle is made at once and the promise inside it awaited only when asked.
  const handle = await page.evaluateHandle(
    (wanted) => ({
      done: new Promise<void>((resolve) =>
        document.addEventListener(
          'ionViewDidEnter',
          (event) => {
            if (event.target instanceof Element && event.target.matches(wanted)) resolve();
          },
          { capture: true },
        ),
      ),
    }),
    selector,
  );
  return async () => {
    await handle.evaluate((listener) => listener.done);
    await handle.dispose();
  };
}
