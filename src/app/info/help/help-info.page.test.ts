/*
 * Renders the help screen for a given language code and compares the article in the DOM with the
 * expected makers and step counts. MAKERS and STEPS are matched by position, so a maker added,
 * removed or moved needs the same change in both language lists and in the counts. open()
 * configures the testing module, so a second call within one test needs a reset first.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { FakeLang, provideFakes } from '../../../testing';
import { HelpInfoPage } from './help-info.page';

const MAKERS = {
  en: [
    'XiaoMi [ MIUI ]',
    'HuaWei [ Emotion ]',
    'MEIZU [ Flyme ]',
    'VIVO [ Funtouch OS ]',
    'OPPO [ ColorOS ]',
    'Samsung',
  ],
  zh: ['小米【MIUI】', '华为【Emotion】', '魅族【Flyme】', 'VIVO【Funtouch OS】', 'OPPO【ColorOS】', '三星'],
};
/**
 * Steps per maker in the order of MAKERS, shared by both languages: the first has 4, Samsung 1. A
 * step added to one article alone fails that language's cases.
 */
const STEPS = [4, 3, 3, 2, 2, 1];

async function open(code: string) {
  const lang = new FakeLang({ code });
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), provideFakes({ lang })],
  });
  const fixture = TestBed.createComponent(HelpInfoPage);
  await fixture.whenStable();
  return { fixture, lang, host: fixture.nativeElement as HTMLElement };
}

function sections(host: HTMLElement) {
  return [...host.querySelectorAll('article section')].map((section) => ({
    heading: section.querySelector('h2')?.textContent?.trim(),
    steps: section.querySelectorAll('ol > li').length,
  }));
}

describe('HelpInfoPage', () => {
  // The constant assertion keeps the second column typed as 'zh' or 'en', so that it can index
  // MAKERS.
  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['ja', 'en'],
    ['', 'en'],
  ] as const)('with the language code %j shows the %s article', async (code, article) => {
    const { host } = await open(code);
    expect(host.querySelectorAll('article')).toHaveLength(1);
    expect(host.querySelector('article')?.getAttribute('lang')).toBe(article === 'zh' ? 'zh-CN' : 'en');
    expect(sections(host)).toEqual(MAKERS[article].map((heading, i) => ({ heading, steps: STEPS[i] })));
  });

  it('keeps the article of the language current at its opening', async () => {
    const { host, lang, fixture } = await open('zh');
    // The page copied the code when it was constructed. This is a plain property and the page is
    // OnPush, so without markForCheck no new check would be due and an unchanged article would
    // prove little.
    lang.currentLangCode = 'en';
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(host.querySelector('article')?.getAttribute('lang')).toBe('zh-CN');
  });

  it('sets in bold the lists the app must be added to, in English only', async () => {
    const en = (await open('en')).host;
    const bold = [...en.querySelectorAll('article strong')].map((b) => b.textContent?.trim());
    expect(bold).toContain('auto-start management');
    expect(bold).toContain('background app protection');
    expect(bold).toContain('whitelist of one-click memory optimisation');
    // TestBed refuses new configuration once it has created something. The reset also destroys the
    // English fixture, so its bold texts are read beforehand.
    TestBed.resetTestingModule();
    const zh = (await open('zh')).host;
    expect(zh.querySelectorAll('article strong')).toHaveLength(0);
    // Every Chinese step begins with its setting in 【】.
    for (const setting of zh.querySelectorAll('li > .setting')) expect(setting.textContent).toMatch(/^【[^【】]+】$/);
  });
});
