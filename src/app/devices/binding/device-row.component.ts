import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, warning } from 'ionicons/icons';
import { localDateTime, shownText } from '../local-time';
import type { DeviceRecord } from '../models';
import { sheetHeader, typeText } from './binding-rules';

/**
 * One device of the binding list: serial, alarm mark, name, type and binding time, and the "more"
 * button that opens its actions (`more`). Its texts are worked out once per device: a page appended
 * below, or a mark set on another row, leaves it alone.
 */
@Component({
  selector: 'app-device-row',
  imports: [TranslatePipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-row.component.html',
  styleUrl: './device-row.component.scss',
})
export class DeviceRowComponent {
  readonly device = input.required<DeviceRecord>();
  /** Whether the device has an unconfirmed alarm. */
  readonly alarm = input(false);
  /** Whether the device was just bound: the row says "Added". */
  readonly marked = input(false);
  /** The language that picks the type text. */
  readonly langCode = input.required<string>();
  /** The "more" button: the device's actions are asked for. */
  readonly more = output<void>();

  readonly name = computed(() => shownText(this.device().userDefinedName));
  readonly type = computed(() => typeText(this.device(), this.langCode()));
  readonly time = computed(() => localDateTime(this.device().creationTime));
  readonly header = computed(() => sheetHeader(this.device()));

  constructor() {
    addIcons({ ellipsisHorizontal, warning });
  }
}
