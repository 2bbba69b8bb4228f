import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterMenuComponent } from '../../shell/footer-menu/footer-menu.component';

/** The binding list screen: a tab of its own; its content comes in a later step. */
@Component({
  selector: 'app-maintenance-order',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, TranslatePipe, FooterMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title><img class="logo" src="assets/logo.svg" alt="Orvane" /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>{{ 'Device.DeviceBinding' | translate }}</h2>
    </ion-content>
    <ion-footer><dc-footer-menu /></ion-footer>
  `,
  styles: [
    `
      .logo {
        height: 28px;
        display: block;
        margin: 0 auto;
      }
    `,
  ],
})
export class MaintenanceOrderPage {}
