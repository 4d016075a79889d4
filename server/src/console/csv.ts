/**
 * CSV files as the console exports them: UTF-8 with a byte-order mark (so that Excel reads
 * Chinese), CRLF line ends, every cell quoted when it holds a quote, a comma or a line break.
 * A cell that begins with = + - @ (or a tab or carriage return) would run as a formula in a
 * spreadsheet; it is written with a leading apostrophe.
 */

const BOM = '\uFEFF';

export function csvCell(value: string | number | null | undefined): string {
  let t = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(t)) t = `'${t}`;
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

export function csvText(header: readonly string[], rows: readonly (readonly (string | number | null | undefined)[])[]): string {
  return BOM + [header, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
