/**
 * The UI kit's own built-in texts, kept in the language of the app: Chinese
 * for "zh", English for every other code.
 *
 * Ionic 9 has one built-in text that is set app-wide through its config: the
 * caption of `<ion-back-button>`, which only the iOS look shows ("Back"); the
 * Material look shows the arrow alone and is left so. Every other text of the
 * kit's components (select, datetime, searchbar buttons) is a property of the
 * component and comes from the catalogue where a screen uses it.
 */

const BACK_BUTTON_TEXT = { zh: '返回', other: 'Back' } as const;

/** Ionic's live config: `window.Ionic.config` once Ionic has been initialised. */
interface IonicLiveConfig {
  get(key: string, fallback?: unknown): unknown;
  set(key: string, value: unknown): void;
}

type IonicWindow = Window & { Ionic?: { config?: unknown } };

export function applyUiKitLanguage(code: string, doc: Document = document): void {
  doc.documentElement.lang = code === 'zh' ? 'zh-CN' : code;

  const config = (doc.defaultView as IonicWindow | null)?.Ionic?.config;
  // Before Ionic's initialiser has run there is no live config yet; the app's
  // start-up choice always comes after it.
  if (!isLiveConfig(config) || config.get('mode') !== 'ios') return;
  config.set('backButtonText', code === 'zh' ? BACK_BUTTON_TEXT.zh : BACK_BUTTON_TEXT.other);
}

function isLiveConfig(config: unknown): config is IonicLiveConfig {
  return (
    typeof config === 'object' &&
    config !== null &&
    typeof (config as Partial<IonicLiveConfig>).get === 'function' &&
    typeof (config as Partial<IonicLiveConfig>).set === 'function'
  );
}
