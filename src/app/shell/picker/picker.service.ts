import { Injectable } from '@angular/core';
import { lazyModalController } from '../../platform/lazy-controller';
import { PickerSheetComponent } from './picker-sheet.component';
import { PickerOptions, PickerResult } from './picker.models';

/**
 * The app's wheel picker: a sheet at the foot of the screen with a title,
 * Cancel and Confirm over one wheel of entries (the UI kit has no picker
 * overlay of its own any more).
 */
@Injectable({ providedIn: 'root' })
export class PickerService {
  // The modal's code comes in with the first sheet.
  private readonly modals = lazyModalController();
  /** A sheet is opening or open: a second tap on the button that opens it opens no second one. */
  private open$: Promise<PickerResult> | null = null;

  /**
   * Opens the sheet and resolves when it has closed. Never rejects: a sheet
   * that cannot be shown counts as cancelled, and so does a second call while
   * a sheet is up.
   */
  async open(options: PickerOptions): Promise<PickerResult> {
    if (this.open$) return { role: 'cancel' };
    this.open$ = this.show(options);
    try {
      return await this.open$;
    } finally {
      this.open$ = null;
    }
  }

  private async show(options: PickerOptions): Promise<PickerResult> {
    try {
      const modal = await (
        await this.modals()
      ).create({
        component: PickerSheetComponent,
        componentProps: { title: options.title, entries: [...options.entries], selected: options.selected },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        // The dialog element inside the modal takes its name from the modal's aria-label.
        htmlAttributes: { 'aria-label': options.title },
      });
      // The sheet is as tall as its toolbar and wheel.
      modal.style.setProperty('--height', 'auto');
      await modal.present();
      const { data, role } = await modal.onWillDismiss<unknown>();
      if (role !== 'confirm') return { role: 'cancel' };
      const chosen = options.entries.find((e) => e.value === data);
      return chosen ? { role: 'confirm', value: chosen.value } : { role: 'confirm' };
    } catch (e) {
      console.warn('picker could not be shown', e instanceof Error ? e.message : e);
      return { role: 'cancel' };
    }
  }
}
