/*
 * Covers the browser side of CapacitorPlatform, where the version comes from a build-time global.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPlatform, builtVersion } from './app-platform';

describe('CapacitorPlatform in a browser', () => {
  it('reports the version the app was built as', async () => {
    const platform = new CapacitorPlatform('0.1.0');
    expect(platform.name).toBe('web');
    await expect(platform.appVersion()).resolves.toBe('0.1.0');
  });

  // An empty string counts as no version, just like undefined.
  it.each([undefined, ''])('rejects when no version was built in (%o)', async (built) => {
    await expect(new CapacitorPlatform(built).appVersion()).rejects.toThrow(/no version/);
  });

  it('takes the built version from the define the build writes', () => {
    const global = globalThis as { ORVANE_APP_VERSION?: string };
    // The typeof check lets an undeclared global read as undefined instead of throwing.
    expect(builtVersion()).toBeUndefined();
    global.ORVANE_APP_VERSION = '2.3.4';
    try {
      expect(builtVersion()).toBe('2.3.4');
      // The default argument is evaluated at each construction, so this instance sees the global.
      expect(new CapacitorPlatform()).toMatchObject({ built: '2.3.4' });
    } finally {
      // Left in place, the global would leak into later tests.
      delete global.ORVANE_APP_VERSION;
    }
  });
});
