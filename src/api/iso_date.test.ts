/*
 * Checks that parseIsoDate reads a date-time text as the exact instant it names, and throws
 * FormatError for one it cannot accept.
 */
import { FormatError } from './failures';
import { parseIsoDate } from './iso_date';

/**
 * Months count from 0, so utc(2025, 2, 1) is 1 March.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(Date.UTC(...parts));

// An offset is taken off the minutes: 08:30 at +03:30 is minute 30 - 210 = -180 of hour 8, so
// 05:00 UTC.
test.each<[string, string, Date]>([
  ['UTC', '2025-03-01T08:30:00Z', utc(2025, 2, 1, 8, 30)],
  ['a space and a fraction', '2025-03-01 08:30:00.25Z', utc(2025, 2, 1, 8, 30, 0, 250)],
  ['an offset', '2025-03-01T08:30:00+03:30', utc(2025, 2, 1, 5, 0)],
  ['a negative offset without colon', '2025-03-01T23:30:00-0100', utc(2025, 2, 2, 0, 30)],
  ['local time', '2025-03-01T08:30:00', new Date(2025, 2, 1, 8, 30)],
  ['a leap day', '2024-02-29T00:00:00Z', utc(2024, 1, 29)],
  [
    'a fraction finer than milliseconds',
    '2025-03-01T08:30:00.123456Z',
    utc(2025, 2, 1, 8, 30, 0, 123),
  ],
  ['a date alone', '2025-03-01Z', utc(2025, 2, 1)],
  ['a year below 100, as written', '0050-01-01T00:00:00Z', new Date('0050-01-01T00:00:00.000Z')],
])('reads %s', (_, text, expected) => {
  expect(parseIsoDate(text)).toEqual(expected);
});

// The first three fit the pattern and fail the range checks; 'yesterday' fails the pattern itself.
test.each<[string, string]>([
  ['a day that does not exist', '2025-02-29T00:00:00Z'],
  ['an hour that does not exist', '2025-03-01T24:00:00Z'],
  ['an offset beyond a day', '2025-03-01T08:30:00+24:00'],
  ['text', 'yesterday'],
])('refuses %s', (_, text) => {
  expect(() => parseIsoDate(text)).toThrow(FormatError);
});
