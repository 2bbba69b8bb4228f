import { DestroyRef, Directive, ElementRef, computed, effect, inject } from '@angular/core';
import { LangService } from '../../core/lang/lang.service';

/** The name of an input's clear button; the catalogues hold no text for it. */
const CLEAR_LABELS: Readonly<Record<string, string>> = { zh: '清除', en: 'Clear' };

export function clearLabel(langCode: string | null | undefined): string {
  return CLEAR_LABELS[langCode ?? ''] ?? CLEAR_LABELS['en'];
}

/**
 * Names the clear button of an `ion-input` in the current language: the UI kit
 * draws it with the fixed English name "reset". Applies by itself to every
 * input of a template that imports it; an input without a clear button is
 * left alone. The UI kit draws the button when it likes (and may draw it
 * anew), so the name is set again whenever the button appears or changes.
 */
// Bound to the UI kit's own input, so that every clear button is named without a mark in the templates.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input' })
export class ClearLabelDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const lang = inject(LangService);
    const label = computed(() => clearLabel(lang.current()?.value ?? lang.currentLangCode));
    let text = label();
    const apply = () => {
      const button = host.querySelector('button.input-clear-icon');
      if (button && button.getAttribute('aria-label') !== text) button.setAttribute('aria-label', text);
    };
    const observer = new MutationObserver(apply);
    observer.observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    effect(() => {
      text = label();
      apply();
    });
  }
}
