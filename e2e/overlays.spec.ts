import type { Locator, Page, Route } from '@playwright/test';
import { API_URL, SERIALS, SIM_URL, expect, test } from './fixtures';

/**
 * Every overlay that shows a text of the service (a device's name, serial or type text, a refusal's message)
 * keeps its buttons in view, however long that text is. The demo service takes no text this long, so the
 * device's record is made long on its way to the page.
 */

const HUGE = Array.from({ length: 2_000 }, (_, i) => `Pumphouse${i.toString(36).padStart(40, 'x')}`)
  .join(' ')
  .slice(0, 100_000);
const DEVICE = SERIALS.demoTwoBlock;

/** Answers with the demo service's own answer (headers included), changed by `change`. */
function rewrite(change: (json: unknown) => unknown) {
  return async (route: Route) => {
    const response = await route.fetch({ url: route.request().url().replace(API_URL, SIM_URL) });
    await route.fulfill({ response, json: change(await response.json()) });
  };
}

/** The device's name and type texts in every device record of an answer (a page or a plain list). */
const hugeDevice = (json: unknown) => {
  const records = Array.isArray(json) ? json : (json as { data: unknown[] }).data;
  for (const record of records as Record<string, unknown>[]) {
    if (record['deviceSN'] !== DEVICE) continue;
    record['userDefinedName'] = HUGE;
    record['deviceTypeValue'] = { zh: HUGE, en: HUGE };
  }
  return json;
};

async function hugeNames(page: Page) {
  await page.route('**/api/DeviceUserDefinedName/PagedQuery?**', rewrite(hugeDevice));
  await page.route('**/api/DeviceUserDefinedName/Query?**', rewrite(hugeDevice));
}

async function openSheet(page: Page) {
  await page.goto('/device-binding');
  const item = page.locator('app-maintenance-order li.device-item', { hasText: DEVICE });
  await item.locator('button.more').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function openRename(page: Page) {
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Customize Name' }).click();
  const dialog = page.locator('app-custom-device-name');
  await expect(dialog).toBeVisible();
  return dialog;
}

interface Overlay {
  name: string;
  /** Opens the overlay; resolves to what must be in view, each by itself. */
  open: (page: Page) => Promise<Locator[]>;
}

const overlays: Overlay[] = [
  {
    name: 'the action sheet, titled with the name and serial',
    open: async (page) => {
      const sheet = await openSheet(page);
      return [sheet.locator('button.action-sheet-button')];
    },
  },
  {
    name: 'the unbind question, titled with the serial and type text',
    open: async (page) => {
      const sheet = await openSheet(page);
      await sheet.getByRole('button', { name: 'Unbind Device' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      return [alert.locator('button.alert-button')];
    },
  },
  {
    name: 'the rename dialog, with the serial and type text',
    open: async (page) => {
      const dialog = await openRename(page);
      return [dialog.locator('ion-button.cancel'), dialog.locator('ion-button.confirm'), dialog.locator('ion-input')];
    },
  },
  {
    name: "a refusal's toast with the service's text, over the rename dialog",
    open: async (page) => {
      const dialog = await openRename(page);
      await page.route('**/api/DeviceUserDefinedName/DefineDeviceName', async (route) => {
        // The demo service takes no text this long either: it gets a short name, and its answer turns into a
        // refusal with the long text.
        const body = { ...(route.request().postDataJSON() as object), userDefinedName: 'Cellar' };
        const url = route.request().url().replace(API_URL, SIM_URL);
        const response = await route.fetch({ url, postData: JSON.stringify(body) });
        await route.fulfill({ response, status: 400, json: { message: HUGE } });
      });
      await dialog.locator('ion-button.confirm').click();
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      return [
        toast.locator('.toast-wrapper'),
        dialog.locator('ion-button.cancel'),
        dialog.locator('ion-button.confirm'),
      ];
    },
  },
  {
    name: 'the device picker, listing the name',
    open: async (page) => {
      const listed = page.waitForResponse((r) =>
        new URL(r.url()).pathname.endsWith('/api/DeviceUserDefinedName/Query'),
      );
      await page.goto('/alarm-list');
      await listed;
      await expect(page.locator('app-repairorder-list-page app-alarm-card').first()).toBeVisible();
      await page.locator('app-repairorder-list-page ion-button.select-device').click();
      const sheet = page.locator('ion-modal app-picker-sheet');
      await expect(sheet).toBeVisible();
      return [
        sheet.locator('ion-button.picker-cancel'),
        sheet.locator('ion-button.picker-confirm'),
        sheet.locator('ion-picker-column-option', { hasText: 'Pumphouse' }),
      ];
    },
  },
];

/** Whether every element of `locator` lies wholly inside the viewport. */
async function allInView(page: Page, locator: Locator) {
  const { width, height } = page.viewportSize()!;
  const boxes = await locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, left: r.left, bottom: r.bottom, right: r.right };
    }),
  );
  return (
    boxes.length > 0 &&
    boxes.every((b) => b.top >= 0 && b.left >= 0 && b.bottom <= height + 0.5 && b.right <= width + 0.5)
  );
}

test.describe('overlays with a 100,000-character device name', () => {
  for (const overlay of overlays) {
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      test(`${overlay.name} keeps its buttons in view at ${size.width}x${size.height}`, async ({ page, signedIn }) => {
        void signedIn;
        await page.setViewportSize(size);
        await hugeNames(page);
        const parts = await overlay.open(page);
        for (const part of parts) {
          await expect.poll(() => allInView(page, part), { message: `${part} in view` }).toBe(true);
        }
      });
    }
  }
});
