/** The pure parts of the console's lists and exports: sort columns, day ranges and CSV cells. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { csvCell, csvText } from '../src/console/csv';
import { dayRange, rangeProblem, sortOf } from '../src/console/listing';

// Cells are checked one by one first, then as a whole file, since the BOM and the CRLF row ends
// come from csvText and not from csvCell.
test('CSV cells: formulas are defused, quotes, commas and line breaks quoted, Chinese kept; the file starts with a BOM', () => {
  // Pairs of input and exact output. The string '-12.50' gets a leading apostrophe because of its
  // sign, while '12.50' and the number 42 pass unchanged; null becomes an empty cell.
  const cases: [string | number | null, string][] = [
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+86 138', "'+86 138"],
    ['-12.50', "'-12.50"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['福州市, 鼓楼区', '"福州市, 鼓楼区"'],
    ['第一行\n第二行', '"第一行\n第二行"'],
    ['12.50', '12.50'],
    [42, '42'],
    [null, ''],
  ];
  // The given value is the assertion message, so a failure names the cell that broke.
  for (const [given, want] of cases) assert.equal(csvCell(given), want, String(given));
  const file = csvText(['订单号', '金额'], [['A1', '-5.00']]);
  assert.equal(file, "\uFEFF订单号,金额\r\nA1,'-5.00\r\n");
  // The character U+FEFF is one character in the string but three bytes once encoded as UTF-8.
  assert.deepEqual([...Buffer.from(file, 'utf8').subarray(0, 3)], [0xef, 0xbb, 0xbf]);
});

test('sort: a named column either way; anything else falls back', () => {
  // Maps the names a caller may sort by to SQL columns. A name missing from this map must not
  // reach the query: 'password_hash' ends as w.created_at.
  const cols = { amount: 'w.amount', created_at: 'w.created_at' } as const;
  assert.deepEqual(sortOf('amount', cols, '-created_at'), ['w.amount', 'asc']);
  assert.deepEqual(sortOf('-amount', cols, '-created_at'), ['w.amount', 'desc']);
  // The fallback carries its own direction: '-created_at' gives desc, while the plain 'created_at'
  // in the next assertion gives asc.
  assert.deepEqual(sortOf('password_hash', cols, '-created_at'), ['w.created_at', 'desc']);
  assert.deepEqual(sortOf('', cols, 'created_at'), ['w.created_at', 'asc']);
});

test('day ranges are China calendar days, both ends included', () => {
  const { start, end } = dayRange('2027-01-02', '2027-01-02');
  // Midnight of 2 January at UTC+8 is 16:00 UTC on 1 January. The bounds are in seconds, hence the
  // factor 1000 for Date.
  assert.equal(new Date(start! * 1000).toISOString(), '2027-01-01T16:00:00.000Z');
  // The same day at both ends still spans a full day, because end is the midnight after the last
  // day.
  assert.equal(end! - start!, 86400);
  assert.deepEqual(dayRange(undefined, undefined), { start: null, end: null });
  assert.equal(rangeProblem({ from: '2027-01-03', to: '2027-01-02' }), '结束日期不能早于开始日期');
  assert.equal(rangeProblem({ from: '2027-01-02' }), null);
});
