import { signal } from '@angular/core';

/**
 * A page that knows whether it is on screen: false from the moment it is being
 * left (`ionViewWillLeave`) until it is entered again. A form page waits out
 * its success toast and then checks it, so a toast that ends after the user
 * has gone back no longer navigates.
 */
export abstract class OnScreenPage {
  protected readonly onScreen = signal(true);

  ionViewWillEnter(): void {
    this.onScreen.set(true);
  }

  ionViewWillLeave(): void {
    this.onScreen.set(false);
  }
}
