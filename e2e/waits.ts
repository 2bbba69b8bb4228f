import type { Page } from '@playwright/test';
import { API_URL, expect, type SimControl } from './fixtures';

/**
 * Waits until the page stands still: its fonts loaded, no finite animation running or about to start (an
 * overlay entering or leaving, a page transition), and so for two frames in a row, so that what a finished
 * transition starts next (a dialog a screen opens on entering) has had its chance to begin. Endless
 * animations (a turning pump) never end and are left out.
 */
export async function settle(page: Page, timeout = 8_000): Promise<void> {
  await page.waitForFunction(
    async () => {
      await document.fonts.ready;
      const busy = () =>
        document.getAnimations().some((animation) => {
          if (animation.playState === 'finished' || animation.playState === 'idle') return false;
          if (animation.playState === 'paused' && !animation.pending) return false;
          return animation.effect?.getComputedTiming().endTime !== Infinity;
        });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let still = 0; still < 2; still++) {
        await frame();
        if (busy()) return false;
      }
      return true;
    },
    undefined,
    { timeout, polling: 50 },
  );
}

/**
 * Waits until every request the page has sent so far has reached the demo service and been answered. A
 * request of the page's own goes after them through the browser's network stack (the service's control
 * state, which it does not log), then the log is read until no request in it is left without an answer.
 * For "nothing more is sent": what an earlier tap or timer sent is in the log once this returns.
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

/**
 * Waits for the next request to `path` (after /api/) logged after this call began, until it has been answered;
 * returns it. For "after the next poll nothing changed".
 */
export async function nextRequest(sim: SimControl, path: string, timeout = 10_000) {
  const seen = Math.max(0, ...(await sim.requests(path)).map((r) => r.seq));
  let next: Awaited<ReturnType<SimControl['requests']>>[number] | undefined;
  await expect
    .poll(
      async () => {
        next = (await sim.requests(path)).find((r) => r.seq > seen && r.status !== undefined && r.status !== null);
        return next !== undefined;
      },
      { timeout },
    )
    .toBe(true);
  return next!;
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
