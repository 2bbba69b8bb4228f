/**
 * The language preselected on the first run: "zh" when the device's user
 * interface is Chinese of any region or script ("zh", "zh-CN", "zh-Hant-TW"),
 * "en" for every other language and when the device reports none.
 */
export function firstRunLanguage(deviceLanguage: string | null | undefined): 'zh' | 'en' {
  const primary = (deviceLanguage ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return primary === 'zh' ? 'zh' : 'en';
}
