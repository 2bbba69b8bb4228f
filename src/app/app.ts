/*
 * Roots the app in an Ionic shell whose outlet shows the routed screens, starts the alarm notifier
 * during construction, and hands the outlet to the hardware-back service for as long as the
 * component lives.
 */
import { Component, DestroyRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AlarmNotifierService } from './devices/alarm-notifier/alarm-notifier.service';
import { HardwareBackService } from './shell/hardware-back.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    // From the start, so that the first poll answer of a sign-in is its baseline.
    inject(AlarmNotifierService).start();
    const back = inject(HardwareBackService);
    const destroyRef = inject(DestroyRef);
    // The required view query throws when read before the view exists, so it waits for the first
    // render.
    afterNextRender(() => {
      const watching = back.watch(this.outlet());
      destroyRef.onDestroy(() => watching.unsubscribe());
    });
  }
}
