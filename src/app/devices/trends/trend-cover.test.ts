/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { coverText } from './trend-cover';

/**
 * The path is relative, so the tests must run from the folder that holds `public`. The file is
 * read again on each call.
 */
const texts = (code: 'en' | 'zh') =>
  (JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Record<string, Record<string, string>>)[
    'TrendCover'
  ];

/** The shown text of a span, as the catalogue of `code` words it. */
function shown(ms: number, code: 'en' | 'zh'): string | null {
  const cover = coverText(ms);
  if (!cover) return null;
  // `TrendCover.Minutes` splits to `Minutes`, the name inside the group that `texts` has already
  // picked. With a string as the pattern, `replace` fills in the first `{{count}}` only.
  return texts(code)[cover.key.split('.')[1]].replace('{{count}}', cover.params.count);
}

describe('coverText', () => {
  // 297 000 ms is 297 s: rounded to tens that is 300, not below 60, so the minutes come from the
  // whole seconds, 297 / 60 = 4.95, shown as 5. In the same way 56 s rounds to 60 and moves on to
  // 1 min.
  it.each<[string, number, string | null, string | null]>([
    ['one refresh covers no time', 0, null, null],
    ['less than half a second is none', 400, null, null],
    ['two refreshes', 3000, 'Trend lines: last 3 s', '趋势线：最近 3 秒'],
    ['tens of seconds from 10 s', 14_000, 'Trend lines: last 10 s', '趋势线：最近 10 秒'],
    ['rounded to the nearer ten', 45_000, 'Trend lines: last 50 s', '趋势线：最近 50 秒'],
    ['near a minute says a minute, never 60 s', 56_000, 'Trend lines: last 1 min', '趋势线：最近 1 分钟'],
    ['a full series of 100 refreshes', 297_000, 'Trend lines: last 5 min', '趋势线：最近 5 分钟'],
    ['after a pause: the held times, not their count', 25 * 60_000, 'Trend lines: last 25 min', '趋势线：最近 25 分钟'],
    ['near an hour says an hour', 59 * 60_000 + 40_000, 'Trend lines: last 1 h', '趋势线：最近 1 小时'],
    ['hours', 150 * 60_000, 'Trend lines: last 3 h', '趋势线：最近 3 小时'],
    ['a clock set back gives nothing', -5000, null, null],
  ])('%s', (_, ms, en, zh) => {
    expect(shown(ms, 'en')).toBe(en);
    expect(shown(ms, 'zh')).toBe(zh);
  });
});
