/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Read as text: the file's own key order and layout are what is shipped.
const raw = (code: string) => readFileSync(`public/assets/i18n/${code}.json`, 'utf8');
const files = { en: raw('en'), zh: raw('zh') };
const parsed = {
  en: JSON.parse(files.en) as Record<string, Record<string, unknown>>,
  zh: JSON.parse(files.zh) as Record<string, Record<string, unknown>>,
};
const fullKeys = (catalogue: Record<string, Record<string, unknown>>) =>
  Object.entries(catalogue).flatMap(([group, texts]) => Object.keys(texts).map((key) => `${group}.${key}`));

const PLACEHOLDERS: Readonly<Record<string, string[]>> = {
  'Freshness.UpdatedSecondsAgo': ['{{seconds}}'],
  'Freshness.UpdatedAt': ['{{time}}'],
  'Trend.Range': ['{{direction}}', '{{min}}', '{{max}}', '{{unit}}'],
  'Trend.Level': ['{{direction}}', '{{value}}', '{{unit}}'],
};

describe('message catalogues', () => {
  it.each(['en', 'zh'] as const)(
    '%s: the seven groups of 177 texts in order, then the freshness, web app and trend groups, pretty-printed',
    (code) => {
      const catalogue = parsed[code];
      expect(Object.entries(catalogue).map(([group, texts]) => [group, Object.keys(texts).length])).toEqual([
        ['Common', 91],
        ['Device', 8],
        ['Login', 41],
        ['ErrorInterceptor', 1],
        ['alarm', 3],
        ['DeviceBinding', 11],
        ['Mine', 22],
        ['Freshness', 8],
        ['WebApp', 1],
        ['Trend', 5],
        ['AlarmNotifications', 6],
        ['Request', 4],
      ]);
      const later = ['Freshness.', 'WebApp.', 'Trend.', 'AlarmNotifications.', 'Request.'];
      expect(fullKeys(catalogue).filter((key) => !later.some((group) => key.startsWith(group)))).toHaveLength(177);
      // A duplicated key would vanish in parsing and change the count above;
      // re-serialising also catches a hand edit that broke the layout.
      expect(files[code]).toBe(JSON.stringify(catalogue, null, 2) + '\n');
      for (const [key, text] of fullKeys(catalogue).map((k) => [k, valueOf(catalogue, k)] as const)) {
        expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
        // Only the two "updated" texts of the freshness group and the two trend sentences take values.
        const placeholders = PLACEHOLDERS[key] ?? [];
        expect(String(text).match(/\{\{[^}]*\}\}/g) ?? [], key).toEqual(placeholders);
        expect(String(text).replace(/\{\{[^}]*\}\}/g, ''), key).not.toMatch(/\{\{|\}\}/);
      }
    },
  );

  it('both hold the same keys, letter case included', () => {
    expect(new Set(fullKeys(parsed.zh))).toEqual(new Set(fullKeys(parsed.en)));
    expect(fullKeys(parsed.en)).toContain('Login.SignIn');
    expect(fullKeys(parsed.en)).toContain('Login.Signin');
  });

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

function valueOf(catalogue: Record<string, Record<string, unknown>>, fullKey: string): unknown {
  const [group, key] = fullKey.split('.');
  return catalogue[group][key];
}
