/*
 * Pins the exact text `toCsv` writes, cell by cell and then for whole files, so that a change in
 * Papaparse's quoting or in the formula guard shows up here.
 */
import { describe, expect, it } from 'vitest';
import { UTF8_BOM, toCsv } from './csv';

describe('toCsv', () => {
  // One cell alone in its row, and what the file holds for it.
  it.each([
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus start', '+1+2', `"'+1+2"`],
    ['a minus start', '-1+2', `"'-1+2"`],
    ['a negative number, kept as guarded text', '-5', `"'-5"`],
    ['an at start', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab start', '\t=1', `"'\t=1"`],
    ['a carriage-return start', '\r=1', `"'\r=1"`],
    ['a formula with a line break after it', '=1\nfoo', `"'=1\nfoo"`],
    ['a formula start after CRLF', '-2\r\n3', `"'-2\r\n3"`],
    ['a formula sign inside the text', 'Pump 1 = off', 'Pump 1 = off'],
    ['quotes', 'say "stop"', '"say ""stop"""'],
    ['a comma', 'Pump 1, overload', '"Pump 1, overload"'],
    ['a line feed', 'line 1\nline 2', '"line 1\nline 2"'],
    ['a CRLF', 'line 1\r\nline 2', '"line 1\r\nline 2"'],
    ['Chinese', '1号泵过载', '1号泵过载'],
    ['emoji', 'Pump 🔥 hot', 'Pump 🔥 hot'],
    ['an empty cell', '', ''],
    ['a plain number', '42', '42'],
    ['a leading space', ' x', '" x"'],
  ])('writes %s safely', (_what, cell, written) => {
    // The neighbour `end` shows where the cell under test stops: an empty cell gives `,end`.
    expect(toCsv([[cell, 'end']])).toBe(`${UTF8_BOM}${written},end\r\n`);
  });

  it('starts with the byte-order mark and ends every row with CRLF', () => {
    const csv = toCsv([
      ['Time', 'Alarm'],
      ['2026-12-25 08:00:00', 'Dry run'],
    ]);
    // Papaparse puts line breaks only between rows; the CRLF after the last row is added by
    // `toCsv` itself.
    expect(csv).toBe('\uFEFFTime,Alarm\r\n2026-12-25 08:00:00,Dry run\r\n');
    // The one character U+FEFF becomes three bytes in UTF-8, and those bytes are what a
    // spreadsheet program finds in the file.
    expect([...new TextEncoder().encode(csv).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('writes the mark alone for no rows', () => {
    // The closing CRLF depends on `rows.length`, so zero rows leave no blank line after the mark.
    expect(toCsv([])).toBe(UTF8_BOM);
  });
});
