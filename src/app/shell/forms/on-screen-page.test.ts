/*
 * Calls the two Ionic lifecycle hooks by hand and reads the flag after each, through a subclass
 * because `onScreen` is protected.
 */
import { describe, expect, it } from 'vitest';
import { OnScreenPage } from './on-screen-page';

class Page extends OnScreenPage {
  shown(): boolean {
    return this.onScreen();
  }
}

describe('OnScreenPage', () => {
  it('is on screen from the start, off once left, and on again when entered', () => {
    const page = new Page();
    expect(page.shown()).toBe(true);
    page.ionViewWillLeave();
    expect(page.shown()).toBe(false);
    page.ionViewWillEnter();
    expect(page.shown()).toBe(true);
  });
});
