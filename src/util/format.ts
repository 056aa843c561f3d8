// Numbers, percentages, Jalali dates and clock times as the short texts the screens show.
// Digits are always Latin 0-9; the Persian touch is the percent sign, the month names, the
// Jalali calendar and the Arabic comma between date and time.
import { toJalaali } from 'jalaali-js';

const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

const MAX_CLOCK_SECONDS = 2 ** 31;

/** Rounds to the nearest integer, halves away from zero; never yields -0. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * A non-negative `magnitude` rounded to `decimals` places, halves upward, as its shortest decimal
 * text reads: 1.005 is a half and gives 1.01, although the nearest double lies just below it.
 */
function roundHalfUp(magnitude: number, decimals: number): number {
  return shiftDecimal(Math.round(shiftDecimal(magnitude, decimals)), -decimals);
}

/** `value` times 10 to the power `places`, moved on its decimal text, free of binary error. */
function shiftDecimal(value: number, places: number): number {
  const [digits, exponent = '0'] = String(value).split('e');
  return Number(`${digits}e${Number(exponent) + places}`);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Digits with "," between each group of three, counted from the right. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * The number grouped by thousands with ",". With `decimals` 0 it is rounded to an integer,
 * halves away from zero; otherwise at most `decimals` fraction digits are shown, trailing zeros
 * and an empty fraction's "." dropped. Written out by hand: a locale's number formatter costs a
 * good many milliseconds to make on a phone the first time, for text this simple.
 */
export function faNumber(value: number, { decimals = 0 }: { decimals?: number } = {}): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? '∞' : '-∞';
  const magnitude =
    decimals === 0 ? Math.abs(roundHalfAway(value)) : roundHalfUp(Math.abs(value), decimals);
  // The magnitude is already rounded to `decimals` places, so toFixed only writes it out. From
  // 1e21 on toFixed writes an exponent; doubles that large are all whole, and BigInt exact.
  const [whole, fraction = ''] =
    magnitude < 1e21 ? magnitude.toFixed(decimals).split('.') : [BigInt(magnitude).toString()];
  const significant = fraction.replace(/0+$/, '');
  const text = groupThousands(whole) + (significant === '' ? '' : `.${significant}`);
  // A negative value that rounds to zero reads "0", not "-0".
  return value < 0 && magnitude !== 0 ? '-' + text : text;
}

/** The fraction as whole per cent (halves away from zero, not clamped) followed by "٪". */
export function faPercent(fraction: number): string {
  return `${roundHalfAway(fraction * 100)}\u066a`;
}

/** Day, Jalali month name and four-digit Jalali year of the moment's local date. */
export function faDate(date: Date): string {
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${jd} ${MONTH_NAMES[jm - 1]} ${String(jy).padStart(4, '0')}`;
}

/** The `faDate` text, "، ", then the local hour and minute on a 24-hour clock. */
export function faDateTime(date: Date): string {
  return `${faDate(date)}\u060c ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Whole minutes and seconds of a duration in milliseconds, e.g. 62:05; negative gives 00:00. */
export function faClock(ms: number): string {
  const seconds = Math.min(MAX_CLOCK_SECONDS, Math.max(0, Math.trunc(ms / 1000)));
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}
