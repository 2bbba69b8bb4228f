import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { OneAtATime } from '../../core/one-at-a-time';
import { RequestRunner } from '../../core/http/requests';
import { isRefusal } from '../../core/http/refusal';
import { NativeService } from '../../core/native/native.service';
import { LangService } from '../../core/lang/lang.service';
import { ToastService } from '../../core/toast.service';
import { DeviceApiService } from '../device-api.service';
import type { DeviceRecord } from '../models';
import { shownText } from '../local-time';
import { typeText } from './binding-rules';
import { ClearLabelDirective } from '../../shell/a11y/clear-label.directive';
import { trackTypedInput } from '../../shell/forms/typed-input';

/** Longest custom name the field takes. */
export const NAME_MAX = 20;

/**
 * The rename dialog. Closes with the role "cancel" and no value, or, once the
 * service has answered, with the role "confirm" and the new name.
 */
@Component({
  selector: 'app-custom-device-name',
  imports: [ReactiveFormsModule, TranslatePipe, IonButton, IonItem, IonInput, ClearLabelDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="body">
      <h2 class="heading">{{ 'DeviceBinding.CustomizeName' | translate }}</h2>
      <div class="device">
        <span class="sn">{{ device.deviceSN }}</span>
        <span class="type">{{ type }}</span>
      </div>
      <ion-item lines="full" class="field">
        <ion-input
          [formControl]="name"
          labelPlacement="stacked"
          [label]="'DeviceBinding.CustomName' | translate"
          [placeholder]="'Common.PleaseEnter' | translate"
          [clearInput]="true"
          [maxlength]="max"
          autocomplete="off"
          enterkeyhint="done"
          (keyup.enter)="confirm()"
        />
      </ion-item>
    </div>
    <!-- Where the alerts have theirs: at the bottom, Cancel then Confirm, Confirm the rightmost and filled. -->
    <div class="actions">
      <ion-button class="cancel" fill="outline" (click)="cancel()">{{ 'Common.Cancel' | translate }}</ion-button>
      <ion-button class="confirm" fill="solid" [disabled]="guard.busy()" (click)="confirm()">
        {{ 'Common.Confirm' | translate }}
      </ion-button>
    </div>
  `,
  styles: [
    `
      @use '../../shell/clamp';

      :host {
        display: block;
      }
      .body {
        padding: 20px 16px 8px;
        background: var(--orv-raised, #fff);
      }
      /* The alerts' button row: side by side, as wide as they can be, Cancel outlined, Confirm filled. */
      .actions {
        display: flex;
        gap: var(--orv-space-2, 8px);
        padding: var(--orv-space-2, 8px) var(--orv-space-4, 16px) var(--orv-space-4, 16px);
        background: var(--orv-raised, #fff);
      }
      .actions ion-button {
        flex: 1 1 0;
        min-width: 0;
        min-height: var(--orv-touch, 44px);
        margin: 0;
        --border-width: 1px;
        --border-color: var(--orv-accent);
        --box-shadow: none;
        font-size: var(--orv-font-m, 16px);
      }
      .actions ion-button.cancel {
        --color: var(--orv-accent);
      }
      .actions ion-button.confirm {
        --background: var(--orv-accent);
        --color: var(--orv-on-accent);
      }
      .heading {
        margin: 0 0 10px;
        font-size: 1.125rem;
        font-weight: 600;
      }
      .device {
        display: flex;
        flex-wrap: wrap;
        justify-content: space-between;
        gap: 2px 12px;
        font-size: 0.875rem;
        line-height: 1.4;
      }
      /* Texts of the service: two lines each at most, so that the dialog keeps its buttons in view. */
      .sn {
        overflow-wrap: anywhere;
        @include clamp.lines(2);
      }
      .type {
        color: var(--orv-muted);
        overflow-wrap: anywhere;
        @include clamp.lines(2);
      }
      .field {
        --background: transparent;
        --padding-start: 0;
        --inner-padding-end: 0;
        margin-top: 8px;
      }
      ion-input {
        --placeholder-color: var(--orv-muted);
        --placeholder-opacity: 1;
        font-size: 1rem;
      }
      ion-input ::ng-deep .input-clear-icon {
        width: 44px;
        height: 44px;
        margin: 0;
      }
    `,
  ],
})
export class CustomDeviceNameComponent implements OnInit {
  /** The device to rename; set by the modal that shows the dialog. */
  @Input({ required: true }) device!: DeviceRecord;

  /** Its own modal; not named `modal`, which the UI kit keeps for itself. */
  private readonly overlay = inject(IonModalToken);
  private readonly api = inject(DeviceApiService);
  private readonly requests = inject(RequestRunner);
  private readonly toasts = inject(ToastService);
  private readonly native = inject(NativeService);
  private readonly lang = inject(LangService);

  readonly max = NAME_MAX;
  readonly name = new FormControl('', { nonNullable: true, validators: [Validators.maxLength(NAME_MAX)] });
  /** Typed input that is not sent yet; the web app offers no reload while it is there. */
  readonly typedInput = trackTypedInput(this.name);
  readonly guard = new OneAtATime();
  /** The type text in the language of the moment the dialog opened. */
  type = '';

  ngOnInit(): void {
    this.name.setValue(shownText(this.device.userDefinedName));
    this.type = typeText(this.device, this.lang.currentLangCode);
  }

  cancel(): void {
    if (this.guard.busy()) return;
    void this.overlay.dismiss(undefined, 'cancel');
  }

  /** Sends the name as typed (an empty one too); every answer but a refusal counts as done. */
  confirm(): Promise<void> {
    return this.guard
      .run(async () => {
        const userDefinedName = this.name.value ?? '';
        const request = this.api.changeDeviceName({ deviceId: this.device.deviceId, userDefinedName });
        const outcome = await this.requests.run(request, { loading: true, unreadableIsDone: true, action: true });
        switch (outcome.kind) {
          case 'answer':
            if (isRefusal(outcome.value)) {
              // Refused: the dialog stays open with the name as typed.
              await this.native.showAlert(this.lang.get('Common.OperateFailed'));
              return;
            }
            // The dialog closes as the toast comes up: the list shows the new name while it reads.
            await this.toasts.success(this.lang.get('Common.OperateSucceed')).catch(() => undefined);
            await this.overlay.dismiss(userDefinedName, 'confirm');
            return;
          case 'failed':
            return; // the dialog stays open with the name as typed
          case 'signedOut':
            // Signed out meanwhile: the login screen is coming, the dialog must not stay above it.
            await this.overlay.dismiss(undefined, 'cancel');
            return;
        }
      })
      .then(() => undefined);
  }
}
