/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_GROUPS, SHIPPED_TEXTS } from './catalogue-texts.testing';

// Read as text: the file's own key order and layout are what is shipped.
const raw = (code: string) => readFileSync(`public/assets/i18n/${code}.json`, 'utf8');
/**
 * Both files are read once, when the module loads, by a path relative to the working directory, so
 * the tests must be started from the project root. The raw text is kept beside the parsed form
 * because the layout check compares it character by character.
 */
const files = { en: raw('en'), zh: raw('zh') };
const parsed = {
  en: JSON.parse(files.en) as Record<string, Record<string, unknown>>,
  zh: JSON.parse(files.zh) as Record<string, Record<string, unknown>>,
};
/**
 * Flattens one level of groups: a text SignIn in the group Login becomes Login.SignIn. A deeper
 * nested object is not opened; it counts as a value and fails the check that each text is a
 * string.
 */
const fullKeys = (catalogue: Record<string, Record<string, unknown>>) =>
  Object.entries(catalogue).flatMap(([group, texts]) => Object.keys(texts).map((key) => `${group}.${key}`));

/**
 * The placeholders each text must hold, in the order they appear, for both languages alike. A
 * translation of Fleet.Running that puts pumps before running therefore fails, and a key that is
 * not listed may hold none. A new text with a placeholder needs an entry here.
 */
const PLACEHOLDERS: Readonly<Record<string, string[]>> = {
  'Freshness.UpdatedSecondsAgo': ['{{seconds}}'],
  'Freshness.UpdatedAt': ['{{time}}'],
  'Trend.Range': ['{{direction}}', '{{min}}', '{{max}}', '{{unit}}'],
  'Trend.Level': ['{{direction}}', '{{value}}', '{{unit}}'],
  'TrendCover.Seconds': ['{{count}}'],
  'TrendCover.Minutes': ['{{count}}'],
  'TrendCover.Hours': ['{{count}}'],
  'AlarmMarks.Alarms': ['{{count}}'],
  'BindingList.AddedDevice': ['{{serial}}'],
  'LastKnown.At': ['{{time}}'],
  'AlarmExport.Fetching': ['{{fetched}}', '{{total}}'],
  'LastKnown.AtDay': ['{{date}}', '{{time}}'],
  'Fleet.Running': ['{{running}}', '{{pumps}}'],
  'Fleet.Signal': ['{{level}}'],
  'AlarmHistory.ChartSummary': ['{{count}}', '{{days}}', '{{busiest}}'],
  'AlarmHistory.ChartSummaryOneDay': ['{{count}}', '{{busiest}}'],
  'AlarmHistory.ChartSummaryOneAlarm': ['{{date}}'],
  'AlarmHistory.BusyDay': ['{{date}}', '{{count}}'],
};

describe('message catalogues', () => {
  it.each(['en', 'zh'] as const)(
    "%s: the seven first groups in order, then the app's own groups, pretty-printed",
    (code) => {
      const catalogue = parsed[code];
      expect(Object.keys(catalogue).slice(0, FIRST_GROUPS.length)).toEqual([...FIRST_GROUPS]);
      // A duplicated key would vanish in parsing and so be missing here;
      // re-serialising also catches a hand edit that broke the layout.
      expect(files[code]).toBe(JSON.stringify(catalogue, null, 2) + '\n');
      for (const [key, text] of fullKeys(catalogue).map((k) => [k, valueOf(catalogue, k)] as const)) {
        // The key is passed as the message, so a failure inside the loop names the text at fault.
        expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
        // Only the two "updated" texts of the freshness group, the two trend sentences, the spans, the alarm count and the last known time take values.
        const placeholders = PLACEHOLDERS[key] ?? [];
        expect(String(text).match(/\{\{[^}]*\}\}/g) ?? [], key).toEqual(placeholders);
        // Once the well-formed placeholders are taken out, no double brace may be left. A text
        // with {{count} passes the comparison above as having no placeholder, but its opening
        // braces remain and are caught here.
        expect(String(text).replace(/\{\{[^}]*\}\}/g, ''), key).not.toMatch(/\{\{|\}\}/);
      }
    },
  );

  // The number picks the language's column in each entry of SHIPPED_TEXTS: 0 for English, 1 for
  // Chinese.
  it.each([
    ['en', 0],
    ['zh', 1],
  ] as const)('%s: the seven first groups hold exactly the shipped texts, no key more or less', (code, column) => {
    const catalogue = parsed[code];
    const first = fullKeys(catalogue).filter((key) => (FIRST_GROUPS as readonly string[]).includes(groupOf(key)));
    expect(new Set(first)).toEqual(new Set(Object.keys(SHIPPED_TEXTS)));
    for (const [key, texts] of Object.entries(SHIPPED_TEXTS)) {
      const text = texts[column];
      // A null entry fixes no wording. The text must then consist of Han characters alone, so a
      // blank, a Latin letter or a punctuation mark fails.
      if (text === null) expect(valueOf(catalogue, key), key).toMatch(/^\p{Script=Han}+$/u);
      else expect(valueOf(catalogue, key), key).toBe(text);
    }
  });

  // Login.SignIn and Login.Signin are two separate keys that differ in one letter's case; merging
  // them would lose a text.
  it('both hold the same keys, letter case included', () => {
    expect(new Set(fullKeys(parsed.zh))).toEqual(new Set(fullKeys(parsed.en)));
    expect(fullKeys(parsed.en)).toContain('Login.SignIn');
    expect(fullKeys(parsed.en)).toContain('Login.Signin');
  });

  // The check for empty texts trims before it looks, so it would not notice a lost blank at either
  // end. These rows compare the text untrimmed.
  it.each([
    ['en', 'Login.SignMsg1', 'By sign up/in, you hereby agree to '],
    [
      'en',
      'Mine.HelpInfo1',
      'If you do not receive the alarm notification, please turn on the notification permission or click ',
    ],
    ['en', 'Mine.HelpInfo2', ' Help '],
    ['en', 'Mine.HelpInfo3', ' to view'],
    ['zh', 'Login.EnterUserNameMsg', '请输入账号, 不得包含特殊字符 '],
    ['zh', 'Login.SignIn', '账号注册'],
    ['zh', 'Login.Signin', '注册'],
    ['en', 'Mine.Copyright', 'Copyright ©'],
  ] as const)('%s %s keeps its blanks exactly', (code, key, text) => {
    expect(valueOf(parsed[code], key)).toBe(text);
  });
});

describe('the keys the code names', () => {
  const groups = Object.keys(parsed.en);

  // Tries the key finder on small samples, because a pattern that finds too little would let the
  // walk over the real sources pass unnoticed. An empty list marks text that must not be taken for
  // a key.
  it.each([
    ['a template pipe', `<ion-label>{{ 'Mine.About' | translate }}</ion-label>`, ['Mine.About']],
    ['a look-up', `this.native.showAlert(this.lang.get('Login.LoginFailed'), t)`, ['Login.LoginFailed']],
    ['an instant translation', `this.translate.instant("Common.Cancel")`, ['Common.Cancel']],
    ['a constant', `{ name: 'Device.RealTimeData', icon: 'pulse' }`, ['Device.RealTimeData']],
    ['a static attribute', `<app-empty-content text="Freshness.ListFailed">`, ['Freshness.ListFailed']],
    ['a template literal', 'label = `Common.Back`;', ['Common.Back']],
    ['a group in lower case', `segment: 'alarm.RealTimeAlarms'`, ['alarm.RealTimeAlarms']],
    ['a group no catalogue has yet', `this.lang.get('Charts.Title')`, ['Charts.Title']],
    ['a binding expression', `<span [title]="alarm.deviceSN" [class.on]="Row.on">`, []],
    ['comments', `// 'Mine.About'\n/* 'Mine.Version' */\n<!-- 'Mine.Language' -->`, []],
    ['other dotted texts', `import('./home.page'); const u = 'http://x.y'; f("entry.value", 'Device.A.B')`, []],
  ])('finds the keys of %s', (_case, source, keys) => {
    expect(namedKeys(source, groups)).toEqual(keys);
  });

  it('every key named in src/app is in both catalogues', () => {
    const named = new Map<string, string>();
    for (const file of appSources()) {
      // A key named in several files keeps the last one read, which is enough to point to a place
      // in the report.
      for (const key of namedKeys(readFileSync(file, 'utf8'), groups)) named.set(key, file);
    }
    // The walk reached a template, a constant and a static attribute.
    expect([...named.keys()]).toEqual(
      expect.arrayContaining(['Mine.About', 'Device.RealTimeData', 'Freshness.ListFailed']),
    );
    // A key missing from just one language counts as well. Comparing the whole list with an empty
    // one shows every missing key and its file in a single run.
    const missing = [...named]
      .filter(([key]) => valueOf(parsed.en, key) === undefined || valueOf(parsed.zh, key) === undefined)
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});

/** The app's own code and templates, tests and test helpers left out. */
function appSources(): string[] {
  // The paths come back relative to src/app, so the folder is put in front again for reading.
  // Tests are left out because their sample keys, such as Charts.Title above, need not exist in a
  // catalogue.
  return readdirSync('src/app', { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(ts|html)$/.test(path) && !/\.test\.ts$|\.testing\.ts$/.test(path))
    .map((path) => `src/app/${path}`);
}

/**
 * The catalogue keys a source names, the way the code writes them: a quoted "Group.Key" whose group is
 * capitalised or one of the catalogues' groups. Comments and binding expressions (`[x]="row.on"`) are
 * left out; keys built at run time (the service's error messages) cannot be found this way.
 */
function namedKeys(source: string, groups: readonly string[]): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  // Any capitalised word counts as a group, so a key of a group that is still missing is found
  // too. A lower-case group such as alarm counts only if the catalogue has it.
  const group = `(?:[A-Z][A-Za-z]*|${groups.map((name) => name.replace(/\W/g, '')).join('|')})`;
  // The look-behind skips a quote right after ]= or )=, where an expression stands and not a text.
  // The closing quote must equal the opening one and follow the key directly, so 'Device.A.B' does
  // not match.
  const literal = new RegExp(`(?<![\\])]=)(['"\`])(${group}\\.[A-Za-z][A-Za-z0-9_]*)\\1`, 'g');
  // Group 1 is the quote, group 2 the key. A key named twice is returned twice.
  return [...code.matchAll(literal)].map((match) => match[2]);
}

function groupOf(fullKey: string): string {
  return fullKey.split('.')[0];
}

/**
 * Gives undefined for an unknown group as well as an unknown key, which the search for missing
 * keys relies on.
 */
function valueOf(catalogue: Record<string, Record<string, unknown>>, fullKey: string): unknown {
  const [group, key] = fullKey.split('.');
  return catalogue[group]?.[key];
}
