import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Bind form (placeholder until the screen is built). */
@Component({
  selector: 'app-device-binding',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="ion-padding"><p>Bind form</p></ion-content>`,
})
export class DeviceBindingPage {}
