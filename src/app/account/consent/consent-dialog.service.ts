import { Injectable, inject } from '@angular/core';
import { LangService } from '../../core/lang/lang.service';
import { lazyModalController } from '../../platform/lazy-controller';
import type { ConsentChoice } from './consent-dialog.component';

/**
 * Shows the privacy consent dialog of the login and first-run screens. One
 * dialog at a time: asking while one is open answers 'dismissed' at once.
 */
@Injectable({ providedIn: 'root' })
export class ConsentDialogService {
  // The modal's and the dialog's code come in with the first dialog, not with the screens that may ask.
  private readonly modals = lazyModalController();
  private readonly lang = inject(LangService);
  private asking = false;
  private open: HTMLIonModalElement | null = null;

  /** Shows the dialog and resolves, once it is closed, with the choice that closed it. */
  async ask(): Promise<ConsentChoice> {
    if (this.asking) return 'dismissed';
    this.asking = true;
    try {
      const [modals, { ConsentDialogComponent, CONSENT_MODAL_CLASS }] = await Promise.all([
        this.modals(),
        import('./consent-dialog.component'),
      ]);
      const modal = await modals.create({
        component: ConsentDialogComponent,
        cssClass: CONSENT_MODAL_CLASS,
        // A choice is required: a tap beside the card does not close it.
        backdropDismiss: false,
        // The dialog element inside the modal takes its name from the modal's aria-label.
        htmlAttributes: { 'aria-label': this.lang.get('Login.SignMsg4') },
      });
      this.open = modal;
      await modal.present();
      const { role } = await modal.onDidDismiss();
      return role === 'agree' || role === 'disagree' || role === 'privacy' ? role : 'dismissed';
    } finally {
      this.asking = false;
      this.open = null;
    }
  }

  /** Closes the dialog if one is open; resolves once it is gone. */
  async close(): Promise<void> {
    const modal = this.open;
    if (!modal) return;
    await modal.dismiss(undefined, 'dismissed').catch(() => undefined);
  }
}
