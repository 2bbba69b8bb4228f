import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { QrDetector } from './qr-detector';

/** Dismiss roles of the camera view. Any other role (cancel, back button) means no result. */
export const SCAN_READ = 'scanned';
export const SCAN_ERROR = 'error';

/** Pause between two frames handed to the detector, in milliseconds. */
export const FRAME_INTERVAL = 150;

/** The view's own texts, in the language in use (the scanner hands them in). */
export interface QrScanViewTexts {
  readonly hint: string;
  readonly torch: string;
}

/** A torch switched through the camera track, where the camera has one (`torch` of its capabilities). */
interface TorchTrack {
  getCapabilities?(): { torch?: unknown };
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
}

/**
 * The camera view of the browser scanner: the live picture, a framing square,
 * the hint, the torch where the camera has one, and a Cancel button. It reads frames until one holds a QR code, then
 * closes with that code's text. The owner of the stream stops the camera.
 */
@Component({
  selector: 'app-qr-scan-view',
  imports: [TranslatePipe, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true" [scrollY]="false">
      <video #video class="camera" autoplay muted playsinline aria-hidden="true"></video>
      <div class="frame" aria-hidden="true"><span class="line"></span></div>
      <p class="hint" data-testid="scan-hint">{{ texts.hint }}</p>
      <div class="actions">
        @if (torch(); as track) {
          <button
            type="button"
            class="torch"
            data-testid="scan-torch"
            [attr.aria-pressed]="torchOn()"
            (click)="toggleTorch(track)"
          >
            {{ texts.torch }}
          </button>
        }
        <ion-button class="cancel" expand="block" fill="outline" (click)="cancel()">
          {{ 'Common.Cancel' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: [
    `
      ion-content {
        --background: #000;
      }
      .camera {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: cover;
      }
      .frame {
        position: absolute;
        top: 42%;
        left: 50%;
        width: min(68vw, 46vh, 280px);
        aspect-ratio: 1;
        transform: translate(-50%, -50%);
        border-radius: 12px;
        border: 3px solid rgba(255, 255, 255, 0.92);
        box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.5);
        overflow: hidden;
      }
      .line {
        position: absolute;
        left: 8%;
        right: 8%;
        top: 10%;
        height: 2px;
        background: var(--orv-brand);
        box-shadow: 0 0 8px var(--orv-brand);
        animation: sweep 2.2s ease-in-out infinite alternate;
      }
      @keyframes sweep {
        to {
          top: 88%;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .line {
          animation: none;
          top: 50%;
        }
      }
      .hint {
        position: absolute;
        left: 24px;
        right: 24px;
        top: calc(42% + min(34vw, 23vh, 140px) + 16px);
        margin: 0;
        text-align: center;
        font-size: 1rem;
        line-height: 1.4;
        color: #fff;
        text-shadow: 0 1px 3px #000;
        /* Its own stacking context: the band below stays above the picture. */
        isolation: isolate;
      }
      .hint::before {
        /* A dark band of its own, so the line reads on any picture. */
        content: '';
        position: absolute;
        inset: -6px -12px;
        z-index: -1;
        border-radius: 8px;
        background: rgba(0, 0, 0, 0.72);
      }
      .actions {
        display: flex;
        flex-direction: column;
        gap: 12px;
        position: absolute;
        left: 0;
        right: 0;
        bottom: 0;
        padding: 16px 24px calc(24px + var(--ion-safe-area-bottom, 0px));
      }
      /* White on the camera picture in both colour schemes. */
      .cancel {
        --color: #fff;
        --border-color: rgba(255, 255, 255, 0.9);
        --border-width: 1px;
        --background-activated: #fff;
        min-height: var(--orv-control-height, 50px);
        font-size: 1.0625rem;
      }
      .torch {
        align-self: center;
        min-width: 120px;
        min-height: 44px;
        padding: 0 20px;
        border: 1px solid rgba(255, 255, 255, 0.9);
        border-radius: 22px;
        background: rgba(0, 0, 0, 0.72);
        color: #fff;
        font: inherit;
        font-size: 1rem;
      }
      .torch[aria-pressed='true'] {
        background: #fff;
        color: #000;
      }
      .torch:focus-visible {
        outline: 3px solid var(--orv-brand);
        outline-offset: 2px;
      }
    `,
  ],
})
export class QrScanViewComponent implements OnInit, AfterViewInit, OnDestroy {
  /** Set by the modal that shows this view. */
  @Input({ required: true }) stream!: MediaStream;
  @Input({ required: true }) detector!: QrDetector;
  @Input() texts: QrScanViewTexts = { hint: '', torch: '' };

  /** The camera's track where it has a torch; the toggle is shown only then. */
  readonly torch = signal<TorchTrack | undefined>(undefined);
  readonly torchOn = signal(false);

  private readonly overlay = inject(IonModalToken);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  ngOnInit(): void {
    this.torch.set(torchTrack(this.stream));
  }

  ngAfterViewInit(): void {
    const video = this.video().nativeElement;
    video.srcObject = this.stream;
    void video.play()?.catch(() => undefined);
    this.nextFrame();
  }

  /** Switches the torch; where the camera will not, the toggle keeps telling how it is. */
  async toggleTorch(track: TorchTrack): Promise<void> {
    const on = !this.torchOn();
    try {
      await track.applyConstraints({ advanced: [{ torch: on }] });
      if (!this.closed) this.torchOn.set(on);
    } catch {
      // The torch stays as it was.
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  cancel(): void {
    this.close(undefined, 'cancel');
  }

  private nextFrame(): void {
    this.timer = setTimeout(() => void this.readFrame(), FRAME_INTERVAL);
  }

  private async readFrame(): Promise<void> {
    if (this.closed) return;
    const video = this.video().nativeElement;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const codes = await this.detector.detect(video);
        const text = codes.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '')?.rawValue;
        if (text !== undefined) return this.close(text, SCAN_READ);
      } catch (error) {
        return this.close(error, SCAN_ERROR);
      }
    }
    if (!this.closed) this.nextFrame();
  }

  private close(data: unknown, role: string): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.timer);
    void this.overlay.dismiss(data, role);
  }
}

function torchTrack(stream: MediaStream): TorchTrack | undefined {
  const track = stream.getVideoTracks?.()[0] as unknown as TorchTrack | undefined;
  try {
    return track?.getCapabilities?.().torch === true ? track : undefined;
  } catch {
    return undefined;
  }
}
