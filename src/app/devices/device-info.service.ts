import { Injectable } from '@angular/core';

/** Owner of the device state that several screens share. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  /** Serial number of the current device. */
  curDeviceSn: string | null = null;
  /** The user id for device requests. */
  userId: string | null = null;
  /** True while no unconfirmed-alarm poll is known to run. */
  intervel = true;
}
