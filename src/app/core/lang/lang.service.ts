import { Injectable, Signal, inject, signal } from '@angular/core';
import {
  InterpolationParameters,
  TranslateLoader,
  TranslateParser,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, ReplaySubject, firstValueFrom } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform';
import { isRecord } from '../is-record';
import { LocalStoreService } from '../local-store.service';
import { applyDocumentLanguage } from './document-language';

/** One line of the language list: `name` is shown as it stands, in every language. */
export interface LanguageEntry {
  readonly name: string;
  readonly value: string;
}

const LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  Object.freeze({ name: '中文', value: 'zh' }),
  Object.freeze({ name: 'English', value: 'en' }),
]);

/**
 * The language in use, its catalogue and the look-up of texts by dotted key.
 *
 * Catalogues are read through the TranslateService's loader and handed to the
 * TranslateService, so that the `translate` pipe of the templates switches
 * together with `currentLangCode`. The switching itself is done here rather
 * than by `TranslateService.use`, which would log its own errors for a code
 * without a catalogue.
 */
@Injectable({ providedIn: 'root' })
export class LangService {
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);
  private readonly parser = inject(TranslateParser);
  private readonly store = inject(LocalStoreService);
  private readonly platform = inject(AppPlatform);

  private readonly published = new ReplaySubject<LanguageEntry>(1);
  private readonly current$ = this.published.asObservable();
  private readonly currentEntry = signal<LanguageEntry | undefined>(undefined);

  /**
   * The language last published, for screens and templates; undefined until
   * the first catalogue is ready. The stream below carries the same entries.
   */
  readonly current: Signal<LanguageEntry | undefined> = this.currentEntry.asReadonly();

  /** One read per code and run; resolves to false when the code has no catalogue. */
  private readonly reads = new Map<string, Promise<boolean>>();
  private readonly catalogues = new Map<string, TranslationObject>();

  /** The code whose catalogue answers look-ups (once it is ready). */
  private code = '';
  /**
   * Counts the choices (the start-up one included); only the last one stands.
   * A choice whose catalogue is still on its way when another one is made is
   * never applied, so the texts always follow the stored choice.
   */
  private choices = 0;
  /** The device's code; its catalogue answers keys the one in use lacks. */
  private fallbackCode = '';

  /** The code of the language in use; '' before the start-up choice. */
  get currentLangCode(): string {
    return this.code;
  }

  /**
   * Start-up choice: the stored language, else the device's. Resolves once the
   * chosen catalogue (and the fallback one) has been read or found missing;
   * never rejects.
   */
  async setDefaultLang(): Promise<void> {
    const deviceCode = languagePart(await this.deviceLanguage());
    this.fallbackCode = deviceCode;
    const chosen = this.store.get('_lang') || deviceCode;
    const choice = ++this.choices;
    this.code = chosen;
    applyDocumentLanguage(chosen);

    const fallbackRead = this.read(deviceCode).then((ready) => {
      if (ready) this.translate.setFallbackLang(deviceCode);
    });
    const chosenRead = this.read(chosen).then((ready) => {
      const entry = LANGUAGES.find((e) => e.value === chosen);
      if (ready && entry && choice === this.choices) this.publish(entry);
    });
    await Promise.all([fallbackRead, chosenRead]);
  }

  /**
   * Chooses a language by code or by list entry; a code outside the list is
   * ignored. The choice is stored and the page's language follows at once;
   * look-ups, `currentLangCode` and the stream follow when the catalogue is
   * ready, unless another choice has been made by then.
   */
  useLang(codeOrEntry: string | LanguageEntry): void {
    const entry = typeof codeOrEntry === 'string' ? LANGUAGES.find((e) => e.value === codeOrEntry) : codeOrEntry;
    if (!entry || !LANGUAGES.some((e) => e.value === entry.value)) return;

    const choice = ++this.choices;
    this.store.set('_lang', entry.value);
    applyDocumentLanguage(entry.value);
    if (this.catalogues.has(entry.value)) {
      this.publish(entry);
      return;
    }
    void this.read(entry.value).then((ready) => {
      if (ready && choice === this.choices) this.publish(entry);
    });
  }

  /** The two languages, always the same list with the same entries. */
  getLangList(): readonly LanguageEntry[] {
    return LANGUAGES;
  }

  /** Replays the language last published; silent until the first one is ready. */
  getCurrentLang(): Observable<LanguageEntry> {
    return this.current$;
  }

  /**
   * The text of a full key ("Group.Key", letter case counts) in the catalogue
   * in use, else in the fallback catalogue, else the key itself.
   */
  get(key: string, params?: InterpolationParameters): string {
    const text = lookUp(this.catalogues.get(this.code), key) ?? lookUp(this.catalogues.get(this.fallbackCode), key);
    if (text === undefined) return key;
    return params ? (this.parser.interpolate(text, params) ?? text) : text;
  }

  // The common success and failure texts by name, for the toasts of the screens still to come.
  getCreateSucceed(): string {
    return this.get('Common.CreateSucceed');
  }
  getCreateFailed(): string {
    return this.get('Common.CreateFailed');
  }
  getUpdateSucceed(): string {
    return this.get('Common.UpdateSucceed');
  }
  getUpdateFailed(): string {
    return this.get('Common.UpdateFailed');
  }
  getDeleteSucceed(): string {
    return this.get('Common.DeleteSucceed');
  }
  getDeleteFailed(): string {
    return this.get('Common.DeleteFailed');
  }
  getCancelSucceed(): string {
    return this.get('Common.CancelSucceed');
  }
  getCancelFailed(): string {
    return this.get('Common.CancelFailed');
  }
  getConfirmSucceed(): string {
    return this.get('Common.ConfirmSucceed');
  }
  getConfirmFailed(): string {
    return this.get('Common.ConfirmFailed');
  }
  getSaveSucceed(): string {
    return this.get('Common.SaveSucceed');
  }
  getSaveFailed(): string {
    return this.get('Common.SaveFailed');
  }
  getOperateSucceed(): string {
    return this.get('Common.OperateSucceed');
  }
  getOperateFailed(): string {
    return this.get('Common.OperateFailed');
  }
  getCopySucceed(): string {
    return this.get('Common.CopySucceed');
  }
  getCopyFailed(): string {
    return this.get('Common.CopyFailed');
  }
  getUploadSucceed(): string {
    return this.get('Common.UploadSucceed');
  }
  getUploadFailed(): string {
    return this.get('Common.UploadFailed');
  }
  getExecuteSucceed(): string {
    return this.get('Common.ExecuteSucceed');
  }
  getExecuteFailed(): string {
    return this.get('Common.ExecuteFailed');
  }

  /** Makes the entry's (ready) catalogue the one in use and publishes the entry. */
  private publish(entry: LanguageEntry): void {
    this.code = entry.value;
    // The catalogue is in the TranslateService already, so this switches at once.
    this.translate.use(entry.value);
    this.currentEntry.set(entry);
    this.published.next(entry);
  }

  private read(code: string): Promise<boolean> {
    let read = this.reads.get(code);
    if (!read && !LANGUAGES.some((entry) => entry.value === code)) {
      // Only the listed languages ship a catalogue; nothing to fetch for the others.
      console.warn(`No message catalogue for "${code}"`);
      read = Promise.resolve(false);
      this.reads.set(code, read);
    }
    if (!read) {
      read = firstValueFrom(this.loader.getTranslation(code))
        .then((catalogue) => {
          if (!isGroupObject(catalogue)) throw new Error('not a JSON object');
          this.catalogues.set(code, catalogue);
          this.translate.setTranslation(code, catalogue);
          return true;
        })
        .catch((error: unknown) => {
          console.warn(`No message catalogue for "${code}": ${describe(error)}`);
          return false;
        });
      this.reads.set(code, read);
    }
    return read;
  }

  private async deviceLanguage(): Promise<string | undefined> {
    try {
      return await this.platform.deviceLanguage();
    } catch {
      return undefined;
    }
  }
}

/** "zh-CN" → "zh", "en-US" → "en", "ja" → "ja"; no report → "en". */
function languagePart(tag: string | undefined): string {
  const language = (tag ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return language || 'en';
}

/** Follows the dot-separated parts through the groups; only a text counts as found. */
function lookUp(catalogue: TranslationObject | undefined, key: string): string | undefined {
  let node: unknown = catalogue;
  for (const part of key.split('.')) {
    if (!isGroupObject(node) || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function isGroupObject(value: unknown): value is TranslationObject {
  return isRecord(value);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
