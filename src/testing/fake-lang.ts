import { Signal, signal } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import type { LanguageEntry, LangService } from '../app/core/lang/lang.service';

/** `{{name}}` in `text` replaced by the value of `name` in `params`, as the catalogue look-up does. */
function fill(text: string, params: unknown): string {
  if (!params || typeof params !== 'object') return text;
  const values = params as Record<string, unknown>;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The tab bar's texts, for the tests that switch languages and read them. */
const CATALOGUES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {
    'Device.RealTimeData': 'Real-time Data',
    'Device.AlarmList': 'Alarm List',
    'Device.DeviceBinding': 'Device Binding',
    'Mine.Mine': 'Mine',
    'AlarmMarks.OneAlarm': '1 alarm',
    'AlarmMarks.Alarms': '{{count}} alarms',
    'AlarmMarks.CountAfterName': ', ',
  },
  zh: {
    'Device.RealTimeData': '实时数据',
    'Device.AlarmList': '报警列表',
    'Device.DeviceBinding': '设备绑定',
    'Mine.Mine': '我的',
    'AlarmMarks.OneAlarm': '1 条报警',
    'AlarmMarks.Alarms': '{{count}} 条报警',
    'AlarmMarks.CountAfterName': '，',
  },
};

const LANGUAGES: readonly LanguageEntry[] = [
  { name: '中文', value: 'zh' },
  { name: 'English', value: 'en' },
];

export interface FakeLangInit {
  /** `currentLangCode` from the start, with nothing published. */
  readonly code?: string;
  /** Texts that `get` answers in every language; other keys come back as they are. */
  readonly texts?: Readonly<Record<string, string>>;
  /** A language signal the test drives itself, in place of the one `publish` sets. */
  readonly current?: Signal<LanguageEntry | undefined>;
}

/** The members of the language service the tests stand in for. */
type LangMembers = Pick<
  LangService,
  'currentLangCode' | 'current' | 'get' | 'getCurrentLang' | 'useLang' | 'getLangList'
>;

/**
 * A language service that publishes on demand. Look-ups answer from `texts`,
 * else in the language published last (the tab bar's texts only), else with
 * the key itself; `{{name}}` takes the value of the parameter `name`.
 */
export class FakeLang implements LangMembers {
  currentLangCode: string;
  readonly current: Signal<LanguageEntry | undefined>;
  readonly get = vi.fn<LangService['get']>((key, params) =>
    fill(this.texts[key] ?? CATALOGUES[this.published]?.[key] ?? key, params),
  );
  readonly useLang = vi.fn<LangService['useLang']>();
  readonly getLangList = vi.fn<LangService['getLangList']>(() => LANGUAGES);

  private readonly texts: Readonly<Record<string, string>>;
  private published = '';
  private readonly stream = new ReplaySubject<LanguageEntry>(1);
  private readonly entry = signal<LanguageEntry | undefined>(undefined);

  constructor(init: FakeLangInit = {}) {
    this.currentLangCode = init.code ?? '';
    this.texts = init.texts ?? {};
    this.current = init.current ?? this.entry.asReadonly();
  }

  getCurrentLang() {
    return this.stream.asObservable();
  }

  /** Switches to a language as the real service does once its catalogue is read. */
  publish(code: 'en' | 'zh'): void {
    this.currentLangCode = code;
    this.published = code;
    const entry = { name: code === 'zh' ? '中文' : 'English', value: code };
    this.entry.set(entry);
    this.stream.next(entry);
  }
}
