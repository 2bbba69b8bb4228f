// The browser's system notifications as the tests see them.
import type { Page } from '@playwright/test';

interface Recorded {
  title: string;
  body: string | undefined;
}

/**
 * Headless Chromium shows no system notification, so the page's Notification
 * is wrapped: every notification the app makes is recorded (and still made),
 * and the test can click one. The permission stays the browser's own.
 */
export async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const made: { title: string; body: string | undefined; target: EventTarget }[] = [];
    function Recording(title: string, options?: NotificationOptions): Notification {
      let target: Notification;
      try {
        target = new Real(title, options);
      } catch {
        target = new EventTarget() as Notification;
        Object.assign(target, { close: () => undefined });
      }
      made.push({ title, body: options?.body, target });
      return target;
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Object.assign(Recording, {
      requestPermission: (...args: Parameters<typeof Real.requestPermission>) => Real.requestPermission(...args),
    });
    Object.assign(window, {
      Notification: Recording,
      __notifications: () => made.map(({ title, body }) => ({ title, body })),
      __clickNotification: (i: number) => made[i]?.target.dispatchEvent(new Event('click', { cancelable: true })),
    });
  });
  return {
    list: () => page.evaluate(() => (window as unknown as { __notifications: () => Recorded[] }).__notifications()),
    click: (i: number) =>
      page.evaluate(
        (n) => (window as unknown as { __clickNotification: (i: number) => void }).__clickNotification(n),
        i,
      ),
  };
}
