import { Injectable } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { toastDuration } from './config';
import { lazyController } from '../platform/lazy-controller';

/** Display time of failure toasts. */
export const failureToastDuration = 2000;

/** A toast that offers one action and stays until the user answers it. */
export interface OfferToast {
  /** True once the action was chosen; false when the toast closed otherwise. */
  readonly chosen: Promise<boolean>;
  /** Closes the toast unanswered. */
  dismiss(): Promise<void>;
}

/** The most characters a toast shows of its message, the ellipsis included. */
export const toastMessageLimit = 300;

/**
 * What a toast shows of a message: the message itself when it is short
 * enough, else its start and "…", within `limit` characters (code points).
 * The cut falls between two characters as the reader sees them (a letter with
 * its marks, an emoji), except inside one that alone is longer than the limit.
 */
export function toastText(message: string, limit = toastMessageLimit): string {
  // A code point takes one or two UTF-16 units: 2 * limit + 2 units hold more than `limit` of them.
  if (message.length <= limit || Array.from(message.slice(0, 2 * limit + 2)).length <= limit) return message;

  const room = limit - 1;
  let kept = '';
  let keptCount = 0;
  for (const segment of characters(message)) {
    const points = Array.from(segment);
    if (keptCount + points.length > room) {
      // A character that alone fills the room is cut between its code points.
      if (keptCount === 0) kept = points.slice(0, room).join('');
      break;
    }
    kept += segment;
    keptCount += points.length;
  }
  return `${kept.trimEnd()}…`;
}

function characters(text: string): Iterable<string> {
  if (typeof Intl.Segmenter !== 'function') return text;
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
  return (function* () {
    for (const { segment } of segments) yield segment;
  })();
}

@Injectable({ providedIn: 'root' })
export class ToastService {
  // The toast's code comes in with the first toast, not at start.
  private readonly toasts = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  constructor() {
    addIcons({ checkmarkCircleOutline, alertCircleOutline });
  }

  /**
   * Shows a success toast for `toastDuration`; resolves once it is shown and
   * hands back a promise of its closing.
   */
  async success(message: string): Promise<{ closed: Promise<unknown> }> {
    const toast = await (
      await this.toasts()
    ).create({
      message: toastText(message),
      duration: toastDuration,
      icon: 'checkmark-circle-outline',
      color: 'success',
      position: 'middle',
    });
    await toast.present();
    return { closed: toast.onDidDismiss() };
  }

  /**
   * Shows a success toast and resolves when it has closed, so that the next
   * step follows it; resolves at once when no toast could be shown.
   */
  async successThen(message: string): Promise<void> {
    try {
      const toast = await this.success(message);
      await toast.closed;
    } catch {
      // no toast: go on at once
    }
  }

  /** Shows a failure toast; resolves once it is on screen. */
  async failure(message: string): Promise<void> {
    await (await this.failureToast(message)).present();
  }

  /**
   * Shows a failure toast and resolves when it has closed; at once when no
   * toast could be shown.
   */
  async failureThen(message: string): Promise<void> {
    try {
      const toast = await this.failureToast(message);
      await toast.present();
      await toast.onDidDismiss();
    } catch {
      // no toast: go on at once
    }
  }

  /**
   * Shows `message` with two buttons, `action` and `decline`, at the top of the
   * screen until one is chosen; resolves once it is on screen.
   */
  async offer(message: string, action: string, decline: string): Promise<OfferToast> {
    const toast = await (
      await this.toasts()
    ).create({
      message: toastText(message),
      position: 'top',
      buttons: [
        { text: action, role: 'action' },
        { text: decline, role: 'cancel' },
      ],
    });
    await toast.present();
    return {
      chosen: toast.onDidDismiss().then(({ role }) => role === 'action'),
      dismiss: async () => void (await toast.dismiss()),
    };
  }

  /** A failure toast, made and not yet shown. */
  private async failureToast(message: string) {
    return (await this.toasts()).create({
      message: toastText(message),
      duration: failureToastDuration,
      icon: 'alert-circle-outline',
      color: 'danger',
      position: 'middle',
    });
  }
}
