// The device records of the service, as they travel (JSON member names are case-sensitive).

/** Display name of a device type, one text per language code (`zh`, `en`). */
export interface DeviceTypeValue {
  zh?: string;
  en?: string;
  [code: string]: string | undefined;
}

/** One device bound to the user: the item of the full and of the paged device list. */
export interface DeviceRecord {
  deviceSN: string;
  userDefinedName?: string | null;
  deviceType?: string | null;
  deviceTypeValue?: DeviceTypeValue | null;
  /** Key of the user's name entry; sent back unchanged when renaming. */
  deviceId?: unknown;
  userId?: string;
  creationTime?: string;
  [member: string]: unknown;
}

export interface LangTexts {
  CN?: string;
  EN?: string;
}

/** Display texts of one enumerated raw value. */
export interface ValueShowEntry {
  Value: unknown;
  CN?: string;
  EN?: string;
}

/** A tag configuration entry as the service sends it: four members are JSON text. */
export interface TagConfigWire {
  tag: string;
  name: string;
  unit: string;
  alarmDefine: string;
  valueShow: string;
  isShow?: boolean;
  [member: string]: unknown;
}

/** The same entry after parsing. */
export interface TagConfig {
  tag: string;
  name: LangTexts;
  unit: LangTexts | null;
  alarmDefine: unknown;
  valueShow: ValueShowEntry[];
  isShow?: boolean;
  [member: string]: unknown;
}

/** One live value of a device. */
export interface RealTimeDatum {
  tag: string;
  value: number | string | boolean | null;
}

export interface RealTimeAnswer {
  data: RealTimeDatum[];
}

export interface AlarmRecord {
  deviceSN: string;
  userDefinedName?: string | null;
  alarmInfo: string;
  creationTime?: string;
}

export interface PagedResult<T> {
  data: T[];
  totalCount: number;
}

/** The alarm history query; `alarmStatus` is set by the request itself. */
export interface AlarmQuery {
  pageIndex: number;
  pageSize: number;
  deviceSN?: string | null;
  language?: string;
  alarmStatus?: boolean;
  totalCount?: number;
}

/** The unconfirmed-alarm query; `alarmStatus` is set by the request itself. */
export interface UnConfirmedAlarmQuery {
  userId: string;
  language: string;
  alarmStatus?: boolean;
}

export interface DeviceQuery {
  pageIndex: number;
  pageSize: number;
  userId: string;
  totalCount?: number;
}

/** Body of the bind (0) and unbind (1) request. */
export interface BindingRequest {
  BindingType: 0 | 1;
  DeviceSN: string;
  user1Id: string;
  UserDefinedName?: string;
}

export interface BindingResult {
  statusCode?: number;
}

export interface RenameRequest {
  deviceId: unknown;
  userDefinedName: string;
}

/** An entry of the device picker. */
export interface DevicePickerEntry {
  value: string;
  label: string;
  detail: DeviceRecord;
}

export type LangMember = 'CN' | 'EN';
