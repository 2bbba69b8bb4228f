/// <reference types="node" />
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../../platform/app-platform';
import { LangService, LanguageEntry } from './lang.service';
import { provideLang } from './provide-lang';

type Catalogue = Record<string, Record<string, string>>;

const realCatalogue = (code: 'en' | 'zh'): Catalogue =>
  JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Catalogue;

/** Small catalogues; `en` lacks Common.Save so that the fallback shows. */
const EN: Catalogue = { Common: { Cancel: 'Cancel' }, Login: { Login: 'Login' } };
const ZH: Catalogue = { Common: { Cancel: '取消', Save: '保存' }, Login: { Login: '登录' } };

interface Start {
  /** Value under `_lang` before the start; undefined: never written. */
  stored?: string;
  /** What the device reports; an Error makes the platform reject. */
  device?: string | Error;
}

const url = (code: string) => `assets/i18n/${code}.json`;
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let hookedUrls: string[] = [];

function start({ stored, device }: Start) {
  if (stored !== undefined) localStorage.setItem('_lang', stored);
  hookedUrls = [];
  const platform: Partial<AppPlatform> = {
    name: 'web',
    deviceLanguage: () => (device instanceof Error ? Promise.reject(device) : Promise.resolve(device)),
  };
  TestBed.configureTestingModule({
    providers: [
      // Stands in for the service client's hooks, which catalogue reads must not pass.
      provideHttpClient(
        withInterceptors([
          (req, next) => {
            hookedUrls.push(req.url);
            return next(req.clone({ setHeaders: { Authorization: 'Bearer t' } }));
          },
        ]),
      ),
      provideHttpClientTesting(),
      provideLang(),
      provideAppInitializer(() => inject(LangService).setDefaultLang()),
      { provide: AppPlatform, useValue: platform },
    ],
  });
  const lang = TestBed.inject(LangService); // runs the app initializer: setDefaultLang
  const http = TestBed.inject(HttpTestingController);
  let initDone = false;
  void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (initDone = true));
  const seen: LanguageEntry[] = [];
  lang.getCurrentLang().subscribe((entry) => seen.push(entry));

  /** Answers the pending read of a catalogue: its content, or 404 for none. */
  async function answer(code: string, catalogue: Catalogue | 404) {
    const req = http.expectOne(url(code));
    if (catalogue === 404) req.flush('no such file', { status: 404, statusText: 'Not Found' });
    else req.flush(catalogue);
    await settle();
  }

  return { lang, http, seen, answer, isInitDone: () => initDone, translate: TestBed.inject(TranslateService) };
}

afterEach(() => {
  document.documentElement.lang = '';
  vi.restoreAllMocks();
  try {
    TestBed.inject(HttpTestingController).verify(); // no catalogue read left unexpected
  } finally {
    TestBed.resetTestingModule();
  }
});

describe('LangService start-up choice', () => {
  it.each([
    { stored: undefined, device: 'zh-CN', chosen: 'zh', reads: ['zh'] },
    { stored: undefined, device: 'zh-Hant-TW', chosen: 'zh', reads: ['zh'] },
    { stored: undefined, device: 'en-GB', chosen: 'en', reads: ['en'] },
    { stored: undefined, device: undefined, chosen: 'en', reads: ['en'] },
    { stored: undefined, device: new Error('no device plugin'), chosen: 'en', reads: ['en'] },
    { stored: '', device: 'ja-JP', chosen: 'ja', reads: [] },
    { stored: 'en', device: 'zh-CN', chosen: 'en', reads: ['en', 'zh'] },
    { stored: 'zh', device: 'en-US', chosen: 'zh', reads: ['en', 'zh'] },
  ])('stored $stored, device $device → $chosen, reading $reads', async ({ stored, device, chosen, reads }) => {
    const { lang, http } = start({ stored, device });
    await settle();

    expect(lang.currentLangCode).toBe(chosen); // set at once, before any catalogue is ready
    const pending = http.match(() => true);
    expect(pending.map((r) => r.request.url).sort()).toEqual(reads.map(url));
    expect(pending.every((r) => !r.request.headers.has('Authorization'))).toBe(true);
    expect(hookedUrls).toEqual([]);
    expect(localStorage.getItem('_lang')).toBe(stored ?? null); // the start-up choice writes nothing
    pending.forEach((r) => r.flush(r.request.url.endsWith('zh.json') ? ZH : EN));
  });

  it.each([
    { device: 'zh-CN', htmlLang: 'zh-CN' },
    { device: 'ja', htmlLang: 'ja' },
    { device: 'en-US', htmlLang: 'en' },
  ] as const)("the page's language follows device $device", async ({ device, htmlLang }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { answer } = start({ device });
    await settle();

    expect(document.documentElement.lang).toBe(htmlLang);
    if (device !== 'ja') await answer(device.slice(0, 2), 404);
  });

  it('publishes nothing before the catalogue is ready, then the list entry; late listeners get it once', async () => {
    const { lang, seen, answer, isInitDone } = start({ device: 'zh-CN' });
    await settle();
    expect(seen).toEqual([]);
    expect(lang.get('Login.Login')).toBe('Login.Login'); // no catalogue ready yet
    expect(isInitDone()).toBe(false);

    await answer('zh', ZH);
    expect(isInitDone()).toBe(true);
    const list = lang.getLangList();
    expect(list).toBe(lang.getLangList());
    expect(list.map((e) => [e.name, e.value])).toEqual([
      ['中文', 'zh'],
      ['English', 'en'],
    ]);
    expect(seen).toEqual([list[0]]);
    expect(seen[0]).toBe(list[0]);

    const late: LanguageEntry[] = [];
    lang.getCurrentLang().subscribe((entry) => late.push(entry));
    expect(late).toEqual([list[0]]);
    await settle();
    expect(late).toHaveLength(1);
  });

  it('device "ja" on a first start: no catalogue read, stream silent, keys returned, one diagnostic line per missing catalogue', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    const { lang, seen, answer, isInitDone, translate } = start({ device: 'ja' });
    await settle();
    await settle();

    expect(isInitDone()).toBe(true); // a missing catalogue does not fail the start
    expect(seen).toEqual([]);
    expect(lang.currentLangCode).toBe('ja');
    expect(lang.get('Login.Login')).toBe('Login.Login');
    expect(translate.instant('Login.Login')).toBe('Login.Login');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();

    lang.useLang('zh'); // a choice whose catalogue cannot be read delivers nothing either
    await answer('zh', 404);
    expect(seen).toEqual([]);
    expect(lang.currentLangCode).toBe('ja');
    expect(warn).toHaveBeenCalledTimes(2);

    lang.useLang('en');
    await answer('en', EN);
    expect(seen.map((e) => e.value)).toEqual(['en']);
    expect(lang.currentLangCode).toBe('en');
    expect(lang.get('Login.Login')).toBe('Login');
    expect(error).not.toHaveBeenCalled();
  });

  it('takes a key the catalogue in use lacks from the device language catalogue', async () => {
    const { lang, answer, translate } = start({ stored: 'en', device: 'zh-CN' });
    await settle();
    await answer('en', EN);
    await answer('zh', ZH);

    expect(lang.get('Common.Cancel')).toBe('Cancel');
    expect(lang.get('Common.Save')).toBe('保存');
    expect(translate.instant('Common.Save')).toBe('保存'); // the same for the translate pipe
  });
});

describe('LangService choosing a language', () => {
  async function startedIn(code: 'en' | 'zh', catalogues: { en: Catalogue; zh: Catalogue } = { en: EN, zh: ZH }) {
    const started = start({ stored: code, device: code });
    await settle();
    await started.answer(code, catalogues[code]);
    return started;
  }

  it("stores the choice and switches the page's language at once; look-ups, code and stream switch when ready", async () => {
    const { lang, seen, answer, translate } = await startedIn('en');

    lang.useLang('zh');
    expect(localStorage.getItem('_lang')).toBe('zh');
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(lang.currentLangCode).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(lang.get('Common.Cancel')).toBe('Cancel');
    expect(seen.map((e) => e.value)).toEqual(['en']);

    await answer('zh', ZH);
    expect(lang.currentLangCode).toBe('zh');
    expect(translate.getCurrentLang()).toBe('zh');
    expect(lang.get('Common.Cancel')).toBe('取消');
    expect(translate.instant('Common.Cancel')).toBe('取消');
    expect(seen.map((e) => e.value)).toEqual(['en', 'zh']);
  });

  it.each<string | LanguageEntry>(['fr', 'ZH', '', { name: 'Français', value: 'fr' }])('ignores %j', async (choice) => {
    const { lang, seen } = await startedIn('en');
    lang.useLang(choice);
    await settle();

    expect(localStorage.getItem('_lang')).toBe('en');
    expect(lang.currentLangCode).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(seen).toHaveLength(1); // afterEach: and no catalogue read
  });

  it('reads each catalogue once; choosing a ready one publishes again at once', async () => {
    const { lang, http, seen, answer } = await startedIn('zh');
    lang.useLang('en');
    await answer('en', EN);

    lang.useLang('zh');
    expect(seen.map((e) => e.value)).toEqual(['zh', 'en', 'zh']);
    lang.useLang(lang.getLangList()[1]);
    lang.useLang('en');
    expect(seen.map((e) => e.value)).toEqual(['zh', 'en', 'zh', 'en', 'en']);
    http.expectNone(() => true);
  });

  it.each([
    { name: 'a slow one, then a ready one', choices: ['zh', 'en'], arrive: ['zh'], seen: ['en', 'en'], stands: 'en' },
    { name: 'back and forth', choices: ['zh', 'en', 'zh'], arrive: ['zh'], seen: ['en', 'en', 'zh'], stands: 'zh' },
  ])('applies only the choice that stands: $name', async ({ choices, arrive, seen: published, stands }) => {
    const { lang, seen, answer, translate } = await startedIn('en');
    for (const code of choices) lang.useLang(code);
    for (const code of arrive) await answer(code, code === 'zh' ? ZH : EN);

    expect(seen.map((e) => e.value)).toEqual(published);
    expect(lang.current()?.value).toBe(stands);
    const late: string[] = [];
    lang.getCurrentLang().subscribe((e) => late.push(e.value));
    expect(late).toEqual([stands]);
    expect(lang.currentLangCode).toBe(stands);
    expect(translate.getCurrentLang()).toBe(stands);
    expect(lang.get('Common.Cancel')).toBe(stands === 'zh' ? '取消' : 'Cancel');
    expect(localStorage.getItem('_lang')).toBe(stands);
    expect(document.documentElement.lang).toBe(stands === 'zh' ? 'zh-CN' : 'en');
  });

  it('drops the start-up choice when another is made before its catalogue arrives', async () => {
    const { lang, seen, answer } = start({ stored: 'zh', device: 'en-US' });
    await settle();
    lang.useLang('en');
    await answer('en', EN);
    await answer('zh', ZH);

    expect(seen.map((e) => e.value)).toEqual(['en']);
    expect(lang.currentLangCode).toBe('en');
    expect(lang.get('Common.Cancel')).toBe('Cancel');
  });

  it.each([
    ['Login.SignIn', '账号注册'],
    ['Login.Signin', '注册'],
    ['login.signin', 'login.signin'],
    ['Login.NoSuchKey', 'Login.NoSuchKey'],
    ['No.Such.Deep.Key', 'No.Such.Deep.Key'],
    ['Common', 'Common'],
    ['Common.Save.Extra', 'Common.Save.Extra'],
    ['ErrorInterceptor.constructor', 'ErrorInterceptor.constructor'],
    ['ErrorInterceptor.toString', 'ErrorInterceptor.toString'],
    ['ErrorInterceptor.Wrong code. Try again', 'ErrorInterceptor.Wrong code. Try again'],
  ])('with Chinese in use, get(%j) is %j', async (key, text) => {
    const { lang } = await startedIn('zh', { en: EN, zh: realCatalogue('zh') });
    expect(lang.get(key)).toBe(text);
  });

  it('answers each shortcut with the Common text of its name', async () => {
    const en = realCatalogue('en');
    const { lang } = await startedIn('en', { en, zh: ZH });
    const actions = ['Create', 'Update', 'Delete', 'Cancel', 'Confirm', 'Save', 'Operate', 'Copy', 'Upload', 'Execute'];
    const names = actions.flatMap((a) => [`${a}Succeed`, `${a}Failed`]);
    for (const name of names) {
      const shortcut = (lang as unknown as Record<string, () => string>)[`get${name}`];
      expect(shortcut.call(lang), name).toBe(en['Common'][name]);
    }
  });
});
