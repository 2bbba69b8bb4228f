import { unparse } from 'papaparse';

/** The byte-order mark that makes spreadsheet programs read the file as UTF-8 (Chinese included). */
export const UTF8_BOM = '\uFEFF';

/**
 * Cells a spreadsheet would take for a formula: those that begin with `=`,
 * `+`, `-`, `@`, a tab or a carriage return. Papaparse's own guard
 * (`escapeFormulae: true`) is `/^[=+\-@\t\r].*$/`, which lets a cell with a
 * line break through (`=1` on one line, more on the next), so we give it the
 * start alone.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The rows as CSV text with a leading byte-order mark: comma-separated, CRLF
 * between rows, cells with a comma, a quote or a line break in double quotes
 * (quotes doubled), and a cell that would start a formula prefixed with `'`
 * (and quoted), numbers like "-5" included: they stay text, which is safe to
 * open and reads the same.
 */
export function toCsv(rows: readonly (readonly string[])[]): string {
  const body = unparse(
    rows.map((row) => [...row]),
    { escapeFormulae: FORMULA_START, newline: '\r\n', quotes: false, header: false },
  );
  return UTF8_BOM + body + (rows.length ? '\r\n' : '');
}
