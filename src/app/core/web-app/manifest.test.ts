/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The files that make the production build an installable web app, read as shipped.
const json = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
/**
 * The cast checks nothing at run time: a member missing from the file reads as undefined and shows
 * up only in an expectation. The paths are relative, so the tests must run from the project's root
 * folder.
 */
const manifest = json('public/manifest.webmanifest') as {
  name: string;
  short_name: string;
  name_localized: Record<string, string>;
  short_name_localized: Record<string, string>;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};
const appName = (code: string) => (json(`public/assets/i18n/${code}.json`)['Common'] as { appName: string }).appName;
const index = readFileSync('src/index.html', 'utf8');

/** Width and height from a PNG's header. */
function pngSize(path: string): string {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The header chunk's
  // length and type take the next 8 bytes, so the width is at byte 16 and the height at byte 20,
  // both big-endian.
  const png = readFileSync(path);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe('web app manifest', () => {
  it('names the app as the catalogues do, in Chinese first and in English by its localized members', () => {
    expect(manifest.short_name).toBe(appName('zh'));
    expect(manifest.name).toBe(`${appName('zh')} ${appName('en')}`);
    expect(manifest.short_name_localized).toEqual({ en: appName('en'), zh: appName('zh') });
    expect(manifest.name_localized['en']).toBe(appName('en'));
  });

  it.each([
    ['any', '192x192'],
    ['any', '512x512'],
    ['maskable', '512x512'],
  ])('has a %s icon of %s, a PNG of that size in the build', (purpose, sizes) => {
    // `purpose` is compared as a whole string, so one icon declared as "any maskable" would match
    // none of these rows. With no match `icon` is undefined, and the type check fails before a
    // file is read.
    const icon = manifest.icons.find((i) => i.purpose === purpose && i.sizes === sizes);
    expect(icon?.type).toBe('image/png');
    expect(pngSize(`public/${icon?.src}`)).toBe(sizes);
  });

  it('is linked from the page, with the home-screen icon Safari takes', () => {
    expect(index).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    // The pattern depends on the order of the attributes. Without a match the path becomes
    // `public/undefined`, and reading it throws, which fails the test as well.
    const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(index)?.[1];
    expect(pngSize(`public/${touch}`)).toBe('180x180');
  });

  it('takes the light title bar colour; the page gives the dark one by the colour scheme', () => {
    const light = /<meta name="theme-color" media="\(prefers-color-scheme: light\)" content="([^"]+)"/.exec(index)?.[1];
    expect(manifest.theme_color).toBe(light);
    expect(manifest.background_color).toBe(light);
    // The manifest holds a single theme colour, compared with the light one above, so the dark
    // value has no counterpart there and is written out here.
    expect(index).toMatch(/<meta name="theme-color" media="\(prefers-color-scheme: dark\)" content="#1e1e1e"/);
  });
});

describe('service worker configuration', () => {
  const config = json('ngsw-config.json') as {
    dataGroups?: unknown[];
    assetGroups: { name: string; installMode: string; resources: { files: string[]; urls?: string[] } }[];
  };
  const group = (name: string) => config.assetGroups.find((g) => g.name === name);

  it('stores the app shell, the catalogues and the pictures before it serves them', () => {
    expect(group('shell')).toMatchObject({ installMode: 'prefetch' });
    // More files may be listed in the shell group, whereas `toMatchObject` below compares arrays
    // in full: the catalogues group must list exactly that one pattern.
    expect(group('shell')?.resources.files).toEqual(expect.arrayContaining(['/index.html', '/*.js', '/*.css']));
    expect(group('catalogues')).toMatchObject({
      installMode: 'prefetch',
      resources: { files: ['/assets/i18n/*.json'] },
    });
    expect(group('pictures')).toMatchObject({ installMode: 'prefetch' });
  });

  it('names no answer of the service: no data groups, no URL of another origin', () => {
    expect(config.dataGroups ?? []).toEqual([]);
    // A group without `urls` counts as empty, so one URL in any group is enough to fail this.
    expect(config.assetGroups.flatMap((g) => g.resources.urls ?? [])).toEqual([]);
  });
});
