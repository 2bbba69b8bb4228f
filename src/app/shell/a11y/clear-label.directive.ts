import { Directive, ElementRef, computed, effect, inject } from '@angular/core';
import { LangService } from '../../core/lang/lang.service';

/** The name of an input's clear button; the catalogues hold no text for it. */
const CLEAR_LABELS: Readonly<Record<string, string>> = { zh: '清除', en: 'Clear' };

export function clearLabel(langCode: string | null | undefined): string {
  return CLEAR_LABELS[langCode ?? ''] ?? CLEAR_LABELS['en'];
}

/**
 * Names the clear button of an `ion-input` in the current language: the UI kit
 * draws it with the fixed English name "reset". Applies by itself to every
 * input with a `clearInput` binding.
 */
// Bound by the UI kit's own input, so that every clear button is named without a mark in the templates.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input[clearInput]' })
export class ClearLabelDirective {
  constructor() {
    const host = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
    const lang = inject(LangService);
    const label = computed(() => clearLabel(lang.current()?.value ?? lang.currentLangCode));
    effect(() => {
      const text = label();
      const ready = typeof host.componentOnReady === 'function' ? host.componentOnReady() : Promise.resolve(host);
      void ready.then(() => host.querySelector('button.input-clear-icon')?.setAttribute('aria-label', text));
    });
  }
}
