/*
 * Pins the picker columns built by `computedEvent` and `dateEvent`, together with month lengths
 * and leap years. The start date is passed in as the last argument, so the expected day counts do
 * not depend on the day the tests run.
 */
import { computedEvent, dateEvent, daysInMonth, isLeapYear } from '../dates';

/**
 * `Date` counts months from 0, so 10 is November and the 1 below is February; `computedEvent`
 * takes them from 1.
 */
const november2026 = new Date(2026, 10, 5, 9, 0);
const february2028 = new Date(2028, 1, 10);

test('rest of the month in minute mode, started in November', () => {
  // The first values open their columns and the calendar closes them: days 28 to 30, since
  // November has 30, hours 22 to 23, minutes 57 to 59.
  const cols = computedEvent('minute', 2026, 2026, 11, 28, 22, 57, undefined, november2026);
  expect(cols).toEqual([['2026年'], ['11月', '12月'], ['28日', '29日', '30日'], ['22时', '23时'], ['57分', '58分', '59分']]);
});

test('date mode without first values, started in February of a leap year', () => {
  // With no years given the column runs from the start year to five years later.
  const [years, months, days, ...rest] = computedEvent('date', undefined, undefined, undefined, undefined, undefined, undefined, undefined, february2028);
  expect(years).toEqual(['2028年', '2029年', '2030年', '2031年', '2032年', '2033年']);
  expect(months).toHaveLength(12);
  expect(months[0]).toBe('01月');
  expect(days).toHaveLength(29);
  expect(days[28]).toBe('29日');
  expect(rest).toEqual([]);
});

test('the day column follows the start month, not the picked month', () => {
  // first month 2 picked, but the application started in November: 30 days
  expect(computedEvent('date', 2026, 2026, 2, 1, 0, 0, 0, november2026)[2]).toHaveLength(30);
});

test('zero-padded texts, empty texts and zeros', () => {
  // Texts count as numbers; an empty day starts at 1, while hour 0 is a real first value and gives
  // all 24 hours.
  const cols = computedEvent('hour', '2026', '2027', '04', '', 0, undefined, undefined, november2026);
  expect(cols[0]).toEqual(['2026年', '2027年']);
  expect(cols[1][0]).toBe('04月');
  expect(cols[2][0]).toBe('01日');
  expect(cols[3]).toHaveLength(24);
  expect(cols[3][0]).toBe('00时');
});

// An absent or empty mode falls back to the three date columns; an unknown one gives none.
test.each<[string | undefined | null, number]>([
  ['year', 1],
  ['month', 2],
  ['date', 3],
  [undefined, 3],
  ['', 3],
  [null, 3],
  ['hour', 4],
  ['minute', 5],
  ['second', 6],
  ['week', 0],
])('mode %p gives %p columns', (mode, count) => {
  expect(computedEvent(mode, 2026, 2026, 1, 1, 0, 0, 0, november2026)).toHaveLength(count);
});

test('second mode appends a column labelled like the minutes', () => {
  const cols = computedEvent('second', 2026, 2026, 1, 1, 0, 0, '58', november2026);
  expect(cols[5]).toEqual(['58分', '59分']);
});

test('dateEvent is the day column alone', () => {
  expect(dateEvent(27, february2028)).toEqual(['27日', '28日', '29日']);
  expect(dateEvent(undefined, new Date(2027, 1, 1))).toHaveLength(28);
});

test.each([
  [2024, true],
  [2025, false],
  [1900, false],
  [2000, true],
])('leap year %p: %p', (y, leap) => {
  // 1900 divides by 100 but not by 400, so it is no leap year; 2000 divides by 400.
  expect(isLeapYear(y)).toBe(leap);
  expect(daysInMonth(y, 2)).toBe(leap ? 29 : 28);
});

test('month lengths', () => {
  expect([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => daysInMonth(2026, m))).toEqual([31, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
});
