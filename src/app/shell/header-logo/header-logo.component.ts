import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The wordmark in the title bar of the tab screens: assets/logo.svg, and in
 * the dark scheme the same mark with light letters.
 */
@Component({
  selector: 'app-header-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <picture>
      <source srcset="assets/logo-dark.svg" media="(prefers-color-scheme: dark)" />
      <img class="logo" src="assets/logo.svg" alt="Orvane" width="127" height="32" />
    </picture>
  `,
  styles: `
    :host {
      display: inline-block;
      vertical-align: middle;
    }
    .logo {
      display: block;
      height: 28px;
      width: auto;
    }
  `,
})
export class HeaderLogoComponent {}
