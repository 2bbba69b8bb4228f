import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { AppPlatform } from '../platform/app-platform';

/**
 * Above the router outlet's own handler (0), which goes back a screen, and
 * below open dialogs and menus (99 and up), which close first.
 */
export const HARDWARE_BACK_PRIORITY = 1;

/** The part of the root router outlet that tells whether a screen lies below the shown one. */
export interface BackStack {
  canGoBack(): boolean;
}

/**
 * Android's back button: on a pushed screen it goes back one screen; on a
 * root screen (a tab, the login screen) it sends the app to the background
 * instead of walking the web view's history back to earlier roots, such as
 * the login screen of a user who is signed in.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackService {
  private readonly platform = inject(AppPlatform);
  private readonly injector = inject(Injector);

  /** Only Android has a back button; elsewhere nothing is watched. */
  watch(stack: BackStack): Subscription {
    if (this.platform.name !== 'android') return Subscription.EMPTY;
    return this.injector
      .get(Platform)
      .backButton.subscribeWithPriority(HARDWARE_BACK_PRIORITY, (processNextHandler) => {
        if (stack.canGoBack()) processNextHandler();
        else this.platform.minimizeApp();
      });
  }
}
