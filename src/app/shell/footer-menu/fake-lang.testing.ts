/*
 * Stands in for the language service in tests. One call of `publish` moves the plain code that
 * look-ups read, the `current` signal and the replayed stream to the same language.
 */
import { signal } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import type { LanguageEntry } from '../../core/lang/lang.service';

const CATALOGUES: Record<string, Record<string, string>> = {
  en: {
    'Device.RealTimeData': 'Real-time Data',
    'Device.AlarmList': 'Alarm List',
    'Device.DeviceBinding': 'Device Binding',
    'Mine.Mine': 'Mine',
  },
  zh: {
    'Device.RealTimeData': '实时数据',
    'Device.AlarmList': '报警列表',
    'Device.DeviceBinding': '设备绑定',
    'Mine.Mine': '我的',
  },
};

/** A language service that publishes on demand; look-ups answer in the language published last. */
export class FakeLang {
  private code = '';
  private readonly published = new ReplaySubject<LanguageEntry>(1);
  private readonly entry = signal<LanguageEntry | undefined>(undefined);
  readonly current = this.entry.asReadonly();

  get currentLangCode(): string {
    return this.code;
  }

  getCurrentLang() {
    return this.published.asObservable();
  }

  get(key: string): string {
    // A key without an entry comes back unchanged, as every key does before the first publication.
    return CATALOGUES[this.code]?.[key] ?? key;
  }

  publish(code: 'en' | 'zh'): void {
    // Set before the signal and the stream, so that a subscriber calling `get` while it is
    // notified already reads the new language.
    this.code = code;
    const entry = { name: code === 'zh' ? '中文' : 'English', value: code };
    this.entry.set(entry);
    this.published.next(entry);
  }
}
