/*
 * Checks the number, percentage, clock and date texts against tables of expected strings. The
 * first three formatters are called directly in the test process. The date tables go through a
 * helper that starts one Node process per time zone, hands it the moments as a JSON argument and
 * reads the formatted pairs back as JSON from its standard output.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { faClock, faNumber, faPercent } from './format';

describe('faNumber', () => {
  // 1.005 and 0.15 count as halves by their decimal text, though the nearest doubles lie just
  // below. 5e-7 and 1e21 are values that JavaScript itself prints with an exponent.
  test.each([
    [1234567, 0, '1,234,567'],
    [999, 0, '999'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0, 0, '0'],
    [-0.4, 0, '0'],
    [-1234.5, 0, '-1,235'],
    [1234.4, 0, '1,234'],
    [12.5, 1, '12.5'],
    [12.0, 1, '12'],
    [1234.567, 2, '1,234.57'],
    [0.25, 2, '0.25'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.01'],
    [0.15, 1, '0.2'],
    [-1.005, 2, '-1.01'],
    [5e-7, 6, '0.000001'],
    [1e21, 2, '1,000,000,000,000,000,000,000'],
    [-0.125, 2, '-0.13'],
    [-0.001, 2, '0'],
    [9999.999, 2, '10,000'],
    [1.5, 3, '1.5'],
    [-2e21, 0, '-2,000,000,000,000,000,000,000'],
    [1234567.891, 3, '1,234,567.891'],
    [100000, 1, '100,000'],
  ])('%p with %p decimals gives %p', (value, decimals, expected) => {
    expect(faNumber(value, { decimals })).toBe(expected);
  });

  test('defaults to the integer path', () => {
    expect(faNumber(1234.5)).toBe('1,235');
  });
});

describe('faPercent', () => {
  // 0.875 becomes 87.5 and rounds to 88; -0.125 becomes -12.5 and rounds away from zero to -13.
  test.each([
    [0.875, '88٪'],
    [0, '0٪'],
    [1, '100٪'],
    [0.004, '0٪'],
    [0.005, '1٪'],
    [1.2, '120٪'],
    [-0.125, '-13٪'],
    [-0.004, '0٪'],
  ])('%p gives %p', (fraction, expected) => {
    expect(faPercent(fraction)).toBe(expected);
  });
});

describe('faClock', () => {
  // Minutes never roll over into hours. The 1e15 row hits the cap of 2 ** 31 seconds: 2147483648
  // is 35791394 minutes and 8 seconds.
  test.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [6_000_000, '100:00'],
    [3_725_000, '62:05'],
    [-5_000, '00:00'],
    [-999, '00:00'],
    [1e15, '35791394:08'],
  ])('%p ms gives %p', (ms, expected) => {
    expect(faClock(ms)).toBe(expected);
  });
});

// Local time is the process's time zone, fixed when it starts, so the date table runs in a
// child process per zone.
function formatDatesIn(zone: string, moments: string[]): [string, string][] {
  // JSON.stringify turns the path into a quoted literal, so backslashes in it survive. Under -e
  // there is no script path, so argv[1] is the first extra argument.
  const script = `
    const { faDate, faDateTime } = require(${JSON.stringify(path.join(__dirname, 'format.ts'))});
    const moments = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify(moments.map((m) => [faDate(new Date(m)), faDateTime(new Date(m))])));
  `;
  // TZ comes after the spread so that it overrides an inherited one. A child that exits with an
  // error makes this call throw, which fails the test.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', script, JSON.stringify(moments)],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  return JSON.parse(out);
}

// 21:00 UTC on 19 March is already 00:30 on the 20th in Tehran, so the same moment falls in
// different Jalali years.
describe.each([
  [
    'UTC',
    [
      ['2024-03-20T12:00:00Z', '1 فروردین 1403', '1 فروردین 1403، 12:00'],
      ['2024-03-19T12:00:00Z', '29 اسفند 1402', '29 اسفند 1402، 12:00'],
      ['2025-01-01T00:00:00Z', '12 دی 1403', '12 دی 1403، 00:00'],
      ['2024-03-19T21:00:00Z', '29 اسفند 1402', '29 اسفند 1402، 21:00'],
      ['2024-03-20T09:05:59Z', '1 فروردین 1403', '1 فروردین 1403، 09:05'],
      ['1000-06-01T12:00:00Z', '11 خرداد 0379', '11 خرداد 0379، 12:00'],
    ],
  ],
  [
    'Asia/Tehran',
    [
      ['2024-03-20T12:00:00Z', '1 فروردین 1403', '1 فروردین 1403، 15:30'],
      ['2024-03-19T12:00:00Z', '29 اسفند 1402', '29 اسفند 1402، 15:30'],
      ['2024-12-31T22:00:00Z', '12 دی 1403', '12 دی 1403، 01:30'],
      ['2024-03-19T21:00:00Z', '1 فروردین 1403', '1 فروردین 1403، 00:30'],
      ['2024-03-20T05:35:00+00:00', '1 فروردین 1403', '1 فروردین 1403، 09:05'],
      // Iran still kept summer time in 2021: +04:30.
      ['2021-06-01T19:30:00Z', '12 خرداد 1400', '12 خرداد 1400، 00:00'],
    ],
  ],
])('faDate and faDateTime in %s', (zone, cases) => {
  test('match the table', () => {
    const moments = cases.map(([moment]) => moment);
    const expected = cases.map(([, date, dateTime]) => [date, dateTime]);
    expect(formatDatesIn(zone, moments)).toEqual(expected);
  });
});
