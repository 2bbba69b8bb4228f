/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** Every `<ion-back-button ...>` tag in the app's templates, external and inline, with its file. */
function backButtons(): { file: string; tag: string }[] {
  const files = readdirSync('src/app', { recursive: true, encoding: 'utf8' }).filter(
    (f) => (f.endsWith('.html') || f.endsWith('.ts')) && !f.endsWith('.test.ts'),
  );
  return files.flatMap((file) =>
    [...readFileSync(`src/app/${file}`, 'utf8').matchAll(/<ion-back-button\s[^>]*>/g)].map((m) => ({
      file,
      tag: m[0],
    })),
  );
}

describe('back buttons', () => {
  // The UI kit's built-in caption is never set for the language: a back button shows the arrow
  // alone, in either look, and is named by the catalogue, which follows the language.
  it('are an arrow alone named by Common.Back in the current language', () => {
    const found = backButtons();
    expect(found.length).toBeGreaterThanOrEqual(9);
    for (const { file, tag } of found) {
      expect(tag, file).toMatch(/\stext=""/);
      expect(tag, file).toContain(`[attr.aria-label]="'Common.Back' | translate"`);
    }
  });
});
