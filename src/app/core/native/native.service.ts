import { Injectable, Injector, inject } from '@angular/core';
import type { GalleryImageOptions } from '@capacitor/camera';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject, merge, switchMap, timer } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform';
import { LangService } from '../lang/lang.service';
import { lazyController } from '../../platform/lazy-controller';
import { loadingEnter, loadingLeave } from './loading-animations';
import { overlaysClosing } from './overlays-closing';
import { cameraOptions, galleryOptions } from './picture-options';

/** The class of a confirming alert button that destroys something (styled in the theme). */
export const DANGER_BUTTON = 'alert-button-danger';

export interface ConfirmOptions {
  /** The confirming button destroys something: it is drawn in the danger colour. */
  danger?: boolean;
}

/** The phone's user interface and platform facts, as the app's own code sees them. */
@Injectable({ providedIn: 'root' })
export class NativeService {
  // The overlays' code comes in when the first alert or indicator is shown, not at start.
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly loadings = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly lang = inject(LangService);
  private readonly platform = inject(AppPlatform);
  // The UI kit's back-button events, looked up when an indicator first listens for them.
  private readonly injector = inject(Injector);
  /**
   * One indicator stands for every request that asked for it: two of them on
   * screen together, closed in the same moment, would leave the UI kit's
   * screen-reader hiding of the page behind (it lifts that only when the last
   * overlay closes, and each sees the other still open).
   */
  private indicator: Promise<HTMLIonLoadingElement | null> | null = null;
  /** How many shown indicators have not been closed yet. */
  private asked = 0;
  /**
   * The last indicator's closing. A new one waits for it: shown while the old
   * one still fades out, and closed before that ends, it would see the old one
   * still open and leave the page hidden from screen readers for good.
   */
  private closing: Promise<unknown> = Promise.resolve();
  /** Cancel on the indicator, or the back button while it is up: the person gives up waiting. */
  private readonly gaveUp = new Subject<void>();
  /** How many waits are offering Cancel on the shown indicator; the last to stop takes the offer away. */
  private offering = 0;
  /** The text and the Cancel button shown on the indicator while someone offers it. */
  private offer: Promise<HTMLElement | null> | null = null;

  /** A dialog with one Confirm button; resolves as soon as it is on screen. */
  async showAlert(message: string, title?: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: title,
      message,
      buttons: [this.lang.get('Common.Confirm')],
      // An alert with a title is named by it; one without is named "Tip".
      htmlAttributes: title ? undefined : { 'aria-label': this.lang.get('Common.Tip') },
    });
    await alert.present();
  }

  /**
   * A question with Cancel and Confirm; resolves to true only when Confirm was
   * chosen (a backdrop tap or the back button count as Cancel). With `danger`
   * the Confirm button looks like what it does: it destroys something.
   */
  async confirm(header: string, message?: string, { danger = false }: ConfirmOptions = {}): Promise<boolean> {
    const yes = { text: this.lang.get('Common.Confirm'), role: 'confirm' };
    const alert = await (
      await this.alerts()
    ).create({
      header,
      message,
      buttons: [
        { text: this.lang.get('Common.Cancel'), role: 'cancel' },
        danger ? { ...yes, cssClass: DANGER_BUTTON } : yes,
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * The bubbles indicator; resolves as soon as it is on screen. It comes and
   * goes in one frame, not with the UI kit's fade: a request waits for it to
   * be shown, and the next one for the last to be closed, never for its own
   * fade; only a dialog still fading out is waited for (`overlaysClosing`).
   * While one is shown, a further call counts itself in and shares it.
   */
  async showLoading(): Promise<void> {
    this.asked++;
    this.indicator ??= this.closing
      .then(() => overlaysClosing())
      .then(() => this.loadings())
      .then((loadings) =>
        loadings.create({
          spinner: 'bubbles',
          translucent: true,
          backdropDismiss: false,
          enterAnimation: loadingEnter,
          leaveAnimation: loadingLeave,
          cssClass: LOADING_CLASS,
          // Without a message the indicator's only name.
          htmlAttributes: { 'aria-label': this.lang.get('Waiting.Name') },
        }),
      )
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      })
      .catch(() => null);
    await this.indicator;
  }

  /**
   * Counts one shown indicator out; the last one closes it. Does nothing when
   * none is shown.
   */
  async loadingDismiss(): Promise<void> {
    if (this.asked === 0) return;
    if (--this.asked > 0) return;
    const shown = this.indicator;
    this.indicator = null;
    this.closing = (async () => (await shown)?.dismiss().catch(() => undefined))();
    await this.closing;
  }

  /** Loads the indicator's code ahead of its first use (a screen that is about to wait for the service). */
  prepareLoading(): void {
    this.loadings().catch(() => undefined);
  }

  /**
   * Emits each time the person gives up waiting for the shown indicator: at
   * once the back button (from the UI kit's back-button event, above the
   * screens' own handlers), and after `OFFER_CANCEL_AFTER` ms Cancel on the
   * indicator, which then also says what it waits for (`waitingFor`, a text of
   * the current language) and takes the focus. Unsubscribing takes the offer
   * away; the indicator itself stays until `loadingDismiss`.
   */
  giveUp(waitingFor: string): Observable<void> {
    const back$ = new Observable<void>((subscriber) =>
      this.injector.get(Platform).backButton.subscribeWithPriority(LOADING_BACK_PRIORITY, () => subscriber.next()),
    );
    const cancel$ = timer(OFFER_CANCEL_AFTER).pipe(switchMap(() => this.offerCancel(waitingFor)));
    return merge(back$, cancel$);
  }

  /** The text and Cancel on the shown indicator for as long as it is subscribed; emits on Cancel. */
  private offerCancel(waitingFor: string): Observable<void> {
    return new Observable<void>((subscriber) => {
      const taps = this.gaveUp.subscribe(subscriber);
      this.offering++;
      const shown = this.indicator;
      this.offer ??= (async () => {
        const overlay = await shown;
        return overlay && this.offering > 0 ? this.addOffer(overlay) : null;
      })();
      void this.offer.then((offer) => {
        const text = offer?.querySelector(`#${OFFER_TEXT_ID}`);
        if (text && !subscriber.closed) text.textContent = waitingFor;
      });
      return () => {
        taps.unsubscribe();
        if (--this.offering > 0) return;
        const offer = this.offer;
        this.offer = null;
        void offer?.then((element) => {
          element?.closest(`.${LOADING_CLASS}`)?.removeAttribute('aria-describedby');
          element?.remove();
        });
      };
    });
  }

  /**
   * Puts the text and the Cancel button into the indicator's panel (the UI kit
   * offers no buttons on it), describes the indicator by the text and moves
   * the focus to Cancel. Built from elements and text, never from HTML.
   */
  private addOffer(overlay: HTMLElement): HTMLElement {
    const offer = document.createElement('div');
    offer.className = 'orv-loading-offer';
    const text = document.createElement('p');
    text.id = OFFER_TEXT_ID;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = this.lang.get('Common.Cancel');
    cancel.addEventListener('click', () => this.gaveUp.next());
    offer.append(text, cancel);
    (overlay.querySelector('.loading-wrapper') ?? overlay).append(offer);
    overlay.setAttribute('aria-describedby', OFFER_TEXT_ID);
    cancel.focus();
    return offer;
  }

  isMobile(): boolean {
    return this.platform.name !== 'web';
  }

  /** Part of the service's fixed interface; nothing in the app calls it yet. */
  isAndroid(): boolean {
    return this.platform.name === 'android';
  }

  isIos(): boolean {
    return this.platform.name === 'ios';
  }

  /**
   * Several pictures from the photo library, as Base64 texts in pick order.
   * For picture upload, which no screen offers yet.
   */
  async getMultiplePicture(options: Partial<GalleryImageOptions> = {}): Promise<string[]> {
    const { Camera } = await import('@capacitor/camera');
    const { Filesystem } = await import('@capacitor/filesystem');
    const permission = await Camera.checkPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'prompt') return [];
    const picked = await Camera.pickImages(galleryOptions(options));
    const contents: string[] = [];
    for (const photo of picked.photos) {
      if (!photo.path) continue;
      const file = await Filesystem.readFile({ path: photo.path });
      contents.push(typeof file.data === 'string' ? file.data : await blobToBase64(file.data));
    }
    return contents;
  }

  /** One photo from the camera as Base64 text. For picture upload, which no screen offers yet. */
  async getPictureByCamera(): Promise<string> {
    const { Camera } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto(cameraOptions);
    return photo.base64String ?? '';
  }
}

/** How long the indicator stays a bare spinner before it says what it waits for and offers Cancel (ms). */
export const OFFER_CANCEL_AFTER = 2000;

/** Like the UI kit's own overlays: above the screens' back handlers, so that back ends the wait. */
export const LOADING_BACK_PRIORITY = 100;

/** The indicator's class, for the look of its Cancel offer (src/theme/_components.scss). */
const LOADING_CLASS = 'orv-loading';
const OFFER_TEXT_ID = 'orv-loading-waiting-for';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
