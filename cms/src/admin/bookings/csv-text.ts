// Semicolons, as spreadsheets set to Brazilian Portuguese expect (the comma is the decimal mark there);
// the byte order mark makes them read the file as UTF-8.
const SEPARATOR = ';';
const BOM = '\uFEFF';

// A cell a spreadsheet would run as a formula: a name like "=HYPERLINK(...)" must stay text.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string | number): string {
  const text = typeof value === 'number' ? String(value) : FORMULA_START.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV file of a header row and data rows, lines ended by CRLF. */
export function csvText(header: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  return BOM + [header, ...rows].map((row) => row.map(cell).join(SEPARATOR) + '\r\n').join('');
}
