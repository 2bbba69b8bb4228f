/*
 * Checks `tabOfPath` on spellings of one path and on near misses: `/home/settingsx` stays 0
 * because whole segments are compared, and `/settings` because it lacks `home`.
 */
import { describe, expect, it } from 'vitest';
import { tabOfPath } from './tab-of-path';

describe('tabOfPath', () => {
  it.each([
    ['/home', 0],
    ['home', 0],
    ['/home/', 0],
    ['/home?device=1', 0],
    ['/home/settings', 3],
    ['home/settings', 3],
    ['/home/settings#top', 3],
    ['/home/settingsx', 0],
    ['/alarm-list', 1],
    ['/alarm-list?sn=ORV1', 1],
    ['/device-binding', 2],
    ['/device-binding/device-binding', 2],
    ['/settings', 0],
    ['/login', 0],
    ['/', 0],
    ['', 0],
  ])('%j is tab %i', (path, tab) => {
    expect(tabOfPath(path)).toBe(tab);
  });
});
