import type { Page, Request, Response } from '@playwright/test';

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
 * Waits until the page stands still: its fonts loaded, no screen waiting for its push transition,
 * and no animation with an end still running (screen transitions, dialogs entering or leaving,
 * ripples); endless ones (a turning pump, a spinner) do not count. Then two more frames, so what
 * the last animation left is drawn.
 */
export async function settle(page: Page, options: { timeout?: number } = {}): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.fonts.status !== 'loaded') return false;
      if (document.querySelector('.ion-page-invisible')) return false;
      // getAnimations on the document reaches no shadow tree: ask every shadow root as well.
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.every((root) =>
        root
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      );
    },
    undefined,
    { timeout: options.timeout ?? 8000, polling: 'raf' },
  );
  await frames(page);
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
    if (match && request.method() !== 'OPTIONS') paths.push(match[1]);
  };
  page.on('request', onRequest);
  return { paths, stop: () => page.off('request', onRequest) };
}
