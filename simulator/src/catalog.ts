/** Fixed catalogues: device types, the tag layout of a device, alarm kinds. */

export interface Texts {
  CN: string;
  EN: string;
}

export interface ValueText extends Texts {
  Value: number | string;
}

export interface TypeNames {
  zh: string;
  en: string;
}

export const DEVICE_TYPES: Readonly<Record<string, TypeNames>> = {
  'PC-1201': { zh: '单泵控制器', en: 'Single pump controller' },
  'PC-2202': { zh: '双泵控制器', en: 'Dual pump controller' },
  'PC-1303': { zh: '深井泵控制器', en: 'Deep-well pump controller' },
  'PC-2404': { zh: '双泵恒压供水控制器', en: 'Dual pump constant-pressure controller' },
};

/** The last character of the type code decides: an even digit means two pump blocks. */
export function blockCount(deviceType: string): 1 | 2 {
  const last = deviceType.slice(-1);
  return /^[0-9]$/.test(last) && Number(last) % 2 === 0 ? 2 : 1;
}

/** One entry of a device's tag configuration before it is written out as JSON text. */
export interface TagDef {
  tag: string;
  name: Texts;
  unit: Texts | null;
  valueShow: ValueText[];
  alarmDefine: unknown;
  isShow: boolean;
}

const U = {
  mpa: { CN: 'MPa', EN: 'MPa' },
  amp: { CN: 'A', EN: 'A' },
  hz: { CN: 'Hz', EN: 'Hz' },
  kw: { CN: 'kW', EN: 'kW' },
  volt: { CN: 'V', EN: 'V' },
  hour: { CN: '小时', EN: 'h' },
  flow: { CN: 'm³/h', EN: 'm³/h' },
  metre: { CN: '米', EN: 'm' },
  cubic: { CN: '立方米', EN: 'm³' },
  celsius: { CN: '℃', EN: '°C' },
  kwh: { CN: '千瓦时', EN: 'kWh' },
} as const;

function def(
  tag: string,
  name: Texts,
  unit: Texts | null,
  isShow: boolean,
  extra: { valueShow?: ValueText[]; alarmDefine?: unknown } = {},
): TagDef {
  return {
    tag,
    name,
    unit,
    isShow,
    valueShow: extra.valueShow ?? [],
    alarmDefine: extra.alarmDefine ?? null,
  };
}

const SENSOR_STATE = def('SensorState', { CN: '传感器状态', EN: 'Sensor state' }, null, true, {
  // Values as numbers here; the device reports the state as numeric text ("0").
  valueShow: [
    { Value: 0, CN: '正常', EN: 'Normal' },
    { Value: 1, CN: '故障', EN: 'Fault' },
    { Value: 2, CN: '断线', EN: 'Disconnected' },
  ],
  alarmDefine: { alarmOn: [1, 2] },
});

/**
 * The seven entries of one pump block, in display order: last line, bottom left, mode,
 * right of the pump state, right of the mode (with the pulse sign), bottom right, run state.
 */
function pumpBlock(k: 1 | 2): TagDef[] {
  const p = `P${k}_`;
  return [
    def(`${p}RunHours`, { CN: `${k}号泵运行时间`, EN: `Pump ${k} run time` }, U.hour, true),
    def(`${p}Voltage`, { CN: `${k}号泵电压`, EN: `Pump ${k} voltage` }, U.volt, false, {
      alarmDefine: { min: 342, max: 418 },
    }),
    def(`${p}Mode`, { CN: `${k}号泵模式`, EN: `Pump ${k} mode` }, null, true, {
      // Values as numeric text here; the device reports the mode as a number.
      valueShow: [
        { Value: '0', CN: '自动', EN: 'Auto' },
        { Value: '1', CN: '手动', EN: 'Manual' },
        { Value: '2', CN: '关闭', EN: 'Off' },
        { Value: '3', CN: '定时', EN: 'Timer' },
      ],
    }),
    def(`${p}Current`, { CN: `${k}号泵电流`, EN: `Pump ${k} current` }, U.amp, true, {
      alarmDefine: { max: 15 },
    }),
    def(`${p}Frequency`, { CN: `${k}号泵频率`, EN: `Pump ${k} frequency` }, U.hz, true, {
      alarmDefine: { max: 50 },
    }),
    def(`${p}Power`, { CN: `${k}号泵功率`, EN: `Pump ${k} power` }, U.kw, false),
    def(`${p}Run`, { CN: `${k}号泵运行状态`, EN: `Pump ${k} running` }, null, false, {
      valueShow: [
        { Value: 0, CN: '停止', EN: 'Stop' },
        { Value: 1, CN: '运行', EN: 'Running' },
      ],
    }),
  ];
}

const EXTRA: Readonly<Record<string, TagDef>> = {
  InletPressure: def('InletPressure', { CN: '进口压力', EN: 'Inlet pressure' }, U.mpa, true, {
    alarmDefine: { min: 0.05 },
  }),
  OutletPressure: def('OutletPressure', { CN: '出口压力', EN: 'Outlet pressure' }, U.mpa, true, {
    alarmDefine: { min: 0.1, max: 1.0 },
  }),
  SetPressure: def('SetPressure', { CN: '设定压力', EN: 'Set pressure' }, U.mpa, false),
  Flow: def('Flow', { CN: '瞬时流量', EN: 'Flow' }, U.flow, true),
  WaterLevel: def('WaterLevel', { CN: '水位', EN: 'Water level' }, U.metre, true, {
    alarmDefine: { min: 0.3 },
  }),
  WaterTemp: def('WaterTemp', { CN: '水温', EN: 'Water temperature' }, U.celsius, true),
  MotorTemp: def('MotorTemp', { CN: '电机温度', EN: 'Motor temperature' }, U.celsius, false, {
    alarmDefine: { max: 85 },
  }),
  TotalRunHours: def('TotalRunHours', { CN: '累计运行时间', EN: 'Total run time' }, U.hour, false),
  TotalEnergy: def('TotalEnergy', { CN: '累计电量', EN: 'Total energy' }, U.kwh, true),
  TotalFlow: def('TotalFlow', { CN: '累计流量', EN: 'Total flow' }, U.cubic, false),
  DoorState: def('DoorState', { CN: '柜门', EN: 'Cabinet door' }, null, true, {
    // The device reports the door as a truth value.
    valueShow: [
      { Value: 0, CN: '关闭', EN: 'Closed' },
      { Value: 1, CN: '打开', EN: 'Open' },
    ],
  }),
  RunState: def('RunState', { CN: '系统状态', EN: 'System state' }, null, true, {
    valueShow: [
      { Value: '0', CN: '待机', EN: 'Standby' },
      { Value: '1', CN: '供水', EN: 'Supplying' },
      { Value: '2', CN: '休眠', EN: 'Sleeping' },
      { Value: '3', CN: '故障', EN: 'Fault' },
    ],
  }),
  CabinetTemp: def('CabinetTemp', { CN: '柜内温度', EN: 'Cabinet temperature' }, U.celsius, true),
  FirmwareVersion: def('FirmwareVersion', { CN: '固件版本', EN: 'Firmware version' }, null, false),
};

const TWO_BLOCK_EXTRAS = [
  'InletPressure',
  'OutletPressure',
  'SetPressure',
  'Flow',
  'WaterLevel',
  'WaterTemp',
  'MotorTemp',
  'TotalRunHours',
  'TotalEnergy',
  'DoorState',
  'RunState',
  'FirmwareVersion',
];

// On a one-block device everything from position 8 on is a further reading.
const ONE_BLOCK_EXTRAS = [
  'InletPressure',
  'OutletPressure',
  'SetPressure',
  'Flow',
  'WaterLevel',
  'WaterTemp',
  'MotorTemp',
  'TotalRunHours',
  'TotalEnergy',
  'TotalFlow',
  'DoorState',
  'RunState',
  'CabinetTemp',
  'FirmwareVersion',
];

/**
 * Tag layout by position: 0 sensor state, 1..6 block 1 readings, 7 pump 1 run state,
 * then for two blocks 8..13 block 2 readings and 14 pump 2 run state; further readings follow.
 */
export function tagLayout(blocks: 1 | 2): TagDef[] {
  const extras = (blocks === 2 ? TWO_BLOCK_EXTRAS : ONE_BLOCK_EXTRAS).map((tag) => EXTRA[tag] as TagDef);
  const pumps = blocks === 2 ? [...pumpBlock(1), ...pumpBlock(2)] : pumpBlock(1);
  return [SENSOR_STATE, ...pumps, ...extras];
}

export interface AlarmKind {
  zh: string;
  en: string;
}

export const ALARM_KINDS: Readonly<Record<string, AlarmKind>> = {
  dryRun: { zh: '干运行保护：进水缺水，水泵停机', en: 'Dry-running protection: no water at inlet, pump stopped' },
  overPressure: { zh: '出口压力超上限', en: 'Outlet pressure above upper limit' },
  sensorFault: { zh: '压力传感器故障', en: 'Pressure sensor fault' },
  lowWater: { zh: '水箱水位低于下限', en: 'Tank water level below lower limit' },
  commLoss: { zh: '与控制器通讯中断', en: 'Communication with the controller lost' },
  overheat: { zh: '电机过热', en: 'Motor overheating' },
  overCurrent: { zh: '水泵过流', en: 'Pump over-current' },
  phaseLoss: { zh: '电源缺相', en: 'Power supply phase loss' },
};

export const ALARM_KIND_NAMES = Object.keys(ALARM_KINDS);
