/**
 * What the demo service starts with: the serial numbers and the devices of the seeded accounts. The browser
 * tests import this table too, so a serial number is spelled in one place only. Nothing here depends on the
 * rest of the service.
 */

export const SERIALS = {
  /** demo's "North pump house", two blocks, a long alarm history and one unconfirmed alarm at start. */
  demoTwoBlock: 'ORV2401A0001',
  /** demo's one-block device without a custom name, without alarm history. */
  demoNoName: 'ORV2401A0002',
  /** demo's two-block device with a long name, a long history and one unconfirmed alarm at start. */
  demoLongName: 'ORV2403B0117',
  demoDeepWell: 'ORV2405C0342',
  demoGreenhouse: 'ORV2406A0008',
  /** demo's "Cooling tower make-up": a history of 1,204 confirmed alarms over six weeks (the full history). */
  demoCoolingTower: 'ORV2409A0101',
  demoHeatingLoop: 'ORV2409A0102',
  demoBorehole: 'ORV2409A0103',
  demoHotel: 'ORV2410B0204',
  demoSpareNoName: 'ORV2410B0205',
  demoFireWater: 'ORV2411C0310',
  /** Bound to harbor and shared with demo: in demo's lists with harbor's user id. */
  sharedByOther: 'ORV2404G0315',
  /** Bound to nobody: binding answers 1 (printed at start). */
  unbound: 'ORV2407D0021',
  unboundSpare: 'ORV2407D0022',
  /** Bound to harbor: binding answers 6. */
  boundToOther: 'ORV2402E0410',
  /** Bound to the locked account: binding answers 7. */
  boundToLocked: 'ORV2311F0099',
  /** Binding always fails: bind answers 0, registration answers 5. */
  bindingFails: 'ORV2408Z0000',
} as const;

export interface SeedDevice {
  sn: string;
  deviceType: string;
  /** The owner's (or, for a shared device, the viewer's) name for it. */
  name: string;
  /** Confirmed alarms in its history at start, within the last 12 days. */
  history: number;
  /**
   * Further confirmed alarms, spread over the given number of days before the start with busy weekdays and quiet
   * weekends; drawn from a random stream of their own, so that the other seeded alarms stay as they are.
   */
  longHistory?: { count: number; days: number };
}

/** demo's own devices, in binding order (the order of both device lists). */
export const DEMO_DEVICES: readonly SeedDevice[] = [
  { sn: SERIALS.demoTwoBlock, deviceType: 'PC-2202', name: 'North pump house', history: 23 },
  { sn: SERIALS.demoNoName, deviceType: 'PC-1201', name: '', history: 0 },
  {
    sn: SERIALS.demoLongName,
    deviceType: 'PC-2404',
    name: 'Riverside booster station, east wing B2',
    history: 12,
  },
  { sn: SERIALS.demoDeepWell, deviceType: 'PC-1303', name: 'Deep well 3', history: 3 },
  { sn: SERIALS.demoGreenhouse, deviceType: 'PC-1201', name: 'Greenhouse irrigation', history: 2 },
  {
    sn: SERIALS.demoCoolingTower,
    deviceType: 'PC-1201',
    name: 'Cooling tower make-up',
    history: 4,
    longHistory: { count: 1200, days: 42 },
  },
  { sn: SERIALS.demoHeatingLoop, deviceType: 'PC-2202', name: '区域供热二级管网4号换热站', history: 6 },
  { sn: SERIALS.demoBorehole, deviceType: 'PC-1303', name: 'Borehole 7', history: 1 },
  { sn: SERIALS.demoHotel, deviceType: 'PC-2404', name: 'Hotel Lakeview', history: 11 },
  { sn: SERIALS.demoSpareNoName, deviceType: 'PC-1201', name: '', history: 0 },
  { sn: SERIALS.demoFireWater, deviceType: 'PC-2202', name: 'Fire water reserve', history: 2 },
];

/** The device harbor owns and shares with demo; `name` is demo's name for it. */
export const SHARED_DEVICE: SeedDevice = {
  sn: SERIALS.sharedByOther,
  deviceType: 'PC-1201',
  name: 'Harbor intake (shared)',
  history: 3,
};

/** Every device in demo's lists at start, in list order: the own ones, then the shared one. */
export const DEMO_LIST: readonly SeedDevice[] = [...DEMO_DEVICES, SHARED_DEVICE];
